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
import type { AppServices } from '@/core/page';
import { RequestFrame } from '@/core/request';
import { UserInfoStore } from '@/core/user-info';
import type { Platform } from '@/platform/types';
import { NoticeRouter } from '@/push/notices';
import { connectPushAccount } from './push-account';
import { IonNavStack, type IonNavElement, type PageMounter, type StackHost } from './nav';
import { hasScreen, loadPage } from './registry';

interface ModalElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  backdropDismiss?: boolean;
  canDismiss?: boolean;
  keyboardClose?: boolean;
}

interface ModalEntry {
  modal: ModalElement;
  stack: IonNavStack;
}

export interface StartPage {
  name: PageName;
  params: NavParams;
}

const HOME: StartPage = { name: 'HomePage', params: {} };

/** Names a modal's dialog after the heading of the page it opened with (its title or picture). */
function nameDialog(modal: HTMLElement): void {
  // Only a real element has these; the tests' stand-ins do not.
  const heading = modal.querySelector?.('ion-header');
  const name =
    heading?.querySelector('ion-title')?.textContent?.trim() ||
    heading?.querySelector('img[alt]')?.getAttribute('alt')?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (name && dialog && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', name);
}

/**
 * Where the app opens: `#/<segment>?id=5&name=new` when that page's screen exists and the address
 * carries the parameters the page needs, else the home screen.
 */
export function startPage(hash: string): StartPage {
  const match = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash);
  if (!match) return HOME;
  let segment: string;
  try {
    segment = decodeURIComponent(match[1]);
  } catch {
    // A malformed escape such as "%E0%A4%A".
    return HOME;
  }
  const name = pageBySegment(segment);
  if (!name || !hasScreen(name)) return HOME;
  const params = paramsFromQuery(name, new URLSearchParams(match[2] ?? ''));
  return params ? { name, params } : HOME;
}

/**
 * Moves the keyboard focus into a modal that has just been presented on top, unless it already
 * holds it: to its dialog wrapper, which screen readers announce, or else to the modal itself.
 */
function focusModal(modal: ModalElement): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active && modal.contains(active)) return;
  const wrapper = modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]');
  (wrapper ?? modal).focus({ preventScroll: true });
}

export interface ShellOptions {
  /** Draws pages into their stacks. */
  mounter: PageMounter;
  /** Told the address of the page on top each time it changes (browser build). */
  showAddress?: (address: string) => void;
  /** Makes the kit's elements; the document's by default. */
  createElement?: (tag: 'ion-modal' | 'ion-nav') => HTMLElement;
  /** Defines the modal element before the first modal; nothing by default. */
  loadModal?: () => Promise<void>;
}

/** Owns the main stack and the modal stacks, and gives every page the app's services. */
export class Shell implements StackHost, Navigator {
  readonly services: AppServices;
  readonly mounter: PageMounter;
  readonly backButton: BackButtonService;
  main!: IonNavStack;
  private readonly modals: ModalEntry[] = [];
  private readonly createElement: (tag: 'ion-modal' | 'ion-nav') => HTMLElement;

  constructor(
    readonly platform: Platform,
    readonly config: ServiceConfig,
    private readonly appRoot: HTMLElement,
    private readonly options: ShellOptions,
  ) {
    this.mounter = options.mounter;
    this.createElement = options.createElement ?? ((tag) => document.createElement(tag));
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
      config,
      backButton: this.backButton,
      notices,
      navigator: this,
    };
  }

  active(): IonNavStack {
    return this.modals.at(-1)?.stack ?? this.main;
  }

  /** Creates the main stack with its first page, then runs the platform-ready steps. */
  async start(navEl: IonNavElement, first: StartPage): Promise<void> {
    // Until a screen registers the app's back action, Back goes back a page or leaves.
    this.backButton.installDefault();
    this.main = new IonNavStack(navEl, this);
    await this.open(this.main, first);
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
    if (!this.main) return;
    const top = this.active().top();
    if (!top) return;
    this.options.showAddress?.(top.name === 'HomePage' ? '' : pageAddress(top.name, top.params));
  }

  async present(name: PageName, params: NavParams): Promise<void> {
    if (!(await loadPage(name))) return;
    await this.options.loadModal?.();
    const modal = this.createElement('ion-modal') as ModalElement;
    // The kit focuses a modal when its presentation ends, even when a newer modal has opened over
    // it meanwhile, which takes the focus from the customer's field: the shell focuses it instead.
    Object.assign(modal, { backdropDismiss: false, canDismiss: true, keyboardClose: false });
    modal.classList.add('stack-modal');
    const navEl = this.createElement('ion-nav') as IonNavElement;
    modal.appendChild(navEl);
    const stack = new IonNavStack(navEl, this);
    const entry: ModalEntry = { modal, stack };
    this.modals.push(entry);
    modal.addEventListener('ionModalDidDismiss', () => {
      const index = this.modals.indexOf(entry);
      if (index >= 0) this.modals.splice(index, 1);
      stack.destroy();
      this.changed();
    });
    // Presenting moves the modal's content into a host element, which would drop pages already
    // on the stack: the root goes on once the content has moved.
    const moved = new Promise<void>((resolve) =>
      modal.addEventListener('ionModalWillPresent', () => resolve(), { once: true }),
    );
    this.appRoot.appendChild(modal);
    const presented = modal.present();
    await moved;
    await this.open(stack, { name, params });
    await presented;
    nameDialog(modal);
    if (this.modals.at(-1) === entry) focusModal(modal);
  }

  async dismiss(stack: IonNavStack): Promise<void> {
    const entry = this.modals.find((m) => m.stack === stack);
    if (!entry) return;
    await entry.modal.dismiss();
    // The kit puts the modal's content back into it after the dismiss event, so the element
    // goes only once its dismiss has finished.
    entry.modal.remove();
  }

  /** Sets a page checked only at run time (a start address) as the root of a stack. */
  private open(stack: NavStack, page: StartPage): Promise<void> {
    const setRoot = stack.setRoot as (name: PageName, params?: NavParams) => Promise<void>;
    return setRoot.call(stack, page.name, page.params);
  }
}
