/*
 * Presses the browser's Back on the login modal, on a sheet opened above it and on the home screen
 * after a login. Each test starts from freshTab, which leaves an earlier page in the history, so
 * that leaving the app has a place to arrive at. Sheets are counted as well as looked at, which
 * tells a closed one from one that is merely covered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, DEMO_PASSWORD, DEMO_TEL, fillLogin, homeScreen, toastText } from './harness';

const app = appForFile();

const back = (page: Page) => page.evaluate(() => history.back());
/** The modal sheet on top, the only one that is not inert. */
const topModal = (page: Page) => page.locator('.stack-modal:not([inert])');

/** A fresh tab that had another page open before the app: where leaving the app goes. */
async function freshTab() {
  const { page } = await app.newPage();
  // A bare picture from the same server: no app code runs there, and its full address is what
  // waitForURL compares later.
  const before = `${app.baseUrl}/appser/images/tk.png`;
  await page.goto(before);
  await page.goto(app.baseUrl + '/');
  await page.getByPlaceholder('請輸入電話號碼').waitFor();
  return { page, before };
}

describe('the browser Back button after a login in the login modal', () => {
  it('on the home screen the login pushed asks once and then leaves, sending nothing again', async () => {
    const { page, before } = await freshTab();
    await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
    await homeScreen(page).getByText('用戶編號：', { exact: false }).waitFor();
    // Lets the login's own requests finish, so that whatever lands in the list below was caused by
    // Back.
    await page.waitForLoadState('networkidle');
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/ajax/') && sent.push(new URL(r.url()).pathname));

    await back(page);
    expect(await toastText(page)).toBe('再按一次退出');
    expect(await homeScreen(page).getByText('用戶編號：', { exact: false }).isVisible()).toBe(true);
    expect(await page.getByText('歡迎登入或注冊').isVisible()).toBe(false);
    await back(page);
    await page.waitForURL(before);
    expect(sent).toEqual([]);
  });

  it('on the login screen alone shows the toast and keeps the login screen', async () => {
    const { page } = await freshTab();
    await back(page);
    expect(await toastText(page)).toBe('再按一次退出');
    await expect(page.locator('.stack-modal').count()).resolves.toBe(1);
    expect(await topModal(page).getByText('歡迎登入或注冊').isVisible()).toBe(true);
  });

  it.each([
    ['註冊新帳戶', '閱讀并接受隱私政策'],
    ['找回密碼', '确 定'],
  ])('on the screen "%s" opens, closes it as its close button does', async (link, shown) => {
    const { page } = await freshTab();
    await page.getByText(link).click();
    await topModal(page).getByText(shown, { exact: false }).first().waitFor();
    await expect.poll(() => page.locator('.stack-modal').count()).toBe(2);
    await back(page);
    await expect.poll(() => page.locator('.stack-modal').count()).toBe(1);
    expect(await topModal(page).getByText('歡迎登入或注冊').isVisible()).toBe(true);
    // No toast means this Back was spent on closing the sheet and did not count as the first press
    // towards leaving.
    expect(await page.locator('ion-toast').count()).toBe(0);
    // The login screen's own rule holds again beneath it.
    await back(page);
    expect(await toastText(page)).toBe('再按一次退出');
  });
});
