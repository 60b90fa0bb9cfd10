import type { ServiceConfig } from '@/core/config';
import { ionicDialogs } from '../overlay-controllers';
import { preferencesStore } from '../preferences-store';
import { renderers } from '../renderers';
import type { Platform } from '../types';
import { nativeBadge } from './badge';
import { secureStorageCredentials } from './credentials';
import { nativeHttp } from './http';
import { nativePhone } from './phone';
import { CapacitorPush } from './push';

export function createNativePlatform(config: ServiceConfig): Platform {
  const http = nativeHttp();
  return {
    http,
    store: preferencesStore,
    credentials: secureStorageCredentials,
    dialogs: ionicDialogs(),
    push: new CapacitorPush(),
    badge: nativeBadge(),
    phone: nativePhone(http, config),
    renderers,
  };
}
