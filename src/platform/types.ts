// What the app asks of the phone or the browser. Page objects see only these interfaces;
// the browser and native builds each provide one implementation, chosen once at start-up.

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  /** One GET without body or extra headers. Rejects on a network failure or when `signal` aborts. */
  get(url: string, signal: AbortSignal): Promise<HttpResponse>;
}

/** Persistent key-value store (Capacitor Preferences). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
  /**
   * Tells `listener` when another tab of this browser set an entry (its key) or removed them all
   * (null). A store that only this app instance writes need not offer it.
   */
  watch?(listener: (key: string | null) => void): void;
}

/**
 * Small values kept for the life of the browser tab, so that a reload finds them again; gone
 * when the tab closes. Never a credential.
 */
export interface TabMemo {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The platform's protected storage for the one credential of the logged-in customer. */
export interface CredentialStore {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface LoadingHandle {
  /** Closes the indicator; safe to call before it has appeared, and more than once. */
  dismiss(): void;
}

export interface Dialogs {
  /** Alert with a title, a sub-title and one "OK" button; resolves when it closes. */
  alert(title: string, subTitle: string): Promise<void>;
  /** Resolves true when the accepting button was tapped, false when the cancelling one was. */
  confirm(title: string, message: string, cancelText: string, okText: string): Promise<boolean>;
  toast(text: string, durationMs: number, position: 'top' | 'middle'): void;
  /** A loading indicator that covers the screen and takes no taps while shown. */
  loading(text: string): LoadingHandle;
  /**
   * What Back does to the dialogs: closes the one on top, a question as its cancelling button
   * and an alert as its button, and says true. While a loading indicator shows it closes
   * nothing and says true too: Back waits for the indicator. False when no dialog is open.
   */
  back(): boolean;
}

/** Extras carried by a notice; values arrive as text. */
export interface NoticeExtras {
  pushtype?: string;
  typeid?: string;
}

export type NoticeHandler = (extras: NoticeExtras) => void;

/** The logged-in customer, as the service's notice channel asks for them. */
export interface PushAccount {
  tel: string;
  credential: string;
  /** The identifier the login was sent with; "" when the record does not hold it. */
  regId?: string;
}

export interface PushClient {
  init(): Promise<void>;
  /** This installation's registration identifier; rejects when it cannot be had. */
  getRegistrationId(): Promise<string>;
  setApplicationIconBadgeNumber(n: number): Promise<void>;
  clearLocalNotifications(): Promise<void>;
  /** The badge count the push service keeps for this device. */
  setBadge(n: number): Promise<void>;
  /** The customer opened a notice from the notification area. */
  onOpened(handler: NoticeHandler): void;
  /** A notice arrived while the app runs. */
  onArrived(handler: NoticeHandler): void;
  /**
   * The customer whose notices this installation receives. null when the login record was
   * cleared, or found empty at start: the installation then takes a new identifier, so the next
   * customer never receives the previous one's notices, and an identifier seen before a login
   * is never the one it is sent with.
   */
  setAccount(account: PushAccount | null): void;
  /** What each kind of notice announces, for notifications the client shows itself. */
  setNoticeTexts(texts: ReadonlyMap<string, string>): void;
  /**
   * Asks for leave to show notices as system notifications. Called inside a customer's tap, the
   * only place Firefox and Safari ask from; the native shell has asked at start-up already.
   */
  askPermission(): void;
}

export interface LauncherBadge {
  set(n: number): Promise<void>;
}

export interface PhoneServices {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  isIos(): boolean;
  isAndroid(): boolean;
  enableStartAtBoot(): Promise<void>;
  statusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
  exitApp(): void;
  /** Makes `handler` the action of the hardware (or browser) back button, replacing any earlier one. */
  setBackButtonHandler(handler: () => void): void;
  /** Full-screen image viewer with a title. */
  showImage(url: string, title: string): void;
  copyText(text: string): Promise<void>;
  /** Checks the update description at `url` and offers a newer build; rejects when the check fails. */
  checkUpdate(url: string): Promise<void>;
  /** Opens a web address outside the app: a new browser tab, or the phone's own browser. */
  openExternal(url: string): void;
  /**
   * Runs `handler` each time the network may be back (the browser is online again, the app
   * comes back to the foreground); gives the function that stops it.
   */
  onSignalBack(handler: () => void): () => void;
  /**
   * Asks for a picture a screen is about to show, at once and ahead of other pictures; resolves
   * once it has arrived or failed.
   */
  fetchPictureNow(url: string): Promise<void>;
}

export interface BarcodeOptions {
  height: number;
  width: number;
  margin: number;
  displayValue: boolean;
}

export interface QrOptions {
  /** Side of the square the code is shown in, in CSS pixels, quiet zone included. */
  size: number;
}

export interface Renderers {
  /** A Code 39 barcode as a picture address (data URL). */
  code39(text: string, options: BarcodeOptions): Promise<string>;
  /** A QR code with its quiet zone as a picture address (data URL). */
  qrcode(text: string, options: QrOptions): Promise<string>;
  /**
   * Service HTML made safe to show: no scripts, handlers, frames, forms or foreign addresses;
   * pictures by a relative path load from `picBase`; links open in a new tab.
   */
  sanitizeHtml(html: string, picBase: string): Promise<string>;
}

/** What the platform needs to know of the service and the build, as plain values. */
export interface PlatformSettings {
  /** Base address of the service, without a trailing "/". */
  prodUrl: string;
  /** This build's version. */
  version: string;
  /** Keep the app's own files for use without a network (browser build: a service worker). */
  offline?: boolean;
}

/** The browser's Back button, played as the hardware one (browser build only). */
export interface BrowserBackHooks {
  /** Runs what the hardware back button would; false when there was nothing to run. */
  runBackButton(): boolean;
  /** How the app leaves the tab's history when the back action decides to leave. */
  setExitHandler(handler: () => void): void;
}

export interface Platform {
  http: HttpClient;
  store: KeyValueStore;
  credentials: CredentialStore;
  dialogs: Dialogs;
  push: PushClient;
  badge: LauncherBadge;
  phone: PhoneServices;
  renderers: Renderers;
  /** Present in the browser build, where the tab's Back button plays the hardware one. */
  browserBack?: BrowserBackHooks;
  /** Present in the browser build, which a reload can start again. */
  tabMemo?: TabMemo;
}
