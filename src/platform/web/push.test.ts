/*
 * Drives the browser push client through a fake page, so channels, notifications, storage and
 * visibility can be steered by hand. Every test calls setUp for a client with its recorded sources
 * and handler results, then usually starts it, pushes events through a source and checks what was
 * opened, shown, stored or delivered. By default the account is given before the start, so the
 * channel opens during init. The fake notification class keeps its record in static fields that
 * setUp resets, so a second setUp within one test would wipe what the first had recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoticeExtras } from '../types';
import {
  REG_ID_KEY,
  WebPush,
  randomUuid,
  type NoticeSource,
  type WebPushEnvironment,
} from './push';
import { at } from '../../../test/at';

/**
 * Takes the place of EventSource. Closing only sets a flag: the listeners stay registered, and
 * nothing reconnects by itself as a real source would.
 */
class FakeSource implements NoticeSource {
  readyState = 1;
  closed = false;
  private readonly listeners = new Map<string, ((e: MessageEvent) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, fn: (e: MessageEvent) => void) {
    // Appends to the list for the type, so a second listener for the same event does not displace
    // the first.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    this.listeners.get('notice')?.forEach((fn) => fn({ data } as MessageEvent));
  }
  refuse() {
    // Set before the listeners run, because the client's error handler reads it: 2 is
    // EventSource's CLOSED state, which it never leaves by itself. With 1 the handler would return
    // without starting its timer.
    this.readyState = 2;
    this.listeners.get('error')?.forEach((fn) => fn({} as MessageEvent));
  }
  end(reason: string) {
    // The reason travels as JSON in the event data, but the client's listener does not look at it,
    // so every reason takes the same path.
    const data = JSON.stringify({ reason });
    this.listeners.get('end')?.forEach((fn) => fn({ data } as MessageEvent));
  }
}

/**
 * The credential holds "&" and "#", which would split the query or start a fragment if they went
 * into the URL unencoded; the tests expect cred%26%231.
 */
const ACCOUNT = { tel: '66123456', credential: 'cred&#1' };
const TEXTS = new Map([
  ['order', '到貨通知'],
  ['mes', '留言回復'],
  ['new', '最新消息'],
]);

/**
 * The class itself is handed over as the notification API, so permission and the request are
 * static, while each instance is one notification shown.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static asked = 0;
  static shown: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    // Counted before the promise is returned, so a test can check the count right after
    // askPermission without awaiting anything.
    FakeNotification.asked++;
    return FakeNotification.permission;
  }
  onclick: ((e: Event) => unknown) | null = null;
  onclose: ((e: Event) => unknown) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    // Does not call onclose, so a handler the client set there runs only if a test calls it.
    this.closed = true;
  }
}

/**
 * Builds a started-from-nothing page and a client not yet initialised. Passing null as the account
 * means setAccount is not called at all, which leaves the identifier undecided; that differs from
 * a later setAccount(null), which decides it.
 */
function setUp(
  permission: NotificationPermission = 'granted',
  stored?: string,
  account: typeof ACCOUNT | null = ACCOUNT,
) {
  FakeNotification.permission = permission;
  FakeNotification.asked = 0;
  FakeNotification.shown = [];
  const sources: FakeSource[] = [];
  const storage = new Map<string, string>(stored ? [[REG_ID_KEY, stored]] : []);
  const visibility: { listeners: (() => void)[] } = { listeners: [] };
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (type: string, fn: () => void) => {
      if (type === 'visibilitychange') visibility.listeners.push(fn);
    },
  };
  let focused = 0;
  // Handed out in order, one for each identifier the client makes. The space and slash in the
  // first show up in URLs as id%201%2F2, which proves the encoding.
  const ids = ['id 1/2', 'id-2', 'id-3'];
  const env: WebPushEnvironment = {
    openSource: (url) => {
      const source = new FakeSource(url);
      // One entry for each channel opened, so the length of this list tells how often the client
      // has connected.
      sources.push(source);
      return source;
    },
    document: doc as WebPushEnvironment['document'],
    notifications: FakeNotification,
    storage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
    },
    randomId: () => ids.shift() ?? 'no more ids',
    focusWindow: () => void focused++,
  };
  const push = new WebPush({ getProdUrl: () => 'https://svc.example' }, env);
  push.setNoticeTexts(TEXTS);
  // The client is not started yet, so this settles the identifier but opens no channel.
  if (account) push.setAccount(account);
  const opened: NoticeExtras[] = [];
  const arrived: NoticeExtras[] = [];
  push.onOpened((e) => opened.push(e));
  push.onArrived((e) => arrived.push(e));
  const setVisible = (visible: boolean) => {
    // The state has to change before the listeners run, because the client reads it inside them.
    // Calling this with true twice running also works, as a repeated event.
    doc.visibilityState = visible ? 'visible' : 'hidden';
    visibility.listeners.forEach((fn) => fn());
  };
  // The count is returned as a function, since a plain number would stay at the value it had here.
  return { push, sources, storage, opened, arrived, setVisible, focused: () => focused };
}

const ORDER = '{"pushtype":"order","typeid":"15"}';

describe('browser push client', () => {
  it('keeps one identifier in its own storage entry and listens with it', async () => {
    const { push, sources, storage } = setUp();
    // Answers before init because setUp has already given the account. With nothing stored, the
    // client draws the first random id and keeps it.
    const id = await push.getRegistrationId();
    await push.init();
    expect(id).toBe('id 1/2');
    expect(storage.get(REG_ID_KEY)).toBe('id 1/2');
    expect(sources.map((s) => s.url)).toEqual([
      'https://svc.example/push/events?UserTel=66123456&UserPass=cred%26%231&RegId=id%201%2F2',
    ]);
  });

  it('reuses the stored identifier', async () => {
    const { push, sources } = setUp('granted', 'kept-id');
    await push.init();
    expect(await push.getRegistrationId()).toBe('kept-id');
    expect(at(sources, 0).url).toBe(
      'https://svc.example/push/events?UserTel=66123456&UserPass=cred%26%231&RegId=kept-id',
    );
  });

  it('reports a notice on a visible page as arrived, with a numeric id as text', async () => {
    const { push, sources, arrived } = setUp();
    const second: NoticeExtras[] = [];
    push.onArrived((e) => second.push(e));
    await push.init();
    at(sources, 0).send('{"pushtype":"mes","typeid":9}');
    // Data that does not parse is dropped without an error, so only the notice before it is
    // expected.
    at(sources, 0).send('not json');
    expect(arrived).toEqual([{ pushtype: 'mes', typeid: '9' }]);
    expect(second).toEqual(arrived);
    expect(FakeNotification.shown).toEqual([]);
  });

  // The last two rows have no text and fall back to an empty body. "constructor" would find an
  // inherited member if the texts were looked up in a plain object instead of a Map.
  it.each([
    ['order', '到貨通知'],
    ['mes', '留言回復'],
    ['new', '最新消息'],
    ['other', ''],
    ['constructor', ''],
  ])('on a hidden page shows a notification for a %s notice', async (pushtype, body) => {
    const { push, sources, setVisible } = setUp();
    await push.init();
    setVisible(false);
    at(sources, 0).send(JSON.stringify({ pushtype, typeid: '1' }));
    expect(FakeNotification.shown.map((n) => [n.title, n.options?.body])).toEqual([
      ['收到信息', body],
    ]);
  });

  it('opens the notice when its notification is clicked', async () => {
    const { push, sources, setVisible, opened, arrived, focused } = setUp();
    await push.init();
    setVisible(false);
    at(sources, 0).send(ORDER);
    const notification = at(FakeNotification.shown, 0);
    notification.onclick?.(new Event('click'));
    expect(focused()).toBe(1);
    expect(notification.closed).toBe(true);
    expect(opened).toEqual([{ pushtype: 'order', typeid: '15' }]);
    // Showing the page afterwards proves that a notice shown as a notification was not queued for
    // the page as well.
    setVisible(true);
    expect(arrived).toEqual([]);
  });

  it.each<NotificationPermission>(['denied', 'default'])(
    'without permission (%s) keeps the notice until the page is shown',
    async (permission) => {
      const { push, sources, setVisible, arrived } = setUp(permission);
      await push.init();
      setVisible(false);
      at(sources, 0).send(ORDER);
      expect(arrived).toEqual([]);
      setVisible(true);
      expect(arrived).toEqual([{ pushtype: 'order', typeid: '15' }]);
      // The client empties its waiting list as it delivers, so a second showing has nothing left
      // to repeat.
      setVisible(true);
      expect(arrived).toHaveLength(1);
    },
  );

  it.each<[NotificationPermission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])(
    'asks for permission when told, only while it is undecided (%s)',
    async (permission, asked) => {
      const { push } = setUp(permission);
      await push.init();
      await push.init();
      // Never at start: Firefox refuses outside a tap, so only the tap's own call asks.
      expect(FakeNotification.asked).toBe(0);
      push.askPermission();
      expect(FakeNotification.asked).toBe(asked);
    },
  );

  it('closes the notifications it showed when asked to clear them', async () => {
    const { push, sources, setVisible } = setUp();
    await push.init();
    setVisible(false);
    at(sources, 0).send(ORDER);
    await push.clearLocalNotifications();
    expect(at(FakeNotification.shown, 0).closed).toBe(true);
  });

  it('keeps the channel closed without a customer and opens it after a login', async () => {
    const { push, sources } = setUp('granted', 'kept-id', null);
    await push.init();
    expect(sources).toEqual([]);
    // Carries no regId, so the client treats it as a login kept from an earlier visit and uses the
    // stored identifier.
    push.setAccount({ tel: '66654321', credential: 'c2' });
    expect(sources.map((s) => s.url)).toEqual([
      'https://svc.example/push/events?UserTel=66654321&UserPass=c2&RegId=kept-id',
    ]);
    // The same account again (an account refresh) keeps the open channel.
    push.setAccount({ tel: '66654321', credential: 'c2' });
    expect(sources).toHaveLength(1);
  });

  it('opens with an account given before start only once the client starts', async () => {
    const { push, sources } = setUp();
    expect(sources).toEqual([]);
    await push.init();
    expect(sources).toHaveLength(1);
  });

  it('closes the channel and takes a new identifier when the record is cleared', async () => {
    const { push, sources, storage } = setUp('granted', 'first-customers-id');
    await push.init();
    expect(await push.getRegistrationId()).toBe('first-customers-id');
    push.setAccount(null);
    expect(at(sources, 0).closed).toBe(true);
    expect(sources).toHaveLength(1);
    expect(storage.get(REG_ID_KEY)).toBe('id 1/2');
    expect(await push.getRegistrationId()).toBe('id 1/2');
    // The identifier made at the log-out was also written to storage, so this account, given
    // without one, reads back that id and not the first customer's.
    push.setAccount({ tel: '66654321', credential: 'c2' });
    expect(sources.map((s) => s.url)).toEqual([
      at(sources, 0).url,
      'https://svc.example/push/events?UserTel=66654321&UserPass=c2&RegId=id%201%2F2',
    ]);
  });

  it('drops the notices held for the customer who left', async () => {
    // Undecided permission keeps the notice from becoming a notification, so it is really waiting
    // when the customer leaves.
    const { push, sources, setVisible, arrived } = setUp('default');
    await push.init();
    setVisible(false);
    at(sources, 0).send(ORDER);
    push.setAccount(null);
    push.setAccount({ tel: '66654321', credential: 'c2' });
    setVisible(true);
    expect(arrived).toEqual([]);
  });

  it('closes the notifications shown for the customer who left', async () => {
    const { push, sources, setVisible } = setUp();
    await push.init();
    setVisible(false);
    at(sources, 0).send(ORDER);
    push.setAccount(null);
    // No await is needed: the client closes its notifications synchronously inside setAccount.
    expect(FakeNotification.shown.map((n) => n.closed)).toEqual([true]);
  });

  it('after giving way to a newer tab opens again only when the page is shown', async () => {
    const { push, sources, setVisible } = setUp();
    await push.init();
    setVisible(false);
    at(sources, 0).end('replaced');
    expect(at(sources, 0).closed).toBe(true);
    expect(sources).toHaveLength(1);
    setVisible(true);
    expect(sources).toHaveLength(2);
    // Reopening cleared the client's mark that the channel had ended, so a further showing leaves
    // the open channel alone.
    setVisible(true);
    expect(sources).toHaveLength(2);
  });

  it('after the service revokes the channel asks for it again when the page is next shown', async () => {
    const { push, sources, setVisible } = setUp();
    await push.init();
    setVisible(false);
    at(sources, 0).end('revoked');
    expect(at(sources, 0).closed).toBe(true);
    expect(sources).toHaveLength(1);
    setVisible(true);
    expect(sources.map((s) => s.url)).toEqual([at(sources, 0).url, at(sources, 0).url]);
    setVisible(true);
    expect(sources).toHaveLength(2);
  });

  it('after the customer left asks for nothing when the page is shown', async () => {
    const { push, sources, setVisible } = setUp();
    await push.init();
    at(sources, 0).end('revoked');
    push.setAccount(null);
    // The mark from the ended channel is still set, so the client does try to open; having no
    // account is what stops it.
    setVisible(true);
    expect(sources).toHaveLength(1);
  });

  it('sends a login with an identifier of its own, never one stored before it', async () => {
    const { push, sources, storage } = setUp('granted', 'planted-by-someone', null);
    await push.init();
    // Left unawaited on purpose: the promise settles only with the first setAccount call, so
    // awaiting it here would hang the test.
    const asked = push.getRegistrationId();
    // The start finds no login record; the identifier is answered only then.
    push.setAccount(null);
    const id = await asked;
    expect(id).toBe('id 1/2');
    push.setAccount({ tel: '66654321', credential: 'c2', regId: id });
    expect(sources.map((s) => s.url)).toEqual([
      'https://svc.example/push/events?UserTel=66654321&UserPass=c2&RegId=id%201%2F2',
    ]);
    expect(storage.get(REG_ID_KEY)).toBe(id);
    // The next login, after a log-out, is sent with another.
    push.setAccount(null);
    // The second id of the list, since the first log-out used up the first and the login brought
    // its own along.
    expect(await push.getRegistrationId()).toBe('id-2');
  });

  it('answers the identifier of a kept login once the start has found it', async () => {
    const { push } = setUp('granted', 'kept-id', null);
    await push.init();
    let answered: string | undefined;
    const asked = push.getRegistrationId().then((id) => (answered = id));
    await Promise.resolve();
    expect(answered).toBeUndefined();
    push.setAccount(ACCOUNT);
    await asked;
    expect(answered).toBe('kept-id');
  });

  describe('after the service refuses the channel', () => {
    // Installed before the client sets its reopen timer, so that the timer runs on the fake clock;
    // the real one is restored after each test.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('opens it again half a minute later', async () => {
      const { push, sources } = setUp();
      await push.init();
      at(sources, 0).refuse();
      expect(at(sources, 0).closed).toBe(true);
      // One millisecond short of the 30000 the client waits; the single step that follows reaches
      // it exactly.
      vi.advanceTimersByTime(29999);
      expect(sources).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(sources.map((s) => s.url)).toEqual([at(sources, 0).url, at(sources, 0).url]);
    });

    it('does not open it again once the customer has left', async () => {
      const { push, sources } = setUp();
      await push.init();
      at(sources, 0).refuse();
      // Closing the channel for the leaving customer also clears the pending reopen timer, so
      // twice the wait brings no new source.
      push.setAccount(null);
      vi.advanceTimersByTime(60000);
      expect(sources).toHaveLength(1);
    });
  });
});

describe('random identifier', () => {
  // The third group must start with 4 and the fourth with 8, 9, a or b. In the fallback a byte
  // 0xff becomes 0x4f at index 6 and 0xbf at index 8.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is a version 4 UUID also where randomUUID is missing (a page that is not secure)', () => {
    // Has no randomUUID, which forces the fallback. The bind is needed because getRandomValues
    // throws when called on an object that is not a real Crypto.
    const insecure = { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto;
    const ids = [randomUuid(), randomUuid(insecure), randomUuid(insecure)];
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(3);
  });
});
