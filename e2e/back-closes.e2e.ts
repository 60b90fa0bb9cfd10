// The browser's Back, which plays the phone's: it closes what is on top, and nothing else.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertTexts,
  appForFile,
  closeAlert,
  DEMO_TEL,
  homeScreen,
  loggedIn,
  logIn,
  openAccountAt,
  openMenu,
  topPage,
} from './harness';

/**
 * One app serves the whole file, so accounts opened in one test still exist in the next; the tests
 * stay apart by each taking its own number from `nextTel`.
 */
const app = appForFile();

/** The browser's Back, resolving once the app has handled it. */
const back = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((handled) => {
        // The app's own listener, added at start-up, runs before this one.
        addEventListener('popstate', () => handled(), { once: true });
        // `history.back()` returns before the navigation happens, so the listener is added first
        // and the promise settles on `popstate`. Without a history entry to go back to, no event
        // fires and the call would not resolve.
        history.back();
      }),
  );
/** The modal sheet on top, the only one that is not inert. */
const topModal = (page: Page) => page.locator('.stack-modal:not([inert])');
/**
 * Counts inert sheets too, unlike `topModal`: a sheet covered by another gives 2.
 */
const modals = (page: Page) => page.locator('.stack-modal').count();

/** A fresh Macau number for each account a test opens. */
let nextTel = 68300000;
/**
 * The increment comes after the read: the first account gets 68300000, the next 68300001. The
 * registration test draws from the same counter, so its number is not yet taken.
 */
const openAccount = () => openAccountAt(app.baseUrl, String(nextTel++));

/** The paths of the service's handlers asked for, from now on. */
function handlersAsked(page: Page): string[] {
  const asked: string[] = [];
  // The array is returned at once and keeps filling as requests go out, so call this before the
  // action being watched and read it afterwards.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Only the handler's name is kept: `/ajax/logoutUser.ashx?x=1` becomes `logoutUser.ashx`, as
    // the query is not part of `pathname`.
    if (url.pathname.startsWith('/ajax/')) asked.push(url.pathname.slice('/ajax/'.length));
  });
  return asked;
}

/**
 * Gives null when the key is absent, which is how the test tells a kept login record from a
 * removed one.
 */
const storedRecord = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.UserInfo'));

interface CentreOverlay {
  /**
   * Resolves once the overlay shows, with a locator for something that leaves the document when it
   * closes; the test waits for that to detach.
   */
  open(centre: Locator): Promise<Locator>;
}

const CENTRE_OVERLAYS: [string, CentreOverlay][] = [
  [
    'the log-out question "退出提示"',
    {
      async open(centre) {
        await centre.getByRole('button', { name: '退出登錄' }).click();
        const question = centre.page().locator('ion-alert').last();
        await question.getByText('您將不能收到到貨通知，确定要退出嗎？').waitFor();
        return question;
      },
    },
  ],
  [
    'the enlarged QR code',
    {
      async open(centre) {
        await centre.getByRole('button', { name: `放大二維碼：${DEMO_TEL}` }).click();
        // The enlarged code is found through its closing button, so that button's disappearance
        // stands for the overlay being closed.
        const code = centre.getByRole('button', { name: '關閉二維碼' });
        await code.waitFor();
        return code;
      },
    },
  ],
];

describe('Back on the account centre', () => {
  it.each(CENTRE_OVERLAYS)('closes %s and leaves the centre as it was', async (_name, overlay) => {
    const page = await loggedIn(app);
    const centre = await openMenu(page, '帳戶資訊', '帳戶資訊');
    await centre.getByText('退出登錄').waitFor();
    const shown = await overlay.open(centre);
    // Listening starts only after the overlay is open, so the list holds just what follows Back.
    const asked = handlersAsked(page);

    await back(page);
    await shown.waitFor({ state: 'detached' });
    expect(await centre.getByText('退出登錄').isVisible()).toBe(true);
    // Back must dismiss the log-out question as a refusal: no log-out request, and the stored
    // record stays.
    expect(asked).not.toContain('logoutUser.ashx');
    expect(await storedRecord(page)).not.toBeNull();
    expect(await page.locator('ion-alert').count()).toBe(0);

    // The next Back goes back a screen, as ever.
    await back(page);
    await centre.waitFor({ state: 'detached' });
    await homeScreen(page).getByText('用戶編號：', { exact: false }).waitFor();
  });
});

/** Opens the recovery screen from a fresh start and fills it for `account`. */
async function recoveryFor(page: Page, account: { tel: string; code: string }): Promise<Locator> {
  await page.goto(app.baseUrl + '/');
  await page.getByText('找回密碼').click();
  // The locator is looked up anew at each use, so it means whichever sheet is on top at that
  // moment, not the one found first.
  const modal = topModal(page);
  await modal.getByLabel('電話號碼', { exact: true }).fill(account.tel);
  await modal.getByLabel('安全碼', { exact: true }).fill(account.code);
  return modal;
}

/** The temporary password in the recovery alert's text. */
const temporaryIn = (message: string) => /臨時密碼為：([A-Za-z0-9]+)，/.exec(message)?.[1] ?? '';

describe('Back during a password recovery', () => {
  it('closes the alert "找回提示" as its OK: the login screen has the number and the password', async () => {
    const account = await openAccount();
    const { page } = await app.newPage();
    const recovery = await recoveryFor(page, account);
    await recovery.getByRole('button', { name: '确 定' }).click();
    const [title, message] = await alertTexts(page);
    expect(title).toBe('找回提示');
    const temporary = temporaryIn(message);
    // `temporaryIn` gives an empty string when the message does not match, so this check fails
    // here instead of letting two empty values agree below.
    expect(temporary).toMatch(/^[A-Za-z0-9]{10}$/);

    await back(page);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    const login = topModal(page);
    await login.getByText('歡迎登入或注冊').waitFor();
    await expect(login.getByPlaceholder('請輸入電話號碼').inputValue()).resolves.toBe(account.tel);
    await expect(login.getByPlaceholder('請輸入密碼').inputValue()).resolves.toBe(temporary);
  });

  it('waits while the loading indicator shows: the answer still comes, on the recovery screen', async () => {
    const account = await openAccount();
    const { page } = await app.newPage();
    const recovery = await recoveryFor(page, account);
    let answer!: () => void;
    // The promise's executor runs at once, so `answer` is set before the route or the test can use
    // it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The route has to be in place before the button is clicked, or the answer could arrive before
    // the Backs are tried.
    await page.route('**/ajax/setUserPass.ashx*', async (route) => {
      await held;
      await route.continue();
    });
    await recovery.getByRole('button', { name: '确 定' }).click();
    const loading = page.locator('ion-loading');
    await loading.getByText('請求中...').waitFor();
    // Two sheets: the recovery screen and the one it covers. The same count after the Backs shows
    // that neither was closed.
    expect(await modals(page)).toBe(2);

    await back(page);
    await back(page);
    expect(await loading.isVisible()).toBe(true);
    expect(await modals(page)).toBe(2);
    expect(await recovery.getByRole('button', { name: '确 定' }).isVisible()).toBe(true);
    expect(await page.locator('ion-toast').count()).toBe(0);

    // Releases the held request only after the checks above, so they all run while the answer is
    // still pending.
    answer();
    const [title, message] = await alertTexts(page);
    expect(title).toBe('找回提示');
    await closeAlert(page);
    const login = topModal(page);
    await expect(login.getByPlaceholder('請輸入密碼').inputValue()).resolves.toBe(
      temporaryIn(message),
    );
  });
});

describe('the login screen after', () => {
  it('a registration has the new number filled in', async () => {
    const { page } = await app.newPage();
    await page.goto(app.baseUrl + '/');
    await page.getByText('註冊新帳戶').click();
    const modal = topModal(page);
    await modal.getByRole('button', { name: '確定接受' }).click();
    const tel = String(nextTel++);
    await modal.getByLabel('電話號碼', { exact: true }).fill(tel);
    await modal.getByLabel('收件人姓名', { exact: true }).fill('王小美');
    await modal.getByLabel('密 碼', { exact: true }).fill('secret66');
    await modal.getByLabel('安全碼', { exact: true }).fill('ab-12_cd');
    await modal.getByRole('button', { name: '确 定' }).click();
    const login = topModal(page);
    await login.getByText('歡迎登入或注冊').waitFor();
    await expect(login.getByPlaceholder('請輸入電話號碼').inputValue()).resolves.toBe(tel);
    // Unlike after a recovery, the password is left for the customer to type.
    await expect(login.getByPlaceholder('請輸入密碼').inputValue()).resolves.toBe('');
  });

  it('a change of password has the number filled in', async () => {
    const account = await openAccount();
    const { page } = await app.newPage();
    await logIn(page, app.baseUrl, account.tel, account.password);
    await homeScreen(page).getByText('用戶編號：', { exact: false }).waitFor();
    const centre = await openMenu(page, '帳戶資訊', '帳戶資訊');
    await centre.getByText('修改密碼', { exact: true }).click();
    const screen = topPage(page);
    await screen.getByText('确定修改').waitFor();
    await screen.getByPlaceholder('原密碼', { exact: true }).fill(account.password);
    await screen.getByPlaceholder('新密碼', { exact: true }).fill('new-pass1');
    await screen.getByPlaceholder('确認密碼', { exact: true }).fill('new-pass1');
    await screen.getByRole('button', { name: '确定修改' }).click();
    // The alert is compared whole, title then message, before closing it brings up the login
    // screen.
    expect(await alertTexts(page)).toEqual(['修改成功', '請用您的新密碼重新登錄']);
    await closeAlert(page);
    const login = topModal(page);
    await login.getByText('歡迎登入或注冊').waitFor();
    await expect(login.getByPlaceholder('請輸入電話號碼').inputValue()).resolves.toBe(account.tel);
    // Neither the old nor the new password is carried over; only the number is.
    await expect(login.getByPlaceholder('請輸入密碼').inputValue()).resolves.toBe('');
  });
});
