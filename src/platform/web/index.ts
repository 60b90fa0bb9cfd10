import { ionicDialogs } from '../overlay-controllers';
import { preferencesStore } from '../preferences-store';
import { renderers } from '../renderers';
import type { Platform, PlatformSettings } from '../types';
import { webBadge } from './badge';
import { EncryptedCredentialStore } from './credentials';
import { fetchHttp } from './http';
import { IndexedDbVault } from './indexeddb-vault';
import { runBackButton, setExitHandler, webPhone } from './phone';
import { afterLoad, registerOfflineCache } from './offline-cache';
import { WebPush } from './push';
import { sessionTabMemo } from './tab-memo';

export async function createWebPlatform(settings: PlatformSettings): Promise<Platform> {
  // The key-value store's browser code is loaded before the first screen is drawn (any read
  // loads it): the login record's entry is then read at once, not after that screen's first frame.
  await preferencesStore.get('').catch(() => null);
  const http = fetchHttp();
  if (settings.offline) registerOfflineCache();
  const credentials = new EncryptedCredentialStore(new IndexedDbVault());
  // The vault is opened and its key made while the customer types, not after the login's reply.
  afterLoad(() => void credentials.prepare());
  return {
    http,
    store: preferencesStore,
    credentials,
    dialogs: ionicDialogs(),
    push: new WebPush({ getProdUrl: () => settings.prodUrl }),
    badge: webBadge(),
    phone: webPhone(http, settings),
    renderers,
    browserBack: { runBackButton, setExitHandler },
    tabMemo: sessionTabMemo(),
  };
}
