// The smoke test's own script, served ahead of the app's modules from the app's origin (the only
// place the app's policy takes scripts from). WebKitWebDriver has no console and no event channel,
// so faults are gathered here, in the page, the same way in every engine; the helpers below let
// each driver find and wait for controls with one set of rules.

export interface SmokeWindow {
  __smoke: {
    faults: string[];
    /** The element matching `selector` in the shown page (or the whole document) whose text is `text`. */
    find(selector: string, text: string | null, anywhere: boolean): Element | null;
    /** True when a tap at the element's centre would reach it, not a page sliding over it. */
    tappable(element: Element): boolean;
    /** The control, once it is there and a tap at its centre would reach it. */
    control(selector: string, text: string | null, anywhere: boolean): Element | null;
    /** The shown page's heading: its title, or the text of the picture standing for it. */
    title(): string | null;
    /** The text of the first element matching `selector` in the shown page. */
    textOf(selector: string): string | null;
  };
}

/** Runs in the page, before any script of the app; stringified, so it uses nothing outside. */
export function watchPage(): void {
  const faults: string[] = [];
  const note = (kind: string, text: string) => faults.push(`${kind}: ${text}`);
  const describe = (target: EventTarget | null) => {
    if (!(target instanceof Element)) return String(target);
    const address =
      target.getAttribute('src') ?? target.getAttribute('href') ?? target.getAttribute('data');
    return `<${target.localName}> ${address === null ? '(no address)' : JSON.stringify(address)}`;
  };
  addEventListener(
    'error',
    (event: Event) => {
      if (event instanceof ErrorEvent)
        note('error', `${event.message} at ${event.filename}:${event.lineno}`);
      else note('error event', describe(event.target));
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    note('unhandled rejection', reason instanceof Error ? String(reason.stack) : String(reason));
  });
  document.addEventListener(
    'securitypolicyviolation',
    (event) => note('policy violation', `${event.effectiveDirective} ${event.blockedURI}`),
    true,
  );
  for (const level of ['error', 'warn'] as const) {
    const original = console[level];
    console[level] = function (...args: unknown[]) {
      note(`console.${level}`, args.map(String).join(' '));
      return original.apply(this, args);
    };
  }
  // Firefox and Safari ask for the notification permission only inside a tap's handler.
  const api = typeof Notification === 'function' ? Notification : undefined;
  if (api) {
    const ask = api.requestPermission.bind(api);
    api.requestPermission = (...args: Parameters<typeof ask>) => {
      if (!navigator.userActivation?.isActive)
        note('notification permission', 'asked outside a tap');
      return ask(...args);
    };
  }

  const SHOWN_PAGE = 'div.ion-page:not(.ion-page-hidden)';
  const shown = () => {
    const pages = document.querySelectorAll(SHOWN_PAGE);
    return pages[pages.length - 1] ?? null;
  };
  const ownText = (element: Element) =>
    (
      (element as HTMLElement).innerText ||
      element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') ||
      element.querySelector('img[alt]')?.getAttribute('alt') ||
      ''
    ).trim();
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const within = (inner: Node | null, outer: Element) => {
    for (let node = inner; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === outer) return true;
    }
    return false;
  };
  const win = window as unknown as SmokeWindow;
  win.__smoke = {
    faults,
    find(selector, text, anywhere) {
      const root = anywhere ? document : shown();
      if (!root) return null;
      for (const element of Array.from(root.querySelectorAll(selector))) {
        if (visible(element) && (text === null || ownText(element) === text)) return element;
      }
      return null;
    },
    tappable(element) {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const deeper = hit.shadowRoot.elementFromPoint(x, y);
        if (!deeper || deeper === hit) break;
        hit = deeper;
      }
      return within(hit, element);
    },
    control(selector, text, anywhere) {
      const element = win.__smoke.find(selector, text, anywhere);
      return element && win.__smoke.tappable(element) ? element : null;
    },
    title() {
      const header = shown()?.querySelector('ion-header');
      const picture = header?.querySelector('.header-image img');
      if (picture) return picture.getAttribute('alt');
      const title = header?.querySelector('ion-title');
      return title ? (title as HTMLElement).innerText.trim() : null;
    },
    textOf(selector) {
      const element = shown()?.querySelector(selector);
      return element ? (element as HTMLElement).innerText.trim() : null;
    },
  };
}
