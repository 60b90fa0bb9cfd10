/*
 * Runs the same cases on NewsPage and QuesPage, which share ArticleListPage, with the kind, title
 * and expected date as parameters. setup calls loaded(), which sends the first GetNewsList.ashx
 * request at once; a test answers it and reads the resulting lines or navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_DELAY_MS } from '@/core/page';
import { QuesPage } from '@/pages/ques/ques';
import { makeContext } from '../../../test/fakes';
import { NewsPage } from '@/pages/news/news';

const ROW = { gg_id: 12, gg_title: '筷子基店開幕', adddate: '2026-03-04 09:05:00' };

function setup(Page: typeof NewsPage | typeof QuesPage, windowHeight = 800) {
  const { ctx, fake } = makeContext({}, { windowHeight });
  const page = new Page(ctx);
  page.loaded();
  return { page, fake };
}

describe.each([
  [NewsPage, 'new', '消息列表', '2026-03-04'],
  [QuesPage, 'ques', '常見問題', ''],
] as const)('%o', (Page, kind, title, date) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The window height affects the page size: 1001 leads to 20 rows here, while the refresh test
  // with the default 800 asks for 15.
  it(`asks at once, without credentials, for page 1 of pv "${kind}"`, () => {
    const { page, fake } = setup(Page, 1001);
    expect(page.title).toBe(title);
    expect(fake.service.one('GetNewsList.ashx').pairs).toEqual([
      ['pv', kind],
      ['pageSize', 20],
      ['page', 1],
    ]);
  });

  it(`shows the title${date ? ' and the date' : ' only'} and opens the article as "${kind}"`, async () => {
    const { page, fake } = setup(Page);
    await fake.service.one('GetNewsList.ashx').reply({ result: [ROW] });
    expect(page.articles).toEqual([{ id: 12, title: '筷子基店開幕', date }]);
    page.openArticle(12);
    expect(fake.nav.calls).toEqual([
      { op: 'push', name: 'ArticlePage', params: { id: 12, name: kind } },
    ]);
  });

  // 200,000 characters come back as 200, so a huge title from the service never reaches the drawn
  // line.
  it('cuts a title far longer than a line to what a line can show', async () => {
    const { page, fake } = setup(Page);
    await fake.service
      .one('GetNewsList.ashx')
      .reply({ result: [{ ...ROW, gg_title: '筷'.repeat(200_000) }] });
    expect(page.articles.map((line) => line.title)).toEqual(['筷'.repeat(200)]);
  });

  it('a pull-to-refresh asks for page 1 of its own kind again after 500 ms', async () => {
    const { page, fake } = setup(Page);
    // Fills the list first, so that the zero rows after the delay prove a reset.
    await fake.service.one('GetNewsList.ashx').reply({ result: Array(15).fill(ROW) });
    page.doRefresh({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    expect([page.newStart, page.newsList.length]).toEqual(['b', 0]);
    expect(fake.service.one('GetNewsList.ashx').pairs).toEqual([
      ['pv', kind],
      ['pageSize', 15],
      ['page', 1],
    ]);
  });
});
