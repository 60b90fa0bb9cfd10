import { paragraph } from '@/core/format';
import type { Id } from '@/core/nav';
import { PageBase, type Completable, type LoadState, type PageContext } from '@/core/page';
import { NETWORK_BUSY_LINE, refusalLine, rows, text, type Reply } from '@/core/request';
import type { FieldValue } from '@/core/user-info';

type CopyField = 'ls_address' | 'ls_name' | 'ls_tel' | 'ls_code';

/**
 * One copyable line: its code, the value copied and its caption, which names the line in its
 * header and in the toast of a copy that worked.
 */
interface CopyLine {
  code: number;
  field: CopyField;
  caption: string;
}

const COPY_LINES: readonly CopyLine[] = [
  { code: 2, field: 'ls_address', caption: '收件地址' },
  { code: 3, field: 'ls_name', caption: '收件人姓名' },
  { code: 4, field: 'ls_tel', caption: '收件人電話' },
  { code: 5, field: 'ls_code', caption: '郵政編碼' },
];

/** A copyable line as the view draws it; the address box has two lines, the others one. */
export interface CopyRow {
  code: number;
  /** The header line, which copies as the icon does. */
  head: string;
  /** The box's name, and the copy icon's as "複製" + caption. */
  caption: string;
  value: string;
  multiline: boolean;
}

export const COPY_FAILED = '複製失敗';

/** The customer's own receiving address at one shop, each line copied with a tap. */
export class AddinfoPage extends PageBase {
  readonly id: Id;
  dianList: Reply[] = [];
  dianStart: LoadState = 'b';
  errorInfo = '';
  ls_content = '';
  ls_address = '';
  /** The recipient's name (the row's my_name; the row's ls_name is the shop's). */
  ls_name = '';
  ls_tel = '';
  ls_code = '';
  UserInfo: { UserTel: FieldValue; UserPass: FieldValue } = { UserTel: '', UserPass: '' };
  readonly termsImage: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = ctx.params.id ?? '';
    this.termsImage = ctx.config.webImage('tk.png');
  }

  get copyRows(): CopyRow[] {
    return COPY_LINES.map(({ code, field, caption }) => ({
      code,
      head: `${caption}：(點擊複製)`,
      caption,
      value: this[field],
      multiline: field === 'ls_address',
    }));
  }

  /** The shop's name, from the first row. */
  get title(): string {
    const first = this.dianList[0];
    return first ? text(first.ls_name) : '';
  }

  override loaded(): void {
    this.gateThenLoad(this.UserInfo, ['UserTel', 'UserPass'] as const, () => this.GetDianInfo());
  }

  async GetDianInfo(): Promise<void> {
    const answer = await this.ctx.service.request('GetDianInfo2.ashx', [
      ['pv', 'dian2'],
      ['LsId', this.id],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ]);
    if (!answer.ok) {
      this.dianStart = 'c';
      this.errorInfo = NETWORK_BUSY_LINE;
      return;
    }
    const reply = answer.reply;
    if (reply.FlagId !== 'ok') {
      // The lines keep what they held, and stay copyable.
      this.dianStart = 'c';
      this.errorInfo = refusalLine(reply.result);
      return;
    }
    this.dianStart = 'a';
    this.dianList = rows(reply.result);
    const first = this.dianList[0];
    if (!first) return;
    this.ls_content = paragraph(text(first.content));
    this.ls_address = paragraph(text(first.my_address));
    this.ls_name = paragraph(text(first.my_name));
    this.ls_tel = paragraph(text(first.ls_tel));
    this.ls_code = paragraph(text(first.ls_code));
  }

  async copyId(code: number): Promise<void> {
    const line = COPY_LINES.find((l) => l.code === code);
    if (!line) return;
    let message = `${line.caption}複製成功`;
    try {
      await this.ctx.phone.copyText(this[line.field]);
    } catch {
      message = COPY_FAILED;
    }
    this.presentToast(message);
  }

  presentToast(message: string): void {
    this.ctx.dialogs.toast(message, 2000, 'middle');
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => {
      this.dianList = [];
      this.dianStart = 'b';
      void this.GetDianInfo();
    });
  }
}
