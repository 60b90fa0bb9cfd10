/*
 * Drives the built app through its fee calculators, shop maps, receiving address, start addresses,
 * contacts and top-up picture. One service and one browser serve the whole file, so a change to
 * the service's database outlasts the test that made it. Pages don't share state: each comes from
 * a new browser context, taken either logged in through `home` or bare from `app.newPage`. Screens
 * are then found by their titles, and values that may arrive late are polled.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alertTexts,
  appForFile,
  closeAlert,
  logIn,
  openMenu,
  shownPage,
  startAt,
  toastText,
  topPage,
} from './harness';
import { at } from '../test/at';

const app = appForFile();

async function home(
  options: { clipboard?: boolean; beforeStart?: (page: Page) => Promise<unknown> } = {},
): Promise<Page> {
  const { page, context } = await app.newPage();
  // Runs before the login loads the app, because an init script takes effect only in documents
  // loaded after it is added.
  await options.beforeStart?.(page);
  if (options.clipboard) {
    // Browser permissions are held per origin and per context, so the grant names the app's own
    // origin and ends with this page's context.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.baseUrl,
    });
  }
  await logIn(page, app.baseUrl);
  // `logIn` returns as soon as the button is clicked. Waiting for the account line keeps a caller
  // from using the menu before the home screen is ready.
  await topPage(page).getByText('用戶編號：', { exact: false }).waitFor();
  return page;
}

/**
 * The caption matches any part of a label's text, so it must occur in one label only: filling a
 * locator that finds several inputs throws.
 */
const field = (screen: Locator, caption: string) =>
  screen.locator('label', { hasText: caption }).locator('input');

/** Enters a parcel and calculates; resolves to the fee field's new text. */
async function calculate(screen: Locator, size: [string, string, string, string]) {
  const captions = ['長(CM)', '寬(CM)', '高(CM)', '重量(KG)'];
  for (const [i, caption] of captions.entries()) await field(screen, caption).fill(at(size, i));
  const fee = screen.locator('label', { hasText: '代收費' }).locator('output');
  // Read before the click, since a changed text is the only sign that the answer came. Two calls
  // in a row on one screen must therefore give different results, as 84 and then the over-limit
  // message do; an equal fee would time out.
  const before = await fee.innerText();
  await screen.getByRole('button', { name: '計算' }).click();
  await expect.poll(() => fee.innerText()).not.toBe(before);
  return fee.innerText();
}

/** Whether the picture has loaded, with its address. */
const picture = (image: Locator) =>
  image.evaluate((img: HTMLImageElement) => ({
    src: new URL(img.src).pathname,
    loaded: img.complete && img.naturalWidth > 0,
  }));

describe('fee calculators', () => {
  it('the general calculator checks the fields, then shows the default tariff fee beside its picture', async () => {
    const page = await home();
    const screen = await openMenu(page, '收費計算', '收費計算');
    await screen.getByRole('button', { name: '計算' }).click();
    expect(await alertTexts(page)).toEqual(['提示', '長度不能為空']);
    // The alert has to be gone before the next tap, or it would cover the calculate button.
    await closeAlert(page);

    // 40 × 35 × 30 cm is 7 kg by volume, more than its 4.2 kg: 7 kg at MOP 12.
    expect(await calculate(screen, ['40', '35', '30', '4.2'])).toBe('84');
    await expect
      .poll(() => picture(screen.locator('img.picture')))
      .toEqual({
        src: '/appser/images/cal.png',
        loaded: true,
      });
    // A parcel past the service's limits: the service's own word in the fee field.
    expect(await calculate(screen, ['130', '10', '10', '1'])).toBe('超過30KG或120CM，請聯絡客服');
  });

  it("a shop's calculator, reached through the shop choice, charges that shop's tariff", async () => {
    // Changes every customer, and before `home` logs in, so that the menu entry leads to the shop
    // choice instead of straight to the default calculator.
    app.server.db.prepare("UPDATE customers SET cals = 'yes'").run();
    try {
      const page = await home();
      const choice = await openMenu(page, '收費計算', '請選擇要計費的店鋪');
      await choice.getByRole('button', { name: '氹仔店' }).click();
      const screen = shownPage(page, '收費計算-氹仔店');
      await screen.waitFor();
      await expect
        .poll(() => picture(screen.locator('img.picture')))
        .toEqual({
          src: '/appser/images/cal1.png',
          loaded: true,
        });
      // 7 kg at the Taipa shop's MOP 14; a light parcel pays its minimum of 16.
      expect(await calculate(screen, ['40', '35', '30', '4.2'])).toBe('98');
      // By volume this parcel is far lighter than its 0.3 kg, and even a full kilogram at MOP 14
      // would stay below 16, so the minimum decides.
      expect(await calculate(screen, ['15', '10', '3', '0.3'])).toBe('16');
    } finally {
      // Put back even when an assertion fails, because other tests in this file share the database
      // and expect the default calculator.
      app.server.db.prepare("UPDATE customers SET cals = 'no'").run();
    }
  });
});

describe('shops', () => {
  it('opens one map at a time under the shop tapped, and closes it on a second tap', async () => {
    const page = await home();
    const screen = await openMenu(page, '店鋪地址', '店鋪地址');
    // Lists every open map's path, so equality with a one-element list also proves that the
    // previous map closed. It reads the page at once without waiting, hence the wait for a shop
    // button first.
    const maps = () =>
      screen
        .locator('img[src*="/map"]')
        .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    await screen.getByRole('button', { name: '氹仔店' }).waitFor();
    // The service opens the map of the shop where the customer's latest parcel waits.
    expect(await maps()).toHaveLength(1);

    // This tap opens a map only because the one already open belongs to another shop; tapping a
    // shop whose map is open closes it.
    await screen.getByRole('button', { name: '氹仔店' }).click();
    await expect.poll(maps).toEqual(['/appser/upload/map1.png']);
    await screen.getByRole('button', { name: '筷子基店' }).click();
    await expect.poll(maps).toEqual(['/appser/upload/map4.png']);
    await expect
      .poll(() => picture(screen.locator('img[src*="/map4"]')))
      .toEqual({ src: '/appser/upload/map4.png', loaded: true });
    await screen.getByRole('button', { name: '筷子基店' }).click();
    await expect.poll(maps).toEqual([]);
  });
});

describe('receiving address', () => {
  async function address(page: Page): Promise<Locator> {
    const choice = await openMenu(page, '收貨地址', '收貨地址');
    await choice.getByText('請選擇分店地址', { exact: true }).waitFor();
    await choice.getByRole('button', { name: '新馬路店' }).click();
    const screen = shownPage(page, '新馬路店');
    await expect.poll(() => screen.locator('input').nth(0).inputValue()).toBe('陳大文TV10086');
    return screen;
  }

  it("shows the customer's own address at the shop and copies the telephone line to the clipboard", async () => {
    const page = await home({ clipboard: true });
    const screen = await address(page);
    await screen.getByRole('button', { name: '收件人電話：(點擊複製)' }).click();
    expect(await toastText(page)).toBe('收件人電話複製成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13600001202');

    // Checked by polling the clipboard, not by a toast: the telephone line's toast may still be
    // showing.
    await screen.getByRole('button', { name: '複製收件地址' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('迎賓南路 1088 號 Tolvessa 集運倉 B 區（TV10086-SM）');
  });

  it('says the copy failed when the browser allows no way of copying', async () => {
    const page = await home({
      beforeStart: (p) =>
        p.addInitScript(() => {
          // `navigator.clipboard` has only a getter, so plain assignment would not replace it.
          // Both this and `execCommand` must fail, or a fallback could still copy.
          Object.defineProperty(navigator, 'clipboard', {
            value: { writeText: () => Promise.reject(new Error('NotAllowedError')) },
          });
          document.execCommand = () => false;
        }),
    });
    const screen = await address(page);
    await screen.getByRole('button', { name: '郵政編碼：(點擊複製)' }).click();
    expect(await toastText(page)).toBe('複製失敗');
  });
});

describe('start addresses', () => {
  it.each([
    ['#/cal', '收費計算'],
    ['#/cals', '請選擇要計費的店鋪'],
    ['#/calsinfo?id=2', '收費計算-新馬路店'],
    ['#/dian', '店鋪地址'],
    ['#/address', '收貨地址'],
    ['#/addinfo?id=3', '黑沙環店'],
    ['#/wxkf', '微信客服'],
    ['#/cash', '充值說明'],
  ])('%s opens its own screen, and again after a reload', async (hash, title) => {
    const page = await home();
    await startAt(page, app.baseUrl, hash);
    await shownPage(page, title).waitFor();
    // The address must stay as given, since the reload below finds its screen from it.
    expect(new URL(page.url()).hash).toBe(hash);
    await page.reload();
    await shownPage(page, title).waitFor();
  });
});

describe('contacts and top-up instructions', () => {
  it('the contacts screen opens by its start address with the service telephone and WeChat ID', async () => {
    const page = await home();
    await startAt(page, app.baseUrl, '#/wxkf');
    const screen = shownPage(page, '微信客服');
    await screen.getByText('28881234').waitFor();
    const items = await screen.locator('ion-item').allInnerTexts();
    expect(items.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      '客服電話 28881234',
      '微信號 tolvessa_mo',
    ]);
  });

  it('the top-up instructions open by their start address without a login and show the picture', async () => {
    // Skips `home`, so this context has no login stored.
    const { page } = await app.newPage();
    await page.goto(`${app.baseUrl}/#/cash`);
    const screen = shownPage(page, '充值說明');
    await screen.waitFor();
    await expect
      .poll(() => picture(screen.locator('img.picture')))
      .toEqual({
        src: '/appser/images/cash.png',
        loaded: true,
      });
    // A count doesn't wait, so it comes after the picture has loaded, when a login modal would
    // have had time to open.
    expect(await page.locator('.stack-modal').count()).toBe(0);
  });

  it('a picture that cannot be fetched keeps its room and shows no broken picture', async () => {
    const { page } = await app.newPage();
    // Set before the page loads, so that the first request for the picture already gets the 404.
    await page.route('**/appser/images/cash.png', (route) => route.fulfill({ status: 404 }));
    await page.goto(`${app.baseUrl}/#/cash`);
    const screen = shownPage(page, '充值說明');
    const box = screen.locator('.picture-box');
    await box.waitFor();
    expect(await screen.locator('ion-content img').count()).toBe(0);
    const { width, height } = (await box.boundingBox())!;
    // The box keeps a 750 to 1080 shape without its picture: 375 wide gives 540 high. Rounding
    // absorbs fractions of a pixel.
    expect(Math.round(height)).toBe(Math.round((width * 1080) / 750));
  });
});
