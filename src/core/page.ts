import { markRaw, reactive } from 'vue';
import type {
  Dialogs,
  LauncherBadge,
  PhoneServices,
  PushClient,
  Renderers,
  TabMemo,
} from '@/platform/types';
import type { ServiceConfig } from './config';
import type { BackButtonControl, NavParams, NavStack, Navigator, NoticeInstaller } from './nav';
import { NETWORK_BUSY_ALERT, text, type QueryPair, type Reply, type Service } from './request';
import type { FieldValue, StoredFields, UserInfoStore } from './user-info';

/** A block's load state: "b" loading (spinner), "a" loaded (content), "c" failed (error line). */
export type LoadState = 'a' | 'b' | 'c';

/** What the kit's refresher and load-more trigger offer a page: saying they are done. */
export interface Completable {
  complete(): void;
}

/** What the home screen's load states say of what is still on its way. */
export interface HomeLoadStates {
  /** The account, or after it the parcels. */
  readonly accountOrParcelsPending: boolean;
  /** The slides, shown when `adnum` is over 0. */
  readonly adnum: number;
  readonly adStart: LoadState;
  /** The latest news, shown when `newnum` is over 0. */
  readonly newnum: number;
  readonly newStart: LoadState;
  /** The first slide's picture. */
  readonly firstSlidePending: boolean;
}

/**
 * Fetches in idle time the code that later screens need, so that it never waits on the network
 * when the customer taps. Pages say when the screen the customer is looking at is drawn.
 */
export interface CodePreloader {
  /** The first screen is drawn: fetch the dialogs and the screens the login screen opens. */
  firstScreenDrawn(): void;
  /**
   * A home screen: once its load states say nothing of it is on its way (its last block arrived
   * or failed), every screen's code is fetched.
   */
  watchHome(home: HomeLoadStates): void;
}

/** Everything the app gives every page, whatever stack holds it. */
export interface AppServices {
  service: Service;
  record: UserInfoStore;
  dialogs: Dialogs;
  push: PushClient;
  badge: LauncherBadge;
  phone: PhoneServices;
  renderers: Renderers;
  /** Kept across a reload of the browser tab; the app's life elsewhere. */
  tabMemo: TabMemo;
  config: ServiceConfig;
  backButton: BackButtonControl;
  notices: NoticeInstaller;
  navigator: Navigator;
  preloader: CodePreloader;
}

/** What one page object is built with: the app's services, the stack holding it, its parameters. */
export interface PageContext extends AppServices {
  nav: NavStack;
  params: NavParams;
}

/** How a screen tells the customer why a request came to nothing: an alert, or a toast. */
export type Tell = (message: string) => unknown;

/** The wait before a pull-to-refresh reloads a screen. */
export const REFRESH_DELAY_MS = 500;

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

  /** Whether the first showing was entered on load already: its willEnter then does nothing. */
  private enteredOnLoad = false;

  /** Once, when the page is first loaded. */
  loaded(): void {}
  /** Each time the page is about to be shown (also when a page above it is removed). */
  willEnter(): void {}
  /** After the page has been shown. */
  didEnter(): void {}
  /**
   * What the hardware back button does while this page is on top, for a page whose own close
   * button it stands for; without it, Back removes the page or offers to leave.
   */
  backAction?(): Promise<void>;
  /**
   * Closes what the page shows over itself (an enlarged picture), for Back to close that first;
   * true when there was something to close.
   */
  closeOverlay?(): boolean;

  showAlert(title: string, subTitle: string): Promise<void> {
    return this.ctx.dialogs.alert(title, subTitle);
  }

  /** The logo button (it passes 0, which is ignored): a fresh home screen on top of this stack. */
  openTab(_tab: number): void {
    void this.ctx.nav.push('HomePage');
  }

  /**
   * Reads the login record. Without one the store is cleared, the login screen is presented
   * over this page and null is returned: the page then requests nothing.
   */
  protected async loginGate(): Promise<StoredFields | null> {
    const record = await this.ctx.record.read().catch(() => null);
    if (record) return record;
    await this.ctx.record.clear().catch(() => undefined);
    await this.ctx.nav.present('LoginPage');
    return null;
  }

  /**
   * The login gate, then the record's `fields` copied into the screen's own `info`. False when
   * there was no record (the login screen is then presented and the screen loads nothing).
   */
  protected async gateInto<K extends keyof StoredFields>(
    info: Record<K, FieldValue>,
    fields: readonly K[],
  ): Promise<boolean> {
    const record = await this.loginGate();
    if (!record) return false;
    copyFields(info, fields, record);
    return true;
  }

  /**
   * What most screens do first: the login gate into `info`, then `load` (their first requests)
   * when there was a record. Started, not awaited. With the record already in memory both
   * happen at once, so the first request leaves before the screen's view is drawn.
   */
  protected gateThenLoad<K extends keyof StoredFields>(
    info: Record<K, FieldValue>,
    fields: readonly K[],
    load: () => unknown,
  ): void {
    const known = this.ctx.record.known();
    if (known) {
      copyFields(info, fields, known);
      void load();
      return;
    }
    void this.gateInto(info, fields).then((signedIn) => {
      if (signedIn) void load();
    });
  }

  /**
   * For a screen that refreshes each time it is about to be shown, called from `loaded()`: the
   * first showing is entered now, so its requests leave while the view is still being drawn.
   */
  protected enterOnLoad(enter: () => void): void {
    this.enteredOnLoad = true;
    enter();
  }

  /** Called from `willEnter()`: enters each showing but the one entered on load. */
  protected enterAgain(enter: () => void): void {
    if (this.enteredOnLoad) {
      this.enteredOnLoad = false;
      return;
    }
    enter();
  }

  /**
   * A request a control sends while a loading indicator with the text `indicator` covers the
   * screen. The request leaves first, so the indicator's drawing does not hold it up; the
   * indicator closes when the answer is in. Without a reply `tell` gets "網絡繁忙,請稍候再試" and
   * null is returned; with one, the reply, whatever its `FlagId`. What `tell` returns is awaited.
   */
  protected async requestUnderIndicator(
    indicator: string,
    handler: string,
    pairs: readonly QueryPair[],
    tell: Tell,
  ): Promise<Reply | null> {
    const request = this.ctx.service.request(handler, pairs);
    const loading = this.ctx.dialogs.loading(indicator);
    const answer = await request;
    loading.dismiss();
    if (answer.ok) return answer.reply;
    await tell(NETWORK_BUSY_ALERT);
    return null;
  }

  /**
   * A submit: `requestUnderIndicator`, and a reply whose `FlagId` is not "ok" told by `tell` with
   * its own text. Returns the reply the service accepted, or null once `tell` said why not.
   */
  protected async submitUnderIndicator(
    indicator: string,
    handler: string,
    pairs: readonly QueryPair[],
    tell: Tell,
  ): Promise<Reply | null> {
    const reply = await this.requestUnderIndicator(indicator, handler, pairs, tell);
    if (!reply || reply.FlagId === 'ok') return reply;
    await tell(text(reply.result));
    return null;
  }

  /** Asks the push client for this device's registration identifier; "" when it cannot say. */
  protected askRegistrationId(assign: (id: string) => void): void {
    this.ctx.push.getRegistrationId().then(
      (id) => assign(typeof id === 'string' ? id : ''),
      () => assign(''),
    );
  }

  /**
   * Pull-to-refresh: after the wait, `reload` resets the screen and sends its requests, and the
   * refresher is completed at once, without waiting for the replies.
   */
  protected refreshAfter(
    refresher: Completable,
    reload: () => void,
    delayMs = REFRESH_DELAY_MS,
  ): void {
    setTimeout(() => {
      try {
        reload();
      } finally {
        refresher.complete();
      }
    }, delayMs);
  }
}

function copyFields<K extends keyof StoredFields>(
  info: Record<K, FieldValue>,
  fields: readonly K[],
  record: StoredFields,
): void {
  for (const key of fields) info[key] = record[key] ?? '';
}
