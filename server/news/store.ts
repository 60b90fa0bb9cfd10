// Statements of the slides and the news and questions.
import type { Db } from '../database';

export interface ArticleRow {
  gg_id: number;
  gg_title: string;
  adddate: string;
}

export type ArticleKind = 'new' | 'ques';

export class NewsStore {
  private readonly s;

  constructor(db: Db) {
    // The statements are prepared here and reused by later calls, so the tables they name must
    // already exist when the store is built.
    this.s = {
      slides: db.prepare<[], { picname: string; pictitle: number }>(
        'SELECT picname, pictitle FROM slides ORDER BY sort, id',
      ),
      articles: db.prepare<[ArticleKind, number, number], ArticleRow>(
        `SELECT gg_id, gg_title, adddate FROM articles WHERE kind = ?
         ORDER BY adddate DESC, gg_id DESC LIMIT ? OFFSET ?`,
      ),
      article: db.prepare<[number, ArticleKind], ArticleRow & { gg_content: string }>(
        'SELECT gg_id, gg_title, adddate, gg_content FROM articles WHERE gg_id = ? AND kind = ?',
      ),
    };
  }

  slides() {
    return this.s.slides.all();
  }

  /**
   * `offset` counts rows, not pages: limit 10 with offset 20 skips the 20 newest. `gg_id` breaks
   * ties between equal dates, which keeps the order fixed from page to page.
   */
  articles(kind: ArticleKind, limit: number, offset: number): ArticleRow[] {
    return this.s.articles.all(kind, limit, offset);
  }

  article(kind: ArticleKind, id: number) {
    // Arguments follow the placeholders, id before kind, the reverse of this method's parameters.
    return this.s.article.get(id, kind);
  }
}
