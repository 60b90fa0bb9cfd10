/*
 * Browser tests of the screens that list a member's records (points, money movements and expedite
 * requests) and of the ways that lead to them. Each test logs in first, then reaches its screen
 * either by tapping through from the home screen or by a start address through byAddress, which
 * hands back the page and the screen's locator together. Rows and texts are looked up within the
 * screen, while alerts and the back button are looked up from the page. The expected counts and
 * texts belong to the demo service's data, so a change there changes these tests too.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alertTexts,
  appForFile,
  closeAlert,
  loggedIn,
  scrollToEnd,
  listLength,
  shownPage,
  topPage,
  startAt,
} from './harness';

const app = appForFile();

/** A screen opened by its start address, logged in. */
async function byAddress(segment: string, title: string): Promise<[Page, Locator]> {
  const page = await loggedIn(app);
  await startAt(page, app.baseUrl, `#/${segment}`);
  const screen = shownPage(page, title);
  // Waits for the titled screen only, not for its rows: callers still have to poll for whatever
  // the service's reply fills in.
  await screen.waitFor();
  return [page, screen];
}

describe('points ledger', () => {
  it('opens from the home menu with its picture, pages to the end text, and goes back', async () => {
    const page = await loggedIn(app);
    await topPage(page).getByRole('button', { name: '積分說明', exact: true }).click();
    const screen = shownPage(page, '積分說明');
    await screen.getByText('積分收支記錄(最近30天)').waitFor();
    const picture = screen.locator('img[src$="/appser/images/jifen.png"]');
    // naturalWidth is 0 while an image is loading and after it has failed, so a value above 0
    // proves that the picture was really served, which finding the img element would not.
    await expect
      .poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The rows come after the title, hence the poll; 15 is what is drawn before any scrolling.
    await expect.poll(() => screen.locator('.grid-row').count()).toBe(15);
    await expect(screen.locator('.points-earned').first().innerText()).resolves.toMatch(/^\+ \d+$/);
    await expect(screen.locator('.points-spent').first().innerText()).resolves.toMatch(/^- \d+$/);
    await scrollToEnd(screen);
    await screen.getByText('別扯瞭，到底瞭').waitFor();
    // At 15 rows a page, 48 records fill three pages and leave 3 for a fourth, so this total is
    // reached only if scrolling went on to the short last page.
    await expect(listLength(screen)).resolves.toBe(48);
    await topPage(page).locator('ion-back-button').click();
    await topPage(page).getByText('用戶編號：', { exact: false }).waitFor();
  });
});

describe('money statement', () => {
  it('lists every movement, filters income and spending, and pages without an end text', async () => {
    const [, screen] = await byAddress('clist', '收支明細');
    const rows = screen.locator('.grid-row');
    await expect.poll(() => rows.count()).toBe(15);
    const types = () => screen.locator('.grid-row .c-type').allTextContents();
    // On an array, toContain needs an element equal to the whole text, so a refund row reading
    // "充值[退回]" does not satisfy it.
    await expect.poll(types).toContain('充值');
    // The types that are not of `kind`, once the filtered list is drawn: while it loads it has
    // no rows at all, which are not rows of the filter either.
    const notOf = (kind: RegExp) => async () => {
      // Worked example: rows "充值" and "支付 [代購]" against the spending pattern give ["充值"], so the
      // poll goes on; once the unfiltered rows have been replaced it gives [] and ends.
      const shown = await types();
      return shown.length === 0 ? ['(no rows yet)'] : shown.filter((t) => !kind.test(t));
    };
    await screen.locator('ion-segment-button', { hasText: '支出' }).click();
    // The square brackets are part of the text and so are escaped; the anchors refuse a type with
    // anything before or after it.
    await expect.poll(notOf(/^支付 \[(代購|取件)\]$/)).toEqual([]);
    await expect(rows.count()).resolves.toBe(15);
    await screen.locator('ion-segment-button', { hasText: '收入' }).click();
    // The optional group lets refunds through, because they are listed as income along with plain
    // top-ups.
    await expect.poll(notOf(/^充值(\[退回\])?$/)).toEqual([]);
    await expect(rows.count()).resolves.toBe(15);
    await expect(screen.getByText('[退回]').first().isVisible()).resolves.toBe(true);
    await scrollToEnd(screen);
    // The income list is 20 rows long: the 15 of its first page and 5 more brought by scrolling.
    await expect(rows.count()).resolves.toBe(20);
    // isVisible and count look once without waiting, so they must follow the row count that shows
    // the list complete.
    await expect(screen.getByRole('button', { name: 'Top' }).isVisible()).resolves.toBe(true);
    await expect(screen.getByText('別扯瞭，到底瞭').count()).resolves.toBe(0);
  });
});

describe('expedite requests', () => {
  it('submits a waybill number, reloads the list with it first and shows the service text; a refusal keeps the number', async () => {
    const [page, screen] = await byAddress('quick', '我的加急訂單');
    await screen.getByText('近30天記錄').waitFor();
    // Sent with the field still empty, to see the request for a number; the alert is closed before
    // going on because it would cover the form.
    await screen.getByRole('button', { name: '确定加急' }).click();
    expect(await alertTexts(page)).toEqual(['提示', '請輸入要加急的單號']);
    await closeAlert(page);

    const input = screen.locator('ion-input input');
    await input.fill('SF8888777766665');
    await screen.getByRole('button', { name: '确定加急' }).click();
    expect(await alertTexts(page)).toEqual(['提示', '加急申請已提交，我們會盡快處理']);
    await closeAlert(page);
    // An accepted request empties the field, in contrast to the refused one further down.
    await expect(input.inputValue()).resolves.toBe('');
    const first = screen.locator('.grid-row').first();
    // Position 1 proves that the list was loaded again with the new request on top. The time is
    // matched by its digits alone, as in "03-04 09:05", so the result does not depend on when the
    // test runs.
    await expect(first.innerText()).resolves.toMatch(
      /^1\s+SF8888777766665\s+\d\d-\d\d \d\d:\d\d\s+申請$/,
    );

    // The same number again: this refusal rests on the service having kept the request accepted
    // just above, so the two submissions cannot change places.
    await input.fill('SF8888777766665');
    await screen.getByRole('button', { name: '确定加急' }).click();
    expect(await alertTexts(page)).toEqual(['提示', '該單號已申請加急，請耐心等候']);
    await closeAlert(page);
    // A refused request keeps the number, to be corrected.
    await expect(input.inputValue()).resolves.toBe('SF8888777766665');
  });
});

describe('from the account centre', () => {
  // Each row holds the menu item to tap, the title of the screen it opens and a text that shows
  // the screen's content is drawn. The test name uses the first two.
  it.each([
    ['充值/支付明細', '收支明細', '類型'],
    ['積分收支明細', '積分說明', '積分收支記錄(最近30天)'],
  ])('%s opens %s, and back', async (item, title, text) => {
    const page = await loggedIn(app);
    await topPage(page).getByRole('button', { name: '帳戶資訊', exact: true }).click();
    const centre = shownPage(page, '帳戶資訊');
    await centre.getByText(item, { exact: true }).click();
    await shownPage(page, title).getByText(text, { exact: true }).waitFor();
    await topPage(page).locator('ion-back-button').click();
    await shownPage(page, '帳戶資訊').getByText(item, { exact: true }).waitFor();
  });
});

describe('start addresses', () => {
  // Each row holds a start address, the title of its screen and a text to be found there. Where
  // that text is a record, such as the waybill of order 1, it ties the row to the demo data.
  it.each([
    ['order', '我的訂單', '您最近三個月的訂單記錄'],
    ['detail?id=1', '訂單詳情', '運單號：SF1402235618745'],
    ['news', '消息列表', '筷子基店盛大開幕，首月免收附加費'],
    ['ques', '常見問題', '如何查詢我的收貨地址？'],
    ['article?id=1&name=new', '查看信息', '筷子基店盛大開幕，首月免收附加費'],
    ['quick', '我的加急訂單', '近30天記錄'],
    ['jifen', '積分說明', '積分收支記錄(最近30天)'],
    ['clist', '收支明細', '類型'],
  ])('#/%s opens its screen', async (segment, title, text) => {
    const [, screen] = await byAddress(segment, title);
    // A Playwright locator that matches several elements makes waitFor throw, so first() allows
    // for a text that appears more than once.
    await screen.getByText(text, { exact: true }).first().waitFor();
  });
});
