import { describe, expect, it } from 'vitest';
import type { Reply } from '@/core/request';
import { RECORD_KEY } from '@/core/user-info';
import { takeSignIn } from '@/pages/shared/handover';
import { flush, makeContext, storeRecord } from '../../../../test/fakes';
import { ChapassPage, changeProblem } from './chapass';

/**
 * The refresh maps these names onto the record's own, such as MemberId to UserId and TotalJifen to
 * UserJiFen; `csname` is not written to the store.
 */
const ACCOUNT = {
  FlagId: 'ok',
  MemberId: 'C001',
  MemberName: '陳大文',
  MemberPass: 'fresh&cred',
  MemberTel: '66123456',
  TotalCash: 99,
  TotalJifen: 7,
  csname: '餘額',
};

/** A loaded screen over a stored record, its account refresh still unanswered. */
async function setup(options: { record?: boolean } = {}) {
  const { ctx, fake } = makeContext();
  if (options.record !== false) await storeRecord(ctx);
  const page = new ChapassPage(ctx);
  page.loaded();
  await flush();
  return { ctx, fake, page };
}

describe('loading', () => {
  it('without a record clears the store, presents the login screen and sends nothing', async () => {
    const { fake } = await setup({ record: false });
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
    expect(fake.service.sent).toEqual([]);
  });

  it('refreshes the account without version and writes the six fields', async () => {
    const { fake, page } = await setup();
    expect(fake.service.one('GetUserInfo.ashx').pairs).toEqual([
      ['pv', 'user'],
      ['UserTel', '66123456'],
      ['UserPass', 'cred&#1'],
    ]);
    await fake.service.one('GetUserInfo.ashx').reply(ACCOUNT);
    // The stored JSON has five fields; the sixth, the credential, is kept apart from it in the
    // credential store.
    expect(JSON.parse(fake.store.data.get(RECORD_KEY)!)).toEqual({
      UserId: 'C001',
      UserName: '陳大文',
      UserTel: '66123456',
      UserCash: 99,
      UserJiFen: 7,
    });
    expect(fake.credentials.value).toBe('fresh&cred');
    expect(page.UserInfo.UserPass).toBe('fresh&cred');
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('a refused refresh clears the store, shows nothing, and the change still goes out', async () => {
    const { fake, page } = await setup();
    await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'no', result: '過期' });
    expect(fake.store.data.size).toBe(0);
    expect(fake.credentials.value).toBeNull();
    expect([fake.dialogs.alerts, fake.nav.calls]).toEqual([[], []]);
    // The stored record is gone, but the page's own copy still holds the fields read at load, so
    // the request carries the old credential.
    void page.chapass('old-pass', 'new-pass', 'new-pass');
    await flush();
    expect(fake.service.one('chaUserPass.ashx').pairs).toContainEqual(['UserPass', 'cred&#1']);
  });

  it('a failed refresh keeps the record and shows nothing', async () => {
    const { fake } = await setup();
    await fake.service.one('GetUserInfo.ashx').fail();
    expect(fake.store.data.has(RECORD_KEY)).toBe(true);
    expect(fake.dialogs.alerts).toEqual([]);
  });
});

describe('checks before sending', () => {
  // The first failing check wins: with '12345' as new password and no confirmation, the length is
  // reported. Six characters is the least that passes, and a new password equal to the old one is
  // accepted.
  it.each([
    ['', '', '', '請輸入原密碼'],
    ['', 'new-pass', 'new-pass', '請輸入原密碼'],
    ['12345', 'new-pass', 'new-pass', '原密碼長度不正确'],
    ['old-pass', '', 'new-pass', '請輸入新密碼'],
    ['old-pass', '12345', '', '請輸入6位以上的新密碼'],
    ['old-pass', 'new-pass', '', '請輸入确認密碼'],
    ['old-pass', 'new-pass', 'new-pasS', '确認密碼不正确'],
    ['old-pass', 'new-pass', 'new-pass', null],
    ['123456', '123456', '123456', null],
  ])('%j %j %j → %s', (oldPass, newPass, confirm, problem) => {
    expect(changeProblem(oldPass, newPass, confirm)).toBe(problem);
  });

  it('a failed check shows its alert and sends nothing', async () => {
    const { fake, page } = await setup();
    await page.chapass('12345', 'new-pass', 'new-pass');
    expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: '原密碼長度不正确' }]);
    // GetUserInfo.ashx is the request made on loading; the change itself did not reach the
    // service.
    expect(fake.service.handlers()).toEqual(['GetUserInfo.ashx']);
  });

  it.each(['oldPass', 'newPass', 'confirmPass'] as const)(
    '%s stops at 15 characters, also when pasted',
    async (input) => {
      const { page } = await setup();
      // Sixteen characters go in and fifteen come out, both as the returned text and as the value
      // kept.
      expect(page.inputs[input].input('x'.repeat(16))).toBe('x'.repeat(15));
      expect(page[input]).toBe('x'.repeat(15));
    },
  );
});

describe('chapass', () => {
  // Answers the refresh before changing, so the change goes out with the new credential. The
  // promise is not awaited here because it cannot settle until a test replies.
  async function sent() {
    const s = await setup();
    await s.fake.service.one('GetUserInfo.ashx').reply(ACCOUNT);
    void s.page.chapass('old-pass', 'new&pass', 'new&pass');
    await flush();
    return s;
  }

  it('sends the old password, the confirmation and the refreshed credential, in order', async () => {
    const { fake } = await sent();
    expect(fake.dialogs.openLoadings().map((l) => l.text)).toEqual(['請求中...']);
    // `newpass` is filled from the confirmation, which the checks have already found equal to the
    // new password.
    expect(fake.service.one('chaUserPass.ashx').pairs).toEqual([
      ['pv', 'user'],
      ['oldpass', 'old-pass'],
      ['newpass', 'new&pass'],
      ['UserTel', '66123456'],
      ['UserPass', 'fresh&cred'],
    ]);
  });

  it('ok: "修改成功" keeps the record until OK, which clears it and presents the login screen with the number', async () => {
    const { fake } = await sent();
    fake.dialogs.holdAlerts = true;
    await fake.service.one('chaUserPass.ashx').reply({ FlagId: 'ok', result: '' });
    expect(fake.dialogs.openLoadings()).toEqual([]);
    expect(fake.dialogs.alerts).toEqual([
      { title: '修改成功', subTitle: '請用您的新密碼重新登錄' },
    ]);
    expect(fake.store.data.has(RECORD_KEY)).toBe(true);
    expect(fake.nav.calls).toEqual([]);
    expect(takeSignIn()).toBeNull();

    await fake.dialogs.closeAlert();
    expect(fake.store.data.size).toBe(0);
    expect(fake.credentials.value).toBeNull();
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
    expect(takeSignIn()).toEqual({ tel: '66123456', pass: '' });
  });

  it.each<[string, Reply | null, string]>([
    ['a refusal', { FlagId: 'no', result: '原密碼不正确' }, '原密碼不正确'],
    ['a failure', null, '網絡繁忙,請稍候再試'],
  ])('%s: alert "提示", inputs and record kept', async (_case, reply, message) => {
    const { fake, page } = await sent();
    // `sent` passes the passwords as arguments and leaves the inputs empty; typing here gives the
    // last check something to find kept.
    page.inputs.oldPass.input('old-pass');
    const request = fake.service.one('chaUserPass.ashx');
    await (reply ? request.reply(reply) : request.fail());
    expect(fake.dialogs.openLoadings()).toEqual([]);
    expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: message }]);
    expect(fake.store.data.has(RECORD_KEY)).toBe(true);
    expect(fake.nav.calls).toEqual([]);
    expect(page.oldPass).toBe('old-pass');
  });

  it('the logo button pushes a home screen', async () => {
    const { fake, page } = await setup();
    page.openTab(0);
    expect(fake.nav.calls).toEqual([{ op: 'push', name: 'HomePage', params: undefined }]);
  });
});
