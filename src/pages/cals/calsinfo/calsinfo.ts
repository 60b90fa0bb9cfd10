import { FeeFormPage, type SentValues } from '@/core/fee-form';
import type { Id } from '@/core/nav';
import type { PageContext } from '@/core/page';
import { rows, text, type RequestResult } from '@/core/request';
import type { FieldValue } from '@/core/user-info';

/** The fee calculator of one shop, with that shop's tariff picture. */
export class CalsinfoPage extends FeeFormPage {
  readonly id: Id;
  ls_name = '';
  /** The picture under the form; "" shows none. */
  picUrl = '';
  UserInfo: { UserTel: FieldValue; UserPass: FieldValue } = { UserTel: '', UserPass: '' };

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = ctx.params.id ?? '';
  }

  get title(): string {
    return `收費計算-${this.ls_name}`;
  }

  override loaded(): void {
    this.gateThenLoad(this.UserInfo, ['UserTel', 'UserPass'] as const, () => this.GetDianInfo());
  }

  async GetDianInfo(): Promise<void> {
    const answer = await this.ctx.service.request('GetDianInfo.ashx', [
      ['pv', 'dian'],
      ['LsId', this.id],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ]);
    // Without an answer there is no name and no picture; the calculator works all the same.
    if (!answer.ok) return;
    const picBase = this.ctx.config.getPicUrl();
    if (answer.reply.FlagId === 'ok') {
      const [shop] = rows(answer.reply.result);
      if (!shop) return;
      this.ls_name = text(shop.ls_name);
      // The id goes into a path: encoded, an odd one cannot point elsewhere on the host.
      this.picUrl = `${picBase}/appser/images/cal${encodeURIComponent(String(this.id))}.png`;
    } else {
      this.ls_name = '';
      this.picUrl = `${picBase}/appser/images/cal.png`;
    }
  }

  protected sendCal([chang, kuan, gao, zhong]: SentValues): Promise<RequestResult> {
    // Anyone may work out a shop's fee: no credentials go with it.
    return this.ctx.service.request('calsPrice.ashx', [
      ['pv', 'cals'],
      ['lsid', this.id],
      ['chang', chang],
      ['kuan', kuan],
      ['gao', gao],
      ['zhong', zhong],
    ]);
  }
}
