import { formatDate } from '@/core/format';
import { PageBase, type Completable } from '@/core/page';
import { PagedList } from '@/core/paging';
import { text } from '@/core/request';
import type { FieldValue } from '@/core/user-info';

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

const FIELDS = ['UserTel', 'UserPass', 'UserId'] as const;

/** Sign and colour come from the entry's type alone; the points are shown as they arrive. */
function pointsCell(row: PointsRow): Pick<PointsCells, 'points' | 'tone'> {
  const cash = text(row.f_cash);
  switch (text(row.f_type)) {
    case '1':
      return { points: `+ ${cash}`, tone: 'earned' };
    case '2':
      return { points: `- ${cash}`, tone: 'spent' };
    default:
      return { points: cash, tone: 'other' };
  }
}

export class JifenPage extends PageBase {
  UserInfo: Record<(typeof FIELDS)[number], FieldValue> = { UserTel: '', UserPass: '', UserId: '' };
  readonly picture = this.ctx.config.webImage('jifen.png');

  readonly list = new PagedList<PointsRow>({
    variant: 'account',
    service: this.ctx.service,
    handler: 'GetJifen.ashx',
    query: ({ pageSize, page }) => [
      ['pv', 'jjj'],
      ['pageSize', pageSize],
      ['page', page],
      ['UserId', this.UserInfo.UserId],
      ['UserPass', this.UserInfo.UserPass],
    ],
  });

  get orderList(): PointsRow[] {
    return this.list.rows;
  }
  get orderStart() {
    return this.list.start;
  }
  get errorInfo(): string {
    return this.list.errorInfo;
  }

  get entries(): PointsCells[] {
    return this.list.rows.map((row) => {
      const pid = text(row.f_pid);
      return {
        date: formatDate(row.adddate, 'MM-dd'),
        ...pointsCell(row),
        pid,
        centred: pid.length < 18,
      };
    });
  }

  override loaded(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    if (await this.gateInto(this.UserInfo, FIELDS)) {
      void this.list.first(this.ctx.config.getWindowHeight());
    }
  }

  doInfinite(trigger: Completable): void {
    this.list.doInfinite(trigger);
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => void this.list.restart());
  }
}
