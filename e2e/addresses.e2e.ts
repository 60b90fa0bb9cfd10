/*
 * Drives a running tab by its hash address and checks that the address and the stacked screens
 * stay in step. A typed address goes through page.goto on the same document, while Back goes
 * through history.back inside the page. Screens are found by their titles and the hash is read
 * from page.url(), so what is shown and what the address says are checked separately. The reload
 * test also counts the requests the app sends.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, homeScreen, loggedIn, shownPage } from './harness';

const app = appForFile();

const back = (page: Page) => page.evaluate(() => history.back());
const hash = (page: Page) => new URL(page.url()).hash;
const homeShown = (page: Page) =>
  homeScreen(page).getByText('用戶編號：', { exact: false }).waitFor();

/** Types an address into the open tab's address bar: the same document, a new hash. */
const typeAddress = (page: Page, address: string) => page.goto(app.baseUrl + '/' + address);

describe('an address typed into a running tab', () => {
  it('opens the page it names above the one shown, and Back returns there', async () => {
    const page = await loggedIn(app);
    await typeAddress(page, '#/order');
    const order = shownPage(page, '我的訂單');
    await order.locator('.grid-row').first().waitFor();
    expect(hash(page)).toBe('#/order');

    await typeAddress(page, '#/detail?id=2');
    const detail = shownPage(page, '訂單詳情');
    await detail.waitFor();
    // Polled, because the screen being visible does not say that the address has settled.
    await expect.poll(() => hash(page)).toBe('#/detail?id=2');

    await back(page);
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => hash(page)).toBe('#/order');
    await back(page);
    await order.waitFor({ state: 'detached' });
    await homeShown(page);
    await expect.poll(() => hash(page)).toBe('');
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it.each(['#/nowhere', '#/detail', '#/article?id=5&name=evil'])(
    '%s names no page: the screen stays and its address is put back',
    async (address) => {
      const page = await loggedIn(app);
      await typeAddress(page, '#/order');
      const order = shownPage(page, '我的訂單');
      await order.waitFor();
      await typeAddress(page, address);
      await expect.poll(() => hash(page)).toBe('#/order');
      expect(await order.isVisible()).toBe(true);
      // One Back must reach home. It would not if the refused address had left an entry of its own
      // in the history.
      await back(page);
      await order.waitFor({ state: 'detached' });
      await homeShown(page);
    },
  );
});

describe('a reload', () => {
  it('keeps the order list with its chosen stage', async () => {
    const page = await loggedIn(app);
    await homeScreen(page).getByRole('button', { name: '我的訂單' }).click();
    let order = shownPage(page, '我的訂單');
    await order.locator('ion-segment-button', { hasText: '澳門' }).click();
    await order.locator('.grid-row').first().waitFor();
    // Collected only after the first list has loaded, so it holds just what the reload asks for.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/GetOrderList.ashx')) asked.push(url.searchParams.get('ClassId')!);
    });
    await page.reload();
    order = shownPage(page, '我的訂單');
    await order.locator('.grid-row').first().waitFor();
    expect(hash(page)).toBe('#/order');
    // Exactly one list request, already for the chosen stage. Loading another stage first would
    // add an element and fail here.
    expect(asked).toEqual(['1']);
    await expect(
      order.locator('ion-segment-button.segment-button-checked').innerText(),
    ).resolves.toContain('澳門');
  });
});
