import { markRaw, reactive } from 'vue';
import type { BackButtonService } from '@/app/back-button';
import type { NavParams, NavStack, Navigator } from '@/app/nav-types';
import type { NoticeRouter } from '@/push/notices';
import type {
  Dialogs,
  LauncherBadge,
  PhoneServices,
  PushClient,
  Renderers,
} from '@/platform/types';
import type { ServiceConfig } from './config';
import type { Service } from './request';
import type { UserFields, UserInfoStore } from './user-info';

/** Everything the app gives every page, whatever stack holds it. */
export interface AppServices {
  service: Service;
  record: UserInfoStore;
  dialogs: Dialogs;
  push: PushClient;
  badge: LauncherBadge;
  phone: PhoneServices;
  renderers: Renderers;
  config: ServiceConfig;
  backButton: BackButtonService;
  notices: NoticeRouter;
  navigator: Navigator;
}

/** What one page object is built with: the app's services, the stack holding it, its parameters. */
export interface PageContext extends AppServices {
  nav: NavStack;
  params: NavParams;
}

/**
 * Base of every page object. The constructor returns the reactive proxy of the object, so
 * callbacks and timers started in a subclass constructor update the view too.
 */
export abstract class PageBase {
  protected readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    this.ctx = markRaw(ctx);
    return reactive(this) as this;
  }

  /** Once, when the page is first loaded. */
  loaded(): void {}
  /** Each time the page is about to be shown (also when a page above it is removed). */
  willEnter(): void {}
  /** After the page has been shown. */
  didEnter(): void {}

  showAlert(title: string, subTitle: string): Promise<void> {
    return this.ctx.dialogs.alert(title, subTitle);
  }

  /** The logo button: a fresh home screen on top of this page's stack. */
  openTab(_tab: number): void {
    void this.ctx.nav.push('HomePage');
  }

  /**
   * Reads the login record. Without one the store is cleared, the login screen is presented
   * over this page and null is returned: the page then requests nothing.
   */
  protected async loginGate(): Promise<UserFields | null> {
    const record = await this.ctx.record.read();
    if (record) return record;
    await this.ctx.record.clear();
    await this.ctx.nav.present('LoginPage');
    return null;
  }
}
