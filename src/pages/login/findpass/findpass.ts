import { Form, FormControl, SECURITY_CODE_RULES, TEL_RULES } from '@/core/form';
import { text } from '@/core/request';
import { handOverSignIn } from '@/pages/shared/handover';
import { LoginModalPage } from '@/pages/shared/login-modal';

export type FindpassField = 'phone' | 'verificationCode';

export function findpassForm(): Form<FindpassField> {
  return new Form({
    phone: new FormControl(8, TEL_RULES, '請填寫您註冊的電話號碼'),
    verificationCode: new FormControl(8, SECURITY_CODE_RULES, '請填寫您註冊的8位安全碼'),
  });
}

/**
 * The temporary password in the service's answer ("您的臨時密碼為：Ab3…，請…"): the run of
 * characters after the colon that follows "密碼", or "" when the answer names none.
 */
export function temporaryPassword(result: string): string {
  return /密碼[^:：]{0,3}[:：]\s*([^\s，,。.;；]+)/.exec(result)?.[1] ?? '';
}

export class FindpassPage extends LoginModalPage {
  readonly findpassForm = findpassForm();

  saveForm(event?: { preventDefault(): void }): Promise<void> {
    return this.submitForm(event, this.findpassForm, () => this.recover());
  }

  private async recover(): Promise<void> {
    const form = this.findpassForm;
    const accepted = await this.submitUnderIndicator(
      '請求中...',
      'setUserPass.ashx',
      [
        ['pv', 'setp'],
        ['UserTel', form.value('phone')],
        ['SafePass', form.value('verificationCode')],
      ],
      (message) => this.showToast(message),
    );
    if (!accepted) return;
    const result = text(accepted.result);
    handOverSignIn({ tel: form.value('phone'), pass: temporaryPassword(result) });
    await this.showSucess(result);
  }

  /**
   * The alert's "OK" leaves a fresh login screen in this modal's place, with the number and the
   * temporary password filled in.
   */
  async showSucess(result: string): Promise<void> {
    await this.showAlert('找回提示', result);
    await this.ctx.nav.setRoot('LoginPage');
  }
}
