// In the browser, the Back button plays the hardware back button: the app keeps one history
// entry of its own above its base entry, and each Back that reaches the base runs the back action
// and puts the entry back, unless the action decided to leave the app.

const BASE = { tolvessa: 'base' };
const TOP = { tolvessa: 'top' };

export interface BrowserBackHooks {
  runBackButton(): boolean;
  setExitHandler(handler: () => void): void;
}

export function installBrowserBack(hooks: BrowserBackHooks, win: Window = window): void {
  let leaving = false;
  win.history.replaceState(BASE, '');
  win.history.pushState(TOP, '');

  hooks.setExitHandler(() => {
    leaving = true;
    win.history.back();
    // With nothing before the app in this tab, going back leaves nothing: stay usable.
    win.setTimeout(() => {
      if (!leaving) return;
      leaving = false;
      win.history.pushState(TOP, '');
    }, 1000);
  });

  win.addEventListener('popstate', (event) => {
    if (leaving) return;
    const state = event.state as { tolvessa?: string } | null;
    if (state?.tolvessa !== 'base') return;
    hooks.runBackButton();
    if (!leaving) win.history.pushState(TOP, '');
  });
}
