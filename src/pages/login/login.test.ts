/*
 * Drives `LoginPage` against fakes that record alerts, loading indicators, requests, navigation,
 * push calls and stored data. Where a login gets as far as a request, its promise is left running,
 * `flush` lets it reach the service, and the test then answers with `reply` or `fail` before
 * looking at what was recorded. Between them the tests follow a login from the local checks
 * through the request to the stored record and the home screen, and also cover device details,
 * entry to the screen and its two modals.
 */
import { describe, expect, it } from 'vitest';
import { RECORD_KEY } from '@/core/user-info';
import { flush, makeContext, storeRecord } from '../../../test/fakes';
import { LoginPage } from './login';
import { at } from '../../../test/at';

/**
 * `configure` runs before the page is built, because the constructor already copies the platform
 * and asks for the registration id. The flush then lets that id arrive, so an ordinary test logs
 * in with `device-1`.
 */
async function setup(configure: (fake: ReturnType<typeof makeContext>['fake']) => void = () => {}) {
  const { ctx, fake } = makeContext();
  configure(fake);
  const page = new LoginPage(ctx);
  await flush();
  return { ctx, fake, page };
}

/**
 * `MemberPass` differs from any password typed in these tests, so a check can tell which of the
 * two was kept.
 */
const SIGNED_IN = {
  FlagId: 'ok',
  MemberId: 'C001',
  MemberName: '陳大文',
  MemberPass: 'srv&#cred',
  MemberTel: '66123456',
  TotalCash: 120.5,
  TotalJifen: 35,
};

describe('login checks', () => {
  // The rows follow the order of the checks: empty, too short, out of range, then password.
  // `-6123456` has eight characters but parses to a negative number, and `6612345a` stops at the
  // letter and gives 6612345, so both miss the range from 60000000 up to, but not including,
  // 70000000.
  it.each([
    ['', 'secret1', '請輸入電話號碼'],
    ['', '', '請輸入電話號碼'],
    ['6612345', 'secret1', '電話號碼不正确'],
    ['a6123456', 'secret1', '電話號碼格式不正确'],
    ['59999999', 'secret1', '電話號碼格式不正确'],
    ['70000000', 'secret1', '電話號碼格式不正确'],
    // Leading white space is allowed by the integer parse, but then only 7 digits are read.
    [' 6123456', 'secret1', '電話號碼格式不正确'],
    ['-6123456', 'secret1', '電話號碼格式不正确'],
    ['6612345a', 'secret1', '電話號碼格式不正确'],
    ['66123456', '12345', '請輸入密碼'],
    ['66123456', '', '請輸入密碼'],
  ])('%j / %j → %s, nothing sent', async (tel, pass, message) => {
    const { fake, page } = await setup();
    // Awaiting is possible here because a failed check ends the login without a request to wait
    // for.
    await page.logIn(tel, pass);
    expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: message }]);
    expect(fake.service.sent).toEqual([]);
    expect(fake.dialogs.loadings).toEqual([]);
  });

  // The two ends of the accepted range, and the shortest password that passes the `< 6` check.
  it.each(['60000000', '69999999', '66123456'])(
    '%s with a 6-character password is sent',
    async (tel) => {
      const { fake, page } = await setup();
      void page.logIn(tel, '123456');
      await flush();
      expect(fake.dialogs.alerts).toEqual([]);
      expect(fake.service.one('chkUserSign.ashx')).toBeTruthy();
    },
  );
});

describe('logIn', () => {
  it('sends the pairs in order under a loading indicator', async () => {
    const { fake, page } = await setup((f) => (f.phone.platform = 'android'));
    void page.logIn('66123456', 'p&ss #1');
    await flush();
    expect(fake.dialogs.openLoadings()).toEqual([{ text: '登入中...', dismissed: false }]);
    // The array comparison fixes the order as well as the values, and the password must arrive
    // here with its space, `&` and `#` unescaped.
    expect(fake.service.one('chkUserSign.ashx').pairs).toEqual([
      ['pv', 'login'],
      ['UserTel', '66123456'],
      ['UserPass', 'p&ss #1'],
      ['RegId', 'device-1'],
      ['Platform', 'android'],
    ]);
  });

  it('asks for the notification permission inside the tap, before anything is awaited', async () => {
    const { fake, page } = await setup();
    // Drops the calls made while the page was being built, so only those of the tap are compared.
    fake.push.calls.length = 0;
    void page.logIn('66123456', 'typed-pass');
    // There is deliberately no flush before this check: a permission request made after an await
    // could fall outside the tap, and browsers may then refuse to ask.
    expect(fake.push.calls).toEqual(['askPermission']);
  });

  it('ok: writes the record with platform and registration id, then pushes HomePage', async () => {
    const { fake, ctx, page } = await setup((f) => (f.phone.platform = 'ios'));
    void page.logIn('66123456', 'typed-pass');
    await flush();
    expect(fake.nav.calls).toEqual([]);
    await fake.service.one('chkUserSign.ashx').reply(SIGNED_IN);

    expect(fake.dialogs.openLoadings()).toEqual([]);
    // The comparison is exact, so a `UserPass` key in the stored JSON would fail the test; the
    // password is kept apart, in the credentials.
    expect(JSON.parse(fake.store.data.get(RECORD_KEY)!)).toEqual({
      UserId: 'C001',
      UserName: '陳大文',
      UserTel: '66123456',
      UserCash: 120.5,
      UserJiFen: 35,
      RegId: 'device-1',
      UserPlatform: 'ios',
    });
    // The service's `MemberPass` is kept, not the typed password, and `read()` joins it to the
    // record again.
    expect(fake.credentials.value).toBe('srv&#cred');
    expect(await ctx.record.read()).toMatchObject({ UserPass: 'srv&#cred' });
    expect(fake.nav.calls).toEqual([{ op: 'push', name: 'HomePage', params: undefined }]);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('a record that cannot be written closes the indicator, gives the help text and stays', async () => {
    const { fake, page } = await setup();
    // The service still accepts the login; only the write fails, so `signedIn` must return before
    // its push to `HomePage`.
    fake.store.failWrites = true;
    void page.logIn('66123456', 'typed-pass');
    await flush();
    await fake.service.one('chkUserSign.ashx').reply(SIGNED_IN);
    expect(fake.dialogs.openLoadings()).toEqual([]);
    expect(fake.dialogs.alerts).toEqual([
      { title: '提示', subTitle: '出錯了，請聯系客服人員處理' },
    ]);
    expect(fake.nav.calls).toEqual([]);
  });

  // A refusal shows the service's own text. A `null` reply stands for a failed request, which
  // shows the general network message.
  it.each([
    ['refusal', { FlagId: 'no', result: '帳號或密碼錯誤！' }, '帳號或密碼錯誤！'],
    ['failure', null, '網絡繁忙,請稍候再試'],
  ])('%s: loading closed, alert shown, nothing stored', async (_case, reply, message) => {
    const { fake, page } = await setup();
    page.tel = '66123456';
    page.pass = 'typed-pass';
    void page.logIn(page.tel, page.pass);
    await flush();
    const sent = fake.service.one('chkUserSign.ashx');
    await (reply ? sent.reply(reply) : sent.fail());
    expect(fake.dialogs.openLoadings()).toEqual([]);
    expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: message }]);
    expect(fake.store.data.size).toBe(0);
    expect(fake.nav.calls).toEqual([]);
    // The typed values survive, so the customer can correct them and try again.
    expect([page.tel, page.pass]).toEqual(['66123456', 'typed-pass']);
  });

  it('ignores a second tap while a login is under way, and allows one after', async () => {
    const { fake, page } = await setup();
    void page.logIn('66123456', 'typed-pass');
    // Nothing is flushed between the two taps, so the guard has to be closed synchronously by the
    // first.
    void page.logIn('66123456', 'typed-pass');
    await flush();
    expect(fake.service.sent).toHaveLength(1);
    await fake.service.one('chkUserSign.ashx').fail();
    void page.logIn('66123456', 'typed-pass');
    await flush();
    // Two requests from three taps: the failed first one reopened the guard for the third.
    expect(fake.service.sent).toHaveLength(2);
  });
});

describe('device and platform', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['windows', 'windows'],
  ] as const)('platform %s is sent as %s', async (platform, expected) => {
    const { page } = await setup((f) => (f.phone.platform = platform));
    expect(page.UserInfo.UserPlatform).toBe(expected);
  });

  it('sends an empty RegId when the push client fails', async () => {
    const { fake, page } = await setup((f) => (f.push.regId = new Error('no push')));
    void page.logIn('66123456', 'typed-pass');
    await flush();
    expect(fake.service.one('chkUserSign.ashx').pairs).toContainEqual(['RegId', '']);
  });

  it('a login before the push client answers carries ""; the answer is used afterwards', async () => {
    // The id is held back until `answerRegId`, so this login goes out without waiting for it; the
    // callback later fills `UserInfo.RegId`, from which the next login would be built.
    const { fake, page } = await setup((f) => (f.push.holdRegId = true));
    void page.logIn('66123456', 'typed-pass');
    await flush();
    expect(at(fake.service.sent, 0).pairs).toContainEqual(['RegId', '']);
    await fake.push.answerRegId('late-id');
    expect(page.UserInfo.RegId).toBe('late-id');
  });

  it('registers the back action once the platform is ready', async () => {
    const { fake } = await setup();
    expect(fake.phone.calls).toEqual(['backButton']);
  });
});

describe('entering the screen', () => {
  it('pushes HomePage when a record exists', async () => {
    const { ctx, fake, page } = await setup();
    // Storing the record after the page is built is early enough, since it is read only in
    // `willEnter`.
    await storeRecord(ctx);
    page.willEnter();
    await flush();
    expect(fake.nav.calls).toEqual([{ op: 'push', name: 'HomePage', params: undefined }]);
  });

  it('does nothing without a record', async () => {
    const { fake, page } = await setup();
    page.willEnter();
    await flush();
    expect(fake.nav.calls).toEqual([]);
    expect(fake.service.sent).toEqual([]);
  });
});

describe('other screens', () => {
  // `as const` keeps the method names as literal types, which `page[operation]` needs to compile.
  it.each([
    ['toRegister', 'RegisterPage'],
    ['findPassword', 'FindpassPage'],
  ] as const)('%s presents %s as a modal', async (operation, name) => {
    const { fake, page } = await setup();
    await page[operation]();
    expect(fake.nav.calls).toEqual([{ op: 'present', name, params: undefined }]);
  });
});
