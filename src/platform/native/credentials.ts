import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../types';

const KEY = 'credential';

/** The Keychain (iOS) or the Keystore-backed storage (Android). */
export const secureStorageCredentials: CredentialStore = {
  async get() {
    // The item methods keep the text as it is; get/set would pass it through JSON and dates.
    try {
      const value: unknown = await SecureStorage.getItem(KEY);
      return typeof value === 'string' ? value : null;
    } catch {
      // An item the system no longer lets us read is as good as none: the customer logs in again.
      return null;
    }
  },
  async set(value) {
    await SecureStorage.setItem(KEY, value);
  },
  async clear() {
    await SecureStorage.removeItem(KEY);
  },
};
