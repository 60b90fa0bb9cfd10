// The news list and the question list: twin public lists of the service's articles, told
// apart by their kind, which is sent as `pv` and handed to the article screen as `name`.
import { formatDate, oneLine } from '@/core/format';
import type { ArticleKind, Id } from '@/core/nav';
import { PageBase, type Completable } from '@/core/page';
import { DrawnRows, PagedList } from '@/core/paging';
import { text } from '@/core/request';

/** An article row of GetNewsList.ashx. */
export interface ArticleRow {
  gg_id: Id;
  gg_title?: string;
  adddate?: string;
}

export interface ArticleLine {
  id: Id;
  /** Cut to the most one line can show. */
  title: string;
  /** "yyyy-MM-dd" on the news list; the question list shows no date. */
  date: string;
}

export abstract class ArticleListPage extends PageBase {
  abstract readonly kind: ArticleKind;
  /** The header bar's title. */
  abstract readonly title: string;

  readonly list = new PagedList<ArticleRow>({
    variant: 'public',
    service: this.ctx.service,
    handler: 'GetNewsList.ashx',
    query: ({ pageSize, page }) => [
      ['pv', this.kind],
      ['pageSize', pageSize],
      ['page', page],
    ],
  });

  /** The rows drawn so far, a slice at a time, and the paging tail that follows them. */
  readonly drawn = new DrawnRows(this.list);

  get newsList(): ArticleRow[] {
    return this.list.rows;
  }
  get newStart() {
    return this.list.start;
  }

  /** The lines drawn so far. */
  get articles(): ArticleLine[] {
    return this.drawn.rows.map((row) => ({
      id: row.gg_id,
      title: oneLine(text(row.gg_title)),
      date: this.kind === 'new' ? formatDate(row.adddate, 'yyyy-MM-dd') : '',
    }));
  }

  override loaded(): void {
    void this.list.first(this.ctx.config.getWindowHeight());
  }

  doInfinite(trigger: Completable): void {
    this.drawn.doInfinite(trigger);
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => void this.list.restart(() => this.drawn.reset()));
  }

  openArticle(id: Id): void {
    void this.ctx.nav.push('ArticlePage', { id, name: this.kind });
  }
}
