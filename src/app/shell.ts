import type { AppContext } from 'vue';
import { BackButtonService } from '@/app/back-button';
import type { ServiceConfig } from '@/core/config';
import type { AppServices } from '@/core/page';
import { RequestFrame } from '@/core/request';
import { UserInfoStore } from '@/core/user-info';
import type { Platform } from '@/platform/types';
import { NoticeRouter } from '@/push/notices';
import { IonNavStack, loadPage, type IonNavElement, type StackHost } from './nav';
import type { NavParams, NavStack, Navigator } from './nav-types';
import { findSegment } from './registry';

interface ModalEntry {
  modal: HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
  stack: IonNavStack;
}

/** Where the app opens: `#/<segment>?id=5&name=new`, or the home screen. */
export function startPage(hash: string): { name: string; params: NavParams } {
  const match = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash);
  const entry = match ? findSegment(decodeURIComponent(match[1])) : undefined;
  if (!entry?.load) return { name: 'HomePage', params: {} };
  const query = new URLSearchParams(match?.[2] ?? '');
  const params: NavParams = {};
  const id = query.get('id');
  const name = query.get('name');
  if (id !== null) params.id = id;
  if (name !== null) params.name = name;
  return { name: entry.name, params };
}

/** Owns the main stack and the modal stacks, and gives every page the app's services. */
export class Shell implements StackHost, Navigator {
  readonly services: AppServices;
  main!: IonNavStack;
  private readonly modals: ModalEntry[] = [];

  constructor(
    readonly platform: Platform,
    readonly config: ServiceConfig,
    readonly appContext: AppContext,
    private readonly appRoot: HTMLElement,
  ) {
    const service = new RequestFrame(config, platform.http);
    const record = new UserInfoStore(platform.store, platform.credentials);
    const backButton = new BackButtonService(this, platform.phone, platform.dialogs);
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
      backButton,
      notices,
      navigator: this,
    };
  }

  active(): NavStack {
    return this.modals.at(-1)?.stack ?? this.main;
  }

  /** Creates the main stack with its first page, then runs the platform-ready steps. */
  async start(navEl: IonNavElement, first: { name: string; params: NavParams }): Promise<void> {
    this.main = new IonNavStack(navEl, this);
    await this.main.setRoot(first.name, first.params);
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

  async present(name: string, params: NavParams): Promise<void> {
    const module = await loadPage(name);
    if (!module) return;
    const modal = document.createElement('ion-modal') as ModalEntry['modal'];
    Object.assign(modal, { backdropDismiss: false, canDismiss: true });
    modal.classList.add('stack-modal');
    const navEl = document.createElement('ion-nav') as IonNavElement;
    modal.appendChild(navEl);
    const stack = new IonNavStack(navEl, this);
    const entry: ModalEntry = { modal, stack };
    this.modals.push(entry);
    modal.addEventListener('ionModalDidDismiss', () => {
      const index = this.modals.indexOf(entry);
      if (index >= 0) this.modals.splice(index, 1);
      stack.destroy();
      modal.remove();
    });
    // Presenting moves the modal's content into a host element, which would drop pages already
    // on the stack: the root goes on once the content has moved.
    const moved = new Promise<void>((resolve) =>
      modal.addEventListener('ionModalWillPresent', () => resolve(), { once: true }),
    );
    this.appRoot.appendChild(modal);
    const presented = modal.present();
    await moved;
    await stack.setRoot(name, params);
    await presented;
  }

  async dismiss(stack: IonNavStack): Promise<void> {
    const entry = this.modals.find((m) => m.stack === stack);
    if (entry) await entry.modal.dismiss();
  }
}
