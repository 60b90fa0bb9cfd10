import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

/** A set key, or null for a clear, as told to the other tabs of this browser. */
type Change = { key: string | null };

// In the browser the entries live in web storage that every tab of the origin shares; the tabs
// tell each other of their writes, since a tab keeps what it read in memory.
const channel: BroadcastChannel | null =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel('tolvessa-store') : null;

function tell(change: Change): void {
  try {
    channel?.postMessage(change);
  } catch {
    // A tab that cannot be told reads the entries again when it is next opened.
  }
}

/** Capacitor Preferences: native preferences on the phone, web storage in the browser. */
export const preferencesStore: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
    tell({ key });
  },
  async clear() {
    try {
      await Preferences.clear();
    } finally {
      tell({ key: null });
    }
  },
  watch(listener) {
    channel?.addEventListener('message', (event: MessageEvent<Change>) => {
      const key = (event.data as Partial<Change> | null)?.key;
      listener(typeof key === 'string' ? key : null);
    });
  },
};
