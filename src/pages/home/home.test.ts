/*
 * Drives HomePage over fake stores, service, phone, push client and dialogs, and checks the texts
 * parcelCells makes for a parcel row. A test builds the page, enters it, then answers the requests
 * one by one in the order the page sends them: the account, the parcels, and after those the
 * slides and news. Between answers it reads the page's state letters: 'b' while a block waits, 'a'
 * once it has content to show, 'c' when it failed or was refused. Work that goes through promises
 * needs a flush before it can be seen, so an expectation placed straight after a call checks what
 * that call did synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/core/request';
import { LINE_CHARS } from '@/core/format';
import { RECORD_KEY, UserInfoStore } from '@/core/user-info';
import { flush, makeContext, storeRecord, TEST_ORIGIN } from '../../../test/fakes';
import { HomePage } from './home';
import { parcelCells } from '@/core/parcel-cells';
import { at } from '../../../test/at';

type Fake = ReturnType<typeof makeContext>['fake'];

/**
 * An accepted account reply that starts nothing beyond the parcels request: both show counters are
 * 0, av2 is empty and RegId equals the fake push client's own id. Its points (40), money (88.5)
 * and credential differ from the stored record's 35, 120 and 'cred&#1', so an expectation tells
 * which of the two sources the screen is showing.
 */
const ACCOUNT = {
  FlagId: 'ok',
  MemberId: 'C001',
  MemberName: '陳大文',
  MemberPass: 'srv&#cred',
  MemberTel: '66123456',
  TotalCash: 88.5,
  TotalJifen: 40,
  csname: '餘額',
  av2: '',
  ifADshow: 0,
  ifNewshow: 0,
  LstNum: 5,
  cals: 'no',
  RegId: 'device-1',
};

/**
 * The dates differ so that the one a cell picks can be recognised, and gggdate is blank until a
 * test fills it in.
 */
const PARCEL = {
  id: 31,
  flag: 1,
  ls_name: '氹仔店',
  pid: 'SF1234567890',
  price: 10,
  price2: 2.5,
  adddate: '2026-03-01 10:00:00',
  recdate: '2026-03-04 09:30:00',
  gggdate: '',
};

/** A home screen whose ready step has run, built over a stored record unless told otherwise. */
async function setup(
  options: { record?: boolean; offline?: boolean; configure?: (fake: Fake) => void } = {},
): Promise<{ ctx: ReturnType<typeof makeContext>['ctx']; fake: Fake; page: HomePage }> {
  const { ctx, fake } = makeContext({}, { offline: options.offline });
  // The fakes must be set up before the page is built: the constructor itself starts the ready
  // step, which asks the push client for its id, so a failure or another id set later would come
  // too late.
  options.configure?.(fake);
  if (options.record !== false) await storeRecord(ctx);
  const page = new HomePage(ctx);
  // The ready step hangs on the promise of phone.ready(), so without this flush neither the badges
  // nor the registration id would be settled when a test begins.
  await flush();
  return { ctx, fake, page };
}

/** Shows the screen and answers the account refresh. */
async function showWith(account: Reply = {}, configure?: (fake: Fake) => void) {
  const s = await setup({ configure });
  s.page.willEnter();
  await flush();
  // The given fields are laid over ACCOUNT, so a field passed as undefined removes that value from
  // the reply. After an accepted reply the parcels request is left pending for the test to answer;
  // after a refused or unusable one nothing is pending.
  await s.fake.service.one('GetUserInfo.ashx').reply({ ...ACCOUNT, ...account });
  return s;
}

afterEach(() => {
  // The pull-to-refresh test installs fake timers and does not put the real ones back itself.
  // Doing it here also covers a test that stops halfway on a failed expectation.
  vi.useRealTimers();
});

describe('ready step', () => {
  it('registers the back action, clears the badges, installs the notices and asks for the id', async () => {
    const { fake, page } = await setup();
    expect(fake.phone.calls).toEqual(['backButton']);
    expect(fake.badge.values).toEqual([0]);
    expect(fake.push.calls).toEqual([
      'iconBadge:0',
      'clearLocal',
      'serviceBadge:0',
      'getRegistrationId',
    ]);
    expect([fake.push.opened.length, fake.push.arrived.length]).toEqual([1, 1]);
    expect(page.UserInfo.RegId).toBe('device-1');
  });

  it('keeps "" as the registration id when the push client fails', async () => {
    const { page } = await setup({ configure: (f) => (f.push.regId = new Error('no push')) });
    expect(page.UserInfo.RegId).toBe('');
  });

  it('two home screens install the notice handlers once: one notice, one confirm', async () => {
    const { ctx, fake } = makeContext();
    new HomePage(ctx);
    new HomePage(ctx);
    await flush();
    expect([fake.push.opened.length, fake.push.arrived.length]).toEqual([1, 1]);
    // Calls the one installed handler by hand, as the push client would for a notice. Had the
    // second page installed its own handlers, the count above would be 2 and the customer would be
    // asked twice about the same parcel.
    at(fake.push.arrived, 0)({ pushtype: 'order', typeid: '5' });
    await flush();
    expect(fake.dialogs.confirms.map((c) => c.message)).toEqual(['到貨通知']);
  });
});

describe('entering the screen', () => {
  it('sends the account refresh on load, before the view is drawn, and once for its first showing', async () => {
    const { fake, page } = await setup();
    page.loaded();
    await flush();
    expect(fake.service.sent.map((r) => r.handler)).toEqual(['GetUserInfo.ashx']);
    page.willEnter();
    await flush();
    // The first showing follows the load directly and must not repeat its request, so the list
    // still holds one entry although willEnter has run.
    expect(fake.service.sent.map((r) => r.handler)).toEqual(['GetUserInfo.ashx']);
    // Shown again later (a page above it removed): refreshed again.
    page.willEnter();
    await flush();
    expect(fake.service.sent.map((r) => r.handler)).toEqual([
      'GetUserInfo.ashx',
      'GetUserInfo.ashx',
    ]);
  });

  it('with the record in memory (just written by a login) the refresh leaves within the load itself', async () => {
    const { ctx, fake, page } = await setup();
    // Writing the record also puts it in memory, where enter() finds it through record.known() and
    // skips the login gate. The changed telephone number shows that the request is built from this
    // record and not from the one setup stored.
    await ctx.record.write({ ...(await ctx.record.read())!, UserTel: '66000111' });
    page.loaded();
    // There must be no flush before this line: it proves that the request is sent during loaded()
    // itself. With a flush, a refresh that first waited for a promise would pass as well.
    expect(fake.service.sent.map((r) => r.handler)).toEqual(['GetUserInfo.ashx']);
    expect(fake.service.one('GetUserInfo.ashx').pairs).toContainEqual(['UserTel', '66000111']);
    expect(page.signedIn).toBe(true);
  });

  it('without a record clears the store, presents LoginPage and requests nothing', async () => {
    const { fake, page } = await setup({ record: false });
    // Two leftovers outside the record, one in the store and one in the credential store, show
    // that the login gate empties both stores whole and does not just remove the record's own key.
    fake.store.data.set('stray', 'x');
    fake.credentials.value = 'left-over';
    page.willEnter();
    await flush();
    expect(fake.store.data.size).toBe(0);
    expect(fake.credentials.value).toBeNull();
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
    expect(fake.service.sent).toEqual([]);
    // The block stays on its spinner beneath the login screen; 'c' would put an empty error line
    // there.
    expect(page.userStart).toBe('b');
  });

  it('with a record sends the account refresh and draws the barcode of the stored number', async () => {
    const { fake, page } = await setup();
    page.willEnter();
    await flush();
    expect(fake.service.one('GetUserInfo.ashx').pairs).toEqual([
      ['pv', 'user'],
      ['vc', '2.0.1'],
      ['UserTel', '66123456'],
      ['UserPass', 'cred&#1'],
    ]);
    expect(fake.renderers.drawn).toEqual([
      { text: '66123456', options: { displayValue: false, height: 50, width: 2, margin: 5 } },
    ]);
    expect(page.barcodeUrl).toBe('barcode:66123456');
    // These are still the stored figures, because the refresh is on its way and unanswered. The
    // reply would bring 40 and 88.5.
    expect(page.UserInfo).toMatchObject({ UserId: 'C001', UserJiFen: 35, UserCash: 120 });
  });

  it('coming back keeps the shown content while the refresh runs', async () => {
    const { fake, page } = await showWith();
    await fake.service.one('GetOrderList.ashx').reply({ result: [PARCEL] });
    page.willEnter();
    await flush();
    expect(fake.service.pending().map((r) => r.handler)).toEqual(['GetUserInfo.ashx']);
    expect([page.userStart, page.orderStart, page.orderList.length]).toEqual(['a', 'a', 1]);
    // The barcode is drawn once for a showing and a number. The second willEnter raises the
    // showing count, so the same number is drawn again, which gives a picture that failed the
    // first time another chance.
    expect(fake.renderers.drawn).toHaveLength(2);
  });
});

describe('account refresh', () => {
  it('ok: fills the account, rewrites the record with the eight fields, asks for the parcels', async () => {
    const { fake, ctx, page } = await showWith({ csname: '澳門元' });
    expect(page.userStart).toBe('a');
    expect(page.userLine).toBe('用戶編號：C001\u00a0\u00a0\u00a0\u00a0姓名：陳大文');
    expect(page.balanceLine).toBe('積分：【40】\u00a0\u00a0\u00a0\u00a0澳門元：【88.5】');
    // The match is exact, so it also proves that the credential is not written into this entry.
    // Seven of the eight fields are here; UserPass is the eighth and is kept in the credential
    // store, which is why the next expectation reads it back through the record.
    expect(JSON.parse(fake.store.data.get(RECORD_KEY)!)).toEqual({
      UserId: 'C001',
      UserName: '陳大文',
      UserTel: '66123456',
      UserCash: 88.5,
      UserJiFen: 40,
      RegId: 'device-1',
      CashName: '澳門元',
    });
    expect((await ctx.record.read())?.UserPass).toBe('srv&#cred');
    // The parcels request already carries the credential from the reply, not the stored 'cred&#1':
    // the new fields are copied into UserInfo before GetAoOrder builds its pairs. The page size is
    // the reply's LstNum, passed on as the number it came as.
    expect(fake.service.one('GetOrderList.ashx').pairs).toEqual([
      ['pv', 'order'],
      ['pv2', 'ind'],
      ['pageSize', 5],
      ['ClassId', '1'],
      ['UserTel', '66123456'],
      ['UserPass', 'srv&#cred'],
    ]);
    expect(fake.dialogs.confirms).toEqual([]);
  });

  it.each([
    [0, 0, []],
    [1, 0, ['GetAdList.ashx']],
    [0, 2, ['GetNewsList.ashx']],
    [3, 1, ['GetAdList.ashx', 'GetNewsList.ashx']],
  ])(
    'ifADshow %i, ifNewshow %i: the parcels reply asks for %j',
    async (ifADshow, ifNewshow, expected) => {
      const { fake, page } = await showWith({ ifADshow, ifNewshow });
      // The parcel reply is used without looking at FlagId.
      await fake.service.one('GetOrderList.ashx').reply({ FlagId: 'no', result: [PARCEL] });
      expect(page.orderStart).toBe('a');
      expect(page.orderList).toEqual([PARCEL]);
      // Only whether a counter is above zero matters, so 3 and 2 act like 1. When both are set,
      // the slides are asked for first, since GetAoOrder starts the two calls one after the other
      // without waiting.
      expect(fake.service.pending().map((r) => r.handler)).toEqual(expected);
    },
  );

  it('fills the slides and the latest news from their replies', async () => {
    const { fake, page } = await showWith({ ifADshow: 1, ifNewshow: 1 });
    await fake.service.one('GetOrderList.ashx').reply({ result: [] });
    expect(fake.service.one('GetAdList.ashx').pairs).toEqual([['pv', 'ad']]);
    expect(fake.service.one('GetNewsList.ashx').pairs).toEqual([
      ['pv', 'new'],
      ['pageSize', '3'],
    ]);
    await fake.service
      .one('GetAdList.ashx')
      .reply({ result: [{ picname: 'a1.jpg', pictitle: 4 }] });
    await fake.service.one('GetNewsList.ashx').reply({
      result: [
        { gg_id: 9, gg_title: '春節營業時間', adddate: '2026-01-28 16:05:00' },
        { gg_id: 10, gg_title: '春'.repeat(200_000), adddate: '2026-01-27 09:00:00' },
      ],
    });
    expect([page.adStart, page.newStart]).toEqual(['a', 'a']);
    expect(page.slides).toEqual([{ src: `${TEST_ORIGIN}/a1.jpg`, pictitle: 4 }]);
    // The long title is cut when the news getter builds the row, and the time of day is dropped
    // from the date. The id passes through untouched because openArticle hands it on to the
    // article page.
    expect(page.news).toEqual([
      { id: 9, title: '春節營業時間', date: '2026-01-28' },
      { id: 10, title: '春'.repeat(LINE_CHARS), date: '2026-01-27' },
    ]);
  });

  it('a failed parcels request asks for neither slides nor news, whose blocks say so', async () => {
    const { fake, page } = await showWith({ ifADshow: 1, ifNewshow: 1 });
    await fake.service.one('GetOrderList.ashx').fail();
    // The parcels block says it did not load, unlike an empty list.
    expect(page.orderStart).toBe('c');
    expect(page.accountOrParcelsPending).toBe(false);
    expect(fake.service.pending()).toEqual([]);
    expect([page.adStart, page.newStart, page.blockError]).toEqual([
      'c',
      'c',
      '網絡繁忙或沒網絡服務',
    ]);
  });

  it.each(['GetAdList.ashx', 'GetNewsList.ashx'])(
    'a failed %s shows the busy line in place of its spinner, the other block unmoved',
    async (handler) => {
      const { fake, page } = await showWith({ ifADshow: 1, ifNewshow: 1 });
      await fake.service.one('GetOrderList.ashx').reply({ result: [] });
      await fake.service.one(handler).fail();
      const [failed, other] =
        handler === 'GetAdList.ashx' ? ['adStart', 'newStart'] : ['newStart', 'adStart'];
      // The destructured names are plain strings to the compiler, so they are cast to one of the
      // page's state fields. Both fields have the same type, so 'adStart' serves for either.
      expect([page[failed as 'adStart'], page[other as 'adStart'], page.blockError]).toEqual([
        'c',
        'b',
        '網絡繁忙或沒網絡服務',
      ]);
    },
  );

  // The other screens' code is fetched only once nothing of this screen is still on its way.
  it.each<[string, Reply, (fake: Fake) => Promise<void>]>([
    ['the account is refused', { FlagId: 'no', result: '帳號已停用' }, async () => undefined],
    [
      'the parcels fail',
      { ifADshow: 1, ifNewshow: 1 },
      (fake) => fake.service.one('GetOrderList.ashx').fail(),
    ],
    [
      'the parcels come, with neither slides nor news',
      {},
      (fake) => fake.service.one('GetOrderList.ashx').reply({ result: [] }),
    ],
    [
      'the slides come and the news fail',
      { ifADshow: 1, ifNewshow: 1 },
      async (fake) => {
        await fake.service.one('GetOrderList.ashx').reply({ result: [] });
        await fake.service.one('GetAdList.ashx').reply({ result: [] });
        // The slides came back empty, so no picture is awaited and the unanswered news request
        // alone holds the screen back. Without this check, a screen reported complete too early
        // would still pass the expectation at the end.
        expect(fake.preloader.calls).toEqual([]);
        await fake.service.one('GetNewsList.ashx').fail();
      },
    ],
  ])('the screen is complete when %s', async (_, account, rest) => {
    const { fake } = await showWith(account);
    await rest(fake);
    expect(fake.preloader.calls).toEqual(['homeComplete']);
  });

  it("with slides to show, the screen is complete once the first slide's picture has come", async () => {
    const { fake } = await showWith({ ifADshow: 1, ifNewshow: 1 });
    await fake.service.one('GetOrderList.ashx').reply({ result: [] });
    // The news are answered before the slides so that, once the slides arrive, the first picture
    // is the one thing still outstanding.
    await fake.service.one('GetNewsList.ashx').reply({ result: [] });
    await fake.service
      .one('GetAdList.ashx')
      .reply({ result: [{ picname: 'ad1.png', pictitle: 0 }] });
    expect(fake.preloader.calls).toEqual([]);
    // Asked for as its name arrived, before the slides are drawn.
    expect(fake.phone.pictures.map((p) => p.url)).toEqual([`${TEST_ORIGIN}/ad1.png`]);
    fake.phone.pictures[0]!.arrive();
    await flush();
    expect(fake.preloader.calls).toEqual(['homeComplete']);
  });

  it('refusal: the server text in the error line, the store cleared, no login screen', async () => {
    const { fake, page } = await showWith({ FlagId: 'no', result: '帳號已停用' });
    expect([page.userStart, page.errorInfo]).toEqual(['c', '帳號已停用']);
    expect(fake.store.data.size).toBe(0);
    expect(fake.credentials.value).toBeNull();
    // A refusal differs from a missing record here: the stores are emptied in both cases, but the
    // customer stays on this screen to read the server's reason instead of having a login page
    // presented over it.
    expect(fake.nav.calls).toEqual([]);
    expect(fake.service.pending()).toEqual([]);
  });

  // In every build: one failed refresh never hides the barcode.
  it.each([false, true])(
    'failure (offline setting %s): the last known account under the notice, until the signal returns',
    async (offline) => {
      const { fake, page } = await setup({ offline });
      // Kept as the raw text, so that the comparison after the failure shows the entry was not
      // rewritten at all, not even with equal values in another order.
      const stored = fake.store.data.get(RECORD_KEY);
      page.willEnter();
      await flush();
      await fake.service.one('GetUserInfo.ashx').fail();
      expect([page.userStart, page.offlineNotice, page.errorInfo]).toEqual([
        'a',
        '手機未連上網絡，以下為最後更新的資料',
        '',
      ]);
      // The label before 【120】 is blank because the stored record has no CashName; it comes with
      // the first accepted reply.
      expect([page.userLine, page.balanceLine, page.barcodeUrl]).toEqual([
        '用戶編號：C001\u00a0\u00a0\u00a0\u00a0姓名：陳大文',
        '積分：【35】\u00a0\u00a0\u00a0\u00a0：【120】',
        'barcode:66123456',
      ]);
      // The account block's notice says it: the slides and news ask for nothing more.
      expect(fake.service.pending()).toEqual([]);
      expect(fake.store.data.get(RECORD_KEY)).toBe(stored);
      expect(fake.credentials.value).toBe('cred&#1');
      // The parcels block is still at 'b' here, yet the screen counts as complete:
      // accountOrParcelsPending looks at orderStart only while a parcels request is out, and after
      // a failed refresh none was sent.
      expect(fake.preloader.calls).toEqual(['homeComplete']);

      // The signal comes back (online, or the app in the foreground, both at once): one refresh.
      fake.phone.signalBack();
      // GetUserInfo drops its watch before it awaits anything, so the second signal finds no
      // watcher and sends nothing. If the watch were dropped only after the reply, two refreshes
      // would run side by side.
      fake.phone.signalBack();
      await flush();
      expect(fake.service.pending().map((r) => r.handler)).toEqual(['GetUserInfo.ashx']);
      await fake.service.one('GetUserInfo.ashx').reply(ACCOUNT);
      expect([page.userStart, page.offlineNotice]).toEqual(['a', '']);
      expect(fake.service.pending().map((r) => r.handler)).toEqual(['GetOrderList.ashx']);
      // Refreshed, the screen no longer waits for the signal.
      expect(fake.phone.signalWatchers.size).toBe(0);
    },
  );

  it('a refresh that fails again keeps the notice and waits for the signal once more', async () => {
    const { fake, page } = await setup();
    page.willEnter();
    await flush();
    await fake.service.one('GetUserInfo.ashx').fail();
    fake.phone.signalBack();
    await flush();
    await fake.service.one('GetUserInfo.ashx').fail();
    expect(page.offlineNotice).toBe('手機未連上網絡，以下為最後更新的資料');
    // One watcher and not two: the first was removed when the retry began, and the second failure
    // set a new one. Watches that piled up would send several refreshes at the next signal.
    expect(fake.phone.signalWatchers.size).toBe(1);
    // A refusal then clears the record and the notice, and stops the watch.
    fake.phone.signalBack();
    await flush();
    await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'no', result: '登入已過期' });
    expect([page.userStart, page.errorInfo, page.offlineNotice]).toEqual(['c', '登入已過期', '']);
    expect(fake.store.data.size).toBe(0);
    expect(fake.phone.signalWatchers.size).toBe(0);
  });
});

describe('replies of the wrong shape', () => {
  it('skips parcel rows that are not objects and shows the others', async () => {
    const { fake, page } = await showWith();
    await fake.service.one('GetOrderList.ashx').reply({
      FlagId: 'ok',
      result: [null, 5, 'x', [PARCEL], PARCEL],
    });
    expect(page.orderStart).toBe('a');
    // The fourth entry is an array that holds a valid parcel. It is skipped like the null, the
    // number and the text, not unpacked, so one row remains out of five.
    expect(page.orderList.map((p) => p.pid)).toEqual(['SF1234567890']);
  });

  // A reply may hold far more rows than were asked for: only those asked for are drawn.
  it.each<[string, unknown, number]>([
    ['LstNum 5', 5, 5],
    ['LstNum "7"', '7', 7],
    ['no LstNum', undefined, 10],
    ['LstNum 1e999', Infinity, 10],
    ['LstNum 0', 0, 10],
  ])('a reply of 5,000 parcels with %s draws %s', async (_name, LstNum, drawn) => {
    const { fake, page } = await showWith({ LstNum, ifNewshow: 1 } as Reply);
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...PARCEL, id: i }));
    await fake.service.one('GetOrderList.ashx').reply({ result: many });
    // rowsAsked turns LstNum into a count and falls back to 10 unless it is finite and above zero.
    // Thus '7' gives 7, while 0 and Infinity, which is what a JSON 1e999 parses to, both give 10.
    // Slicing by Infinity would draw all 5,000 rows.
    expect(page.orderList).toHaveLength(drawn);
    await fake.service
      .one('GetNewsList.ashx')
      .reply({ result: Array.from({ length: 5000 }, (_, i) => ({ gg_id: i, gg_title: 't' })) });
    // The news do not follow LstNum: their limit is the fixed three that the request asks for.
    expect(page.news).toHaveLength(3);
  });

  it('cuts an account value too long to read in its band, and stores it whole', async () => {
    const long = '陳'.repeat(200_000);
    const { fake, page } = await showWith({ MemberName: long, TotalJifen: long });
    const cut = '陳'.repeat(LINE_CHARS);
    expect(page.userLine).toBe(`用戶編號：C001\u00a0\u00a0\u00a0\u00a0姓名：${cut}`);
    expect(page.balanceLine).toBe(`積分：【${cut}】\u00a0\u00a0\u00a0\u00a0餘額：【88.5】`);
    // The cut is made in the getters that build the lines, not in UserInfo, so the record keeps
    // the full name.
    expect(JSON.parse(fake.store.data.get(RECORD_KEY)!)).toMatchObject({ UserName: long });
  });

  it('shows a field that is an object as blank instead of throwing', async () => {
    // With neither toString nor valueOf callable, String() or a template literal throws a
    // TypeError on this object. A field must therefore be checked before it is turned into text,
    // or one odd value would stop the whole account block from drawing.
    const hostile = { toString: 1, valueOf: 1 };
    const { page } = await showWith({ MemberName: hostile, csname: hostile, LstNum: hostile });
    expect(page.userStart).toBe('a');
    expect(page.userLine).toBe('用戶編號：C001\u00a0\u00a0\u00a0\u00a0姓名：');
  });

  it.each([
    ['no telephone number', { MemberTel: '' }],
    ['no credential', { MemberPass: undefined }],
    ['a credential that is not text', { MemberPass: { a: 1 } }],
  ])('an "ok" with %s keeps the record and counts as failed', async (_name, account) => {
    const { fake, ctx, page } = await showWith(account);
    expect([page.userStart, page.offlineNotice]).toEqual([
      'a',
      '手機未連上網絡，以下為最後更新的資料',
    ]);
    expect(page.UserInfo).toMatchObject({ UserTel: '66123456', UserPass: 'cred&#1' });
    // The old number and credential must survive in the record, since later requests are signed
    // with them; storing a blank one would lock the customer out at the next refresh.
    expect(await ctx.record.read()).toMatchObject({ UserTel: '66123456', UserPass: 'cred&#1' });
    expect(fake.service.pending()).toEqual([]);
  });
});

describe('other-device question', () => {
  it.each([
    ['the server holds another id', 'device-1', 'other-device', true],
    ['the server holds none', 'device-1', '', true],
    ['the ids match', 'device-1', 'device-1', false],
    ['this device has no id', new Error('no push'), 'other-device', false],
  ])('%s: asked %s', async (_case, deviceId, serverId, asked) => {
    const { fake } = await showWith({ RegId: serverId }, (f) => (f.push.regId = deviceId));
    // The question needs an id of this device's own: with a failing push client the id is '' and
    // there is nothing to move, whatever the server holds. A server without an id counts as a
    // different one, so the customer is asked then too.
    expect(fake.dialogs.confirms).toEqual(
      asked
        ? [
            expect.objectContaining({
              title: '溫馨提示',
              message: '您的帳號已在另一台設備上登錄，确定要換在當前設備上接收到貨通知嗎？',
              cancelText: '取消',
              okText: '确定',
            }),
          ]
        : [],
    );
    // The parcels are asked for without waiting for the answer.
    expect(fake.service.one('GetOrderList.ashx')).toBeTruthy();
  });

  it('取消 sends nothing', async () => {
    const { fake } = await showWith({ RegId: 'other-device' });
    await at(fake.dialogs.confirms, 0).answer(false);
    expect(fake.service.pending('updateUserRegId.ashx')).toEqual([]);
    expect(fake.dialogs.loadings).toEqual([]);
  });

  it.each(['reply', 'fail'] as const)(
    '确定 sends this device’s id under "更新中..." and closes it on %s',
    async (outcome) => {
      const { fake } = await showWith({ RegId: 'other-device' });
      await at(fake.dialogs.confirms, 0).answer(true);
      expect(fake.dialogs.openLoadings()).toEqual([{ text: '更新中...', dismissed: false }]);
      const sent = fake.service.one('updateUserRegId.ashx');
      expect(sent.pairs).toEqual([
        ['pv', 'upid'],
        ['UserTel', '66123456'],
        ['UserPass', 'srv&#cred'],
        ['RegId', 'device-1'],
      ]);
      // A failed request resolves with an answer that is not ok instead of rejecting, so the line
      // that dismisses the loading box runs either way. The failure itself is not reported, as the
      // empty alert list shows.
      await (outcome === 'reply' ? sent.reply({ FlagId: 'ok' }) : sent.fail());
      expect(fake.dialogs.openLoadings()).toEqual([]);
      expect(fake.dialogs.alerts).toEqual([]);
    },
  );
});

describe('update check', () => {
  it('does not run when av2 is empty', async () => {
    const { fake } = await showWith({ av2: '' });
    expect(fake.phone.updates).toEqual([]);
  });

  it.each([
    [false, []],
    [true, [{ title: '更新失败', subTitle: '請開放此App的安裝權限！' }]],
  ])('runs with av2; failing %s gives %j', async (fails, alerts) => {
    const url = 'https://svc.example/app/update.xml';
    const { fake } = await showWith({ av2: url }, (f) => (f.phone.updateFails = fails));
    expect(fake.phone.updates).toEqual([url]);
    expect(fake.dialogs.alerts).toEqual(alerts);
  });
});

describe('pull-to-refresh', () => {
  it('waits 500 ms, resets, sends the four requests in order and completes at once', async () => {
    const { ctx, fake, page } = await showWith({ ifADshow: 1, ifNewshow: 1 });
    await fake.service.one('GetOrderList.ashx').reply({ result: [PARCEL] });
    await fake.service.one('GetAdList.ashx').reply({ result: [{ picname: 'a.jpg', pictitle: 0 }] });
    await fake.service.one('GetNewsList.ashx').reply({ result: [{ gg_id: 1 }] });
    // Leftover values here and in the next line make the reset visible; both fields would
    // otherwise be empty already and prove nothing.
    page.errorInfo = 'old';
    page.mdAppUrl = 'old';
    // The configuration changes after the page was built, so the new address and version can reach
    // the page only if the refresh reads them again.
    vi.spyOn(ctx.config, 'getPicUrl').mockReturnValue('https://pics.example');
    vi.spyOn(ctx.config, 'getVersion').mockReturnValue('2.1.0');
    const before = fake.service.sent.length;
    const refresher = { complete: vi.fn() };

    vi.useFakeTimers();
    page.doRefresh(refresher);
    vi.advanceTimersByTime(499);
    expect(fake.service.sent.length).toBe(before);
    expect(page.userStart).toBe('a');
    expect(refresher.complete).not.toHaveBeenCalled();

    // The step from 499 to 500 ms fires the timer, and what follows is checked without a flush.
    // All four requests leave within the callback, and the refresher is completed without waiting
    // for any reply.
    vi.advanceTimersByTime(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(fake.service.pending().map((r) => r.handler)).toEqual([
      'GetUserInfo.ashx',
      'GetAdList.ashx',
      'GetNewsList.ashx',
      'GetOrderList.ashx',
    ]);
    // The new version is in the account request, which requires it to be read before GetUserInfo
    // is called.
    expect(fake.service.one('GetUserInfo.ashx').pairs[1]).toEqual(['vc', '2.1.0']);
    // The two counters and the row count are kept from the last account reply. The parcels request
    // leaves before the new account reply is in, so it takes its page size of 5 from the old one.
    expect(page).toMatchObject({
      userStart: 'b',
      orderStart: 'b',
      adStart: 'b',
      newStart: 'b',
      adList: [],
      orderList: [],
      newsList: [],
      errorInfo: '',
      mdAppUrl: '',
      picUrl: 'https://pics.example',
      adnum: 1,
      newnum: 1,
      lstnum: 5,
    });
    // The barcode is still the one from the first showing: a pull does not go through enter(), so
    // the showing count stays the same and nothing is drawn again.
    expect(fake.renderers.drawn).toHaveLength(1);
  });
});

describe('opening pages', () => {
  // Each menu caption, as the customer taps it, and the page it opens.
  it.each([
    ['收費計算', 'no', 'CalPage'],
    ['收費計算', 'yes', 'CalsPage'],
    ['收費計算', '', 'CalsPage'],
    ['充值說明', 'no', 'CashPage'],
    ['收貨地址', 'no', 'AddressPage'],
    ['最新消息', 'no', 'NewsPage'],
    ['使用必看', 'no', 'QuesPage'],
    ['我的訂單', 'no', 'OrderPage'],
    ['積分說明', 'no', 'JifenPage'],
    ['店鋪地址', 'no', 'DianPage'],
    ['帳戶資訊', 'no', 'SettingPage'],
  ])('%s with cals %j pushes %s', async (caption, cals, name) => {
    const { fake, page } = await setup();
    page.ifcals = cals;
    // The entry is found by its caption and its own num is then used, so the table ties what the
    // customer reads to the page that opens, even if the numbers are changed. Only 'no' leads to
    // CalPage; an empty value goes to CalsPage like 'yes'.
    const entry = page.menu.find((m) => m.caption === caption)!;
    page.GoUrl(entry.num);
    expect(fake.nav.calls).toEqual([{ op: 'push', name, params: undefined }]);
  });

  it('the menu reads in two rows of five, 微信客服 last', async () => {
    const { page } = await setup();
    expect(page.menu.map((m) => m.caption).join('')).toBe(
      '收費計算充值說明收貨地址最新消息使用必看我的訂單積分說明店鋪地址帳戶資訊微信客服',
    );
  });

  it('menu 9 shows the WeChat code in the image viewer', async () => {
    const { fake, page } = await setup();
    page.GoUrl(9);
    expect(fake.phone.images).toEqual([
      { url: `${TEST_ORIGIN}/appser/images/wxcode.png`, title: '微信客服' },
    ]);
    expect(fake.nav.calls).toEqual([]);
  });

  it.each([
    [0, []],
    [-1, []],
    ['0', []],
    [5, [{ op: 'push', name: 'ArticlePage', params: { id: 5, name: 'new' } }]],
    ['12', [{ op: 'push', name: 'ArticlePage', params: { id: '12', name: 'new' } }]],
  ])('a slide with pictitle %j opens %j', async (pictitle, calls) => {
    const { fake, page } = await setup();
    page.adshow(pictitle);
    // The value is compared as a number but handed on as it came, so '12' stays text in the
    // params. Zero and negative values, as number or text, mark a slide that leads nowhere.
    expect(fake.nav.calls).toEqual(calls);
  });

  it('news rows open their article, parcel rows their detail', async () => {
    const { fake, page } = await setup();
    page.openArticle(9);
    page.openDetail(31);
    expect(fake.nav.calls).toEqual([
      { op: 'push', name: 'ArticlePage', params: { id: 9, name: 'new' } },
      { op: 'push', name: 'DetailPage', params: { id: 31 } },
    ]);
  });
});

describe('parcel cells', () => {
  it.each([
    [0, ['珠海'], 'zhuhai', '03-01'],
    ['0', ['珠海'], 'zhuhai', '03-01'],
    [1, ['澳門', '[氹仔店]'], 'macau', '03-04'],
    [2, ['已取'], 'taken', '03-07'],
    [3, [], '', ''],
  ])('flag %j: location %j (%s), date %j', (flag, location, tone, date) => {
    // Filling gggdate for every case shows that the flag chooses the date, not whichever is
    // latest: flag 1 still takes recdate, 03-04, although 03-07 is present. A flag outside 0 to 2
    // leaves the location, tone and date blank.
    const cells = parcelCells({ ...PARCEL, flag, gggdate: '2026-03-07 18:00:00' });
    expect(cells).toMatchObject({ location, tone, date });
  });

  it.each([
    ['A'.repeat(17), true],
    ['A'.repeat(18), false],
  ])('waybill %s is centred: %s', (pid, centred) => {
    expect(parcelCells({ ...PARCEL, pid }).centred).toBe(centred);
  });

  it('cuts a shop name of a broken reply to one line’s worth, so the grid lays out at once', () => {
    const cells = parcelCells({ ...PARCEL, flag: 1, ls_name: '店'.repeat(200_000) });
    expect(cells.location).toEqual(['澳門', `[${'店'.repeat(200)}]`]);
  });

  it.each([
    [0.1, 0.2, '0.3'],
    [10, 2.5, '12.5'],
    ['8', '', '8'],
  ])('fee %j + %j shows %s', (price, price2, fee) => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the sum has to be rounded before it
    // is shown. Prices that come as text are added as numbers, and a blank one counts as zero.
    expect(parcelCells({ ...PARCEL, price, price2 }).fee).toBe(fee);
  });
});

describe('with the offline setting', () => {
  async function enteredOffline() {
    const s = await setup({ offline: true });
    // The stored record has no balance label, so one is added here to show that the label too is
    // drawn from the record before any reply.
    await s.ctx.record.write({ ...(await s.ctx.record.read())!, CashName: '儲值金' });
    s.page.willEnter();
    await flush();
    return s;
  }

  it('draws the account from the record at once, before the refresh answers', async () => {
    const { page, fake } = await enteredOffline();
    expect(page.userStart).toBe('a');
    expect(page.userLine).toBe('用戶編號：C001\u00a0\u00a0\u00a0\u00a0姓名：陳大文');
    expect(page.balanceLine).toBe('積分：【35】\u00a0\u00a0\u00a0\u00a0儲值金：【120】');
    expect(page.barcodeUrl).not.toBe('');
    expect(fake.service.pending().map((r) => r.handler)).toEqual(['GetUserInfo.ashx']);
  });

  it('draws the account and barcode from the stored entry while the credential is still being opened', async () => {
    // A fresh start: the record is in the stores, not yet in memory.
    const { ctx, fake } = makeContext({}, { offline: true });
    await storeRecord(ctx);
    // A new store object over the same fake stores has nothing in memory, so record.known() finds
    // no record and the page must take the slower way through the login gate and the stored entry.
    ctx.record = new UserInfoStore(fake.store, fake.credentials);
    const page = new HomePage(ctx);
    await flush();
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const credential = fake.credentials.value;
    // Holds the credential back until open() is called, which keeps the test in the gap between
    // reading the entry and having the whole record. The value is taken beforehand because this
    // replaces the fake's own getter.
    fake.credentials.get = async () => {
      await opened;
      return credential;
    };
    page.willEnter();
    await flush();
    expect([page.userStart, page.barcodeUrl, page.UserInfo.UserPass]).toEqual([
      'a',
      'barcode:66123456',
      '',
    ]);
    // No request may leave yet, as it would carry the blank credential seen above. The page also
    // waits for the entry's copy to finish before it copies the whole record, so a late entry
    // cannot blank the credential again.
    expect(fake.service.sent).toEqual([]);
    open();
    await flush();
    // The refresh leaves once the credential is there.
    expect(fake.service.one('GetUserInfo.ashx').pairs).toContainEqual(['UserPass', 'cred&#1']);
    expect(page.barcodeUrl).toBe('barcode:66123456');
    // The whole record names the number the entry did: its barcode is not drawn a second time.
    expect(fake.renderers.drawn.map((d) => d.text)).toEqual(['66123456']);
  });

  it('a refusal still shows the server’s text and clears the record', async () => {
    const { page, fake } = await enteredOffline();
    await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'no', result: '登入已過期' });
    // The account was already drawn from the record, so the refusal has to take the block from 'a'
    // to 'c'; the offline setting does not keep a refused account on show.
    expect([page.userStart, page.errorInfo, page.offlineNotice]).toEqual(['c', '登入已過期', '']);
    expect(fake.store.data.size).toBe(0);
  });
});
