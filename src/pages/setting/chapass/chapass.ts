import { FormControl } from '@/core/form';
import { refreshAccount } from '@/core/account';
import { PageBase } from '@/core/page';
import { text } from '@/core/request';
import { SubmitGuard } from '@/core/submit-guard';
import { handOverSignIn } from '@/pages/shared/handover';
import { emptyUserFields, type UserFields, RECORD_FIELDS } from '@/core/user-info';

/** Every input stops at this many characters. */
export const PASSWORD_LIMIT = 15;

/** Why the three inputs cannot be sent, checked in this order; null when they can. */
export function changeProblem(oldPass: string, newPass: string, confirm: string): string | null {
  if (oldPass === '') return '請輸入原密碼';
  if (oldPass.length < 6) return '原密碼長度不正确';
  if (newPass === '') return '請輸入新密碼';
  if (newPass.length < 6) return '請輸入6位以上的新密碼';
  if (confirm === '') return '請輸入确認密碼';
  if (confirm !== newPass) return '确認密碼不正确';
  return null;
}

const TITLE = '提示';

export class ChapassPage extends PageBase {
  UserInfo: UserFields = emptyUserFields();
  /** The three inputs: plain texts cut at the limit, with no rules of their own to show. */
  readonly inputs = {
    oldPass: new FormControl(PASSWORD_LIMIT, {}, ''),
    newPass: new FormControl(PASSWORD_LIMIT, {}, ''),
    confirmPass: new FormControl(PASSWORD_LIMIT, {}, ''),
  };
  private readonly submitting = new SubmitGuard();

  get oldPass(): string {
    return this.inputs.oldPass.value;
  }
  get newPass(): string {
    return this.inputs.newPass.value;
  }
  get confirmPass(): string {
    return this.inputs.confirmPass.value;
  }

  override loaded(): void {
    this.gateThenLoad(this.UserInfo, RECORD_FIELDS, () => this.GetUserInfo());
  }

  /** Refreshes the screen's copy of the record; nothing of the outcome shows on this screen. */
  async GetUserInfo(): Promise<void> {
    const { service, record } = this.ctx;
    const answer = await refreshAccount(service, record, this.UserInfo);
    if (answer.outcome !== 'ok') return;
    Object.assign(this.UserInfo, answer.fields);
    void record.write({ ...this.UserInfo }).catch(() => undefined);
  }

  chapass(oldPass: string, newPass: string, confirm: string): Promise<void> {
    return this.submitting.run(() => this.change(oldPass, newPass, confirm));
  }

  private async change(oldPass: string, newPass: string, confirm: string): Promise<void> {
    const problem = changeProblem(oldPass, newPass, confirm);
    if (problem) {
      void this.showAlert(TITLE, problem);
      return;
    }
    const accepted = await this.submitUnderIndicator(
      '請求中...',
      'chaUserPass.ashx',
      [
        ['pv', 'user'],
        ['oldpass', oldPass],
        ['newpass', confirm],
        ['UserTel', this.UserInfo.UserTel],
        ['UserPass', this.UserInfo.UserPass],
      ],
      (message) => void this.showAlert(TITLE, message),
    );
    if (accepted) await this.logOut();
  }

  /**
   * The server has ended every sign-in of the account. The alert's "OK" deletes the record and
   * presents the login screen, with the number filled in.
   */
  async logOut(): Promise<void> {
    await this.showAlert('修改成功', '請用您的新密碼' + '重新登錄');
    await this.ctx.record.clear().catch(() => undefined);
    handOverSignIn({ tel: text(this.UserInfo.UserTel), pass: '' });
    await this.ctx.nav.present('LoginPage');
  }
}
