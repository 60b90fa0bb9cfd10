import type { TabMemo } from '../types';

/** The tab's session storage; a browser that refuses storage keeps nothing, and says nothing. */
export function sessionTabMemo(storage: () => Storage = () => window.sessionStorage): TabMemo {
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        // Full or refused: a reload then starts from the screen's own first state.
      }
    },
  };
}
