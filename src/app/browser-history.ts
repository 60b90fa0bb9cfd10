// In the browser, the Back button plays the hardware back button: the app keeps one history
// entry of its own above its base entry, and each Back that reaches the base runs the back action
// and puts the entry back, unless the action decided to leave the app.
//
// An address the customer types into the address bar while the app runs makes an entry of the
// browser's own, with no state: the app goes back off it to its own entry at once, so its two
// entries stay the only ones, and then opens the page that address names.
//
// Entries made by an earlier load of the page (before a reload) belong to a document that is
// gone: going back onto one loads the page again instead of telling this one. So every load makes
// its own base entry, and each base counts the app's entries beneath it, so that leaving goes back
// past all of them at once, however often the page was reloaded.
import type { BrowserBackHooks } from '@/platform/types';

interface AppState {
  tolvessa: 'base' | 'top';
  /** How many of the app's entries lie beneath the base entry. */
  below: number;
}

/** With nothing before the app in the tab, going back leaves nothing: the app stays usable. */
const STAY_MS = 1000;

function appState(value: unknown): AppState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { tolvessa, below } = value as Partial<AppState>;
  if ((tolvessa !== 'base' && tolvessa !== 'top') || typeof below !== 'number') return null;
  return { tolvessa, below: Number.isInteger(below) && below >= 0 ? below : 0 };
}

export interface BrowserAddress {
  /** Shows the address of the page on top ("" for none) without a new history entry. */
  show(address: string): void;
  /**
   * Is told each address (its hash) typed into the address bar while the app runs, once the tab
   * is back on the app's entry, which shows the page on top's address until the app opens another.
   */
  follow(open: (hash: string) => void): void;
}

export function installBrowserBack(hooks: BrowserBackHooks, win: Window = window): BrowserAddress {
  let leaving = false;
  /** A typed address, while the tab goes back from its entry to the app's. */
  let typed: string | null = null;
  let open: (hash: string) => void = () => undefined;
  const found = appState(win.history.state);
  // A reload on one of the app's entries: that entry and those beneath it stay below the new base.
  const below = found ? found.below + (found.tolvessa === 'top' ? 1 : 0) : 0;
  const base: AppState = { tolvessa: 'base', below };
  const top: AppState = { tolvessa: 'top', below };
  const { pathname, search } = win.location;
  let current = `${pathname}${search}${win.location.hash}`;
  win.history.replaceState(base, '');
  win.history.pushState(top, '', current);

  hooks.setExitHandler(() => {
    leaving = true;
    win.history.go(-(below + 1));
    win.setTimeout(() => {
      if (!leaving) return;
      leaving = false;
      win.history.pushState(top, '', current);
    }, STAY_MS);
  });

  win.addEventListener('popstate', (event) => {
    if (leaving) return;
    const state = appState(event.state);
    if (!state) {
      typed = win.location.hash;
      win.history.back();
      return;
    }
    if (typed !== null && state.tolvessa === 'top') {
      const hash = typed;
      typed = null;
      open(hash);
      return;
    }
    if (state.tolvessa !== 'base') return;
    hooks.runBackButton();
    // The base entry carries the address the app started with, not the page now on top.
    if (!leaving) win.history.pushState(top, '', current);
  });

  return {
    show(address) {
      const next = `${pathname}${search}${address}`;
      if (next === current) return;
      current = next;
      if (!leaving) win.history.replaceState(win.history.state, '', next);
    },
    follow(handler) {
      open = handler;
    },
  };
}
