// Every screen that loads what it shows, opened by its start address while the service answers
// each of its requests with a broken or hostile reply: no uncaught error, never a blank screen,
// no spinner left once the reply has been read. How long the main thread is held under them is
// measured by the benchmark (`npm run bench -- --only hostile`).
import { describe, expect, it } from 'vitest';
import { appForFile, loggedIn, shownPage, startAt } from './harness';
import { describeHostileReplies, LOADING_SCREENS } from './hostile-replies';

const app = appForFile();

describeHostileReplies(app, LOADING_SCREENS);

describe.each([
  ['news', 'new', '消息列表'],
  ['ques', 'ques', '常見問題'],
])('#/%s with a reply of 5,000 rows', (address, kind, title) => {
  it('draws two pages at once, and a page more at each scroll to the end', async () => {
    const page = await loggedIn(app);
    const asked: string[] = [];
    const rows = Array.from({ length: 5000 }, (_, i) => ({
      gg_id: i + 1,
      gg_title: `第${i + 1}則`,
      adddate: '2026-03-04 09:05:00',
    }));
    await page.route('**/ajax/GetNewsList.ashx*', async (route) => {
      const query = new URL(route.request().url()).searchParams;
      asked.push(`${query.get('pv')} ${query.get('pageSize')} ${query.get('page')}`);
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ result: rows }),
      });
    });
    await startAt(page, app.baseUrl, `#/${address}`);
    const screen = shownPage(page, title);
    const items = screen.locator('.article-item');
    await items.first().waitFor();
    expect(await items.count()).toBe(30);
    const date = kind === 'new' ? '\n2026-03-04' : '';
    expect((await items.nth(29).innerText()).trim()).toBe(`第30則${date}`);

    // The load-more trigger comes once the screen has come in and the phone is idle.
    await screen.locator('ion-infinite-scroll').waitFor({ state: 'attached' });
    await screen
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    await expect.poll(() => items.count()).toBe(45);
    expect((await items.nth(44).innerText()).trim()).toBe(`第45則${date}`);
    // The rows held are drawn before any further page is asked for; no end of the list yet.
    expect(asked).toEqual([`${kind} 15 1`]);
    await expect(screen.getByRole('button', { name: 'Top' }).count()).resolves.toBe(0);
    await expect(screen.locator('ion-infinite-scroll').count()).resolves.toBe(1);
  });
});
