/*
 * Runs the app in a browser and checks what surrounds its screens: which screen a start address
 * opens, what the browser's Back button does, where dialogs and stacked modals keep the focus, and
 * what a failed load shows. One app from appForFile serves the whole file, while a test takes its
 * page from loggedIn or app.newPage. Tests that must see the customer leave the app first visit a
 * picture, so that its address lies beneath the app in the browser's history. Screens come and go
 * asynchronously, so a step first waits for a text, a toast or a detached element and only then
 * reads counts and addresses.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertTexts,
  appForFile,
  closeAlert,
  DEMO_PASSWORD,
  DEMO_TEL,
  fillLogin,
  homeScreen,
  loggedIn,
  shownPage,
  startAt,
  toastText,
} from './harness';

const app = appForFile();

/**
 * The browser goes back only after this call has returned, so a caller has to wait for what Back
 * should bring about: a toast, an address or a page gone.
 */
const back = (page: Page) => page.evaluate(() => history.back());
const homeShown = (page: Page) =>
  homeScreen(page).getByText('用戶編號：', { exact: false }).waitFor();

describe('start-up', () => {
  // The first address ends in a cut-off percent escape, on which decodeURIComponent throws; the
  // third lacks the id a detail address carries.
  it.each(['#/%E0%A4%A', '#/nowhere?id=3', '#/detail', '#/article?id=5&name=evil'])(
    'the address %s opens the home screen and leaves no stale address behind',
    async (hash) => {
      const page = await loggedIn(app);
      await startAt(page, app.baseUrl, hash);
      await homeShown(page);
      expect(new URL(page.url()).hash).toBe('');
    },
  );

  it('a start that fails shows a readable line and a way to try again, not a blank page', async () => {
    const { page } = await app.newPage();
    // An init script runs before the page's own scripts, so it must be added before goto: the app
    // then meets the rejecting whenDefined from its first moment.
    await page.addInitScript(() => {
      customElements.whenDefined = () => Promise.reject(new Error('broken'));
    });
    await page.goto(app.baseUrl + '/');
    const failure = page.getByRole('alert');
    await failure.waitFor();
    const lines = (await failure.innerText()).split('\n').map((s) => s.trim());
    expect(lines.filter(Boolean)).toEqual(['程式未能啟動，請稍候再試。', '重新載入']);
  });

  it('keeps the address of a start page whose screen exists', async () => {
    const { page } = await app.newPage();
    await page.goto(app.baseUrl + '/#/login');
    await page.getByText('歡迎登入或注冊').first().waitFor();
    // The reload starts from whatever address the first start left, so a dropped hash would show
    // here too.
    await page.reload();
    await page.getByText('歡迎登入或注冊').first().waitFor();
    expect(new URL(page.url()).hash).toBe('#/login');
  });
});

describe('the browser Back button after reloads', () => {
  it.each([1, 3])('still leaves the app after %i reload(s)', async (reloads) => {
    const page = await loggedIn(app);
    const before = `${app.baseUrl}/appser/images/tk.png`;
    await page.goto(before);
    await page.goto(app.baseUrl + '/');
    await homeShown(page);
    // If each start added a history entry, three reloads would need more presses than one; the
    // same two presses below must do in both cases.
    for (let i = 0; i < reloads; i++) {
      await page.reload();
      await homeShown(page);
    }
    await back(page);
    expect(await toastText(page)).toBe('再按一次退出');
    await back(page);
    await page.waitForURL(before);
  });
});

describe('dialogs', () => {
  it('the confirm shown right after start-up draws no focus outline', async () => {
    const page = await loggedIn(app);
    // The service now sends this account's notices to another device: the home screen asks.
    app.server.db.prepare("UPDATE customers SET regid = 'another-device'").run();
    await page.reload();
    const alert = page.locator('ion-alert');
    await alert.getByText('溫馨提示').waitFor();
    // The outline is read only once the focus is in the dialog; read earlier, it would be that of
    // another element.
    await page.waitForFunction(() => document.activeElement?.closest('ion-alert') !== null);
    const outline = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      const style = getComputedStyle(focused);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
    expect(outline.startsWith('none')).toBe(true);
  });
});

describe('the browser Back button with pushed pages', () => {
  it('takes back a pushed page without the toast', async () => {
    const page = await loggedIn(app);
    await homeScreen(page).getByRole('button', { name: '我的訂單' }).click();
    await shownPage(page, '我的訂單').waitFor();
    await back(page);
    // Detached means gone from the DOM, not merely hidden behind the home screen.
    await shownPage(page, '我的訂單').waitFor({ state: 'detached' });
    await homeShown(page);
    await expect(page.locator('ion-toast').count()).resolves.toBe(0);
  });

  it('after the header’s back button removed a page, Back asks once and then leaves', async () => {
    const page = await loggedIn(app);
    const before = `${app.baseUrl}/appser/images/tk.png`;
    await page.goto(before);
    await page.goto(app.baseUrl + '/');
    await homeShown(page);
    await homeScreen(page).getByRole('button', { name: '我的訂單' }).click();
    const order = shownPage(page, '我的訂單');
    await order.waitFor();
    // A history entry left over from the page removed here would swallow one of the two presses
    // that follow.
    await order.locator('ion-back-button').click();
    await order.waitFor({ state: 'detached' });
    await back(page);
    expect(await toastText(page)).toBe('再按一次退出');
    await back(page);
    await page.waitForURL(before);
  });

  it('on a screen opened by its address, before any screen registers the back action, goes back a page and then leaves', async () => {
    const page = await loggedIn(app);
    const before = `${app.baseUrl}/appser/images/tk.png`;
    await page.goto(before);
    await page.goto(app.baseUrl + '/#/order');
    const order = shownPage(page, '我的訂單');
    await order.getByText('查看').first().click();
    const detail = shownPage(page, '訂單詳情');
    await detail.waitFor();
    await back(page);
    await detail.waitFor({ state: 'detached' });
    await order.waitFor();
    expect(new URL(page.url()).hash).toBe('#/order');
    await back(page);
    await page.waitForURL(before);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });
});

describe('modal stacks', () => {
  it('a closed modal leaves no element behind', async () => {
    const { page } = await app.newPage();
    await page.goto(app.baseUrl + '/');
    await page.getByText('歡迎登入或注冊').first().waitFor();
    // With the login modal open the count goes from 1 to 2 and back to 1. An element left behind
    // in the first round would make it 3 in the second.
    for (let i = 0; i < 2; i++) {
      await page.getByText('註冊新帳戶').click();
      await page.getByText('閱讀并接受隱私政策').waitFor();
      await expect.poll(() => page.locator('.stack-modal').count()).toBe(2);
      await page.locator('.stack-modal').last().getByRole('button', { name: '首頁' }).click();
      await expect.poll(() => page.locator('.stack-modal').count()).toBe(1);
    }
    await expect(page.getByText('閱讀并接受隱私政策').count()).resolves.toBe(0);
    // The focus is back where the customer left it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('註冊新帳戶');
  });

  it('keep the keyboard in the login modal, and the home screen pushed in it works', async () => {
    const { page } = await app.newPage();
    await page.goto(app.baseUrl + '/');
    await page.getByPlaceholder('請輸入電話號碼').waitFor();
    // A boolean attribute that is set reads as an empty string, an absent one as null, so this
    // proves that inert is there.
    await expect(page.locator('#main-nav').getAttribute('inert')).resolves.toBe('');
    // Round and round the login screen: past its last control, back to its first.
    const reached: string[] = [];
    // Notes where the focus is after each Tab. A control outside the modals is noted by its tag
    // name, which makes the comparison of the sets fail.
    for (let i = 0; i < 13; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'nothing';
          return active.closest('.stack-modal') ? 'login' : active.tagName;
        }),
      );
    }
    expect(new Set(reached)).toEqual(new Set(['login', 'nothing']));
    // The sets alone would accept a focus that left the login screen for good; a login after the
    // first nothing shows that it came back.
    expect(reached.lastIndexOf('login')).toBeGreaterThan(reached.indexOf('nothing'));

    await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
    // A locator is looked up anew at each use, so this one finds whichever modal is not inert at
    // that moment.
    const modal = page.locator('.stack-modal:not([inert])');
    await modal.locator('ion-content.home').getByText('用戶編號：', { exact: false }).waitFor();
    await expect(page.locator('#main-nav').getAttribute('inert')).resolves.toBe('');
    await modal.getByRole('button', { name: '帳戶資訊' }).click();
    await page.locator('.stack-modal:not([inert])').getByText('退出登錄').waitFor();
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('tells the customer, opens nothing and leaves the screen beneath usable', async () => {
    const page = await loggedIn(app);
    // Blocked only after the home screen has loaded, so just the order screen's own script fails;
    // the star stands for the changing part of its file name.
    await page.route('**/assets/OrderPage-*.js', (route) => route.abort());
    await homeScreen(page).getByRole('button', { name: '我的訂單' }).click();
    expect(await alertTexts(page)).toEqual(['提示', '網絡繁忙,請稍候再試']);
    await closeAlert(page);
    await expect(shownPage(page, '我的訂單').count()).resolves.toBe(0);
    await homeScreen(page).getByRole('button', { name: '積分說明' }).click();
    await shownPage(page, '積分說明').waitFor();
  });
});
