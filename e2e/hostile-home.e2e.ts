// The home screen and the account centre under broken and hostile replies, as every other screen
// that loads what it shows: no uncaught error, never a blank screen, no spinner left, and never
// more rows drawn than were asked for.
import { describe, expect, it } from 'vitest';
import { appForFile, homeScreen, loggedIn } from './harness';
import { describeHostileReplies, watch } from './hostile-replies';

const app = appForFile();

// Each shape starts from a fresh login: an "ok" reply of the account refresh is stored, and a
// refusal deletes the record.
describeHostileReplies(app, [
  ['home', { fresh: true }],
  ['setting', { fresh: true }],
]);

describe('the home screen with a reply of 5,000 parcels and 5,000 news', () => {
  it('draws the page it asked for and the three latest news, no more', async () => {
    const page = await loggedIn(app);
    const errors = await watch(page);
    const asked: string[] = [];
    const parcels = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      flag: 1,
      ls_name: '氹仔店',
      pid: `SF${String(i + 1).padStart(10, '0')}`,
      price: 10,
      price2: 2.5,
      adddate: '2026-03-01 10:00:00',
      recdate: '2026-03-04 09:30:00',
      gggdate: '',
    }));
    const news = Array.from({ length: 5000 }, (_, i) => ({
      gg_id: i + 1,
      gg_title: `第${i + 1}則`,
      adddate: '2026-03-04 09:05:00',
    }));
    await page.route('**/ajax/GetOrderList.ashx*', async (route) => {
      asked.push(`parcels ${new URL(route.request().url()).searchParams.get('pageSize')}`);
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ result: parcels }),
      });
    });
    await page.route('**/ajax/GetNewsList.ashx*', async (route) => {
      asked.push(`news ${new URL(route.request().url()).searchParams.get('pageSize')}`);
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ result: news }),
      });
    });
    await page.reload();
    const screen = homeScreen(page);
    const rows = screen.locator('.parcels .grid-row');
    await screen.locator('.news-item').first().waitFor();
    await rows.first().waitFor();
    expect(asked).toEqual(['parcels 10', 'news 3']);
    await expect(rows.count()).resolves.toBe(10);
    await expect(rows.last().innerText()).resolves.toContain('SF0000000010');
    await expect(screen.locator('.news-item').count()).resolves.toBe(3);
    await expect(screen.locator('ion-spinner:visible').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
