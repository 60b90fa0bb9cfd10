import { formatDate } from '@/core/format';
import type { PageContext } from '@/core/page';
import { cellsPerRow } from '@/core/row-cells';
import { text } from '@/core/request';
import { SubmitGuard } from '@/core/submit-guard';
import { UserIdListPage } from '@/pages/shared/user-id-list';

/** An expedite request as the list form of GetJJJ.ashx sends it. */
export interface ExpediteRow {
  pid?: string | number;
  adddate?: string;
  flag?: string | number;
}

export interface ExpediteCells {
  /** Position in the whole list, counted from 1. */
  num: number;
  pid: string;
  centred: boolean;
  date: string;
  state: '成功' | '申請';
  tone: 'done' | 'asked';
}

const requestsOf = cellsPerRow((row: ExpediteRow, index: number): ExpediteCells => {
  const pid = text(row.pid);
  const done = text(row.flag) === '1';
  return {
    num: index + 1,
    pid,
    centred: pid.length < 18,
    date: formatDate(row.adddate, 'MM-dd HH:mm'),
    state: done ? '成功' : '申請',
    tone: done ? 'done' : 'asked',
  };
});

export class QuickPage extends UserIdListPage<ExpediteRow> {
  /** The input field's text; only a request the service accepted empties it. */
  pid = '';
  readonly picture = this.ctx.config.webImage('jjj.png');
  private readonly submitting = new SubmitGuard();

  constructor(ctx: PageContext) {
    super(ctx, 'GetJJJ.ashx');
  }

  get requests(): ExpediteCells[] {
    return requestsOf(this.list.rows);
  }

  /** "确定加急": sends the field's text as typed, then reloads the list and shows the answer. */
  btnJJJ(): Promise<void> {
    return this.submitting.run(() => this.expedite());
  }

  private async expedite(): Promise<void> {
    if (this.pid === '') {
      await this.showAlert('提示', '請輸入要加急的單號');
      return;
    }
    // A refusal reloads the list too; only a request without a reply leaves the field and the list.
    const reply = await this.requestUnderIndicator(
      '提交中...',
      'GetJJJ.ashx',
      [
        ['pv', 'jjj'],
        ['pid', this.pid],
        ['ClassId', '9'],
        ['UserId', this.UserInfo.UserId],
        ['UserPass', this.UserInfo.UserPass],
      ],
      (message) => this.showAlert('提示', message),
    );
    if (!reply) return;
    if (reply.FlagId === 'ok') this.pid = '';
    void this.list.restart();
    await this.showAlert('提示', text(reply.result));
  }
}
