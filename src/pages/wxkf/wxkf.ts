import { PageBase, type Completable, type LoadState } from '@/core/page';
import { NETWORK_BUSY_LINE, text } from '@/core/request';
import type { FieldValue } from '@/core/user-info';

/** The customer-service telephone and WeChat ID, from the customer's account record. */
export class WxkfPage extends PageBase {
  userStart: LoadState = 'b';
  errorInfo = '';
  tel = '';
  wxcode = '';
  UserInfo: { UserTel: FieldValue; UserPass: FieldValue } = { UserTel: '', UserPass: '' };

  override willEnter(): void {
    this.gateThenLoad(this.UserInfo, ['UserTel', 'UserPass'] as const, () => this.GetUserInfo());
  }

  /** The account refresh without version; only its contacts are read and nothing is stored. */
  async GetUserInfo(): Promise<void> {
    const answer = await this.ctx.service.request('GetUserInfo.ashx', [
      ['pv', 'user'],
      ['UserTel', this.UserInfo.UserTel],
      ['UserPass', this.UserInfo.UserPass],
    ]);
    if (!answer.ok) {
      this.userStart = 'c';
      this.errorInfo = NETWORK_BUSY_LINE;
      return;
    }
    // A refusal changes nothing: the spinner, or the values already shown, stay.
    if (answer.reply.FlagId !== 'ok') return;
    this.userStart = 'a';
    this.tel = text(answer.reply.st);
    this.wxcode = text(answer.reply.wc);
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => {
      this.userStart = 'b';
      this.errorInfo = '';
      void this.GetUserInfo();
    });
  }
}
