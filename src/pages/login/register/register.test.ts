/*
 * Exercises the registration screen from its field rules, through the terms shown before the form,
 * to the request that creates the account. `setup` also loads the page, so a terms request is
 * already out in each test that uses it, and `fill` enters a valid form with chosen fields
 * replaced. `okreg` tells the two stages apart, `a` for the terms and `b` for the form. A
 * successful registration ends on the login screen, with the telephone number passed on through
 * the same hand-over that `LoginPage` takes from.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/core/request';
import { takeSignIn } from '@/pages/shared/handover';
import { flush, makeContext } from '../../../../test/fakes';
import { RegisterPage, registerForm, type RegisterField } from './register';

type Fake = ReturnType<typeof makeContext>['fake'];

/**
 * `loaded()` is called by hand because no framework runs the page here; it is what sends the terms
 * request. `configure` comes before construction so that the page meets the changed fakes from the
 * start.
 */
async function setup(configure: (fake: Fake) => void = () => {}) {
  const { ctx, fake } = makeContext();
  configure(fake);
  const page = new RegisterPage(ctx);
  page.loaded();
  await flush();
  return { ctx, fake, page };
}

/**
 * The password holds a space, `&` and `#`, and the code holds `-` and `_`, so any escaping or
 * trimming on the way to the service would show.
 */
const VALID: Record<RegisterField, string> = {
  phone: '66123456',
  username: '王小美',
  password: 'p&ss #1',
  verificationCode: 'ab-12_CD',
};

/**
 * Values go in through each control's `input`, so the length limits apply as they do to typing.
 * The cast is needed because `Object.entries` widens the keys to `string`.
 */
function fill(page: RegisterPage, values: Partial<Record<RegisterField, string>> = {}) {
  const all = { ...VALID, ...values };
  for (const [name, value] of Object.entries(all) as [RegisterField, string][]) {
    page.registerForm.controls[name].input(value);
  }
}

describe('registration form rules', () => {
  // The rows pin these rules: a phone number is eight digits starting with 6; a name is 2 to 20
  // Chinese or Latin letters without spaces, digits or punctuation; a password has at least 6
  // characters, spaces and symbols included. A security code has exactly 8, from letters, digits,
  // `-`, `_` and Chinese characters, so `安全碼安全碼12` passes as 6 + 2.
  it.each<[RegisterField, string, boolean]>([
    ['phone', '66123456', true],
    ['phone', '60000000', true],
    ['phone', '56123456', false],
    ['phone', '76123456', false],
    ['phone', '6612345', false],
    ['phone', '6612345a', false],
    ['phone', '', false],
    ['username', '王小', true],
    ['username', 'Tai', true],
    ['username', 'a'.repeat(20), true],
    ['username', 'A', false],
    ['username', 'Tai Man', false],
    ['username', '王小2', false],
    ['username', '王.小', false],
    ['username', '', false],
    ['password', '12345', false],
    ['password', '123456', true],
    ['password', ' !# &?', true],
    ['password', 'p'.repeat(15), true],
    ['password', '', false],
    ['verificationCode', 'abc1234', false],
    ['verificationCode', 'abc 1234', false],
    ['verificationCode', 'abc.1234', false],
    ['verificationCode', 'aB3-_x9Z', true],
    ['verificationCode', '安全碼安全碼12', true],
    ['verificationCode', '', false],
  ])('%s %j valid: %s', (name, value, valid) => {
    const control = registerForm().controls[name];
    control.input(value);
    expect(control.valid).toBe(valid);
  });

  // `input` returns the text it kept. The nine-digit number loses its last digit and the 25-letter
  // name its last five, so an overlong paste is cut rather than refused.
  it.each<[RegisterField, string, string]>([
    ['phone', '661234567', '66123456'],
    ['username', 'a'.repeat(25), 'a'.repeat(20)],
    ['password', 'p'.repeat(16), 'p'.repeat(15)],
    ['verificationCode', 'aB3-_x9Z0', 'aB3-_x9Z'],
  ])('a paste into %s stops at the limit', (name, pasted, kept) => {
    const control = registerForm().controls[name];
    expect(control.input(pasted)).toBe(kept);
  });

  it('shows each message under a touched invalid field only', async () => {
    const { page } = await setup();
    const { controls } = page.registerForm;
    expect(Object.values(controls).map((c) => c.showMessage)).toEqual([false, false, false, false]);
    expect(page.registerForm.valid).toBe(false);
    controls.phone.input('56123456');
    controls.phone.touch();
    controls.username.touch();
    // The password is just as invalid at this point but has not been touched, so its message must
    // be absent from the list.
    expect(
      Object.values(controls)
        .filter((c) => c.showMessage)
        .map((c) => c.message),
    ).toEqual(['請填寫澳門電話號碼', '姓名請填寫中文或英文']);
    controls.password.touch();
    controls.verificationCode.touch();
    expect(controls.password.message).toBe('請填寫6位以上密碼');
    expect(controls.verificationCode.message).toBe('請填寫8位安全碼');
  });

  it('is valid only when all four fields are', async () => {
    const { page } = await setup();
    // One bad field is enough to make the whole form invalid; the second `fill` replaces it with
    // the valid code.
    fill(page, { verificationCode: 'short' });
    expect(page.registerForm.valid).toBe(false);
    fill(page);
    expect(page.registerForm.valid).toBe(true);
  });
});

describe('terms', () => {
  it('asks for them when loaded', async () => {
    const { fake } = await setup();
    expect(fake.service.one('GetTk.ashx').pairs).toEqual([
      ['pv', 'tk'],
      ['name', 'tk'],
    ]);
  });

  // Only the lower-case `flagId` counts for this answer, unlike the `FlagId` of the login and
  // registration replies. With "no" the form is shown at once and the terms stay empty, even if a
  // row came along. Anything else, a failed request included, leaves the customer on the terms,
  // with empty text when no row can be read.
  it.each<[string, Reply | null, 'a' | 'b', string]>([
    ['flagId "no" skips them', { flagId: 'no', result: [{ txtcontent: 'T' }] }, 'b', ''],
    ['FlagId "no" does not', { FlagId: 'no', result: [{ txtcontent: 'T' }] }, 'a', 'T'],
    ['terms with line breaks', { flagId: 'ok', result: [{ txtcontent: '一\n二' }] }, 'a', '一\n二'],
    ['markup stays text', { result: [{ txtcontent: '<b>x</b>' }] }, 'a', '<b>x</b>'],
    ['no row', { flagId: 'ok', result: [] }, 'a', ''],
    ['no list', { flagId: 'ok', result: 'x' }, 'a', ''],
    ['a failure', null, 'a', ''],
  ])('%s', async (_case, reply, okreg, tkinfo) => {
    const { fake, page } = await setup();
    const sent = fake.service.one('GetTk.ashx');
    await (reply ? sent.reply(reply) : sent.fail());
    expect([page.okreg, page.tkinfo]).toEqual([okreg, tkinfo]);
  });

  // The customer may accept before the terms have arrived. The late answer then fills in `tkinfo`
  // but must leave `okreg` at `b`, or the form would vanish while being filled in.
  it('"確定接受" shows the form, and terms arriving later do not take it back', async () => {
    const { fake, page } = await setup();
    page.okagree();
    expect(page.okreg).toBe('b');
    await fake.service.one('GetTk.ashx').reply({ flagId: 'ok', result: [{ txtcontent: 'T' }] });
    expect([page.okreg, page.tkinfo]).toEqual(['b', 'T']);
  });
});

describe('saveForm', () => {
  it('sends nothing while the form is invalid', async () => {
    const { fake, page } = await setup();
    fill(page, { phone: '5612345' });
    await page.saveForm();
    // The one request listed is for the terms, sent on loading; the submission added none.
    expect(fake.service.handlers()).toEqual(['GetTk.ashx']);
    expect(fake.dialogs.loadings).toEqual([]);
  });

  it('sends the fields as typed with the device, in order, under "提交中..."', async () => {
    const { fake, page } = await setup((f) => (f.phone.platform = 'android'));
    fill(page);
    let prevented = false;
    // The `void` inside the callback discards the value of the assignment, so it returns nothing,
    // as `preventDefault` does.
    void page.saveForm({ preventDefault: () => void (prevented = true) });
    await flush();
    expect(prevented).toBe(true);
    expect(fake.dialogs.openLoadings()).toEqual([{ text: '提交中...', dismissed: false }]);
    // The form's `verificationCode` travels as `SafePass` and goes before the password, although
    // it is the last field of the form.
    expect(fake.service.one('saveRegUser.ashx').pairs).toEqual([
      ['pv', 'regg'],
      ['UserTel', '66123456'],
      ['UserName', '王小美'],
      ['SafePass', 'ab-12_CD'],
      ['UserPass', 'p&ss #1'],
      ['RegId', 'device-1'],
      ['Platform', 'android'],
    ]);
  });

  it('sends RegId empty when the push client fails, and a late answer once it came', async () => {
    const failing = await setup((f) => (f.push.regId = new Error('no push')));
    fill(failing.page);
    void failing.page.saveForm();
    await flush();
    expect(failing.fake.service.one('saveRegUser.ashx').pairs).toContainEqual(['RegId', '']);

    const late = await setup((f) => (f.push.holdRegId = true));
    fill(late.page);
    void late.page.saveForm();
    await flush();
    expect(late.fake.service.one('saveRegUser.ashx').pairs).toContainEqual(['RegId', '']);
    // The first submission has to end before the form can be sent again; only then does the id
    // arrive, and the second request carries it.
    await late.fake.service.one('saveRegUser.ashx').fail();
    await late.fake.push.answerRegId('late-id');
    void late.page.saveForm();
    await flush();
    expect(late.fake.service.one('saveRegUser.ashx').pairs).toContainEqual(['RegId', 'late-id']);
  });

  // The last column says whether the customer moves on. A `null` reply makes the request fail, and
  // each outcome shows its text as a toast.
  it.each<[string, Reply | null, string, boolean]>([
    ['ok', { FlagId: 'ok', result: '註冊成功' }, '註冊成功', true],
    ['a refusal', { FlagId: 'no', result: '該電話號碼已註冊' }, '該電話號碼已註冊', false],
    ['a failure', null, '網絡繁忙,請稍候再試', false],
  ])(
    '%s: loading closed, toast shown, login screen with the number only on ok',
    async (_c, reply, toast, ok) => {
      const { fake, page } = await setup();
      fill(page);
      void page.saveForm();
      await flush();
      const sent = fake.service.one('saveRegUser.ashx');
      await (reply ? sent.reply(reply) : sent.fail());
      expect(fake.dialogs.openLoadings()).toEqual([]);
      expect(fake.dialogs.toasts).toEqual([{ text: toast, durationMs: 3000, position: 'top' }]);
      expect(fake.nav.calls).toEqual(
        ok ? [{ op: 'setRoot', name: 'LoginPage', params: undefined }] : [],
      );
      expect(page.registerForm.value('phone')).toBe('66123456');
      // Only the number is handed over, with an empty password, so the customer still has to type
      // that on the login screen. After a refusal or failure nothing may be waiting there.
      expect(takeSignIn()).toEqual(ok ? { tel: '66123456', pass: '' } : null);
      // Registering does not sign the customer in: no record is stored, even on ok.
      expect(fake.store.data.size).toBe(0);
    },
  );
});
