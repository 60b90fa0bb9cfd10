/*
 * Checks the order and the timing of requests rather than what is drawn. The tests listen to a
 * page's network events, collect them in an array in order of arrival, and compare that array once
 * the page has reached a known state.
 */
import { describe, expect, it } from 'vitest';
import { appForFile, homeScreen, logIn, openMenu, topPage } from './harness';

const app = appForFile();

describe('what the screens load, and when', () => {
  it('asks for the first slide’s picture alone, and for the others only once it has arrived', async () => {
    const { page } = await app.newPage();
    const events: string[] = [];
    // Gives "ad2" for a path ending in /appser/upload/ad2.png and undefined for other requests,
    // which the listeners then skip.
    const slide = (url: string) => /\/appser\/upload\/(ad\d+)\.png$/.exec(url)?.[1];
    page.on('request', (request) => {
      const name = slide(request.url());
      if (name) events.push(`ask ${name}`);
    });
    // requestfinished comes once the body has been downloaded, so "got" stands for a whole picture
    // and not merely for the start of a reply.
    page.on('requestfinished', (request) => {
      const name = slide(request.url());
      if (name) events.push(`got ${name}`);
    });
    await logIn(page, app.baseUrl);
    await homeScreen(page).locator('.slides .slide img').first().waitFor();
    await expect.poll(() => events.filter((e) => e.startsWith('got')).length).toBe(3);
    expect(events.slice(0, 2)).toEqual(['ask ad1', 'got ad1']);
    // Sorted because the second and third pictures load side by side and may be asked for and
    // arrive in either order; only the first pair has a fixed order.
    expect(events.slice(2).sort()).toEqual(['ask ad2', 'ask ad3', 'got ad2', 'got ad3']);
  });

  it('sends a tab’s next screen to the login screen once another tab has logged out', async () => {
    const { context, page: first } = await app.newPage();
    await logIn(first, app.baseUrl);
    await homeScreen(first).getByText('用戶編號：', { exact: false }).waitFor();
    // Pages of one context share localStorage, so this tab starts logged in and is affected by the
    // logout in the other.
    const second = await context.newPage();
    await second.goto(app.baseUrl);
    // The home screen is complete: the last of its requests has been answered.
    await expect.poll(() => homeScreen(second).locator('.news-item').count()).toBe(3);
    await homeScreen(second).locator('.slides .slide img').first().waitFor();
    // Listening starts only after the home screen's own requests are over, otherwise they would be
    // counted as the next screen's.
    const asked: string[] = [];
    second.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/ajax/')) asked.push(pathname);
    });

    const centre = await openMenu(first, '帳戶資訊', '帳戶資訊');
    await centre.getByRole('button', { name: '退出登錄' }).click();
    await first.locator('ion-alert').last().getByRole('button', { name: '确定' }).click();
    await topPage(first).getByText('歡迎登入或注冊').waitFor();

    // The second tab has not been reloaded since the logout, so it is the tap itself that has to
    // notice that the login is gone.
    await topPage(second).getByRole('button', { name: '我的訂單', exact: true }).click();
    await second.locator('.stack-modal').getByText('歡迎登入或注冊').waitFor();
    // Still empty once the login screen is up: the login was found missing before any request to
    // the service went out.
    expect(asked).toEqual([]);
  });
});
