import { PageBase, type Completable, type LoadState } from '@/core/page';
import { NETWORK_BUSY_LINE, refusalLine, text } from '@/core/request';
import type { FieldValue } from '@/core/user-info';

/** The customer-service telephone and WeChat ID, from the customer's account record. */
export class WxkfPage extends PageBase {
  userStart: LoadState = 'b';
  errorInfo = '';
  tel = '';
  wxcode = '';
  UserInfo: { UserTel: FieldValue; UserPass: FieldValue } = { UserTel: '', UserPass: '' };

  override loaded(): void {
    this.enterOnLoad(() => this.enter());
  }

  override willEnter(): void {
    this.enterAgain(() => this.enter());
  }

  private enter(): void {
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
    const { reply } = answer;
    // A refusal leaves the values already shown; in place of the spinner it says so.
    if (reply.FlagId !== 'ok') {
      if (this.userStart === 'b') this.refused(refusalLine(reply.result));
      return;
    }
    // A reply without either contact is no failure: the list is empty and says so.
    this.userStart = 'a';
    this.tel = text(reply.st);
    this.wxcode = text(reply.wc);
  }

  private refused(line: string): void {
    this.userStart = 'c';
    this.errorInfo = line;
  }

  doRefresh(refresher: Completable): void {
    this.refreshAfter(refresher, () => {
      this.userStart = 'b';
      this.errorInfo = '';
      void this.GetUserInfo();
    });
  }
}
