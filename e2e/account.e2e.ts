/*
 * Drives the app in a browser through registration, password recovery, change of password and
 * log-out, and checks the service's own answers beside what the screens show. Most tests begin
 * with start(), which opens the login screen and catches the credential in the sign-in reply, and
 * go on with logInOnTop(). Where a test needs an existing account, it is opened at the service
 * itself, with a number drawn from a counter shared by the tests. Locators from top() are resolved
 * again at each use, so one locator follows whichever modal is on top at that moment.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertTexts,
  appForFile,
  closeAlert,
  DEMO_TEL,
  loggedIn,
  toastText,
  openAccountAt,
} from './harness';

const app = appForFile();

const BAD_LOGIN = '電話號碼或密碼錯誤';
/**
 * Compared with the service's whole reply for a credential that a change of password or a log-out
 * has ended, so the wording must match to the character.
 */
const EXPIRED = '登入已過期，請重新登入';

/** A fresh Macau number for each account a test opens. */
let nextTel = 68100000;
/**
 * The first call gives '68100000', the next '68100001'. The numbers must keep eight digits,
 * because the registration field cuts off a ninth and the test compares the field with the number
 * it typed.
 */
const freshTel = () => String(nextTel++);

/**
 * Calls a handler as a GET, with the pairs encoded into the query. The HTTP status is not looked
 * at: a refusal is read from the JSON itself, and a body that is not JSON makes the call throw.
 */
async function service(handler: string, pairs: [string, string][]) {
  const query = new URLSearchParams(pairs).toString();
  const response = await fetch(`${app.baseUrl}/ajax/${handler}?${query}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Opens an account directly at the service, as another phone would. */
const openAccount = (password?: string, code?: string) =>
  openAccountAt(app.baseUrl, freshTel(), password, code);

/**
 * Tells whether the service still honours a credential: FlagId is 'ok' while it does, and 'no'
 * with the EXPIRED text once it has ended. It goes past the page, so it shows the service's state
 * and not the app's.
 */
const userInfo = (tel: string, credential: string) =>
  service('GetUserInfo.ashx', [
    ['pv', 'user'],
    ['UserTel', tel],
    ['UserPass', credential],
  ]);

/** The modal sheets in the page; a dismissed one stays until its exit has ended. */
const SHOWN_MODAL = '.stack-modal';
/** The modal on top, the only one that is not inert (none while the top one is on its way out). */
const top = (page: Page) => page.locator('.stack-modal:not([inert])');

/** Logs in on the login screen on top and waits for the home screen above it. */
async function logInOnTop(page: Page, tel: string, password: string) {
  const modal = top(page);
  await modal.getByPlaceholder('請輸入電話號碼').fill(tel);
  await modal.getByPlaceholder('請輸入密碼').fill(password);
  // The click is the last step, so the outcome is the caller's to wait for: the home screen's text
  // after a good login, an alert after a refused one.
  await modal.getByRole('button', { name: '登錄' }).click();
}

/** A fresh start, waiting for the login screen; also the credential the next login gets. */
async function start(): Promise<{ page: Page; credential: () => Promise<string> }> {
  const { page } = await app.newPage();
  // The resolver is taken out of the promise so that the route handler below can settle it when
  // the sign-in reply passes through.
  let resolveCredential!: (value: string) => void;
  const credential = new Promise<string>((resolve) => (resolveCredential = resolve));
  // Read on its way to the page: a reply's body read from the page's side afterwards may be
  // gone from the browser's buffers on a busy machine.
  await page.route('**/ajax/chkUserSign.ashx*', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { MemberPass?: string };
    // A refused login carries no MemberPass and leaves the promise pending. Only the first resolve
    // counts, so after a second login credential() still gives the first credential.
    if (reply.MemberPass) resolveCredential(reply.MemberPass);
    // The page gets the reply as it was fetched. A routed request has to be answered, otherwise
    // the page's login would hang.
    await route.fulfill({ response });
  });
  await page.goto(app.baseUrl + '/');
  await top(page).getByText('歡迎登入或注冊').waitFor();
  // Await credential() only after a login has been sent; before that nothing settles it and the
  // test would wait until its timeout.
  return { page, credential: () => credential };
}

/** Types into a field as a paste would: the whole text arrives in one input event. */
async function paste(input: Locator, text: string) {
  // The field needs the focus first, or a later blur() would have nothing to leave and the field's
  // message would not be brought out.
  await input.focus();
  await input.evaluate((el: HTMLInputElement, value) => {
    // A value set by script is not held to a maxlength attribute, so the shortening that the tests
    // expect has to come from the page's own handling of the input event.
    el.value = value;
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  }, text);
}

async function openAccountCentre(page: Page) {
  await top(page).getByRole('button', { name: '帳戶資訊' }).click();
  // The log-out button marks the account centre as open. By now top() has moved from the home
  // screen to the new modal, so callers can take their locators from it.
  await top(page).getByText('退出登錄').waitFor();
}

/** The pixels of a drawn code as shown on the screen, read by an independent QR reader. */
async function readQr(image: Locator): Promise<string | undefined> {
  const pixels = await image.evaluate(async (img: HTMLImageElement) => {
    // Drawing an image that is not decoded yet could leave the canvas blank, and the reader would
    // find no code.
    await img.decode();
    // The canvas gets as many pixels as the screen uses: an image 60 CSS pixels wide gives 120 at
    // a ratio of 2. The picture is thus read at its displayed size, not at the size of its source.
    const scale = window.devicePixelRatio;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(img.width * scale);
    canvas.height = Math.round(img.height * scale);
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // What evaluate() returns is serialised on its way out of the page, so the bytes travel as a
    // plain array and are rebuilt into a Uint8ClampedArray for jsQR.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  // jsQR gives null when it finds no code; the result is then undefined, which fails the
  // comparison with the phone number.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

describe('registration', () => {
  it('a newcomer accepts the terms, registers, and logs in to a home screen of their own', async () => {
    const { page } = await start();
    await page.getByText('註冊新帳戶').click();
    const modal = top(page);
    await modal.getByText('閱讀并接受隱私政策').waitFor();
    const terms = modal.locator('.terms');
    await expect.poll(() => terms.innerText()).toContain('\n');
    // With no child elements, the newline found above can only come from the text itself, so the
    // terms are shown as plain text with their line breaks kept and not as markup.
    expect(await terms.evaluate((el) => el.children.length)).toBe(0);

    await modal.getByRole('button', { name: '確定接受' }).click();
    const phone = modal.getByLabel('電話號碼', { exact: true });
    const name = modal.getByLabel('收件人姓名', { exact: true });
    const password = modal.getByLabel('密 碼', { exact: true });
    const code = modal.getByLabel('安全碼', { exact: true });
    const submit = modal.getByRole('button', { name: '确 定' });

    // Untouched empty fields show no message, but the button waits for four valid ones.
    expect(await modal.locator('.field-message').count()).toBe(0);
    expect(await submit.isDisabled()).toBe(true);

    const tel = freshTel();
    await phone.pressSequentially(tel + '9');
    expect(await phone.inputValue()).toBe(tel);
    await paste(name, 'Tai Man');
    await name.blur();
    await modal.getByText('姓名請填寫中文或英文').waitFor();
    // 26 characters go in and 20 stay: the first one and 19 of the 25 letters. The password below
    // is cut from 20 to 15 in the same way, and the 14 characters of the code to the 8 of
    // 'ab-12_cd'.
    await paste(name, '王' + 'a'.repeat(25));
    expect(await name.inputValue()).toBe('王' + 'a'.repeat(19));
    await paste(name, '王小美');
    await paste(password, 'p'.repeat(20));
    expect(await password.inputValue()).toBe('p'.repeat(15));
    await paste(code, 'ab-12_cd-extra');
    expect(await code.inputValue()).toBe('ab-12_cd');
    await code.blur();
    // The button follows the fields once the form has taken the last one in, not at the blur.
    await expect.poll(() => submit.isDisabled()).toBe(false);
    expect(await modal.locator('.field-message').count()).toBe(0);

    await submit.click();
    expect(await toastText(page)).toBe('註冊成功，請用您的電話號碼及密碼登入');
    await top(page).getByText('歡迎登入或注冊').waitFor();
    expect(await top(page).getByPlaceholder('請輸入電話號碼').inputValue()).toBe('');

    // Logs in with the 15 characters the field kept, not the 20 that were pasted, which proves
    // that the shortened password is the one registered.
    await logInOnTop(page, tel, 'p'.repeat(15));
    await top(page)
      .getByText(/姓名：王小美/)
      .waitFor();
    expect(
      await top(page)
        .getByText(/用戶編號：TV1\d{4}/)
        .count(),
    ).toBe(1);
    // The list has to be there before its rows are counted; otherwise a screen not yet drawn would
    // also give zero.
    await top(page).locator('.parcels').waitFor();
    expect(await top(page).locator('.parcels .grid-row').count()).toBe(0);
  });

  it('refuses a number that already has an account and keeps the form', async () => {
    const { page } = await start();
    await page.getByText('註冊新帳戶').click();
    const modal = top(page);
    await modal.getByRole('button', { name: '確定接受' }).click();
    await modal.getByLabel('電話號碼', { exact: true }).fill(DEMO_TEL);
    await modal.getByLabel('收件人姓名', { exact: true }).fill('陳大文');
    // The other fields hold acceptable values, so the button is enabled and the refusal can only
    // be about the number.
    await modal.getByLabel('密 碼', { exact: true }).fill('another1');
    await modal.getByLabel('安全碼', { exact: true }).fill('abcd1234');
    await modal.getByRole('button', { name: '确 定' }).click();
    expect(await toastText(page)).toBe('該電話號碼已註冊，請直接登入');
    expect(await modal.getByLabel('電話號碼', { exact: true }).inputValue()).toBe(DEMO_TEL);
    expect(await modal.getByText('收件人姓名').isVisible()).toBe(true);
  });

  it('the logo button closes the modal, back to the login screen', async () => {
    const { page } = await start();
    await page.getByText('註冊新帳戶').click();
    await top(page).getByText('閱讀并接受隱私政策').waitFor();
    await top(page).getByRole('button', { name: '首頁' }).click();
    // The count falls from two to one only when the dismissed modal's exit has ended, hence the
    // poll. The one left is the login screen, which stayed underneath.
    await expect.poll(() => page.locator(SHOWN_MODAL).count()).toBe(1);
    expect(await page.getByText('歡迎登入或注冊').isVisible()).toBe(true);
  });
});

describe('password recovery', () => {
  it('with the number and the security code gives a temporary password that logs in', async () => {
    const account = await openAccount();
    const { page } = await start();
    await page.getByText('找回密碼').click();
    await expect.poll(() => page.locator(SHOWN_MODAL).count()).toBe(2);
    const modal = top(page);
    await modal.getByLabel('電話號碼', { exact: true }).fill(account.tel);
    // Well formed but not the account's code, so the form is sent and the refusal comes from the
    // service.
    await modal.getByLabel('安全碼', { exact: true }).fill('ab-12_cx');
    await modal.getByRole('button', { name: '确 定' }).click();
    expect(await toastText(page)).toBe('電話號碼或安全碼不正确');

    // The keyboard's submit key sends the form as the button does.
    await modal.getByLabel('安全碼', { exact: true }).fill(account.code);
    await modal.getByLabel('安全碼', { exact: true }).press('Enter');
    const [title, message] = await alertTexts(page);
    expect(title).toBe('找回提示');
    // The temporary password is known only from the alert, so it is cut out of the text between
    // the colon and the comma. If the wording changes, the match is undefined and the next check
    // fails.
    const temporary = /臨時密碼為：([A-Za-z0-9]+)，/.exec(message)?.[1];
    expect(temporary).toBeTruthy();
    await closeAlert(page);
    await top(page).getByText('歡迎登入或注冊').waitFor();

    await logInOnTop(page, account.tel, temporary!);
    await top(page)
      .getByText(/姓名：新客戶/)
      .waitFor();
  });

  it('shows the message under a touched field and keeps the button disabled', async () => {
    const { page } = await start();
    await page.getByText('找回密碼').click();
    await expect.poll(() => page.locator(SHOWN_MODAL).count()).toBe(2);
    const modal = top(page);
    await modal.getByLabel('電話號碼', { exact: true }).fill('5612345');
    await modal.getByLabel('安全碼', { exact: true }).click();
    await modal.getByText('請填寫您註冊的電話號碼').waitFor();
    expect(await modal.getByRole('button', { name: '确 定' }).isDisabled()).toBe(true);
    const sent: string[] = [];
    // Listening starts before Enter is pressed, so that a request sent at once is caught. The
    // security code filled in next is acceptable, which leaves the seven-digit number as the one
    // thing holding the form back.
    page.on('request', (r) => r.url().includes('setUserPass') && sent.push(r.url()));
    await modal.getByLabel('安全碼', { exact: true }).fill('ab-12_cd');
    await modal.getByLabel('安全碼', { exact: true }).press('Enter');
    await page.waitForLoadState('networkidle');
    expect(sent).toEqual([]);
  });
});

describe('focus', () => {
  it('stays in a field of a modal opened while the login modal is still coming in', async () => {
    const { page } = await app.newPage({ animated: true });
    // Animations at a tenth of their pace: the login modal is surely still coming in when the
    // customer reaches the field.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At this rate an entrance of 300 ms would take 3 seconds.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.goto(app.baseUrl + '/');
    // Tapped at once, without waiting for the login modal's entrance to end.
    await page.getByText('找回密碼').dispatchEvent('click');
    await expect.poll(() => page.locator(SHOWN_MODAL).count()).toBe(2);
    const phone = top(page).getByLabel('電話號碼', { exact: true });
    await phone.focus();
    await page.keyboard.type('66');
    // Both entrances have ended: the login modal's came last or first, the field keeps the focus.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.stack-modal')).every(
        (s) => s.getAnimations().length === 0,
      ),
    );
    expect(await phone.evaluate((input) => document.activeElement === input)).toBe(true);
    expect(await phone.inputValue()).toBe('66');
    // '66' is an incomplete number, so if the field had lost the focus in between, it would count
    // as touched and show its message.
    expect(await top(page).locator('.field-message').count()).toBe(0);
  });

  it('a modal presented alone takes the focus for screen readers', async () => {
    const { page } = await start();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.matches('.stack-modal') === true))
      .toBe(true);
  });
});

describe('change of password', () => {
  it('ends the old password and credential; the customer logs in again with the new one', async () => {
    const account = await openAccount('old-pass1');
    const { page, credential } = await start();
    await logInOnTop(page, account.tel, account.password);
    const old = await credential();
    await openAccountCentre(page);
    await top(page).getByText('修改密碼', { exact: true }).click();
    const modal = top(page);
    await modal.getByText('确定修改').waitFor();
    const oldInput = modal.getByPlaceholder('原密碼', { exact: true });
    const newInput = modal.getByPlaceholder('新密碼', { exact: true });
    const confirmInput = modal.getByPlaceholder('确認密碼', { exact: true });
    await newInput.pressSequentially('n'.repeat(16));
    expect(await newInput.inputValue()).toBe('n'.repeat(15));

    // Only the new password is filled in here. Unlike the registration form, this button can be
    // pressed with fields missing, and an alert names what is needed.
    await modal.getByRole('button', { name: '确定修改' }).click();
    expect(await alertTexts(page)).toEqual(['提示', '請輸入原密碼']);
    await closeAlert(page);

    await oldInput.fill(account.password);
    await newInput.fill('new-pass1');
    await confirmInput.fill('new-pass1');
    await modal.getByRole('button', { name: '确定修改' }).click();
    expect(await alertTexts(page)).toEqual(['修改成功', '請用您的新密碼重新登錄']);
    await closeAlert(page);
    await top(page).getByText('歡迎登入或注冊').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserInfo'))).toBeNull();
    // An empty store on the phone does not show that the credential has ended, so the service is
    // asked with the old one directly.
    expect(await userInfo(account.tel, old)).toEqual({ FlagId: 'no', result: EXPIRED });

    await logInOnTop(page, account.tel, account.password);
    expect(await alertTexts(page)).toEqual(['提示', BAD_LOGIN]);
    await closeAlert(page);
    await logInOnTop(page, account.tel, 'new-pass1');
    await top(page)
      .getByText(/姓名：新客戶/)
      .waitFor();
  });
});

describe('account centre', () => {
  it('shows the account with a QR code of the number, enlarges it, and logs out', async () => {
    const account = await openAccount();
    const { page, credential } = await start();
    await logInOnTop(page, account.tel, account.password);
    const signedIn = await credential();
    await openAccountCentre(page);
    const centre = top(page);
    for (const line of ['新客戶', `電話：${account.tel}`, '積分：0', '客服電話', '系统版本號']) {
      await expect.poll(() => centre.getByText(line, { exact: true }).count()).toBe(1);
    }
    await centre.locator('p', { hasText: /^用戶編號：TV1\d{4}$/ }).waitFor();

    const small = centre.locator('.small-code img');
    await small.waitFor();
    await expect.poll(() => small.boundingBox()).toMatchObject({ width: 60, height: 60 });
    expect(await readQr(small)).toBe(account.tel);

    await centre.locator('.small-code').click();
    const overlay = centre.locator('.big-code');
    await overlay.waitFor();
    // The overlay covers the whole 390 by 844 window, while the picture in it measures 300 by 300.
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    const big = overlay.locator('img');
    expect(await big.boundingBox()).toMatchObject({ width: 300, height: 300 });
    expect(await readQr(big)).toBe(account.tel);
    // A plain click would land in the overlay's centre; this one goes 20 pixels in from its top
    // left corner.
    await overlay.click({ position: { x: 20, y: 20 } });
    await overlay.waitFor({ state: 'detached' });

    await centre.getByRole('button', { name: '退出登錄' }).click();
    // Takes the newest alert, since an earlier one may still be in the document while it closes.
    const confirm = page.locator('ion-alert').last();
    await confirm.getByText('您將不能收到到貨通知，确定要退出嗎？').waitFor();
    expect((await confirm.locator('.alert-title').innerText()).trim()).toBe('退出提示');
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Cancelling must leave the login alone at the service too, not just on the screen.
    expect((await userInfo(account.tel, signedIn)).FlagId).toBe('ok');

    await centre.getByRole('button', { name: '退出登錄' }).click();
    await page.locator('ion-alert').last().getByRole('button', { name: '确定' }).click();
    await top(page).getByText('歡迎登入或注冊').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserInfo'))).toBeNull();
    expect(await userInfo(account.tel, signedIn)).toEqual({ FlagId: 'no', result: EXPIRED });
  });

  it('a refused log-out keeps the customer logged in', async () => {
    const page = await loggedIn(app);
    await openAccountCentre(page);
    // The refusal is made up here and the request never reaches the server. Its text differs from
    // the app's own, so the alert checked below shows that the app puts up its own message and not
    // the server's.
    await page.route('**/ajax/logoutUser.ashx*', (route) =>
      route.fulfill({ json: { FlagId: 'no', result: '伺服器的話' } }),
    );
    await top(page).getByRole('button', { name: '退出登錄' }).click();
    await page.locator('ion-alert').last().getByRole('button', { name: '确定' }).click();
    expect(await alertTexts(page)).toEqual(['提示', '網絡繁忙,請稍候再試']);
    await closeAlert(page);
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserInfo')),
    ).not.toBeNull();
    expect(await top(page).getByText('退出登錄').isVisible()).toBe(true);
  });
});
