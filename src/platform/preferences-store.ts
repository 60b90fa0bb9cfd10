import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

/** Capacitor Preferences: native preferences on the phone, web storage in the browser. */
export const preferencesStore: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async clear() {
    await Preferences.clear();
  },
};
