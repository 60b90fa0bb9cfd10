// The shop list that three screens share (shop addresses, the shop choice for fees and the one
// for receiving addresses): GetDianList.ashx behind the login gate, and pull-to-refresh.
import type { Id } from './nav';
import { PageBase, type Completable, type LoadState, type PageContext } from './page';
import { NETWORK_BUSY_LINE, refusalLine, rows, text, type Reply } from './request';
import { fieldValue, type FieldValue } from './user-info';

/** One shop as the service lists it. */
export interface ShopRow {
  ls_id: Id;
  ls_name: string;
  ls_pic: string;
  ls_map: string;
}

/** A shop block as the views draw it; `id` is "" when the row's id is unreadable. */
export interface ShopBlock {
  id: FieldValue;
  name: string;
  picture: string;
}

/** Shop ids are compared by value: 7 and "7" are the same shop. */
export function sameShop(a: unknown, b: unknown): boolean {
  const left = text(a);
  return left !== '' && left === text(b);
}

export abstract class ShopListPage extends PageBase {
  dianList: ShopRow[] = [];
  dianStart: LoadState = 'b';
  errorInfo = '';
  picUrl: string;
  UserInfo: { UserTel: FieldValue; UserPass: FieldValue } = { UserTel: '', UserPass: '' };

  constructor(ctx: PageContext) {
    super(ctx);
    this.picUrl = ctx.config.getPicUrl();
  }

  /** Called with every "ok" reply, after the list is set. */
  protected listed(_reply: Reply): void {}

  override loaded(): void {
    this.gateThenLoad(this.UserInfo, ['UserTel', 'UserPass'] as const, () => this.GetDian());
  }

  async GetDian(): Promise<void> {
    const answer = await this.ctx.service.request('GetDianList.ashx', [
      ['pv', 'dian'],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ]);
    // A failed request says so in place of the spinner, until the customer pulls.
    if (!answer.ok) {
      this.dianStart = 'c';
      this.errorInfo = NETWORK_BUSY_LINE;
      return;
    }
    const reply = answer.reply;
    if (reply.FlagId === 'ok') {
      this.dianStart = 'a';
      this.dianList = rows<ShopRow>(reply.result);
      this.listed(reply);
    } else {
      this.dianStart = 'c';
      this.errorInfo = refusalLine(reply.result);
    }
  }

  /** A picture of the service named by a reply path. */
  picture(path: unknown): string {
    return `${this.picUrl}/${text(path)}`;
  }

  /** One row as its block is drawn. */
  protected block(row: ShopRow): ShopBlock {
    return {
      id: fieldValue(row.ls_id),
      name: text(row.ls_name),
      picture: this.picture(row.ls_pic),
    };
  }

  get shops(): ShopBlock[] {
    return this.dianList.map((row) => this.block(row));
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => {
      this.dianList = [];
      this.dianStart = 'b';
      void this.GetDian();
    });
  }
}
