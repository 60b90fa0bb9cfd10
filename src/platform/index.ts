import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformSettings } from './types';

export type { Platform } from './types';

/** The platform of this run, chosen once: the native shell's, or the browser's. */
export async function createPlatform(settings: PlatformSettings): Promise<Platform> {
  // Each build loads only its own implementations.
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native/index');
    return createNativePlatform(settings);
  }
  const { createWebPlatform } = await import('./web/index');
  return createWebPlatform(settings);
}
