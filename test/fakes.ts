// Shared fakes for driving page objects in plain Node: each records what happened and lets the
// test decide every answer, in any order.
import { watch } from 'vue';
import { BackButtonService, type BackPage } from '@/app/back-button';
import { homeSettled } from '@/app/preloader';
import type { NavParams, NavStack, Navigator, OpenArgs, PageName } from '@/core/nav';
import { ServiceConfig } from '@/core/config';
import type { CodePreloader, HomeLoadStates, PageContext } from '@/core/page';
import type { QueryPair, Reply, RequestResult, Service } from '@/core/request';
import { UserInfoStore } from '@/core/user-info';
import type {
  CredentialStore,
  Dialogs,
  KeyValueStore,
  LauncherBadge,
  LoadingHandle,
  NoticeHandler,
  PhoneServices,
  PushAccount,
  PushClient,
  Renderers,
  TabMemo,
} from '@/platform/types';
import { NoticeRouter } from '@/push/notices';

/** Lets queued promise callbacks run, so a test sees the state after every await has settled. */
export async function flush(): Promise<void> {
  // Each turn lets the callbacks already queued run, and these may queue more; 20 turns cover
  // chains of about that many awaits. Timers do not run here, so code that waits for one is still
  // waiting afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * One request as the page sent it, with the two ways a test can end it. Both wait for flush(), so
 * the page has acted on the answer when they return.
 */
export interface SentRequest {
  handler: string;
  pairs: QueryPair[];
  answered: boolean;
  reply(reply: Reply): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Leaves each request pending until the test answers it, so replies can come in another order than
 * the requests.
 */
export class FakeService implements Service {
  readonly sent: SentRequest[] = [];

  request(handler: string, pairs: readonly QueryPair[]): Promise<RequestResult> {
    return new Promise((resolve) => {
      const entry: SentRequest = {
        handler,
        pairs: [...pairs],
        answered: false,
        reply: async (reply) => {
          // A promise ignores a second resolve without a word, so answering twice is made an error
          // here.
          if (entry.answered) throw new Error(`${handler} answered twice`);
          entry.answered = true;
          resolve({ ok: true, reply });
          await flush();
        },
        fail: async () => {
          if (entry.answered) throw new Error(`${handler} answered twice`);
          entry.answered = true;
          // A failed request resolves with ok false and does not reject, so callers have to look
          // at `ok`.
          resolve({ ok: false });
          await flush();
        },
      };
      // Runs before request() returns, so a test can find the entry without a flush.
      this.sent.push(entry);
    });
  }

  handlers(): string[] {
    return this.sent.map((r) => r.handler);
  }

  /**
   * Without a handler name, gives every unanswered request, oldest first.
   */
  pending(handler?: string): SentRequest[] {
    return this.sent.filter((r) => !r.answered && (!handler || r.handler === handler));
  }

  /** The only unanswered request to `handler`; fails the test when there is none or several. */
  one(handler: string): SentRequest {
    const found = this.pending(handler);
    const [only] = found;
    if (found.length !== 1 || !only) {
      throw new Error(
        `expected one pending ${handler}, found ${found.length} (${this.handlers().join(', ')})`,
      );
    }
    return only;
  }
}

/**
 * A store held in a map, where a missing key reads as null. Tests may fill or read `data`
 * directly.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Thrown inside an async method, so the caller sees a rejected promise, and the old value
    // stays. Reads and clear() are not affected by the flag.
    if (this.failWrites) throw new Error('store unavailable');
    this.data.set(key, value);
  }
  async clear() {
    this.data.clear();
  }
  private readonly watchers: ((key: string | null) => void)[] = [];
  watch(listener: (key: string | null) => void) {
    this.watchers.push(listener);
  }
  /** Another tab set the entry `key`, or cleared them all (null). */
  changedElsewhere(key: string | null) {
    // Only tells the listeners; `data` stays as it was, so a test that needs the new value there
    // sets it first. The store's own set() and clear() tell nobody.
    for (const listener of this.watchers) listener(key);
  }
}

export class MemoryCredentials implements CredentialStore {
  value: string | null = null;
  async get() {
    return this.value;
  }
  async set(value: string) {
    this.value = value;
  }
  async clear() {
    this.value = null;
  }
}

export interface ShownConfirm {
  title: string;
  message: string;
  cancelText: string;
  okText: string;
  answer(accept: boolean): Promise<void>;
}

/**
 * Records what was shown and keeps a stack of the dialogs still open, which back() and the answers
 * work on. Toasts are recorded only and never take a Back press.
 */
export class FakeDialogs implements Dialogs {
  readonly alerts: { title: string; subTitle: string }[] = [];
  readonly confirms: ShownConfirm[] = [];
  readonly toasts: { text: string; durationMs: number; position: string }[] = [];
  readonly loadings: { text: string; dismissed: boolean }[] = [];
  /** How many Back presses the dialogs took. */
  backs = 0;

  /** When true, each alert stays open until closeAlert() is called. */
  holdAlerts = false;
  /** What Back does to each open dialog, the newest last; a loading indicator does nothing. */
  private readonly open: { back(): void; alert?: boolean }[] = [];

  async alert(title: string, subTitle: string) {
    this.alerts.push({ title, subTitle });
    // Without the flag the alert counts as closed at once and never joins the open dialogs, so
    // Back does not meet it.
    if (!this.holdAlerts) return;
    await new Promise<void>((resolve) => {
      // The entry names itself inside its own callback, which works because the callback runs only
      // after the assignment.
      const entry = { back: () => this.close(entry, resolve), alert: true };
      this.open.push(entry);
    });
  }

  /** Taps "OK" on the oldest alert still open (with `holdAlerts`). */
  async closeAlert() {
    // The search starts at the oldest entry and skips confirms and loading indicators; with no
    // alert open it does nothing.
    this.open.find((entry) => entry.alert)?.back();
    await flush();
  }

  confirm(title: string, message: string, cancelText: string, okText: string): Promise<boolean> {
    return new Promise((resolve) => {
      // Back on a confirm answers false, the same as its cancel button.
      const entry = { back: () => this.close(entry, () => resolve(false)) };
      this.open.push(entry);
      this.confirms.push({
        title,
        message,
        cancelText,
        okText,
        answer: async (accept) => {
          // If Back has already closed this confirm, close() finds no entry and the late answer is
          // dropped.
          this.close(entry, () => resolve(accept));
          await flush();
        },
      });
    });
  }

  toast(text: string, durationMs: number, position: 'top' | 'middle') {
    this.toasts.push({ text, durationMs, position });
  }

  loading(text: string): LoadingHandle {
    const entry = { text, dismissed: false };
    // Takes its place on the stack so that Back is used up by the indicator, yet stays open until
    // dismiss().
    const onTop = { back: () => undefined };
    this.loadings.push(entry);
    this.open.push(onTop);
    return {
      dismiss: () => {
        entry.dismissed = true;
        this.close(onTop, () => undefined);
      },
    };
  }

  back(): boolean {
    const top = this.open.at(-1);
    // False tells the caller that no dialog was open and the press is still to be handled.
    if (!top) return false;
    this.backs++;
    top.back();
    return true;
  }

  /** Loading indicators still covering the screen. */
  openLoadings() {
    return this.loadings.filter((l) => !l.dismissed);
  }

  /** Takes a dialog off the screen once, with its answer. */
  private close(entry: { back(): void }, answer: () => void) {
    const index = this.open.indexOf(entry);
    if (index < 0) return;
    // Removed before the answer is given, so an entry answers at most once and is off the stack by
    // the time its caller goes on.
    this.open.splice(index, 1);
    answer();
  }
}

export interface NavCall {
  op: 'push' | 'present' | 'setRoot' | 'pop' | 'dismiss';
  name?: PageName;
  params?: NavParams;
}

/**
 * Records the calls without acting on them: a push changes neither `shown` nor `size`, which a
 * test sets by hand to describe a deeper stack.
 */
export class FakeNav implements NavStack {
  readonly calls: NavCall[] = [];
  size = 1;
  /** The pages the back action sees on the stack, bottom first. */
  shown: BackPage[] = [];
  pages() {
    return this.shown;
  }
  async push<N extends PageName>(name: N, ...params: OpenArgs<N>) {
    // `params` is a rest tuple, empty for a page opened without parameters; the entry then holds
    // undefined.
    this.calls.push({ op: 'push', name, params: params[0] });
  }
  async present<N extends PageName>(name: N, ...params: OpenArgs<N>) {
    this.calls.push({ op: 'present', name, params: params[0] });
  }
  async setRoot<N extends PageName>(name: N, ...params: OpenArgs<N>) {
    this.calls.push({ op: 'setRoot', name, params: params[0] });
  }
  async pop() {
    this.calls.push({ op: 'pop' });
  }
  async dismiss() {
    this.calls.push({ op: 'dismiss' });
  }
  length() {
    return this.size;
  }
}

/** The tab's memo as a plain map. */
export class MemoryTabMemo implements TabMemo {
  readonly kept = new Map<string, string>();
  get(key: string) {
    return this.kept.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.kept.set(key, value);
  }
}

export class FakeNavigator implements Navigator {
  modal: FakeNav | null = null;
  constructor(readonly main: FakeNav = new FakeNav()) {}
  active() {
    // Setting `modal` sends later calls to its own stack, and setting it back to null returns them
    // to `main`.
    return this.modal ?? this.main;
  }
}

/**
 * Records what the pages told the preloader, in order, and "homeComplete" once a home screen it
 * watches is complete by the app's own rule.
 */
export class FakePreloader implements CodePreloader {
  readonly calls: string[] = [];
  firstScreenDrawn() {
    this.calls.push('firstScreenDrawn');
  }
  watchHome(home: HomeLoadStates) {
    // Not an immediate watch: it fires when the rule's result changes after this call, so a test
    // starts with a home that is still loading.
    watch(
      () => homeSettled(home),
      (settled) => {
        // A home that loads again would settle again; the check keeps a single entry.
        if (settled && !this.calls.includes('homeComplete')) this.calls.push('homeComplete');
      },
    );
  }
}

/**
 * Writes each action into `calls` as a short text, so one list shows their order. Handlers are
 * kept for the test to call, as if a notice had come.
 */
export class FakePush implements PushClient {
  readonly opened: NoticeHandler[] = [];
  readonly arrived: NoticeHandler[] = [];
  readonly calls: string[] = [];
  /** What the next getRegistrationId gives: a text, or an Error for a failure. */
  regId: string | Error = 'device-1';
  private answers: ((v: string) => void)[] = [];
  /** When true, getRegistrationId waits until answerRegId() is called. */
  holdRegId = false;

  async init() {
    this.calls.push('init');
  }
  getRegistrationId(): Promise<string> {
    this.calls.push('getRegistrationId');
    // Holding comes before `regId`, which is then not used: the waiting caller gets the value
    // passed to answerRegId().
    if (this.holdRegId) return new Promise((resolve) => this.answers.push(resolve));
    return this.regId instanceof Error ? Promise.reject(this.regId) : Promise.resolve(this.regId);
  }
  async answerRegId(value: string) {
    // Answers the request that has waited longest, and does nothing when none waits.
    this.answers.shift()?.(value);
    await flush();
  }
  async setApplicationIconBadgeNumber(n: number) {
    this.calls.push(`iconBadge:${n}`);
  }
  async clearLocalNotifications() {
    this.calls.push('clearLocal');
  }
  async setBadge(n: number) {
    this.calls.push(`serviceBadge:${n}`);
  }
  onOpened(handler: NoticeHandler) {
    this.opened.push(handler);
  }
  onArrived(handler: NoticeHandler) {
    this.arrived.push(handler);
  }
  /** Every account the push client was given, in order. */
  readonly accounts: (PushAccount | null)[] = [];
  noticeTexts: ReadonlyMap<string, string> | null = null;
  setAccount(account: PushAccount | null) {
    // Copied, so a later change to the caller's object does not alter the record; null is kept as
    // null.
    this.accounts.push(account && { ...account });
  }
  setNoticeTexts(texts: ReadonlyMap<string, string>) {
    this.noticeTexts = texts;
  }
  askPermission() {
    this.calls.push('askPermission');
  }
}

export class FakeBadge implements LauncherBadge {
  readonly values: number[] = [];
  async set(n: number) {
    this.values.push(n);
  }
}

export class FakePhone implements PhoneServices {
  readonly calls: string[] = [];
  readonly images: { url: string; title: string }[] = [];
  readonly updates: string[] = [];
  readonly copied: string[] = [];
  backHandler: (() => void) | null = null;
  /**
   * With the default, isIos() and isAndroid() are both false.
   */
  platform: 'ios' | 'android' | 'windows' = 'windows';
  updateFails = false;
  copyFails = false;
  exited = 0;

  async ready() {}
  isIos() {
    return this.platform === 'ios';
  }
  isAndroid() {
    return this.platform === 'android';
  }
  async enableStartAtBoot() {
    this.calls.push('startAtBoot');
  }
  async statusBarDefault() {
    this.calls.push('statusBar');
  }
  async hideSplash() {
    this.calls.push('hideSplash');
  }
  exitApp() {
    this.exited++;
  }
  setBackButtonHandler(handler: () => void) {
    this.calls.push('backButton');
    // Holds the latest handler only; a test presses the phone's Back button by calling it.
    this.backHandler = handler;
  }
  showImage(url: string, title: string) {
    this.images.push({ url, title });
  }
  async copyText(text: string) {
    // A refused copy leaves nothing in `copied`, whereas a failing update check below is still
    // listed in `updates`.
    if (this.copyFails) throw new Error('clipboard refused');
    this.copied.push(text);
  }
  async checkUpdate(url: string) {
    this.updates.push(url);
    if (this.updateFails) throw new Error('update failed');
  }
  /** The handlers waiting for the signal to come back. */
  readonly signalWatchers = new Set<() => void>();
  onSignalBack(handler: () => void) {
    // A new function for each call, so the same handler registered twice counts twice, and each
    // returned stop function removes only its own entry.
    const watcher = () => handler();
    this.signalWatchers.add(watcher);
    return () => void this.signalWatchers.delete(watcher);
  }
  /** The network is back: every waiting handler runs. */
  signalBack() {
    // Runs over a copy, because a handler that registers another one would otherwise have it run
    // in this same round.
    for (const watcher of [...this.signalWatchers]) watcher();
  }
  /** The pictures asked for at once, each with its way to say it arrived (or failed). */
  readonly pictures: { url: string; arrive: () => void }[] = [];
  fetchPictureNow(url: string) {
    // Never settles by itself and never rejects; the caller waits until the test calls arrive().
    return new Promise<void>((arrive) => this.pictures.push({ url, arrive }));
  }
  readonly opened: string[] = [];
  openExternal(url: string) {
    this.opened.push(url);
  }
}

/**
 * Gives back marked texts in place of drawings, so a test can tell which renderer ran and on what:
 * qrcode('abc', { size: 200 }) gives 'qr:200:abc'.
 */
export class FakeRenderers implements Renderers {
  readonly drawn: { text: string; options: unknown }[] = [];
  async code39(text: string, options: unknown) {
    this.drawn.push({ text, options });
    return `barcode:${text}`;
  }
  async qrcode(text: string, options: { size: number }) {
    this.drawn.push({ text, options });
    return `qr:${options.size}:${text}`;
  }
  readonly sanitized: { html: string; picBase: string }[] = [];
  async sanitizeHtml(html: string, picBase: string) {
    this.sanitized.push({ html, picBase });
    // Only puts a prefix before the html, which is otherwise returned unchanged.
    return `clean:${html}`;
  }
}

export const TEST_ORIGIN = 'https://svc.example';

export function makeConfig(windowHeight = 800, version = '2.0.1', offline = false): ServiceConfig {
  return new ServiceConfig(
    { version, offline: offline ? '1' : undefined },
    () => TEST_ORIGIN,
    () => windowHeight,
  );
}

/** A whole page context of fakes; `fake` gives the test its handles on them. */
export function makeContext(
  params: NavParams = {},
  options: { windowHeight?: number; offline?: boolean } = {},
) {
  const service = new FakeService();
  const store = new MemoryStore();
  const credentials = new MemoryCredentials();
  const dialogs = new FakeDialogs();
  const nav = new FakeNav();
  // Built on the same `nav` the page gets, so pages opened through the navigator also show in
  // fake.nav.calls, unless a modal is set.
  const navigator = new FakeNavigator(nav);
  const preloader = new FakePreloader();
  const push = new FakePush();
  const badge = new FakeBadge();
  const phone = new FakePhone();
  const renderers = new FakeRenderers();
  const tabMemo = new MemoryTabMemo();
  // An undefined argument takes makeConfig's default: height 800 and version '2.0.1'.
  const config = makeConfig(options.windowHeight, undefined, options.offline);
  // The record, the back button and the notices are the app's own classes working on the fakes, so
  // a test sees their real effect in the fakes' records.
  const record = new UserInfoStore(store, credentials);
  const backButton = new BackButtonService(navigator, phone, dialogs);
  // Not installed here: the fake push client has no notice handlers until install() is called.
  const notices = new NoticeRouter(push, badge, dialogs, navigator);
  const ctx: PageContext = {
    service,
    record,
    dialogs,
    push,
    badge,
    phone,
    renderers,
    tabMemo,
    config,
    backButton,
    notices,
    navigator,
    preloader,
    nav,
    params,
  };
  // The same objects as in ctx, but with their fake types, so that a test can reach `sent`,
  // `calls` and the switches.
  const fake = {
    service,
    store,
    credentials,
    dialogs,
    nav,
    navigator,
    preloader,
    push,
    badge,
    phone,
    renderers,
    tabMemo,
  };
  return { ctx, fake };
}

/** A stored login record as the login screen leaves it. */
export async function storeRecord(
  ctx: PageContext,
  fields: Partial<
    Record<
      'UserId' | 'UserName' | 'UserTel' | 'UserPass' | 'UserCash' | 'UserJiFen',
      string | number
    >
  > = {},
) {
  // The given fields are spread last and win: storeRecord(ctx, { UserCash: 0 }) writes 0 in place
  // of 120 and keeps the other five.
  await ctx.record.write({
    UserId: 'C001',
    UserName: '陳大文',
    UserTel: '66123456',
    UserPass: 'cred&#1',
    UserCash: 120,
    UserJiFen: 35,
    ...fields,
  });
}
