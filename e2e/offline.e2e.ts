// The build made with VITE_OFFLINE=1: its files are kept by a service worker, so a customer at
// the shop counter without a signal still starts the app and shows the barcode.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { readCode39 } from './code39-reader';
import {
  appForFile,
  CHROMIUM_FLAGS,
  DEMO_TEL,
  findChromium,
  homeScreen as home,
  logIn,
  pullToRefresh,
  shownPage,
  topPage,
} from './harness';

const app = appForFile({ dist: 'dist-offline' });
const NOTICE = '手機未連上網絡，以下為最後更新的資料';

/** Reloads until the service worker controls the page: it does not claim a page already open. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      async () => {
        await page.reload();
        await home(page).locator('.barcode img').waitFor();
        return page.evaluate(() => navigator.serviceWorker.controller !== null);
      },
      { timeout: 20000 },
    )
    .toBe(true);
}

/** Every address held in Cache Storage. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

describe('the offline build', () => {
  it('starts without a network and shows the barcode of the last known account', async () => {
    const { context, page } = await app.newPage();
    await logIn(page, app.baseUrl);
    await home(page).locator('.news-item').first().waitFor();
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    const screen = home(page);
    await screen.getByText(NOTICE, { exact: true }).waitFor();
    await expect(screen.locator('.user-line').innerText()).resolves.toContain('用戶編號：');
    expect(await readCode39(screen.locator('.barcode img'))).toBe(DEMO_TEL);
    await expect(screen.locator('.balance-line').innerText()).resolves.toMatch(/^積分：【\d+】/);

    // The menu still opens its screens, which say they cannot load.
    await screen.getByRole('button', { name: '我的訂單', exact: true }).click();
    const orders = shownPage(page, '我的訂單');
    await orders.locator('.error-line', { hasText: '網絡繁忙或沒網絡服務' }).waitFor();
    await page.goBack();
    await home(page).getByText(NOTICE, { exact: true }).waitFor();

    // Back online, the next refresh asks the service and the notice goes.
    await context.setOffline(false);
    const asked = page.waitForRequest((r) => r.url().includes('/ajax/GetUserInfo.ashx'));
    await pullToRefresh(page, topPage(page));
    await asked;
    await home(page).locator('.news-item').first().waitFor();
    await expect(home(page).getByText(NOTICE).count()).resolves.toBe(0);

    const urls = await cachedAddresses(page);
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.filter((url) => /\/(ajax|push)\//.test(new URL(url).pathname))).toEqual([]);
  });

  it('is installable: Chromium reports no installability errors', async () => {
    // A browser's ordinary profile: a throwaway one cannot install anything.
    const profile = mkdtempSync(join(tmpdir(), 'tolvessa-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_FLAGS,
    });
    onTestFinished(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.baseUrl + '/');
    await page.getByPlaceholder('請輸入電話號碼').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get(app.baseUrl + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ short_name: '澳門集運', display: 'standalone' });
  });
});
