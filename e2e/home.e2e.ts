/*
 * Drives the home screen in a real browser against the test app's own service and checks what a
 * customer would see, mostly by its Chinese texts. Tests take a logged-in page, then change one
 * condition, such as a deleted credential, an aborted request or a slowed processor, before
 * loading the screen again. That order matters, because a route or init script affects only what
 * the page does afterwards. The tests wait for one element that proves the screen is drawn and
 * only then take counts and visibility, which are read at once without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appForFile,
  DEMO_TEL,
  loggedIn,
  homeScreen as home,
  receivesNotices,
  toastText,
  MENU_CAPTIONS,
} from './harness';

const app = appForFile();

/**
 * Written as an escape because non-breaking spaces look like ordinary ones in source; HTML does
 * not collapse a run of them.
 */
const NBSP4 = '\u00a0'.repeat(4);

describe('home screen', () => {
  it('shows the customer, barcode, balances, menu, Macau parcels and news from the service', async () => {
    const page = await loggedIn(app);
    const screen = home(page);
    await expect(
      screen.getByText(`用戶編號：TV10086${NBSP4}姓名：陳大文`).isVisible(),
    ).resolves.toBe(true);
    // waitFor allows the balances to arrive late, whereas isVisible above answers for that instant
    // only.
    await screen.getByText(`積分：【360】${NBSP4}餘額：【128.5】`).waitFor();

    const barcode = screen.locator('.barcode img');
    // A data address carries the picture in the attribute itself, so no further request is needed
    // to show it.
    expect(await barcode.getAttribute('src')).toMatch(/^data:image\//);
    expect((await barcode.boundingBox())!.height).toBeGreaterThan(40);

    for (const caption of MENU_CAPTIONS) {
      await expect(screen.getByText(caption, { exact: true }).first().isVisible()).resolves.toBe(
        true,
      );
    }

    // The parcels waiting in Macau, with their shop and the decimal fee sum.
    await screen.getByText('SF1402235618745').waitFor();
    await expect(screen.getByText('[氹仔店]').first().isVisible()).resolves.toBe(true);
    await expect(screen.locator('.parcels .grid-row').count()).resolves.toBe(4);
    // The exact match matters for a decimal sum: adding 0.1 and 0.2 as binary floats gives
    // 0.30000000000000004, which would not match 0.3.
    await expect(screen.getByText('0.3', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(screen.getByText('12.5', { exact: true }).isVisible()).resolves.toBe(true);
    // An absence proves something only once the list is drawn, so this follows the wait for
    // another parcel.
    await expect(screen.getByText('SF1402298765432').count()).resolves.toBe(0);

    await screen.getByText('更多>>>').waitFor();
    await expect(screen.locator('.news-item').count()).resolves.toBe(3);
    await screen.locator('.slides .slide img').first().waitFor();
  });

  it('shows the refusal when the service no longer accepts the credential, and no menu', async () => {
    const page = await loggedIn(app);
    // The browser keeps its login across the reload while the service has lost the matching row,
    // so the next request is refused rather than failing on the network.
    app.server.db.prepare('DELETE FROM credentials').run();
    await page.reload();
    const screen = home(page);
    const line = screen.locator('.error-line');
    await line.waitFor();
    expect((await line.innerText()).trim()).toBe('登入已過期，請重新登入');
    await expect(screen.getByText('我的訂單', { exact: true }).count()).resolves.toBe(0);
    // The record is gone: the next showing presents the login screen.
    await page.reload();
    await page.locator('.stack-modal').getByText('歡迎登入或注冊').waitFor();
  });

  it('keeps the last known account under the notice when the account refresh cannot reach the service', async () => {
    const page = await loggedIn(app);
    // Aborting gives the page a network failure instead of a reply, so unlike a refusal it must
    // leave the stored account in use. The trailing star lets the pattern match a query string.
    await page.route('**/ajax/GetUserInfo.ashx*', (route) => route.abort());
    await page.reload();
    const screen = home(page);
    await screen.getByText('手機未連上網絡，以下為最後更新的資料', { exact: true }).waitFor();
    await screen.locator('.barcode img').waitFor();
    await expect(screen.locator('.error-line').count()).resolves.toBe(0);
  });

  it('asks about an arriving notice sent with the notify command', async () => {
    const page = await loggedIn(app);
    await receivesNotices(app, page);
    const out = await app.notify(['--tel', DEMO_TEL, '--type', 'order', '--typeid', '5']);
    expect(out.length).toBeGreaterThan(0);
    const alert = page.locator('ion-alert');
    await alert.getByText('收到信息').waitFor({ timeout: 15000 });
    await expect(alert.getByText('到貨通知').isVisible()).resolves.toBe(true);
    await alert.getByRole('button', { name: '關閉' }).click();
    await alert.waitFor({ state: 'detached' });
  });
});

describe('a warm start', () => {
  it('draws the blocks without moving the pictures below them, at a phone’s speed', async () => {
    const page = await loggedIn(app);
    // An init script runs at the next navigation, before the page's own scripts, so the observer
    // is in place from the start of the reload below.
    await page.context().addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower. It is set before the reload so that the
    // whole start is measured under it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    const screen = home(page);
    await screen.locator('.parcels .grid-row').first().waitFor();
    // Shifts are summed only after the placeholders have gone and the pictures have loaded;
    // reading earlier could miss a late movement.
    await expect.poll(() => screen.locator('.pending-room').count()).toBe(0);
    await expect
      .poll(() =>
        screen
          .locator('.fixed-picture')
          .evaluateAll((pictures) =>
            pictures.every((picture) => picture instanceof HTMLImageElement && picture.complete),
          ),
      )
      .toBe(true);
    // With the figures below, 0.013 alone stays under the limit of 0.05, while one late block
    // brings the sum to about 0.413 and fails.
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    // The kit's own first frame moves a little (about 0.013); a block drawn late moved 0.4.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.05);
  });
});

describe('a failed parcels request', () => {
  it('says so in the block’s place, and the pictures follow it', async () => {
    const page = await loggedIn(app);
    await page.route('**/ajax/GetOrderList.ashx*', (route) => route.abort());
    await page.reload();
    const screen = home(page);
    const line = screen.locator('.parcels-failed');
    await line.waitFor();
    expect((await line.innerText()).trim()).toBe('網絡繁忙或沒網絡服務');
    await expect(screen.locator('.parcels').count()).resolves.toBe(0);
    // Right under the menu, and nothing waits below it.
    const menu = (await screen.locator('nav.menu').boundingBox())!;
    const box = (await line.boundingBox())!;
    // The line should start 8 pixels below the menu, within 2. For a menu at 300 that is 200 high,
    // a top edge of 508 passes and 511 fails.
    expect(Math.abs(box.y - (menu.y + menu.height + 8))).toBeLessThan(2);
    await expect
      .poll(async () => {
        const picture = (await screen.locator('img.fixed-picture').first().boundingBox())!;
        return picture.y - (box.y + box.height);
      })
      .toBeLessThan(20);
  });
});

describe('the picture viewer', () => {
  it('shows the WeChat code full screen and closes by Escape, by its button and by Back', async () => {
    const page = await loggedIn(app);
    const menuButton = home(page).getByRole('button', { name: '微信客服', exact: true });
    // Locators are looked up afresh at each use, so this one can be made before the dialog exists
    // and serves all the rounds.
    const viewer = page.getByRole('dialog', { name: '微信客服' });
    const closers: [string, () => Promise<unknown>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['×', () => viewer.getByRole('button', { name: '關閉' }).click()],
      ['Back', () => page.evaluate(() => history.back())],
    ];
    for (const [how, close] of closers) {
      await menuButton.click();
      await viewer.waitFor();
      await expect(viewer.locator('div').first().innerText(), how).resolves.toBe('微信客服\n×');
      const picture = viewer.getByRole('img', { name: '微信客服' });
      await expect(picture.getAttribute('src')).resolves.toBe(
        `${app.baseUrl}/appser/images/wxcode.png`,
      );
      // naturalWidth stays 0 until the picture has loaded, so a correct address with a missing
      // file would still fail here.
      await expect
        .poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      // Above everything, the whole screen.
      const box = (await viewer.boundingBox())!;
      expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 390, 844]);
      // Keyboard focus has to move to the close button when the viewer opens.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe('關閉');
      await close();
      await viewer.waitFor({ state: 'detached' });
      await expect(page.locator('.image-viewer').count(), how).resolves.toBe(0);
      // Closing must reveal the home screen still in place; for Back, this shows that the step
      // closed the viewer and did not leave the screen.
      await expect(
        home(page).getByText('用戶編號：', { exact: false }).isVisible(),
        how,
      ).resolves.toBe(true);
    }
  });
});

describe('the browser Back button', () => {
  const back = (page: Page) => page.evaluate(() => history.back());

  it('at the bottom of a stack asks once, and a second Back within 2 s leaves the app', async () => {
    const page = await loggedIn(app);
    // The blank page becomes the history entry beneath the app, and makes the next address a full
    // load instead of a mere change of hash.
    await page.goto('about:blank');
    // A page opened by its address has nothing beneath it.
    await page.goto(app.baseUrl + '/#/home');
    await home(page).getByText('用戶編號：', { exact: false }).waitFor();
    await back(page);
    expect(await toastText(page)).toBe('再按一次退出');
    await back(page);
    // Reaching the blank page proves that the second Back really left the app.
    await page.waitForURL('about:blank');
  });
});
