// Replies of a broken or hostile service, served in place of the demo service's own in a real
// browser: the home screen must keep working and never hang.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForFile, homeScreen, logIn } from './harness';

const app = appForFile();

const ROW = {
  id: 1,
  flag: 1,
  ls_name: '氹仔店',
  pid: 'SF1234567890',
  price: '1e999999999',
  price2: 1,
  recdate: '2026-12-20 10:00:00',
};

async function loggedIn(): Promise<{ page: Page; errors: string[] }> {
  const { page } = await app.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await logIn(page, app.baseUrl);
  await homeScreen(page).getByText('用戶編號：', { exact: false }).waitFor();
  return { page, errors };
}

/** Serves `reply` for one handler, passing the rest on to the demo service. */
async function serve(page: Page, handler: string, reply: (real: object) => object) {
  await page.route(`**/ajax/${handler}*`, async (route) => {
    const real = (await (await route.fetch()).json()) as object;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply(real)) });
  });
}

const screen = (page: Page) => page.locator('ion-content.home').last();

describe('hostile replies on the home screen', () => {
  it('skips parcel rows that are not objects and leaves a fee that is not an amount blank, at once', async () => {
    const { page, errors } = await loggedIn();
    await serve(page, 'GetOrderList.ashx', (real) => ({
      ...real,
      result: [null, 7, 'row', ROW],
    }));
    await page.reload();
    await screen(page).getByText('SF1234567890').waitFor({ timeout: 5000 });
    const cells = screen(page).locator('.parcels .grid-row').first().locator('.cell');
    expect(await cells.allInnerTexts()).toEqual([
      '澳門\n[氹仔店]',
      'SF1234567890',
      '',
      '12-20',
      '查看',
    ]);
    await expect(screen(page).locator('.parcels .grid-row').count()).resolves.toBe(1);
    // The page still answers at once: nothing froze on the fee.
    const started = Date.now();
    await page.evaluate(() => 1);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(errors).toEqual([]);
  });

  it('shows a field that is an object with its own toString as blank, without an unhandled error', async () => {
    const { page, errors } = await loggedIn();
    await serve(page, 'GetUserInfo.ashx', (real) => ({
      ...real,
      MemberName: { toString: 1, valueOf: 1 },
      csname: { toString: 'x' },
    }));
    await page.reload();
    await screen(page)
      .getByText('用戶編號：TV10086\u00a0\u00a0\u00a0\u00a0姓名：', { exact: true })
      .waitFor();
    // The account block and the menu below it are drawn; the parcels follow.
    await screen(page).getByText('我的訂單', { exact: true }).waitFor();
    await screen(page).locator('.parcels .grid-row').first().waitFor();
    expect(errors).toEqual([]);
  });

  it('keeps the record when an "ok" account reply carries no number or credential', async () => {
    const { page } = await loggedIn();
    await serve(page, 'GetUserInfo.ashx', (real) => ({ ...real, MemberTel: '', MemberPass: '' }));
    await page.reload();
    // Counted as a failed refresh: the last known account stays, under the notice.
    await screen(page).getByText('手機未連上網絡，以下為最後更新的資料', { exact: true }).waitFor();
    await expect(screen(page).locator('.user-line').innerText()).resolves.toContain('TV10086');
    await page.unroute('**/ajax/GetUserInfo.ashx*');
    await page.reload();
    await screen(page).getByText('積分：【360】', { exact: false }).waitFor();
  });
});
