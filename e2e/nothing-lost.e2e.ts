/*
 * Checks that quick double taps send one request and that loading more of a list does not wipe
 * typed text. The form tests share one path: open and fill the screen, start counting requests to
 * its handler, tap twice in one instant, wait for the answer and then for the network to fall
 * quiet, and compare the count. New accounts take their phone numbers from a counter shared by the
 * whole file, so tests that change a password leave the demo account as it was.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../server/dates';
import {
  alertTexts,
  ANDROID_PHONE,
  appForFile,
  closeAlert,
  DEMO_PASSWORD,
  DEMO_TEL,
  fillLogin,
  homeScreen,
  loggedIn,
  logInHome,
  openAccountAt,
  scrollToEnd,
  shownPage,
  startAt,
} from './harness';

const app = appForFile();

/** The modal sheet on top, the only one that is not inert. */
const topModal = (page: Page) => page.locator('.stack-modal:not([inert])');

/** A fresh Macau number for each account a test opens. */
let nextTel = 68200000;
/**
 * The counter moves on after each use: the first call gives 68200000, the next 68200001. Two tests
 * sharing a number would collide at registration.
 */
const freshTel = () => String(nextTel++);

/** Opens an account directly at the service, as another phone would. */
const openAccount = (password?: string, code?: string) =>
  openAccountAt(app.baseUrl, freshTel(), password, code);

/** Counts the requests to `handler` that `sends` picks out, from now on. */
function countSent(page: Page, handler: string, sends: (url: URL) => boolean = () => true) {
  // The caller gets this same array, and the listener goes on filling it after the return. Its
  // length therefore means something only once the network has settled.
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/ajax/${handler}` && sends(url)) sent.push(url.search);
  });
  return sent;
}

/** Two taps on a control in one instant, quicker than any overlay can come up between them. */
const doubleTap = (control: Locator) =>
  control.evaluate((el) => {
    // Both clicks run inside one evaluate call, so the page cannot draw or handle a reply between
    // them. Two separate Playwright clicks would leave time for an overlay to cover the control.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });

describe('password recovery', () => {
  it('sends once however quick the taps, and the login screen after "OK" signs in with one tap', async () => {
    const account = await openAccount();
    // A phone, where the kit makes the app's text unselectable.
    const context = await app.newContext(ANDROID_PHONE);
    const page = await context.newPage();
    await page.goto(app.baseUrl + '/');
    await expect(page.locator('html').getAttribute('class')).resolves.toContain('plt-mobile');
    await page.getByText('找回密碼').click();
    const modal = topModal(page);
    await modal.getByLabel('電話號碼', { exact: true }).fill(account.tel);
    await modal.getByLabel('安全碼', { exact: true }).fill(account.code);
    // Counting has to start before the taps, since requests already sent are not seen.
    const sent = countSent(page, 'setUserPass.ashx');
    await doubleTap(modal.getByRole('button', { name: '确 定' }));

    const [title, message] = await alertTexts(page);
    expect(title).toBe('找回提示');
    // Takes the letters and digits between the caption and the full-width comma. If the message
    // has another form, the empty string makes the next check fail with a clear mismatch.
    const temporary = /臨時密碼為：([A-Za-z0-9]+)，/.exec(message)?.[1] ?? '';
    expect(temporary).toMatch(/^[A-Za-z0-9]{10}$/);
    // The alert proves that one reply came. A second request could still be under way, so the
    // count waits until the network is quiet.
    await page.waitForLoadState('networkidle');
    expect(sent).toHaveLength(1);
    expect(await page.locator('ion-alert').count()).toBe(1);

    // The alert's text can be selected, to be copied.
    await page.locator('ion-alert .alert-sub-title').click({ clickCount: 3 });
    await expect
      .poll(() => page.evaluate(() => window.getSelection()?.toString() ?? ''))
      .toContain(temporary);

    await closeAlert(page);
    const login = topModal(page);
    await login.getByText('歡迎登入或注冊').waitFor();
    await expect(login.getByPlaceholder('請輸入電話號碼').inputValue()).resolves.toBe(account.tel);
    await expect(login.getByPlaceholder('請輸入密碼').inputValue()).resolves.toBe(temporary);
    // Nothing is typed here: the number and the temporary password checked above are what the tap
    // submits.
    await login.getByRole('button', { name: '登錄' }).click();
    await topModal(page)
      .getByText(/姓名：新客戶/)
      .waitFor();
    await context.close();
  });
});

/**
 * What the double-tap test needs to know about one form. The test calls open, starts counting,
 * taps the control twice and then calls answered, so open must leave the form filled but not
 * submitted.
 */
interface FormCase {
  /** Opens the screen and fills its form; resolves to the screen. */
  open(page: Page): Promise<Locator>;
  /**
   * The button's accessible name, matched exactly, including any space inside it.
   */
  control: string;
  handler: string;
  /**
   * Narrows the count where the handler's address alone is not enough; when left out, each request
   * to the handler counts.
   */
  sends?: (url: URL) => boolean;
  /** Waits for what the customer sees once the answer has come. */
  answered(page: Page, screen: Locator): Promise<unknown>;
}

const byAddress = async (page: Page, address: string, title: string) => {
  await startAt(page, app.baseUrl, address);
  const screen = shownPage(page, title);
  await screen.waitFor();
  return screen;
};

const alertShown = (page: Page) => page.locator('ion-alert .alert-sub-title').waitFor();

/**
 * The string before each case is its name, which fills the %s in the test's title.
 */
const FORMS: [string, FormCase][] = [
  [
    'login',
    {
      // The fields are filled directly because fillLogin also submits the form, which would use up
      // the tap under test.
      async open(page) {
        await page.goto(app.baseUrl + '/');
        const screen = topModal(page);
        await screen.getByPlaceholder('請輸入電話號碼').fill(DEMO_TEL);
        await screen.getByPlaceholder('請輸入密碼').fill(DEMO_PASSWORD);
        return screen;
      },
      control: '登錄',
      handler: 'chkUserSign.ashx',
      answered: (page) => homeScreen(page).getByText('用戶編號：', { exact: false }).waitFor(),
    },
  ],
  [
    'registration',
    {
      async open(page) {
        await page.goto(app.baseUrl + '/');
        await page.getByText('註冊新帳戶').click();
        // A locator is looked up anew at each use, so this one follows the sheet on top: first the
        // terms to accept, then the registration form.
        const screen = topModal(page);
        await screen.getByRole('button', { name: '確定接受' }).click();
        await screen.getByLabel('電話號碼', { exact: true }).fill(freshTel());
        await screen.getByLabel('收件人姓名', { exact: true }).fill('新客戶');
        await screen.getByLabel('密 碼', { exact: true }).fill('secret66');
        await screen.getByLabel('安全碼', { exact: true }).fill('ab-12_cd');
        return screen;
      },
      control: '确 定',
      handler: 'saveRegUser.ashx',
      answered: (page) => topModal(page).getByText('歡迎登入或注冊').waitFor(),
    },
  ],
  [
    'change of password',
    {
      async open(page) {
        // The password really is changed at the service, so this works on a throwaway account; on
        // the demo account it would break later logins.
        const account = await openAccount('old-pass1');
        await page.goto(app.baseUrl + '/');
        await fillLogin(page, account.tel, account.password);
        await homeScreen(page).getByText('用戶編號：', { exact: false }).waitFor();
        const screen = await byAddress(page, '#/chapass', '帳戶資訊');
        await screen.getByPlaceholder('原密碼', { exact: true }).fill(account.password);
        await screen.getByPlaceholder('新密碼', { exact: true }).fill('new-pass1');
        await screen.getByPlaceholder('确認密碼', { exact: true }).fill('new-pass1');
        return screen;
      },
      control: '确定修改',
      handler: 'chaUserPass.ashx',
      answered: alertShown,
    },
  ],
  [
    'expedite request',
    {
      async open(page) {
        await logInHome(page, app.baseUrl);
        const screen = await byAddress(page, '#/quick', '我的加急訂單');
        await screen.locator('.grid-row').first().waitFor();
        // The number from the counter makes the waybill differ from those sent by other tests, for
        // instance SF700068200000.
        await screen.locator('ion-input input').fill('SF7000' + freshTel());
        return screen;
      },
      control: '确定加急',
      handler: 'GetJJJ.ashx',
      // Requests to this handler with another ClassId, or with none, stay out of the count.
      sends: (url) => url.searchParams.get('ClassId') === '9',
      answered: alertShown,
    },
  ],
  [
    'fee calculation',
    {
      // Opened without logging in: the calculator is reached by its address on a fresh page.
      async open(page) {
        const screen = await byAddress(page, '#/cal', '收費計算');
        const captions = ['長(CM)', '寬(CM)', '高(CM)', '重量(KG)'];
        for (const caption of captions) {
          await screen.locator('label', { hasText: caption }).locator('input').fill('10');
        }
        return screen;
      },
      control: '計算',
      handler: 'calPrice.ashx',
      // The fee's output is empty until the reply is shown, so the first non-empty text marks the
      // answer.
      answered: (_page, screen) =>
        expect
          .poll(() => screen.locator('label', { hasText: '代收費' }).locator('output').innerText())
          .not.toBe(''),
    },
  ],
];

describe('a submit control tapped twice in one instant', () => {
  it.each(FORMS)('on the %s form sends one request', async (_name, form) => {
    const { page } = await app.newPage();
    const screen = await form.open(page);
    // Counting starts after open, which may itself have logged in or loaded a list.
    const sent = countSent(page, form.handler, form.sends);
    await doubleTap(screen.getByRole('button', { name: form.control, exact: true }));
    await form.answered(page, screen);
    await page.waitForLoadState('networkidle');
    expect(sent).toHaveLength(1);
  });
});

describe('the expedite field', () => {
  it('keeps what is typed while more of the list loads, and empties after an accepted request', async () => {
    const page = await loggedIn(app);
    const { db } = app.server;
    const customer = db.prepare('SELECT id FROM customers WHERE tel = ?').get(DEMO_TEL) as {
      id: number;
    };
    const insert = db.prepare(
      'INSERT INTO expedites (customer_id, pid, flag, adddate) VALUES (?, ?, 0, ?)',
    );
    // Written straight to the service's database before the screen opens. Twenty rows, YT555000 to
    // YT5550019, guarantee a list longer than the 15 rows that the check below must see exceeded.
    for (let i = 0; i < 20; i++) insert.run(customer.id, `YT55500${i}`, formatDateTime(new Date()));
    const screen = await byAddress(page, '#/quick', '我的加急訂單');
    await screen.locator('.grid-row').first().waitFor();
    const input = screen.locator('ion-input input');
    // Typed before the scroll, so that the further rows arrive while the field holds text.
    await input.fill('SF12345');
    await scrollToEnd(screen);
    // Proves that more rows did load; without this, the text would survive simply because nothing
    // happened.
    await expect(screen.locator('.grid-row').count()).resolves.toBeGreaterThan(15);
    await expect(input.inputValue()).resolves.toBe('SF12345');

    await screen.getByRole('button', { name: '确定加急' }).click();
    expect(await alertTexts(page)).toEqual(['提示', '加急申請已提交，我們會盡快處理']);
    await closeAlert(page);
    await expect(input.inputValue()).resolves.toBe('');
  });
});
