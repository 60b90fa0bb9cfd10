// A dropped connection, or a service that does not answer: every screen says so, and the dialogs
// that say it never need the network themselves.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertTexts,
  appForFile,
  fillLogin,
  homeScreen,
  loggedIn,
  pullToRefresh,
  toastText,
  topPage,
  startAt,
} from './harness';

const app = appForFile();
/**
 * The text a screen shows in place of its content; dialogs and toasts report a failure in other
 * words, "網絡繁忙,請稍候再試".
 */
const BUSY_LINE = '網絡繁忙或沒網絡服務';

/** Resolves once the code fetched in idle time after the first screen has arrived. */
function idleCodeFetched(page: Page): Promise<unknown> {
  // The part between the name and ".js" varies, so the patterns accept anything there but a slash.
  const chunks = [
    /\/ionic-overlays-[^/]*\.js$/,
    /\/RegisterPage-[^/]*\.js$/,
    /\/FindpassPage-[^/]*\.js$/,
  ];
  // waitForResponse sees only replies that come after it is called. Call this before opening the
  // page and await the promise later, as offlineLoginScreen does.
  return Promise.all(
    chunks.map((chunk) => page.waitForResponse((r) => chunk.test(new URL(r.url()).pathname))),
  );
}

/** The one error line of the screen on top, once no spinner is left on it. */
async function errorLine(page: Page): Promise<string> {
  // Waits for the line first and for the spinners to go after it, so that the count of one is
  // taken on a screen that has finished loading.
  const screen = topPage(page);
  const line = screen.locator('.error-line');
  await line.waitFor();
  await expect.poll(() => screen.locator('ion-spinner:visible').count()).toBe(0);
  await expect(line.count()).resolves.toBe(1);
  return (await line.innerText()).trim();
}

/** Starts the app afresh on a start address. */
const openAddress = (page: Page, address: string) => startAt(page, app.baseUrl, `#/${address}`);

/** A fresh start's login screen, its idle-time code arrived, then the network gone. */
async function offlineLoginScreen(): Promise<Page> {
  const { context, page } = await app.newPage();
  const fetched = idleCodeFetched(page);
  await page.goto(app.baseUrl + '/');
  await page.getByPlaceholder('請輸入電話號碼').waitFor();
  // Going offline before this would cut off the code that the tests need for their dialogs and for
  // the registration screen.
  await fetched;
  await context.setOffline(true);
  return page;
}

describe('the login screen without a network', () => {
  it('checks the fields and reports a failed login with the dialogs fetched before', async () => {
    const page = await offlineLoginScreen();

    // The password is too short, so the form refuses it without a request: this alert depends only
    // on the dialogs' code being there.
    await fillLogin(page, '66123456', 'abc');
    expect(await alertTexts(page)).toEqual(['提示', '請輸入密碼']);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // These values pass the field checks, so this time a request goes out and fails for want of a
    // network.
    await fillLogin(page, '66123456', 'demo1234');
    expect(await alertTexts(page)).toEqual(['提示', '網絡繁忙,請稍候再試']);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });

  it('reports a failed login in the browser’s own dialog when the network went before the dialogs’ code came', async () => {
    const { context, page } = await app.newPage();
    // Only the dialogs' code is kept away. The login form still loads, which leaves the app to
    // report a failure without its own alert.
    await page.route(/\/ionic-overlays-[^/]*\.js$/, (route) => route.abort());
    await page.goto(app.baseUrl + '/');
    await page.getByPlaceholder('請輸入電話號碼').waitFor();
    await context.setOffline(true);
    // Waiting begins before the form is sent, because Playwright dismisses a browser dialog by
    // itself when nothing listens for one.
    const dialog = page.waitForEvent('dialog');
    await fillLogin(page, '66123456', 'demo1234');
    const shown = await dialog;
    // The browser's alert has no title of its own, so the title and the message arrive as one text
    // with a line break between them.
    expect([shown.type(), shown.message()]).toEqual(['alert', '提示\n網絡繁忙,請稍候再試']);
    // An open alert blocks the page's scripts, so the loading indicator can be expected to go only
    // after this.
    await shown.accept();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });

  it('opens the registration screen and reports a failed submission', async () => {
    const page = await offlineLoginScreen();

    // The network is already gone: the screen opens from the RegisterPage code that
    // offlineLoginScreen waited for.
    await page.getByText('註冊新帳戶').click();
    const modal = topPage(page);
    await modal.getByRole('button', { name: '確定接受' }).click();
    await modal.getByLabel('電話號碼', { exact: true }).fill('66998877');
    await modal.getByLabel('收件人姓名', { exact: true }).fill('陳大文');
    await modal.getByLabel('密 碼', { exact: true }).fill('secret12');
    await modal.getByLabel('安全碼', { exact: true }).fill('abcd1234');
    await modal.getByRole('button', { name: '确 定' }).click();
    expect(await toastText(page)).toBe('網絡繁忙,請稍候再試');
  });

  it('reports a failed registration opened by its start address', async () => {
    const { context, page } = await app.newPage();
    // Unlike offlineLoginScreen, this awaits the dialogs' code alone, since the registration
    // screen is opened while the network is still there. The wait is set up before goto so as not
    // to miss the reply.
    const overlays = page.waitForResponse((r) => /\/ionic-overlays-[^/]*\.js$/.test(r.url()));
    await page.goto(app.baseUrl + '/#/register');
    await topPage(page).getByRole('button', { name: '確定接受' }).click();
    await overlays;
    // Cut only now, with the screen open and the dialogs' code in, so the submission is the one
    // thing left to fail.
    await context.setOffline(true);
    const modal = topPage(page);
    await modal.getByLabel('電話號碼', { exact: true }).fill('66998866');
    await modal.getByLabel('收件人姓名', { exact: true }).fill('陳大文');
    await modal.getByLabel('密 碼', { exact: true }).fill('secret12');
    await modal.getByLabel('安全碼', { exact: true }).fill('abcd1234');
    const loading = page.locator('ion-loading');
    await modal.getByRole('button', { name: '确 定' }).click();
    expect(await toastText(page)).toBe('網絡繁忙,請稍候再試');
    // The loading indicator must go after a failure too, or it would go on covering the form that
    // the user has to send again.
    await expect.poll(() => loading.count()).toBe(0);
  });
});

describe('code fetched on a weak connection', () => {
  it('a fetch of the dialogs’ code that fails is tried again at once', async () => {
    const { page } = await app.newPage();
    // Serves both as the record that is compared below and as the route's memory: while it is
    // empty the request is the first one and is aborted, and any later one is let through.
    const outcomes: string[] = [];
    await page.route(/\/ionic-overlays-[^/]*\.js$/, async (route) => {
      if (outcomes.length === 0) {
        outcomes.push('aborted');
        await route.abort('internetdisconnected');
      } else {
        outcomes.push('served');
        await route.continue();
      }
    });
    await page.goto(app.baseUrl + '/');
    await page.getByPlaceholder('請輸入電話號碼').waitFor();
    // Before any tap: the idle-time fetch failed and its second try arrived.
    await expect.poll(() => outcomes).toEqual(['aborted', 'served']);
    // The short password brings up an alert without a request to the service, which shows that the
    // code from the second try really works.
    await fillLogin(page, '66123456', 'abc');
    expect(await alertTexts(page)).toEqual(['提示', '請輸入密碼']);
  });
});

describe('a request that fails', () => {
  // Each screen by its start address, its request failing: the busy line, no spinner left.
  it.each([
    ['order', 'GetOrderList.ashx'],
    ['detail?id=2', 'GetOrderInfo.ashx'],
    ['news', 'GetNewsList.ashx'],
    ['ques', 'GetNewsList.ashx'],
    ['article?id=1&name=new', 'GetArticleInfo.ashx'],
    ['jifen', 'GetJifen.ashx'],
    ['clist', 'GetCashList.ashx'],
    ['quick', 'GetJJJ.ashx'],
    ['dian', 'GetDianList.ashx'],
    ['address', 'GetDianList.ashx'],
    ['addinfo?id=1', 'GetDianInfo2.ashx'],
    ['cals', 'GetDianList.ashx'],
    ['setting', 'GetUserInfo.ashx'],
    ['wxkf', 'GetUserInfo.ashx'],
  ])('#/%s shows the busy line in place of its spinner when %s fails', async (address, handler) => {
    const page = await loggedIn(app);
    // Set after the login, so that a handler the home screen needs as well, such as
    // GetUserInfo.ashx, fails only for the screen under test. The closing * takes in the query
    // string, and the route stays in force when openAddress starts the app again.
    await page.route(`**/ajax/${handler}*`, (route) => route.abort('internetdisconnected'));
    await openAddress(page, address);
    expect(await errorLine(page)).toBe(BUSY_LINE);
  });

  it('pull-to-refresh tries again, with the spinner while it runs', async () => {
    const page = await loggedIn(app);
    await page.route('**/ajax/GetOrderList.ashx*', (route) => route.abort('internetdisconnected'));
    await openAddress(page, 'order');
    expect(await errorLine(page)).toBe(BUSY_LINE);

    // Starts as a function that does nothing, because TypeScript cannot tell that the Promise
    // constructor runs its callback at once and replaces it.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The failing route is taken off first, leaving the held one to answer. It passes the request
    // on only when answer() is called, which keeps the loading state open for as long as the
    // checks need.
    await page.unroute('**/ajax/GetOrderList.ashx*');
    await page.route('**/ajax/GetOrderList.ashx*', async (route) => {
      await held;
      await route.continue();
    });
    const screen = topPage(page);
    await pullToRefresh(page, screen);
    // The reply is still held here, so the spinner cannot vanish before it is seen, and the old
    // error line must already have made way for it.
    await screen.locator('.center-spinner').waitFor();
    await expect(screen.locator('.error-line').count()).resolves.toBe(0);
    // Releases the held request; the rows that follow come from the service's own reply.
    answer();
    await screen.locator('.grid-row').first().waitFor();
    await expect(screen.locator('.error-line').count()).resolves.toBe(0);
  });

  it('on the home screen, the slides and news say so in place of their spinners', async () => {
    const page = await loggedIn(app);
    // Lets the first load finish, so that the routes set next act on the requests of the reload
    // and not on leftovers of this one.
    await homeScreen(page).locator('.news-item').first().waitFor();
    for (const handler of ['GetAdList.ashx', 'GetNewsList.ashx']) {
      await page.route(`**/ajax/${handler}*`, (route) => route.abort('internetdisconnected'));
    }
    await page.reload();
    const screen = homeScreen(page);
    // The menu is drawn even though the slides and the news both fail: an error in one block does
    // not take the rest of the screen with it.
    await screen.locator('.menu').waitFor();
    // One line for each of the two failed handlers; the order in which they fail does not matter
    // to the count.
    await expect.poll(() => screen.locator('.error-line').count()).toBe(2);
    await expect.poll(() => screen.locator('ion-spinner:visible').count()).toBe(0);
    expect((await screen.locator('.error-line').allInnerTexts()).map((t) => t.trim())).toEqual([
      BUSY_LINE,
      BUSY_LINE,
    ]);
  });
});

describe('the default build', () => {
  it('registers no service worker', async () => {
    const page = await loggedIn(app);
    await homeScreen(page).locator('.news-item').first().waitFor();
    // Idle work has run by the time an idle callback of the test's own comes.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    // Asks the browser itself for the registrations that cover this page, so a worker registered
    // by any script would show up here.
    await expect(
      page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    ).resolves.toBe(0);
  });
});
