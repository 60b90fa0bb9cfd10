/*
 * Runs SettingPage against the fake context from makeContext and checks what the page sends,
 * stores, draws and shows. A test enters the page, which leaves an account request waiting in the
 * fake service, then answers or fails that request and reads the page's state beside the fakes'
 * logs. The stored record must exist before the page is entered, because the login gate decides
 * between a refresh and the login screen. Later groups build on an answered refresh to cover
 * pull-to-refresh, the menu and the log-out dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/core/request';
import { RECORD_KEY } from '@/core/user-info';
import { flush, makeContext, storeRecord } from '../../../test/fakes';
import { SettingPage } from './setting';
import { at } from '../../../test/at';

type Fake = ReturnType<typeof makeContext>['fake'];

/**
 * The number and password differ on purpose from the stored record's 66123456 and cred&#1, so an
 * expectation shows whether a value came from the record or from the reply. The empty av2 keeps
 * the update check out of tests that don't ask for it.
 */
const ACCOUNT = {
  FlagId: 'ok',
  MemberId: 'C001',
  MemberName: '陳大文',
  MemberPass: 'fresh&cred',
  MemberTel: '66123457',
  TotalCash: 88.5,
  TotalJifen: 40,
  csname: '澳門幣',
  av2: '',
  st: '28881234',
  wc: 'tolvessa_mo',
};

// Restores the real clock even when a test stops at a failed expectation before its own
// useRealTimers call.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stops with the first account request sent but unanswered, so each test chooses the reply. The
 * configure callback runs before the page exists, which lets it change a fake's behaviour ahead of
 * any call.
 */
async function setup(options: { record?: boolean; configure?: (fake: Fake) => void } = {}) {
  const { ctx, fake } = makeContext();
  options.configure?.(fake);
  if (options.record !== false) await storeRecord(ctx);
  const page = new SettingPage(ctx);
  page.loaded();
  page.willEnter();
  await flush();
  return { ctx, fake, page };
}

/**
 * Continues from setup by answering the refresh with ok. Overrides are spread last, so a field
 * given as undefined really replaces the default instead of falling back to it.
 */
async function shown(account: Reply = {}, configure?: (fake: Fake) => void) {
  const s = await setup({ configure });
  await s.fake.service.one('GetUserInfo.ashx').reply({ ...ACCOUNT, ...account });
  return s;
}

describe('showing the screen', () => {
  it('without a record clears the store, presents the login screen and sends nothing', async () => {
    const { fake, page } = await setup({ record: false });
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
    expect(fake.service.sent).toEqual([]);
    // Still the initial spinner state: the gate never reached GetUserInfo, the method that moves
    // it on.
    expect(page.userStart).toBe('b');
  });

  it('with the record in memory, refreshes on load before its view is drawn, once a showing', async () => {
    const { ctx, fake } = makeContext();
    await storeRecord(ctx);
    const page = new SettingPage(ctx);
    page.loaded();
    // Checked without a flush: with the record in memory, the request has to leave during loaded()
    // itself.
    expect(fake.service.handlers()).toEqual(['GetUserInfo.ashx']);
    page.willEnter();
    await flush();
    // The willEnter that follows a load belongs to the same showing and sends nothing more; the
    // next willEnter counts as a return and sends the second request.
    expect(fake.service.sent).toHaveLength(1);
    page.willEnter();
    await flush();
    expect(fake.service.sent).toHaveLength(2);
  });

  it('refreshes the account with the version, in order', async () => {
    const { fake, page } = await setup();
    expect(page.userStart).toBe('b');
    // Comparing the whole array fixes the order of the pairs as well as their values.
    expect(fake.service.one('GetUserInfo.ashx').pairs).toEqual([
      ['pv', 'user'],
      ['vc', '2.0.1'],
      ['UserTel', '66123456'],
      ['UserPass', 'cred&#1'],
    ]);
  });

  it('ok: shows the account, writes the seven fields and draws both QR codes of its number', async () => {
    const { fake, page } = await shown();
    expect(page.userStart).toBe('a');
    expect(page.UserInfo).toEqual({
      UserId: 'C001',
      UserName: '陳大文',
      UserTel: '66123457',
      UserPass: 'fresh&cred',
      UserCash: 88.5,
      UserJiFen: 40,
      CashName: '澳門幣',
    });
    expect([page.cashLine, page.cashMenu]).toEqual(['澳門幣：88.5', '澳門幣 充值']);
    // Six of the seven fields are in the stored JSON. UserPass is missing there and is expected in
    // the credentials fake instead.
    expect(JSON.parse(fake.store.data.get(RECORD_KEY)!)).toEqual({
      UserId: 'C001',
      UserName: '陳大文',
      UserTel: '66123457',
      UserCash: 88.5,
      UserJiFen: 40,
      CashName: '澳門幣',
    });
    expect(fake.credentials.value).toBe('fresh&cred');
    // The record's number while the refresh is under way, then the number the refresh brought.
    expect(fake.renderers.drawn).toEqual([
      { text: '66123456', options: { size: 60 } },
      { text: '66123456', options: { size: 300 } },
      { text: '66123457', options: { size: 60 } },
      { text: '66123457', options: { size: 300 } },
    ]);
    // The codes on show belong to the refreshed number, so the earlier drawing for 66123456 has
    // been replaced in both sizes.
    expect([page.smallCode, page.bigCode]).toEqual(['qr:60:66123457', 'qr:300:66123457']);
    expect(fake.phone.updates).toEqual([]);
  });

  // The two drawings are the two sizes of a single pass. The refresh calls drawCodes again with
  // 66123456, which equals drawnFor, so it returns at once.
  it('draws the codes once when the refresh brings the record’s own number', async () => {
    const { fake, page } = await shown({ MemberTel: '66123456' });
    expect(fake.renderers.drawn.map((d) => d.text)).toEqual(['66123456', '66123456']);
    expect(page.smallCode).toBe('qr:60:66123456');
  });

  // A row stays only when its value is not an empty string. With st '' and wc undefined, text()
  // makes both empty and the version row alone is left; with only wc empty, the telephone and
  // version rows stay.
  it.each([
    [{}, ['客服電話', '微信客服號', '系统版本號']],
    [{ st: '', wc: '' }, ['系统版本號']],
    [{ st: '', wc: undefined }, ['系统版本號']],
    [{ wc: '' }, ['客服電話', '系统版本號']],
  ])('the contact rows for %o', async (account, captions) => {
    const { page } = await shown(account);
    expect(page.contacts.map((row) => row.caption)).toEqual(captions);
    expect(page.contacts.at(-1)).toEqual({ caption: '系统版本號', value: '2.0.1' });
  });

  it('an empty version hides its row too', async () => {
    const { ctx, fake } = makeContext();
    await storeRecord(ctx);
    // The constructor reads the version, so the spy has to be in place before the page is built.
    vi.spyOn(ctx.config, 'getVersion').mockReturnValue('');
    const page = new SettingPage(ctx);
    page.willEnter();
    await flush();
    await fake.service.one('GetUserInfo.ashx').reply({ ...ACCOUNT, st: '', wc: '' });
    expect(page.contacts).toEqual([]);
  });

  it('runs the update check after every successful refresh, also on a return', async () => {
    const { fake, page } = await shown({ av2: 'https://up.example/u.json' });
    expect(fake.phone.updates).toEqual(['https://up.example/u.json']);
    page.willEnter();
    await flush();
    // A return does not reset userStart, so the account stays visible while the second request
    // waits. Only doRefresh goes back to "b".
    expect(page.userStart).toBe('a');
    await fake.service
      .one('GetUserInfo.ashx')
      .reply({ ...ACCOUNT, av2: 'https://up.example/u.json' });
    expect(fake.phone.updates).toHaveLength(2);
  });

  it('a failed update check asks for install rights', async () => {
    const { fake } = await shown({ av2: 'https://up.example/u.json' }, (f) => {
      f.phone.updateFails = true;
    });
    // The page does not wait for the update check, so its rejection needs another flush to become
    // an alert.
    await flush();
    expect(fake.dialogs.alerts).toEqual([
      { title: '更新失败', subTitle: '請開放此App的安裝權限！' },
    ]);
  });

  // The second case sends an object as the result. That is no text, so the busy line takes its
  // place.
  it.each([
    ['its text', '登入已過期', '登入已過期'],
    ['the busy line without a text', { n: 1 }, '網絡繁忙或沒網絡服務'],
  ])(
    'a refusal empties the store and shows %s in place of the account',
    async (_what, result, line) => {
      const { fake, page } = await setup();
      await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'no', result });
      expect([page.userStart, page.errorInfo]).toEqual(['c', line]);
      // A refusal removes the record and the credential together, unlike the failure tested next,
      // which keeps the record.
      expect(fake.store.data.size).toBe(0);
      expect(fake.credentials.value).toBeNull();
      // The refusal is told only in the page itself: no alert opens and the login screen is not
      // presented.
      expect([fake.dialogs.alerts, fake.nav.calls]).toEqual([[], []]);
    },
  );

  it('a failure shows the busy line in place of the account and keeps the record', async () => {
    const { fake, page } = await setup();
    await fake.service.one('GetUserInfo.ashx').fail();
    expect([page.userStart, page.errorInfo]).toEqual(['c', '網絡繁忙或沒網絡服務']);
    expect(fake.store.data.has(RECORD_KEY)).toBe(true);
    expect(fake.dialogs.alerts).toEqual([]);
  });
});

describe('pull-to-refresh', () => {
  // The refusal has emptied the store, but UserInfo still holds the number and credential.
  // doRefresh calls GetUserInfo directly, without the login gate, so it can ask again with them.
  it('after 500 ms resets the screen, asks again with the credentials it holds, and completes', async () => {
    const { fake, page } = await setup();
    await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'no', result: '' });
    vi.useFakeTimers();
    // Both values are moved off their defaults first; otherwise the reset could not be told from
    // doing nothing.
    page.openBigCode(1);
    page.mdAppUrl = 'x';
    let completed = 0;
    page.doRefresh({ complete: () => void completed++ });
    // One millisecond short of the delay nothing may be sent; the next millisecond brings the
    // reset, the request and the completion.
    vi.advanceTimersByTime(499);
    expect(fake.service.pending()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(completed).toBe(1);
    expect([page.userStart, page.bigImage, page.mdAppUrl]).toEqual(['b', 'b', '']);
    vi.useRealTimers();
    await flush();
    expect(fake.service.one('GetUserInfo.ashx').pairs).toContainEqual(['UserPass', 'cred&#1']);
    await fake.service.one('GetUserInfo.ashx').reply(ACCOUNT);
    expect(page.userStart).toBe('a');
    // The successful answer writes the record again after the refusal had deleted it.
    expect(fake.store.data.has(RECORD_KEY)).toBe(true);
  });
});

describe('operations', () => {
  it.each([
    [1, 'a'],
    [2, 'b'],
    [0, 'b'],
  ] as const)('openBigCode(%s) sets bigImage %s', async (which, bigImage) => {
    const { page } = await setup();
    // Opens the code first, so that a result of "b" for 2 or 0 proves it was closed.
    page.openBigCode(1);
    page.openBigCode(which);
    expect(page.bigImage).toBe(bigImage);
  });

  // 5 and 0 have no entry in MENU_PAGES, so the lookup gives undefined and nothing is pushed.
  it.each([
    [1, 'ChapassPage'],
    [2, 'CashPage'],
    [3, 'ClistPage'],
    [4, 'JifenPage'],
    [5, undefined],
    [0, undefined],
  ] as const)('openCha(%s) pushes %s', async (which, name) => {
    const { fake, page } = await setup();
    page.openCha(which);
    expect(fake.nav.calls).toEqual(name ? [{ op: 'push', name, params: undefined }] : []);
  });
});

describe('logOut', () => {
  async function confirmShown() {
    const s = await shown();
    // Not awaited, because logOut stays pending until the dialog is answered and waiting here
    // would hang the test.
    void s.page.logOut();
    await flush();
    return s;
  }

  it('asks first; "取消" sends nothing', async () => {
    const { fake } = await confirmShown();
    expect(fake.dialogs.confirms.map((c) => [c.title, c.message, c.cancelText, c.okText])).toEqual([
      ['退出提示', '您將不能收到到貨通知，确定要退出嗎？', '取消', '确定'],
    ]);
    await at(fake.dialogs.confirms, 0).answer(false);
    // The account refresh was answered earlier, so a pending request here could only be the
    // log-out.
    expect(fake.service.pending()).toEqual([]);
    expect(fake.store.data.has(RECORD_KEY)).toBe(true);
  });

  it('"确定" sends the credential; only the server’s ok clears the record and presents login', async () => {
    const { fake } = await confirmShown();
    await at(fake.dialogs.confirms, 0).answer(true);
    expect(fake.dialogs.loadings).toEqual([]);
    const sent = fake.service.one('logoutUser.ashx');
    // The number and password come from the refreshed UserInfo, not from the record the page was
    // entered with.
    expect(sent.pairs).toEqual([
      ['pv', 'logout'],
      ['UserTel', '66123457'],
      ['UserPass', 'fresh&cred'],
    ]);
    // The request is under way but unanswered, and the customer still counts as logged in.
    expect(fake.store.data.has(RECORD_KEY)).toBe(true);
    await sent.reply({ FlagId: 'ok' });
    expect(fake.store.data.size).toBe(0);
    expect(fake.credentials.value).toBeNull();
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
  });

  // A null reply stands for a request that fails outright. Both cases expect the same fixed alert,
  // so the refusal's own text must not appear.
  it.each<[string, Reply | null]>([
    ['a refusal', { FlagId: 'no', result: '伺服器的話' }],
    ['a failure', null],
  ])('%s keeps the customer logged in with "網絡繁忙,請稍候再試"', async (_case, reply) => {
    const { fake } = await confirmShown();
    await at(fake.dialogs.confirms, 0).answer(true);
    const sent = fake.service.one('logoutUser.ashx');
    await (reply ? sent.reply(reply) : sent.fail());
    expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: '網絡繁忙,請稍候再試' }]);
    expect(fake.store.data.has(RECORD_KEY)).toBe(true);
    expect(fake.credentials.value).toBe('fresh&cred');
    expect(fake.nav.calls).toEqual([]);
  });

  it('after log-out the next login gate presents the login screen', async () => {
    const { ctx, fake } = await confirmShown();
    await at(fake.dialogs.confirms, 0).answer(true);
    await fake.service.one('logoutUser.ashx').reply({ FlagId: 'ok' });
    // A second page on the same context sees the emptied store. The first "present" comes from
    // logOut, the second from this page's gate.
    const next = new SettingPage(ctx);
    next.willEnter();
    await flush();
    expect(fake.nav.calls.map((c) => c.op)).toEqual(['present', 'present']);
    expect(fake.service.pending()).toEqual([]);
  });
});
