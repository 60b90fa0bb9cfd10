/*
 * Assembles the native platform from its parts. The HTTP client is built first because the phone
 * services share it for their update check, which also needs the version in the settings; push,
 * dialogs and phone services are new at each call.
 */
import { ionicDialogs } from '../overlay-controllers';
import { preferencesStore } from '../preferences-store';
import { renderers } from '../renderers';
import type { Platform, PlatformSettings } from '../types';
import { nativeBadge } from './badge';
import { secureStorageCredentials } from './credentials';
import { nativeHttp } from './http';
import { nativePhone } from './phone';
import { CapacitorPush } from './push';

export function createNativePlatform(settings: PlatformSettings): Platform {
  const http = nativeHttp();
  return {
    http,
    store: preferencesStore,
    credentials: secureStorageCredentials,
    dialogs: ionicDialogs(),
    push: new CapacitorPush(),
    badge: nativeBadge(),
    phone: nativePhone(http, settings),
    renderers,
  };
}
