/*
 * Checks password recovery from the form's rules to the login screen that follows. The form tests
 * work on bare controls, while the saveForm tests fill a page, submit it and answer
 * setUserPass.ashx by hand to follow the success, refusal and failure paths. One test also builds
 * login pages on the same context, to see the number and temporary password handed over.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/core/request';
import { flush, makeContext } from '../../../../test/fakes';
import { LoginPage } from '../login';
import { FindpassPage, findpassForm, temporaryPassword, type FindpassField } from './findpass';

async function setup() {
  const { ctx, fake } = makeContext();
  const page = new FindpassPage(ctx);
  page.loaded();
  await flush();
  return { ctx, fake, page };
}

/**
 * The defaults pass both controls' rules, so a test overrides only the value it wants rejected.
 */
function fill(page: FindpassPage, phone = '66123456', code = 'ab-12_CD') {
  page.findpassForm.controls.phone.input(phone);
  page.findpassForm.controls.verificationCode.input(code);
}

describe('recovery form rules', () => {
  // 'abc1234' fails on its length of 7, whereas 'abc 1234' has the full 8 characters and fails
  // because of the space.
  it.each<[FindpassField, string, boolean]>([
    ['phone', '66123456', true],
    ['phone', '6612345', false],
    ['phone', '56123456', false],
    ['phone', '', false],
    ['verificationCode', 'abc1234', false],
    ['verificationCode', 'abc 1234', false],
    ['verificationCode', 'aB3-_x9Z', true],
    ['verificationCode', '', false],
  ])('%s %j valid: %s', (name, value, valid) => {
    const control = findpassForm().controls[name];
    control.input(value);
    expect(control.valid).toBe(valid);
  });

  it.each<[FindpassField, string, string, string]>([
    ['phone', '661234567', '66123456', '請填寫您註冊的電話號碼'],
    ['verificationCode', 'aB3-_x9Z0', 'aB3-_x9Z', '請填寫您註冊的8位安全碼'],
  ])('%s stops at 8 characters and has its own message', (name, pasted, kept, message) => {
    // input() returns the text the control kept, so a pasted ninth character is dropped rather
    // than making the value invalid.
    const control = findpassForm().controls[name];
    expect(control.input(pasted)).toBe(kept);
    expect(control.message).toBe(message);
  });

  it('loads nothing when it opens', async () => {
    const { fake } = await setup();
    expect(fake.service.sent).toEqual([]);
  });
});

describe('saveForm', () => {
  it('sends nothing while invalid', async () => {
    const { fake, page } = await setup();
    fill(page, '66123456', 'abc1234');
    // Awaiting is fine here because an invalid form returns before any request goes out. With a
    // valid form the promise stays open until the fake is answered, so the other tests start it
    // with void and flush.
    await page.saveForm();
    expect(fake.service.sent).toEqual([]);
  });

  it('sends the number and the code under "請求中..."', async () => {
    const { fake, page } = await setup();
    fill(page);
    void page.saveForm();
    await flush();
    expect(fake.dialogs.openLoadings().map((l) => l.text)).toEqual(['請求中...']);
    expect(fake.service.one('setUserPass.ashx').pairs).toEqual([
      ['pv', 'setp'],
      ['UserTel', '66123456'],
      ['SafePass', 'ab-12_CD'],
    ]);
  });

  it('ok: the alert "找回提示" shows the text, and only its OK leads to a fresh login screen', async () => {
    const { fake, page } = await setup();
    // Holding the alert open keeps saveForm waiting on it, which lets the test see that no
    // navigation happens until it is closed.
    fake.dialogs.holdAlerts = true;
    fill(page);
    void page.saveForm();
    await flush();
    await fake.service.one('setUserPass.ashx').reply({ FlagId: 'ok', result: '臨時密碼：abc' });
    expect(fake.dialogs.openLoadings()).toEqual([]);
    expect(fake.dialogs.alerts).toEqual([{ title: '找回提示', subTitle: '臨時密碼：abc' }]);
    expect(fake.nav.calls).toEqual([]);
    await fake.dialogs.closeAlert();
    expect(fake.nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: undefined }]);
    expect(fake.dialogs.toasts).toEqual([]);
  });

  it('taps in one instant send one request; the next login screen holds the number and the password', async () => {
    const { ctx, fake, page } = await setup();
    fill(page);
    void page.saveForm();
    // The first call is still waiting for its answer, so the submit guard lets this one send
    // nothing.
    void page.saveForm();
    await flush();
    expect(fake.service.sent).toHaveLength(1);
    await fake.service
      .one('setUserPass.ashx')
      .reply({ FlagId: 'ok', result: '您的臨時密碼為：Xy3kPq7mNb，請用它登入後盡快修改密碼' });
    // The first run has finished by now and the guard accepts a new submit. This second request
    // stays unanswered, so it hands nothing over to the login pages below.
    void page.saveForm();
    await flush();
    expect(fake.service.sent).toHaveLength(2);
    const login = new LoginPage(ctx);
    expect([login.tel, login.pass]).toEqual(['66123456', 'Xy3kPq7mNb']);
    // The handover is used up by the first login page, so a later one starts with empty fields.
    const later = new LoginPage(ctx);
    expect([later.tel, later.pass]).toEqual(['', '']);
  });

  // In the first text one character stands between "密碼" and the full-width colon, and the password
  // ends at the comma. The second has an ASCII colon and a space that is skipped. The third has no
  // colon, so nothing is extracted.
  it.each([
    ['您的臨時密碼為：Xy3kPq7mNb，請用它登入後盡快修改密碼', 'Xy3kPq7mNb'],
    ['臨時密碼: ab12cd34', 'ab12cd34'],
    ['密碼已發送到您的手機', ''],
  ])('the temporary password in %j is %j', (result, password) => {
    expect(temporaryPassword(result)).toBe(password);
  });

  // A null reply makes the request fail, which shows the fixed busy line; a refusal shows the
  // service's own text.
  it.each<[string, Reply | null, string]>([
    ['a refusal', { FlagId: 'no', result: '安全碼不正确' }, '安全碼不正确'],
    ['a failure', null, '網絡繁忙,請稍候再試'],
  ])('%s: a toast, the form kept', async (_case, reply, toast) => {
    const { fake, page } = await setup();
    fill(page);
    void page.saveForm();
    await flush();
    const sent = fake.service.one('setUserPass.ashx');
    await (reply ? sent.reply(reply) : sent.fail());
    expect(fake.dialogs.openLoadings()).toEqual([]);
    expect(fake.dialogs.toasts).toEqual([{ text: toast, durationMs: 3000, position: 'top' }]);
    expect(fake.dialogs.alerts).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
    expect(page.findpassForm.value('verificationCode')).toBe('ab-12_CD');
  });
});
