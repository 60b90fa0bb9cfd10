/*
 * Shows a customer's points entries as display cells. The base class passes the login gate,
 * requests the pages from GetJifen.ashx and holds the raw rows; the entries getter then maps those
 * rows to a short date, signed points, a tone and a waybill number.
 */
import { formatDate, oneLine } from '@/core/format';
import type { PageContext } from '@/core/page';
import { cellsPerRow } from '@/core/row-cells';
import { text } from '@/core/request';
import { UserIdListPage } from '@/pages/shared/user-id-list';

/** A points entry of GetJifen.ashx. */
export interface PointsRow {
  adddate?: string;
  f_type?: string | number;
  f_cash?: string | number;
  f_pid?: string | number;
}

export interface PointsCells {
  date: string;
  points: string;
  tone: 'earned' | 'spent' | 'other';
  pid: string;
  centred: boolean;
}

/** Sign and colour come from the entry's type alone; the points are shown as they arrive. */
function pointsCell(row: PointsRow): Pick<PointsCells, 'points' | 'tone'> {
  const cash = oneLine(text(row.f_cash));
  switch (text(row.f_type)) {
    // The type is compared as text, so 1 and '1' both match.
    case '1':
      return { points: `+ ${cash}`, tone: 'earned' };
    case '2':
      return { points: `- ${cash}`, tone: 'spent' };
    default:
      return { points: cash, tone: 'other' };
  }
}

const entriesOf = cellsPerRow((row: PointsRow): PointsCells => {
  const pid = text(row.f_pid);
  return {
    date: formatDate(row.adddate, 'MM-dd'),
    ...pointsCell(row),
    pid,
    centred: pid.length < 18,
  };
});

export class JifenPage extends UserIdListPage<PointsRow> {
  /**
   * Field initialisers run once super() has returned, so ctx is already set here.
   */
  readonly picture = this.ctx.config.webImage('jifen.png');

  constructor(ctx: PageContext) {
    super(ctx, 'GetJifen.ashx');
  }

  get entries(): PointsCells[] {
    return entriesOf(this.list.rows);
  }
}
