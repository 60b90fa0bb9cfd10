// At the shop counter with a weak signal, in the default build (the one the native shells get):
// the barcode never goes, what failed is asked for again when the signal returns, and a code
// fetch that hangs ends in the busy alert instead of a dead tap.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readCode39 } from './code39-reader';
import {
  alertTexts,
  appForFile,
  closeAlert,
  DEMO_TEL,
  homeScreen as home,
  loggedIn,
  logIn,
  openMenu,
  shownPage,
} from './harness';

const app = appForFile();
const NOTICE = '手機未連上網絡，以下為最後更新的資料';

/** Logged in, the home screen's last block drawn. */
async function settledHome(): Promise<Page> {
  const page = await loggedIn(app);
  await home(page).locator('.news-item').first().waitFor();
  return page;
}

/** The element drawn for a picture, and its size. */
const failedBox = (picture: Locator) =>
  picture.evaluate((element) => {
    const { width, height } = element.getBoundingClientRect();
    return { tag: element.tagName, width, height };
  });

/** Whether a picture has arrived and is drawn. */
const pictureArrived = (picture: Locator) =>
  picture.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth > 0);

describe('coming back to the home screen without a signal', () => {
  it('keeps the last known account under the notice, and refreshes by itself when the signal returns', async () => {
    const page = await settledHome();
    const context = page.context();
    await openMenu(page, '積分說明', '積分說明');
    await context.setOffline(true);
    await page.goBack();

    const screen = home(page);
    await screen.getByText(NOTICE, { exact: true }).waitFor();
    await expect(screen.locator('.error-line').count()).resolves.toBe(0);
    await expect(screen.locator('.user-line').innerText()).resolves.toContain('用戶編號：TV10086');
    expect(await readCode39(screen.locator('.barcode img'))).toBe(DEMO_TEL);
    await expect(screen.locator('.balance-line').innerText()).resolves.toMatch(/^積分：【360】/);
    await expect(screen.locator('nav.menu button').count()).resolves.toBe(10);

    // The signal returns: no pull needed, the account is asked for and the notice goes.
    const asked = page.waitForRequest((r) => r.url().includes('/ajax/GetUserInfo.ashx'));
    await context.setOffline(false);
    await asked;
    await screen.getByText(NOTICE, { exact: true }).waitFor({ state: 'detached' });
    await screen.locator('.parcels .grid-row').first().waitFor();
    await expect(screen.locator('.balance-line').innerText()).resolves.toMatch(/^積分：【360】/);
  });
});

describe('a menu picture that failed', () => {
  it('is asked for again when the signal returns, and at the next showing', async () => {
    const { context, page } = await app.newPage();
    let failing = true;
    const asked: string[] = [];
    await page.route('**/assets/ind_order-*.png', async (route) => {
      asked.push(failing ? 'failed' : 'served');
      if (failing) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await logIn(page, app.baseUrl);
    const picture = home(page).getByRole('img', { name: '我的訂單' });
    await expect.poll(() => asked.includes('failed')).toBe(true);
    // No broken-picture glyph while it has failed: an empty box of the picture's size instead.
    await expect.poll(() => failedBox(picture)).toEqual({ tag: 'SPAN', width: 46, height: 46 });

    failing = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect
      .poll(() => pictureArrived(home(page).getByRole('img', { name: '我的訂單' })))
      .toBe(true);
    expect(asked.at(-1)).toBe('served');

    // Failed again, it comes back when the screen is next shown.
    failing = true;
    const other = home(page).getByRole('img', { name: '積分說明' });
    await page.route('**/assets/ind_jf-*.png', (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.reload();
    await other.waitFor();
    await expect.poll(() => failedBox(other)).toEqual({ tag: 'SPAN', width: 46, height: 46 });
    failing = false;
    await openMenu(page, '我的訂單', '我的訂單');
    await page.goBack();
    await expect
      .poll(() => pictureArrived(home(page).getByRole('img', { name: '積分說明' })))
      .toBe(true);
  });
});

describe('a screen’s code that never arrives', () => {
  it('ends in the busy alert after the time limit and one more try, not a dead tap', async () => {
    const { page } = await app.newPage();
    await page.clock.install();
    const fetches: string[] = [];
    // A dead spot: the fetch is never answered.
    await page.route('**/assets/OrderPage-*.js', (route) => {
      fetches.push(route.request().url());
    });
    await logIn(page, app.baseUrl);
    const screen = home(page);
    await screen.locator('.news-item').first().waitFor();
    await screen.getByRole('button', { name: '我的訂單', exact: true }).click();
    await expect.poll(() => fetches.length).toBeGreaterThan(0);
    // Twice the requests' 30 s, in steps, for the first try and the second.
    const alert = page.locator('ion-alert');
    let forwarded = 0;
    await expect
      .poll(async () => {
        if ((await alert.count()) > 0) return true;
        await page.clock.fastForward(10_000);
        forwarded += 10_000;
        return false;
      })
      .toBe(true);
    expect(forwarded).toBeGreaterThanOrEqual(60_000);
    expect(await alertTexts(page)).toEqual(['提示', '網絡繁忙,請稍候再試']);
    await closeAlert(page);
    await expect(shownPage(page, '我的訂單').count()).resolves.toBe(0);
    // The screen beneath still works.
    await screen.getByRole('button', { name: '積分說明', exact: true }).click();
    await shownPage(page, '積分說明').waitFor();
  });
});
