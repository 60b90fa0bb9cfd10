/*
 * Drives the login screen in a real browser, from the field checks made before sending to a
 * successful login. Most tests start from a helper that opens a fresh page and waits for the
 * modal; the last opens its own page, since it must catch the login reply on its way in. Request
 * listeners and routes are set up before the form is submitted, or the first request would slip
 * past them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertTexts, appForFile, closeAlert, DEMO_TEL, fillLogin, logIn } from './harness';

const app = appForFile();

async function freshLoginScreen(): Promise<Page> {
  const { page } = await app.newPage();
  await page.goto(app.baseUrl + '/');
  await page.locator('.stack-modal').getByText('歡迎登入或注冊').waitFor();
  return page;
}

describe('login screen', () => {
  it('is presented as a modal on a fresh start', async () => {
    const page = await freshLoginScreen();
    const modal = page.locator('.stack-modal');
    for (const text of ['電話號碼:', '登入密碼:', '找回密碼', '註冊新帳戶']) {
      await expect(modal.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(modal.getByRole('button', { name: '登錄' }).isVisible()).resolves.toBe(true);
    await page.screenshot({ path: 'test-results/login.png' });
  });

  it('checks the fields before sending anything', async () => {
    const page = await freshLoginScreen();
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('chkUserSign') && sent.push(r.url()));
    // The seven-digit number fails on its length. 'a6612345' has eight characters and so gets the
    // format message instead, as do the eight-digit numbers starting with 5 and 7. The short
    // password is paired with a valid number, so its message can come from the password alone.
    const cases: [string, string, string][] = [
      ['', 'demo1234', '請輸入電話號碼'],
      ['6612345', 'demo1234', '電話號碼不正确'],
      ['a6612345', 'demo1234', '電話號碼格式不正确'],
      ['56123456', 'demo1234', '電話號碼格式不正确'],
      ['76123456', 'demo1234', '電話號碼格式不正确'],
      [DEMO_TEL, 'demo1', '請輸入密碼'],
    ];
    for (const [tel, password, message] of cases) {
      await fillLogin(page, tel, password);
      expect(await alertTexts(page)).toEqual(['提示', message]);
      await closeAlert(page);
    }
    expect(sent).toEqual([]);
  });

  it('shows the server’s refusal for a wrong password and stays', async () => {
    const page = await freshLoginScreen();
    await fillLogin(page, DEMO_TEL, 'wrong-password');
    expect(await alertTexts(page)).toEqual(['提示', '電話號碼或密碼錯誤']);
    expect(await page.getByPlaceholder('請輸入電話號碼').inputValue()).toBe(DEMO_TEL);
  });

  it('reports an unreachable service and closes the loading indicator', async () => {
    const page = await freshLoginScreen();
    await page.route('**/ajax/chkUserSign.ashx*', (route) => route.abort());
    await fillLogin(page, DEMO_TEL, 'demo1234');
    expect(await alertTexts(page)).toEqual(['提示', '網絡繁忙,請稍候再試']);
    // The alert does not prove that the indicator has gone: it must leave the DOM within five
    // seconds.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('logs in, keeps the credential out of web storage, and lands on the home screen', async () => {
    const { page } = await app.newPage();
    // Read on its way to the page: a reply's body read from the page's side afterwards may be
    // gone from the browser's buffers on a busy machine.
    let resolveCredential!: (value: string) => void;
    // The executor runs at once, so resolveCredential is assigned before the route below can call
    // it.
    const credential = new Promise<string>((resolve) => (resolveCredential = resolve));
    await page.route('**/ajax/chkUserSign.ashx*', async (route) => {
      const response = await route.fetch();
      resolveCredential(((await response.json()) as { MemberPass: string }).MemberPass);
      await route.fulfill({ response });
    });
    await logIn(page, app.baseUrl);
    await page.getByText('用戶編號：', { exact: false }).first().waitFor();
    const secret = await credential;
    // The absence checks below need a real value: a very short one could turn up in storage by
    // chance.
    expect(secret.length).toBeGreaterThan(10);
    const storage = await page.evaluate(() => ({
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
    }));
    // Shows that the account record was already written when storage was read; on empty storage
    // the checks below would prove nothing.
    expect(storage.local).toContain('UserInfo');
    for (const stored of [storage.local, storage.session]) {
      expect(stored).not.toContain(secret);
      expect(stored).not.toContain('UserPass');
      expect(stored).not.toContain('demo1234');
    }
  });
});
