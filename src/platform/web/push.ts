import { NoticeChannel, noticeExtras } from '../notice-channel';
import type { NoticeExtras, NoticeHandler, PushAccount, PushClient } from '../types';

export const REG_ID_KEY = 'tolvessa-push-regid';
const TITLE = '收到信息';
const REOPEN_MS = 30000;
const MAX_WAITING = 10;

export interface NoticeSource {
  readonly readyState: number;
  addEventListener(type: 'notice' | 'end' | 'error', listener: (event: MessageEvent) => void): void;
  close(): void;
}

interface ShownNotification {
  onclick: ((event: Event) => unknown) | null;
  onclose: ((event: Event) => unknown) | null;
  close(): void;
}

export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): ShownNotification;
}

/** What the browser push client uses of the page; tests hand in their own. */
export interface WebPushEnvironment {
  openSource(url: string): NoticeSource;
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  notifications: NotificationApi | undefined;
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  randomId(): string;
  focusWindow(): void;
}

/** A random UUID; randomUUID exists only on secure pages, getRandomValues everywhere. */
export function randomUuid(webCrypto: Crypto = globalThis.crypto): string {
  if (typeof webCrypto.randomUUID === 'function') return webCrypto.randomUUID();
  const bytes = webCrypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function browserEnvironment(): WebPushEnvironment {
  return {
    openSource: (url) => new EventSource(url),
    document,
    notifications: pageNotifications(),
    storage: pageStorage(),
    randomId: () => randomUuid(),
    focusWindow: () => window.focus(),
  };
}

const ignore = () => undefined;

/**
 * The browser's notifications, where a page can show one: Android's browsers show them only from
 * a service worker, so asking there would win the customer nothing.
 */
function pageNotifications(): NotificationApi | undefined {
  if (typeof Notification !== 'function') return undefined;
  if (/\bAndroid\b/.test(navigator.userAgent)) return undefined;
  return Notification;
}

/**
 * Notices from the service's event channel, open while a customer is logged in. On a visible page
 * they arrive in the app; on a hidden one they become system notifications, or wait for the page
 * to be shown again.
 */
export class WebPush implements PushClient {
  private readonly opened = new NoticeChannel();
  private readonly arrived = new NoticeChannel();
  private waiting: NoticeExtras[] = [];
  private readonly shown = new Set<ShownNotification>();
  private source: NoticeSource | null = null;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The service closed the channel for a newer one of the same customer, or revoked it; opened
   * again when the page is next shown, and the service decides whether the login still holds.
   */
  private ended = false;
  private started = false;
  /**
   * The identifier in use: the customer's while one is logged in, else this page's own; set by
   * every account given, "" before the first.
   */
  private regId = '';
  private account: PushAccount | null = null;
  /**
   * Settled by the first account given. Until then nobody knows which identifier holds: the one
   * kept with a login from an earlier visit, or a fresh one for a login to come.
   */
  private decided!: () => void;
  private readonly accountKnown = new Promise<void>((resolve) => (this.decided = resolve));
  private texts: ReadonlyMap<string, string> = new Map();

  constructor(
    private readonly config: { getProdUrl(): string },
    private readonly env: WebPushEnvironment = browserEnvironment(),
  ) {}

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.env.document.addEventListener('visibilitychange', () => this.pageShown());
    this.open();
  }

  async getRegistrationId(): Promise<string> {
    await this.accountKnown;
    return this.regId;
  }

  async setApplicationIconBadgeNumber(_n: number): Promise<void> {}

  async clearLocalNotifications(): Promise<void> {
    for (const notification of this.shown) notification.close();
    this.shown.clear();
  }

  async setBadge(_n: number): Promise<void> {}

  onOpened(handler: NoticeHandler): void {
    this.opened.add(handler);
  }

  onArrived(handler: NoticeHandler): void {
    this.arrived.add(handler);
  }

  setAccount(account: PushAccount | null): void {
    const sameCustomer = account !== null && this.account?.tel === account.tel;
    if (sameCustomer && this.account?.credential === account.credential && this.source) return;
    this.close();
    if (!sameCustomer) {
      // Notices still held or shown belong to the customer who was here before.
      this.waiting = [];
      void this.clearLocalNotifications();
    }
    const known = this.account !== null;
    this.account = account ? { ...account } : null;
    if (!account) {
      // Whoever logs in next on this browser gets an identifier nobody had seen before: one made
      // in this page, never one read from the storage, which an earlier user of the browser
      // could have read. It replaces the kept one, which was the leaving customer's.
      this.keep(this.env.randomId());
    } else if (account.regId) {
      // A login: the identifier it was sent with, which the service now holds for the customer.
      this.keep(account.regId);
    } else if (!known) {
      // A login kept from an earlier visit: the identifier it was last kept with.
      this.keep(this.storedId() || this.regId || this.env.randomId());
    }
    this.decided();
    this.open();
  }

  setNoticeTexts(texts: ReadonlyMap<string, string>): void {
    this.texts = texts;
  }

  /** The identifier a kept login was last used with, or ""; it lives in an entry of its own. */
  private storedId(): string {
    try {
      return this.env.storage?.getItem(REG_ID_KEY) ?? '';
    } catch {
      // Storage refused: the identifier of this page's life is the best there is.
      return '';
    }
  }

  /** The identifier now in use, kept for a login the next visit finds. */
  private keep(id: string): void {
    this.regId = id;
    try {
      this.env.storage?.setItem(REG_ID_KEY, id);
    } catch {
      // As above.
    }
  }

  private open(): void {
    const account = this.account;
    if (!this.started || !account || this.source) return;
    this.ended = false;
    const id = this.regId;
    const query = (
      [
        ['UserTel', account.tel],
        ['UserPass', account.credential],
        ['RegId', id],
      ] as const
    )
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    const source = this.env.openSource(`${this.config.getProdUrl()}/push/events?${query}`);
    this.source = source;
    source.addEventListener('notice', (event) => {
      if (this.source === source) this.received(event.data);
    });
    source.addEventListener('end', () => {
      if (this.source !== source) return;
      // Without closing it here the browser would reconnect by itself.
      this.close();
      // Either reason, a newer channel of the customer or a revoked one: asked for again when
      // the page is next shown.
      this.ended = true;
    });
    source.addEventListener('error', () => {
      // EventSource retries by itself after a lost connection, but not after a refusal.
      if (source.readyState !== 2 || this.source !== source) return;
      this.close();
      this.reopenTimer = setTimeout(() => {
        this.reopenTimer = null;
        this.open();
      }, REOPEN_MS);
    });
  }

  private close(): void {
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
    this.source?.close();
    this.source = null;
  }

  askPermission(): void {
    const api = this.env.notifications;
    if (api?.permission !== 'default') return;
    try {
      // Older browsers answer through a callback and return nothing.
      Promise.resolve(api.requestPermission()).catch(ignore);
    } catch {
      // Asking is a courtesy; without an answer notices wait for the page.
    }
  }

  private received(data: unknown): void {
    let payload: unknown;
    try {
      payload = JSON.parse(String(data));
    } catch {
      return;
    }
    const extras = noticeExtras(payload);
    if (this.env.document.visibilityState === 'visible') this.arrived.emit(extras);
    else if (!this.notify(extras)) this.waiting = [...this.waiting, extras].slice(-MAX_WAITING);
  }

  /** Shows a system notification; false when the browser will not show one. */
  private notify(extras: NoticeExtras): boolean {
    const api = this.env.notifications;
    if (api?.permission !== 'granted') return false;
    let notification: ShownNotification;
    try {
      notification = new api(TITLE, {
        body: this.texts.get(extras.pushtype ?? '') ?? '',
        tag: `tolvessa-${extras.pushtype ?? ''}-${extras.typeid ?? ''}`,
      });
    } catch {
      // Android's Chrome shows notifications only from a service worker.
      return false;
    }
    this.shown.add(notification);
    notification.onclose = () => this.shown.delete(notification);
    notification.onclick = () => {
      this.env.focusWindow();
      notification.close();
      this.shown.delete(notification);
      this.opened.emit(extras);
    };
    return true;
  }

  private pageShown(): void {
    if (this.env.document.visibilityState !== 'visible') return;
    // The page in front takes the channel back from the customer's newer tabs, and one the
    // service revoked is asked for again: the service refuses it if the login no longer holds.
    if (this.ended) this.open();
    const waiting = this.waiting;
    this.waiting = [];
    for (const extras of waiting) this.arrived.emit(extras);
  }
}
