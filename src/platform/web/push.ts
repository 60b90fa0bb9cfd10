import { NOTICE_MESSAGES, NoticeChannel, noticeExtras } from '../notice-channel';
import type { NoticeExtras, NoticeHandler, PushClient } from '../types';

export const REG_ID_KEY = 'tolvessa-push-regid';
const TITLE = '收到信息';
const REOPEN_MS = 30000;
const MAX_WAITING = 10;

export interface NoticeSource {
  readonly readyState: number;
  addEventListener(type: 'notice' | 'error', listener: (event: MessageEvent) => void): void;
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
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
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
    notifications: typeof Notification === 'function' ? Notification : undefined,
    storage: pageStorage(),
    randomId: () => randomUuid(),
    focusWindow: () => window.focus(),
  };
}

const ignore = () => undefined;

/**
 * Notices from the service's event channel. On a visible page they arrive in the app; on a
 * hidden one they become system notifications, or wait for the page to be shown again.
 */
export class WebPush implements PushClient {
  private readonly opened = new NoticeChannel();
  private readonly arrived = new NoticeChannel();
  private waiting: NoticeExtras[] = [];
  private readonly shown = new Set<ShownNotification>();
  private source: NoticeSource | null = null;
  private started = false;
  private regId: string | null = null;

  constructor(
    private readonly config: { getProdUrl(): string },
    private readonly env: WebPushEnvironment = browserEnvironment(),
  ) {}

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.env.document.addEventListener('visibilitychange', () => this.pageShown());
    this.askPermission();
    this.open();
  }

  async getRegistrationId(): Promise<string> {
    this.regId ??= this.ownId();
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

  /** The identifier lives in its own entry, which clearing the app's store leaves alone. */
  private ownId(): string {
    const { storage } = this.env;
    try {
      const stored = storage?.getItem(REG_ID_KEY);
      if (stored) return stored;
    } catch {
      // Storage refused: a new identifier for this page's life is the best there is.
    }
    const id = this.env.randomId();
    try {
      storage?.setItem(REG_ID_KEY, id);
    } catch {
      // As above.
    }
    return id;
  }

  private open(): void {
    const id = this.ownId();
    this.regId = id;
    const url = `${this.config.getProdUrl()}/push/events?RegId=${encodeURIComponent(id)}`;
    const source = this.env.openSource(url);
    this.source = source;
    source.addEventListener('notice', (event) => this.received(event.data));
    source.addEventListener('error', () => {
      // EventSource retries by itself after a lost connection, but not after a refusal.
      if (source.readyState !== 2 || this.source !== source) return;
      source.close();
      setTimeout(() => this.open(), REOPEN_MS);
    });
  }

  private askPermission(): void {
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
        body: NOTICE_MESSAGES.get(extras.pushtype ?? '') ?? '',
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
    const waiting = this.waiting;
    this.waiting = [];
    for (const extras of waiting) this.arrived.emit(extras);
  }
}
