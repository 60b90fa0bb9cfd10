/*
 * Checks how ArticlePage turns one GetArticleInfo.ashx reply into a title, a date and a sanitised
 * body, and what it shows when there is no article or the request fails. No login record is
 * stored, and loaded() sends the request at once, so the tests can pick it up without flushing
 * first. The fake renderer puts "clean:" before its output, which tells sanitised html from raw.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleKind } from '@/core/nav';
import { flush, makeContext, TEST_ORIGIN } from '../../../test/fakes';
import { ArticlePage } from './article';

const ROW = {
  gg_title: '筷子基店盛大開幕',
  adddate: '2026-03-04 09:05:00',
  gg_content: '<p>歡迎<img src="appser/upload/ad1.png"></p>',
};

function setup(name: ArticleKind, id: string | number = 9) {
  const { ctx, fake } = makeContext({ id, name });
  const page = new ArticlePage(ctx);
  page.loaded();
  return { page, fake };
}

describe('article', () => {
  // The kind of article travels in the name pair alone; pv stays the same for both.
  it.each<ArticleKind>(['new', 'ques'])('asks with pv "new" also for name "%s"', (name) => {
    const { fake } = setup(name);
    expect(fake.service.one('GetArticleInfo.ashx').pairs).toEqual([
      ['pv', 'new'],
      ['id', 9],
      ['name', name],
    ]);
  });

  it.each<[ArticleKind, string]>([
    ['new', '2026-03-04'],
    ['ques', ''],
  ])(
    'with name "%s" shows the title, the date %j and the sanitised first body',
    async (name, date) => {
      const { page, fake } = setup(name);
      // The second row, with another title, shows that only the first row is used.
      await fake.service
        .one('GetArticleInfo.ashx')
        .reply({ FlagId: 'ok', result: [ROW, { ...ROW, gg_title: 'second' }] });
      expect([page.newStart, page.title, page.date]).toEqual(['a', '筷子基店盛大開幕', date]);
      // strHtml keeps the body as received; bodyHtml holds what the sanitiser returned.
      expect(page.strHtml).toBe(ROW.gg_content);
      expect(fake.renderers.sanitized).toEqual([{ html: ROW.gg_content, picBase: TEST_ORIGIN }]);
      expect(page.bodyHtml).toBe(`clean:${ROW.gg_content}`);
    },
  );

  // The page does not read FlagId, so a refusal also ends in state 'a'; its result is a text,
  // which yields no rows.
  it('a reply without rows leaves the body empty; a failed request says the service is busy', async () => {
    const empty = setup('new');
    await empty.fake.service
      .one('GetArticleInfo.ashx')
      .reply({ FlagId: 'no', result: '該信息已刪除' });
    expect([empty.page.newStart, empty.page.article, empty.page.bodyHtml]).toEqual([
      'a',
      undefined,
      '',
    ]);
    const failed = setup('new');
    await failed.fake.service.one('GetArticleInfo.ashx').fail();
    await flush();
    expect([failed.page.newStart, failed.page.missingText]).toEqual(['c', '網絡繁忙或沒網絡服務']);
    expect(failed.fake.renderers.sanitized).toEqual([]);
  });

  // An array or an object reads as empty text, so the second case's row is dropped like a missing
  // one. The result itself is a list and no text either, so the fixed line is shown.
  it.each([
    ['neither rows nor a text', []],
    ['a row without a title or body that reads as text', [{ gg_title: ['x'], gg_content: {} }]],
  ])('names a missing article when the reply has %s', async (_what, result) => {
    const { page, fake } = setup('ques');
    await fake.service.one('GetArticleInfo.ashx').reply({ result });
    expect([page.newStart, page.missingText, page.title]).toEqual(['a', '找不到該信息', '']);
    expect(fake.renderers.sanitized).toEqual([]);
  });

  it('opens a tapped link outside the app', () => {
    const { page, fake } = setup('new');
    page.openLink('https://tolvessa.example/news/1');
    expect(fake.phone.opened).toEqual(['https://tolvessa.example/news/1']);
  });
});
