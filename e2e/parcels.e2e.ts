/*
 * Walks a logged-in customer through the parcels: paging, the stage filter, the waybill search,
 * refresh, the detail screen and the way back. Expected figures, such as 4 parcels in Macau or 54
 * in the whole list, rest on the service's demo data and must change with it. Tests that record
 * requests attach their listener after the previous search has settled, so that the record holds
 * just the requests of the step under test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appForFile,
  listLength,
  IPHONE_USER_AGENT,
  loggedIn,
  logInHome,
  openMenu,
  pullToRefresh,
  scrollToEnd,
  shownPage,
  startAt,
  topPage,
} from './harness';

const app = appForFile();

/**
 * The page on top is looked up at each call, so the tap goes to the screen now shown and not to
 * one kept beneath it.
 */
const back = (page: Page) => topPage(page).locator('ion-back-button').click();

describe('order list', () => {
  it('opens from the home menu, loads page after page to the end text, and goes back', async () => {
    const page = await loggedIn(app);
    const screen = await openMenu(page, '我的訂單', '我的訂單');
    await screen.getByText('您最近三個月的訂單記錄').waitFor();
    await screen.getByText('合計：$', { exact: false }).waitFor();
    const rows = screen.locator('.grid-row');
    await expect(rows.count()).resolves.toBe(15);
    // Reading the text fails if several elements match, so this also shows that a single stage
    // carries a count. The 4 agrees with the rows that the Macau filter gives in a later test.
    await expect(screen.locator('.aonum').innerText()).resolves.toBe('(4)');
    // At 15 rows a page, the 54 parcels take three full pages and a last one of 9, so reaching the
    // end text means loading them one after another.
    await scrollToEnd(screen);
    await screen.getByText('別扯瞭，到底瞭').waitFor();
    // The demo customer's parcels of the last three months, the older ones left out; the page
    // holds only the rows near the screen.
    await expect(listLength(screen)).resolves.toBe(54);
    expect(await rows.count()).toBeLessThan(40);
    await expect(screen.getByRole('button', { name: 'Top' }).isVisible()).resolves.toBe(true);
    await back(page);
    await topPage(page).getByText('用戶編號：', { exact: false }).waitFor();
  });

  it('draws each stage in its own colour: Zhuhai green, Macau blue, taken grey', async () => {
    const page = await loggedIn(app);
    const screen = await openMenu(page, '我的訂單', '我的訂單');
    await screen.locator('.grid-row').first().waitFor();
    // Pairs the first two characters of each cell, the stage's name without the shop below it,
    // with the colour the browser really applies.
    const colours = await screen
      .locator('.grid-row .c-location')
      .evaluateAll((cells) =>
        cells.map((cell) => [cell.textContent!.trim().slice(0, 2), getComputedStyle(cell).color]),
      );
    // Building an object keeps the last colour seen for a stage, so one odd row could hide here.
    // The set of distinct stage and colour pairs below would then hold more than three.
    expect(Object.fromEntries(colours)).toEqual({
      珠海: 'rgb(31, 122, 58)',
      澳門: 'rgb(26, 95, 191)',
      已取: 'rgb(99, 106, 115)',
    });
    // Every row of a stage has its stage's colour.
    expect(new Set(colours.map(([stage, colour]) => `${stage} ${colour}`)).size).toBe(3);
  });

  it('filters by stage and searches a waybill number within it', async () => {
    const page = await loggedIn(app);
    const screen = await openMenu(page, '我的訂單', '我的訂單');
    const rows = screen.locator('.grid-row');
    await rows.first().waitFor();
    await screen.locator('ion-segment-button', { hasText: '澳門' }).click();
    await expect.poll(() => rows.count()).toBe(4);
    await expect(screen.locator('.grid-row .c-location').allInnerTexts()).resolves.toEqual(
      expect.arrayContaining([expect.stringContaining('[新馬路店]')]),
    );
    await screen.locator('ion-searchbar input').fill('JDVC231');
    await expect.poll(() => rows.count()).toBe(1);
    await expect(rows.first().innerText()).resolves.toContain('JDVC23145678912-1-1-');
    await expect(screen.getByText('合計：$12.5').isVisible()).resolves.toBe(true);
    // Two characters change nothing; an empty bar shows the whole stage again.
    const searched: string[] = [];
    // Attached after the JDVC231 search has answered, so the list records just what the next two
    // edits send.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/GetOrderList.ashx')) searched.push(url.searchParams.get('pid')!);
    });
    await screen.locator('ion-searchbar input').fill('JD');
    // The row count is read at once and could miss a late search. The final check on the recorded
    // requests covers that: a search for JD would appear there before the empty one.
    await expect(rows.count()).resolves.toBe(1);
    await screen.locator('ion-searchbar input').fill('');
    await expect.poll(() => rows.count()).toBe(4);
    expect(searched).toEqual(['']);
  });

  it('opens a parcel with its stages, toggles the shop map and comes back to the list as it was', async () => {
    const page = await loggedIn(app);
    const screen = await openMenu(page, '我的訂單', '我的訂單');
    await screen.locator('ion-segment-button', { hasText: '已取' }).click();
    await screen.locator('ion-searchbar input').fill('JD0098765432101');
    const row = screen.locator('.grid-row').filter({ hasText: 'JD0098765432101-1-1-' });
    // The stage's rows hold this parcel too: open it only once the search has answered.
    await expect.poll(() => screen.locator('.grid-row').count()).toBe(1);
    await row.waitFor();
    await row.getByRole('button', { name: '查看' }).click();
    const detail = shownPage(page, '訂單詳情');
    await detail.getByText('運單號：JD0098765432101-1-1-').waitFor();
    // The stages run from the latest back to the first: taken, Macau, Zhuhai.
    await expect(detail.locator('ion-avatar').allInnerTexts()).resolves.toEqual([
      '已取',
      '澳門',
      '珠海',
    ]);
    for (const line of [
      '產品名稱：顯示器',
      '體積：70*45*15CM',
      '代收費：20',
      '附加費：5',
      '備註：大件貨物',
    ]) {
      await expect(detail.getByText(line).isVisible()).resolves.toBe(true);
    }
    // The total is the fee of 20 plus the extra charge of 5 from the lines above.
    await expect(detail.getByText('$25').isVisible()).resolves.toBe(true);
    const map = detail.locator('img[alt="店鋪地圖"]');
    await detail.getByRole('button', { name: '顯示地圖' }).click();
    await map.waitFor();
    // An image element can be visible while its file is missing. Its natural width stays 0 until
    // the picture has loaded, so this proves that the map itself arrived.
    await expect
      .poll(() => map.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await map.getAttribute('src')).toBe(`${app.baseUrl}/appser/upload/map2.png`);
    await detail.getByRole('button', { name: '隱藏地圖' }).click();
    await map.waitFor({ state: 'detached' });
    await back(page);
    await shownPage(page, '我的訂單').locator('.grid-row').first().waitFor();
    // One row means that both stage and search outlived the visit to the detail; the stage
    // unsearched fills a first page of 15.
    await expect(shownPage(page, '我的訂單').locator('.grid-row').count()).resolves.toBe(1);
  });

  it('pull-to-refresh reloads page 1 of the chosen stage, unsearched', async () => {
    const page = await loggedIn(app);
    const screen = await openMenu(page, '我的訂單', '我的訂單');
    await screen.locator('ion-segment-button', { hasText: '已取' }).click();
    await screen.locator('ion-searchbar input').fill('SF15');
    const rows = screen.locator('.grid-row');
    // The search must first bring the list below 15 rows, or the return to 15 after the refresh
    // would show nothing.
    await expect.poll(() => rows.count()).toBeLessThan(15);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/ajax/GetOrderList.ashx')) asked.push(new URL(r.url()).search);
    });
    await pullToRefresh(page, screen);
    await expect.poll(() => asked.length, { timeout: 5000 }).toBe(1);
    // The pid is empty although the bar still reads SF15, and ClassId=2 is the taken stage chosen
    // above. The closing & keeps a longer number such as 20 from matching; the parameters after it
    // are left open.
    expect(asked[0]).toMatch(/^\?pv=order&pid=&pageSize=15&page=1&ClassId=2&/);
    await expect.poll(() => rows.count()).toBe(15);
    // The bar keeps its text; the list is not searched.
    await expect(screen.locator('ion-searchbar input').inputValue()).resolves.toBe('SF15');
  });

  it('opens a home parcel row on its detail', async () => {
    const page = await loggedIn(app);
    // Picked by waybill number, so the test does not depend on where the row stands among the home
    // parcels.
    const row = topPage(page).locator('.parcels .grid-row').filter({ hasText: 'SF1402235618745' });
    await row.getByRole('button', { name: '查看' }).click();
    const detail = shownPage(page, '訂單詳情');
    await detail.getByText('運單號：SF1402235618745').waitFor();
    await expect(detail.getByText('$0.3').isVisible()).resolves.toBe(true);
  });

  it('on an iPhone, marks the chosen stage as a filled pill and leaves the other screens’ text colour alone', async () => {
    const context = await app.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: IPHONE_USER_AGENT,
    });
    const page = await context.newPage();
    await logInHome(page, app.baseUrl);
    // The colours below belong to the iOS look, so the test first makes sure that the user agent
    // has switched it on.
    await expect(page.locator('html').getAttribute('mode')).resolves.toBe('ios');
    const textColour = () => page.evaluate(() => getComputedStyle(document.body).color);
    // Read before the order list is first opened, so that a style leaking from that screen would
    // show as a difference at the end.
    const before = await textColour();
    const screen = await openMenu(page, '我的訂單', '我的訂單');
    await screen.locator('.grid-row').first().waitFor();
    // Reads the styles inside the page, because the pill lies in the button's shadow root, which a
    // plain querySelector on the button does not reach. A stage without a count gives null for it.
    const colours = (caption: string) =>
      screen.locator('ion-segment-button', { hasText: caption }).evaluate((button) => ({
        text: getComputedStyle(button.querySelector('.filter-caption')!).color,
        pill: getComputedStyle(
          button.shadowRoot!.querySelector('.segment-button-indicator-background')!,
        ).backgroundColor,
        count:
          button.querySelector('.aonum') && getComputedStyle(button.querySelector('.aonum')!).color,
      }));
    await expect(colours('所有')).resolves.toEqual({
      text: 'rgb(255, 255, 255)',
      pill: 'rgb(31, 111, 139)',
      count: null,
    });
    await expect(colours('珠海')).resolves.toMatchObject({ text: 'rgb(68, 83, 92)' });
    await expect(colours('澳門')).resolves.toMatchObject({ count: 'rgb(199, 50, 50)' });
    await screen.locator('ion-segment-button', { hasText: '澳門' }).click();
    // Polled because the colours may change over a moment after the tap. The count turns from red
    // to white once its stage is the chosen one.
    await expect.poll(() => colours('澳門')).toMatchObject({ count: 'rgb(255, 255, 255)' });
    // The screen's styles reach no further than its own filter bar.
    await expect(textColour()).resolves.toBe(before);
    await context.close();
  });

  it('shows the refusal for a parcel of another customer opened by its address', async () => {
    const page = await loggedIn(app);
    // The id is part of the address, so a parcel that the customer's own list does not offer can
    // still be asked for; the refusal has to come in place of its details.
    await startAt(page, app.baseUrl, `#/detail?id=15`);
    await shownPage(page, '訂單詳情').getByText('找不到該訂單').waitFor();
  });
});
