// The paging scheme of the list screens: a page counter from 1, a page size from the screen
// height, replies appended in order, a load-more trigger and the "Top" button. Account lists
// send the customer's credentials and test FlagId; public lists take every reply as a list.
import { reactive, shallowReactive } from 'vue';
import { PageBase, type Completable, type LoadState } from './page';
import {
  NETWORK_BUSY_LINE,
  refusalLine,
  rows,
  type QueryPair,
  type Reply,
  type Service,
} from './request';
import type { FieldValue, UserFields } from './user-info';

export type ListVariant = 'account' | 'public';

/** The wait between reaching the load-more trigger and asking for the next page. */
export const LOAD_MORE_DELAY_MS = 2000;

export interface PagedListOptions {
  variant: ListVariant;
  service: Service;
  handler: string;
  /** Runs before every page request is built (a screen that empties a field with each load). */
  beforeLoad?(): void;
  /** The ordered query pairs of one page request, `pageSize` and `page` among the screen's keys. */
  query(paging: { pageSize: number; page: number }): QueryPair[];
  /** An applied reply: every "ok" reply of an account list, every row list of a public one. */
  onReply?(reply: Reply): void;
  /** A refused reply of an account list, after the error line is set. */
  onRefused?(reply: Reply): void;
}

/** Rows per page: 20 on screens taller than 1000 pixels, else 15. */
export function pageSizeFor(windowHeight: number): number {
  return windowHeight > 1000 ? 20 : 15;
}

export class PagedList<Row extends object = Reply> {
  /** The rows as the replies gave them: the list is reactive, its rows are not made so. */
  rows: Row[] = shallowReactive([]);
  start: LoadState = 'b';
  errorInfo = '';
  CurrentPage = 1;
  PageSize = 15;
  hasNextPage: 'a' | 'b' = 'b';
  hasTop: 'a' | 'b' = 'b';

  /** Bumped by every reset: a reply to a request sent before the latest reset is dropped. */
  private generation = 0;
  /** The page asked for by the request still in flight in this generation, if any. */
  private inFlight: number | null = null;

  constructor(private readonly options: PagedListOptions) {
    return reactive(this) as this;
  }

  /** The first load: the page size is fixed from the screen height, then page 1 is asked for. */
  first(windowHeight: number): Promise<void> {
    this.PageSize = pageSizeFor(windowHeight);
    return this.load();
  }

  /** Sends one request for `CurrentPage` and applies its reply when it comes. */
  async load(): Promise<void> {
    const generation = this.generation;
    const page = this.CurrentPage;
    this.inFlight = page;
    this.options.beforeLoad?.();
    const answer = await this.options.service.request(
      this.options.handler,
      this.options.query({ pageSize: this.PageSize, page }),
    );
    if (generation !== this.generation) return;
    if (this.inFlight === page) this.inFlight = null;
    if (!answer.ok) {
      this.failed();
      return;
    }
    if (this.options.variant === 'account') this.applyAccount(answer.reply);
    else this.applyPublic(answer.reply);
  }

  /** The load-more trigger: after the wait, the next page unless the list has ended. */
  doInfinite(trigger: Completable): void {
    setTimeout(() => {
      try {
        // A second request for the page already asked for would double its rows.
        if (this.hasNextPage === 'b' && this.inFlight !== this.CurrentPage) void this.load();
      } finally {
        trigger.complete();
      }
    }, LOAD_MORE_DELAY_MS);
  }

  /**
   * Back to page 1 with no rows (pull-to-refresh, a filter, a search, a submit), then `extra`
   * resets the screen's own fields and page 1 is asked for.
   */
  restart(extra?: () => void): Promise<void> {
    this.generation++;
    this.inFlight = null;
    this.rows = shallowReactive([]);
    this.start = 'b';
    this.errorInfo = '';
    this.CurrentPage = 1;
    this.hasNextPage = 'b';
    // A public list keeps its "Top" button while it loads again.
    if (this.options.variant === 'account') this.hasTop = 'b';
    extra?.();
    return this.load();
  }

  /**
   * A first page that cannot arrive says so in place of its spinner (pull-to-refresh tries
   * again); a later page's failure keeps the rows, and the trigger can fire again.
   */
  private failed(): void {
    if (this.start !== 'b') return;
    this.start = 'c';
    this.errorInfo = NETWORK_BUSY_LINE;
  }

  private applyAccount(reply: Reply): void {
    if (reply.FlagId !== 'ok') {
      this.start = 'c';
      this.errorInfo = refusalLine(reply.result);
      this.options.onRefused?.(reply);
      return;
    }
    this.start = 'a';
    const result = Array.isArray(reply.result) ? reply.result : [];
    this.append(result);
    this.hasTop = this.CurrentPage > 1 ? 'a' : 'b';
    this.options.onReply?.(reply);
  }

  private applyPublic(reply: Reply): void {
    // A reply without a row list, or whose entries are none of them rows, is broken, not the
    // end of the list.
    const result: unknown = reply.result;
    if (!Array.isArray(result) || (result.length > 0 && rows(result).length === 0)) {
      this.failed();
      return;
    }
    this.start = 'a';
    const ended = result.length < this.PageSize;
    this.append(result);
    if (ended && this.CurrentPage > 1) this.hasTop = 'a';
    this.options.onReply?.(reply);
  }

  /** Counts the reply's rows, moves the page on after a full one, appends the usable rows. */
  private append(result: unknown[]): void {
    if (result.length < this.PageSize) this.hasNextPage = 'a';
    else this.CurrentPage += 1;
    // One row at a time: a reply far longer than a page would overflow the arguments of a
    // single push.
    for (const row of rows<Row>(result)) this.rows.push(row);
  }
}

/** What the paging tail reads of a list. */
export interface PagingTailState {
  hasTop: 'a' | 'b';
  hasNextPage: 'a' | 'b';
  doInfinite(trigger: Completable): void;
}

/** How many pages of rows a list draws at once. */
export const SLICE_PAGES = 2;

/**
 * The rows of a paged list that are drawn: a slice of two pages at first, and a page more each
 * time the load-more trigger is reached, so that a reply far longer than a page never draws all
 * its rows in one go. Only once every row held is drawn does the trigger ask the list for its
 * next page, and only then do the "Top" button and the end text show.
 */
export class DrawnRows<Row extends object> implements PagingTailState {
  private limit = 0;

  constructor(private readonly list: PagedList<Row>) {
    return reactive(this) as this;
  }

  /** The rows drawn, in order. */
  get rows(): Row[] {
    return this.list.rows.slice(0, this.drawn);
  }

  private get drawn(): number {
    return this.limit || this.list.PageSize * SLICE_PAGES;
  }

  private get allDrawn(): boolean {
    return this.drawn >= this.list.rows.length;
  }

  get hasTop(): 'a' | 'b' {
    return this.allDrawn ? this.list.hasTop : 'b';
  }

  get hasNextPage(): 'a' | 'b' {
    return this.allDrawn ? this.list.hasNextPage : 'b';
  }

  doInfinite(trigger: Completable): void {
    if (this.allDrawn) {
      // The next page's rows are drawn as they arrive.
      this.limit = this.list.rows.length + this.list.PageSize;
      this.list.doInfinite(trigger);
      return;
    }
    this.limit = this.drawn + this.list.PageSize;
    trigger.complete();
  }

  /** Back to the first slice, with a list that starts again. */
  reset(): void {
    this.limit = 0;
  }
}

/**
 * A screen built on one account list. When first loaded it runs the login gate, copies the
 * credentials its requests send, and asks for page 1; without a record it asks for nothing.
 */
export abstract class AccountListPage<
  Row extends object,
  K extends keyof UserFields,
> extends PageBase {
  abstract readonly list: PagedList<Row>;
  abstract UserInfo: Record<K, FieldValue>;
  /** The record's fields copied into `UserInfo` by the login gate. */
  protected abstract readonly credentials: readonly K[];

  get errorInfo(): string {
    return this.list.errorInfo;
  }

  override loaded(): void {
    this.gateThenLoad(this.UserInfo, this.credentials, () =>
      this.list.first(this.ctx.config.getWindowHeight()),
    );
  }

  doInfinite(trigger: Completable): void {
    this.list.doInfinite(trigger);
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => void this.list.restart(() => this.refreshed()));
  }

  /** The screen's own fields that a pull-to-refresh resets with the list. */
  protected refreshed(): void {}
}
