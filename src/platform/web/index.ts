import type { ServiceConfig } from '@/core/config';
import { ionicDialogs } from '../overlay-controllers';
import { preferencesStore } from '../preferences-store';
import { renderers } from '../renderers';
import type { Platform } from '../types';
import { webBadge } from './badge';
import { EncryptedCredentialStore } from './credentials';
import { fetchHttp } from './http';
import { IndexedDbVault } from './indexeddb-vault';
import { webPhone } from './phone';
import { WebPush } from './push';

export function createWebPlatform(config: ServiceConfig): Platform {
  const http = fetchHttp();
  return {
    http,
    store: preferencesStore,
    credentials: new EncryptedCredentialStore(new IndexedDbVault()),
    dialogs: ionicDialogs(),
    push: new WebPush(config),
    badge: webBadge(),
    phone: webPhone(http, config),
    renderers,
  };
}
