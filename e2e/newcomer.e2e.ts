// Ways into the app that the README shows a newcomer (the per-shop fee screens are in fees).
import { describe, expect, it } from 'vitest';
import { appForFile, DEMO_PASSWORD, loggedIn, logIn, shownPage, topPage, startAt } from './harness';

const app = appForFile();

describe('what the README shows a newcomer', () => {
  it('the second demo customer signs in with the demo password', async () => {
    const { page } = await app.newPage();
    await logIn(page, app.baseUrl, '66654321', DEMO_PASSWORD);
    // The name is matched as part of a longer line, and the wait is itself the check: it fails if
    // the home screen never shows this customer.
    await topPage(page).getByText('姓名：李小明', { exact: false }).waitFor();
  });

  it('?ionic:mode=ios shows the iOS look in a desktop browser', async () => {
    const { page } = await app.newPage();
    await page.goto(app.baseUrl + '/?ionic:mode=ios');
    await page.getByPlaceholder('請輸入電話號碼').waitFor();
    // The attribute is read once, without retrying, so the wait for the login field has to come
    // first: by then the app has started.
    await expect(page.locator('html').getAttribute('mode')).resolves.toBe('ios');
  });

  it.each([
    ['#/quick', '我的加急訂單'],
    ['#/wxkf', '微信客服'],
  ])('the start address %s opens %s', async (address, title) => {
    const page = await loggedIn(app);
    await startAt(page, app.baseUrl, address);
    // The title is what proves the address was followed; the wait rejects if another screen opens.
    await shownPage(page, title).waitFor();
  });
});
