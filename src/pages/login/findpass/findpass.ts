import { Form, FormControl, SECURITY_CODE_RULES, TEL_RULES } from '@/core/form';
import { NETWORK_BUSY_ALERT, text } from '@/core/request';
import { LoginModalPage } from '../modal';

export type FindpassField = 'phone' | 'verificationCode';

export function findpassForm(): Form<FindpassField> {
  return new Form({
    phone: new FormControl(8, TEL_RULES, '請填寫您註冊的電話號碼'),
    verificationCode: new FormControl(8, SECURITY_CODE_RULES, '請填寫您註冊的8位安全碼'),
  });
}

export class FindpassPage extends LoginModalPage {
  readonly findpassForm = findpassForm();

  async saveForm(event?: { preventDefault(): void }): Promise<void> {
    event?.preventDefault();
    const form = this.findpassForm;
    if (!form.valid) return;
    const loading = this.ctx.dialogs.loading('請求中...');
    const answer = await this.ctx.service.request('setUserPass.ashx', [
      ['pv', 'setp'],
      ['UserTel', form.value('phone')],
      ['SafePass', form.value('verificationCode')],
    ]);
    loading.dismiss();
    if (!answer.ok) {
      this.showToast(NETWORK_BUSY_ALERT);
    } else if (answer.reply.FlagId === 'ok') {
      await this.showSucess(text(answer.reply.result));
    } else {
      this.showToast(text(answer.reply.result));
    }
  }

  /** The alert's "OK" leaves a fresh login screen in this modal's place. */
  async showSucess(result: string): Promise<void> {
    await this.showAlert('找回提示', result);
    await this.ctx.nav.setRoot('LoginPage');
  }
}
