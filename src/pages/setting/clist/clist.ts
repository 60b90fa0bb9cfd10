import { formatDate, oneLine } from '@/core/format';
import { AccountListPage, PagedList } from '@/core/paging';
import { cellsPerRow } from '@/core/row-cells';
import { text } from '@/core/request';
import type { FieldValue } from '@/core/user-info';

/** A movement of GetCashList.ashx. */
export interface CashRow {
  adddate?: string;
  u_cash?: string | number;
  u_type?: string | number;
  flag?: string | number;
}

/** One coloured piece of the type cell. */
export interface TypePart {
  text: string;
  tone: 'topup' | 'payment' | 'mark';
}

export interface CashCells {
  date: string;
  amount: string;
  type: TypePart[];
}

/** The filter's buttons and the `ClassId` each sends. */
export const CASH_FILTERS = [
  { value: '-1', caption: '所有' },
  { value: '1', caption: '收入' },
  { value: '2', caption: '支出' },
] as const;

const FIELDS = ['UserTel', 'UserPass'] as const;

/** Kinds are compared by value: 1 sent as a number and "1" sent as text are the same. */
function is(value: unknown, n: number): boolean {
  const t = text(value).trim();
  return t !== '' && Number(t) === n;
}

function typeCell(row: CashRow): TypePart[] {
  if (is(row.u_type, 1)) {
    const parts: TypePart[] = [{ text: '充值', tone: 'topup' }];
    if (is(row.flag, 1)) parts.push({ text: '[退回]', tone: 'mark' });
    return parts;
  }
  if (is(row.u_type, 2)) {
    return [
      { text: '支付', tone: 'payment' },
      { text: ` ${is(row.flag, 2) ? '[代購]' : '[取件]'}`, tone: 'mark' },
    ];
  }
  return [];
}

const movementsOf = cellsPerRow((row: CashRow): CashCells => ({
  date: formatDate(row.adddate, 'yyyy-MM-dd'),
  amount: oneLine(text(row.u_cash)),
  type: typeCell(row),
}));

export class ClistPage extends AccountListPage<CashRow, (typeof FIELDS)[number]> {
  /** The chosen filter, sent as `ClassId`. */
  flag = '-1';
  UserInfo: Record<(typeof FIELDS)[number], FieldValue> = { UserTel: '', UserPass: '' };
  readonly filters = CASH_FILTERS;
  protected readonly credentials = FIELDS;

  readonly list = new PagedList<CashRow>({
    variant: 'account',
    service: this.ctx.service,
    handler: 'GetCashList.ashx',
    query: ({ pageSize, page }) => [
      ['pv', 'cash'],
      ['ClassId', this.flag],
      ['pageSize', pageSize],
      ['page', page],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ],
  });

  get cashList(): CashRow[] {
    return this.list.rows;
  }
  get cashStart() {
    return this.list.start;
  }

  get movements(): CashCells[] {
    return movementsOf(this.list.rows);
  }

  /** A filter button, the chosen one included: page 1 again under that filter. */
  GetCashById(value: string): void {
    this.flag = value;
    void this.list.restart();
  }
}
