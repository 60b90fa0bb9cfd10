import type { Id } from '@/core/nav';
import type { PageContext } from '@/core/page';
import { AccountListPage, PagedList } from '@/core/paging';
import { numeric, text } from '@/core/request';
import type { FieldValue } from '@/core/user-info';
import { parcelCellsOf, type ParcelCells, type ParcelRow } from '@/core/parcel-cells';

/** The stage filter's buttons and the `ClassId` each sends. */
export const STAGE_FILTERS = [
  { value: '-1', caption: '所有' },
  { value: '0', caption: '珠海' },
  { value: '1', caption: '澳門' },
  { value: '2', caption: '已取' },
] as const;

const FIELDS = ['UserTel', 'UserPass'] as const;

/** The chosen stage, kept for the tab's life so that a reload shows the same stage. */
const STAGE_KEY = 'tolvessa.orderStage';

/** Only white space of any kind (tabs, line breaks, no-break and full-width spaces included). */
const BLANKS = /^\s*$/;

/** A search of fewer characters than this (UTF-16 code units) is not sent. */
const MIN_SEARCH = 3;

export class OrderPage extends AccountListPage<ParcelRow, (typeof FIELDS)[number]> {
  flag = '-1';
  keyword = '';
  totalPrice: FieldValue = 0;
  aonum = 0;
  UserInfo: Record<(typeof FIELDS)[number], FieldValue> = { UserTel: '', UserPass: '' };
  readonly filters = STAGE_FILTERS;
  protected readonly credentials = FIELDS;

  readonly list = new PagedList<ParcelRow>({
    variant: 'account',
    service: this.ctx.service,
    handler: 'GetOrderList.ashx',
    query: ({ pageSize, page }) => [
      ['pv', 'order'],
      ['pid', this.keyword],
      ['pageSize', pageSize],
      ['page', page],
      ['ClassId', this.flag],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ],
    onReply: (reply) => {
      this.totalPrice = text(reply.totalPrice);
      this.aonum = numeric(reply.aonum);
    },
    onRefused: () => {
      this.totalPrice = 0;
    },
  });

  constructor(ctx: PageContext) {
    super(ctx);
    // The first page of the main stack: the tab was opened or reloaded on the order list.
    if (ctx.nav === ctx.navigator.main && ctx.nav.length() === 0) {
      const kept = ctx.tabMemo.get(STAGE_KEY);
      this.flag = STAGE_FILTERS.find((f) => f.value === kept)?.value ?? this.flag;
    }
  }

  get orderList(): ParcelRow[] {
    return this.list.rows;
  }
  get orderStart() {
    return this.list.start;
  }
  get parcels(): ParcelCells[] {
    return parcelCellsOf(this.list.rows);
  }
  get totalLine(): string {
    return `合計：$${this.totalPrice}`;
  }

  /** A stage button, the chosen one included: page 1 again under that filter. */
  GetOrderById(value: string): void {
    this.flag = value;
    this.ctx.tabMemo.set(STAGE_KEY, value);
    void this.list.restart(() => {
      this.totalPrice = 0;
    });
  }

  /** Each input of the search bar, given the bar's text as it stands. */
  getItems(value: string | null | undefined): void {
    const t = value ?? '';
    const blank = BLANKS.test(t);
    if (!blank && t.length < MIN_SEARCH) return;
    void this.list.restart(() => {
      this.totalPrice = 0;
      this.keyword = blank ? '' : t;
    });
  }

  /** A pull-to-refresh drops the search in force; the filter stays. */
  protected override refreshed(): void {
    this.totalPrice = 0;
    this.keyword = '';
  }

  openDetail(id: Id): void {
    void this.ctx.nav.push('DetailPage', { id });
  }
}
