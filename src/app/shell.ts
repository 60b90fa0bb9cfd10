import { BackButtonService } from '@/app/back-button';
import type { ServiceConfig } from '@/core/config';
import {
  pageAddress,
  pageBySegment,
  paramsFromQuery,
  type NavParams,
  type NavStack,
  type Navigator,
  type PageName,
} from '@/core/nav';
import type { AppServices, CodePreloader } from '@/core/page';
import { NETWORK_BUSY_ALERT, RequestFrame } from '@/core/request';
import { UserInfoStore } from '@/core/user-info';
import type { Platform, TabMemo } from '@/platform/types';
import { NoticeRouter } from '@/push/notices';
import { connectPushAccount } from './push-account';
import { IonNavStack, type IonNavElement, type PageMounter, type StackHost } from './nav';
import { hasScreen, loadPage, type PageModule } from './registry';
import { IdlePreloader } from './preloader';
import { SheetLayer, type Sheet } from './stack-sheet';

interface ModalEntry {
  sheet: Sheet;
  stack: IonNavStack;
}

export interface StartPage {
  name: PageName;
  params: NavParams;
}

const HOME: StartPage = { name: 'HomePage', params: {} };

/** Where nothing reloads the app, its memo lasts as long as the app. */
function memoryTabMemo(): TabMemo {
  const kept = new Map<string, string>();
  return {
    get: (key) => kept.get(key) ?? null,
    set: (key, value) => void kept.set(key, value),
  };
}

/**
 * Names a modal's dialog after the heading of the page it shows (its title or picture): the login
 * sheet that has come to hold the home screen reads as the home screen, not as the login.
 */
function nameDialog(dialog: HTMLElement): void {
  // Only a real element has these; the tests' stand-ins do not.
  const pages = dialog.querySelectorAll?.('ion-nav > .ion-page');
  const heading = pages?.[pages.length - 1]?.querySelector('ion-header');
  const name =
    heading?.querySelector('ion-title')?.textContent?.trim() ||
    heading?.querySelector('img[alt]')?.getAttribute('alt')?.trim();
  if (name) dialog.setAttribute('aria-label', name);
}

/**
 * The page an address names, `#/<segment>?id=5&name=new`, when that page's screen exists and the
 * address carries the parameters the page needs; null for any other address.
 */
export function addressedPage(hash: string): StartPage | null {
  const match = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash);
  if (!match) return null;
  let segment: string;
  try {
    segment = decodeURIComponent(match[1] ?? '');
  } catch {
    // A malformed escape such as "%E0%A4%A".
    return null;
  }
  const name = pageBySegment(segment);
  if (!name || !hasScreen(name)) return null;
  const params = paramsFromQuery(name, new URLSearchParams(match[2] ?? ''));
  return params ? { name, params } : null;
}

/** Where the app opens: the page its address names, else the home screen. */
export function startPage(hash: string): StartPage {
  return addressedPage(hash) ?? HOME;
}

/**
 * Moves the keyboard focus to a modal's dialog, which screen readers announce, once it has come
 * in on top, unless the focus is already inside it.
 */
function focusDialog(dialog: HTMLElement): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active && dialog.contains(active)) return;
  dialog.focus({ preventScroll: true });
}

export interface ShellOptions {
  /** Draws pages into their stacks. */
  mounter: PageMounter;
  /** Told the address of the page on top each time it changes (browser build). */
  showAddress?: (address: string) => void;
  /** Makes the kit's elements; the document's by default. */
  createElement?: (tag: 'ion-nav') => HTMLElement;
  /** Opens a modal sheet holding `content`; the app's own sheets over the app root by default. */
  openSheet?: (content: HTMLElement, onDismissed: () => void) => Sheet;
  /** Fetches later screens' code in idle time; the app's own by default. */
  preloader?: CodePreloader;
}

/** Owns the main stack and the modal stacks, and gives every page the app's services. */
export class Shell implements StackHost, Navigator {
  readonly services: AppServices;
  readonly mounter: PageMounter;
  readonly backButton: BackButtonService;
  main!: IonNavStack;
  private readonly modals: ModalEntry[] = [];
  private readonly createElement: (tag: 'ion-nav') => HTMLElement;
  private readonly openSheet: (content: HTMLElement, onDismissed: () => void) => Sheet;

  constructor(
    readonly platform: Platform,
    readonly config: ServiceConfig,
    private readonly appRoot: HTMLElement,
    private readonly options: ShellOptions,
  ) {
    this.mounter = options.mounter;
    this.createElement = options.createElement ?? ((tag) => document.createElement(tag));
    if (options.openSheet) {
      this.openSheet = options.openSheet;
    } else {
      const layer = new SheetLayer(appRoot, () => this.main?.el);
      this.openSheet = (content, onDismissed) => layer.open(content, onDismissed);
    }
    const service = new RequestFrame(config, platform.http);
    const record = new UserInfoStore(platform.store, platform.credentials);
    void connectPushAccount(record, platform.push);
    this.backButton = new BackButtonService(this, platform.phone, platform.dialogs);
    const notices = new NoticeRouter(platform.push, platform.badge, platform.dialogs, this);
    this.services = {
      service,
      record,
      dialogs: platform.dialogs,
      push: platform.push,
      badge: platform.badge,
      phone: platform.phone,
      renderers: platform.renderers,
      tabMemo: platform.tabMemo ?? memoryTabMemo(),
      config,
      backButton: this.backButton,
      notices,
      navigator: this,
      preloader: options.preloader ?? new IdlePreloader(),
    };
  }

  active(): IonNavStack {
    return this.modals.at(-1)?.stack ?? this.main;
  }

  /** Creates the main stack with its first page, then runs the platform-ready steps. */
  async start(navEl: IonNavElement, first: StartPage): Promise<void> {
    // Until a screen registers the app's back action, Back goes back a page or leaves.
    this.backButton.installDefault();
    // Without its first screen the app cannot start: that failure is the caller's to show.
    await loadPage(first.name);
    this.main = new IonNavStack(navEl, this);
    await this.open(this.main, first);
    // A start address other than the home screen's has no login or home screen to say when it
    // is drawn: its own screen is the first.
    if (first.name !== 'HomePage') this.services.preloader.firstScreenDrawn();
    const { phone, push } = this.platform;
    await phone.ready();
    const steps = [
      () => phone.enableStartAtBoot(),
      () => phone.statusBarDefault(),
      () => phone.hideSplash(),
      () => push.init(),
    ];
    for (const step of steps) await step().catch(() => undefined);
  }

  changed(): void {
    for (const modal of this.modals) nameDialog(modal.sheet.el);
    if (!this.main) return;
    const top = this.active().top();
    if (!top) return;
    this.options.showAddress?.(top.name === 'HomePage' ? '' : pageAddress(top.name, top.params));
  }

  /**
   * An address the customer gave the running app (typed into the browser's address bar): the page
   * it names is pushed on the stack the customer is on, so Back returns there; the page already
   * on top is left as it is. False when the address names no page, and nothing changes.
   */
  async openAddress(hash: string): Promise<boolean> {
    const page = addressedPage(hash);
    if (!page || !this.main) return false;
    const stack = this.active();
    const top = stack.top();
    if (top && pageAddress(top.name, top.params) === pageAddress(page.name, page.params)) {
      return true;
    }
    const push = stack.push as (name: PageName, params?: NavParams) => Promise<void>;
    await push.call(stack, page.name, page.params);
    return true;
  }

  /**
   * A screen's code can fail to arrive in the browser build (no network, or a newer build has
   * replaced the one running): the customer is told, and nothing opens, rather than nothing at all.
   */
  async load(name: PageName): Promise<PageModule | undefined> {
    try {
      return await loadPage(name);
    } catch {
      this.platform.dialogs.alert('提示', NETWORK_BUSY_ALERT).catch(() => undefined);
      return undefined;
    }
  }

  async present(name: PageName, params: NavParams): Promise<void> {
    if (!(await this.load(name))) return;
    const navEl = this.createElement('ion-nav') as IonNavElement;
    const stack = new IonNavStack(navEl, this);
    const sheet = this.openSheet(navEl, () => {
      const index = this.modals.indexOf(entry);
      if (index >= 0) this.modals.splice(index, 1);
      stack.destroy();
      this.changed();
    });
    const entry: ModalEntry = { sheet, stack };
    this.modals.push(entry);
    // The nav is in the sheet, and the sheet in the app, from here on: its root page is drawn
    // while the sheet comes in.
    const presented = sheet.present();
    await this.open(stack, { name, params });
    await presented;
    nameDialog(sheet.el);
    // A modal that a newer one has covered meanwhile leaves the focus where the customer put it.
    if (this.modals.at(-1) === entry) focusDialog(sheet.el);
  }

  async dismiss(stack: IonNavStack): Promise<void> {
    const entry = this.modals.find((m) => m.stack === stack);
    if (entry) await entry.sheet.dismiss();
  }

  /** Sets a page checked only at run time (a start address) as the root of a stack. */
  private open(stack: NavStack, page: StartPage): Promise<void> {
    const setRoot = stack.setRoot as (name: PageName, params?: NavParams) => Promise<void>;
    return setRoot.call(stack, page.name, page.params);
  }
}
