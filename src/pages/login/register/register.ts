import { paragraph } from '@/core/format';
import {
  Form,
  FormControl,
  NAME_RULES,
  PASSWORD_RULES,
  SECURITY_CODE_RULES,
  TEL_RULES,
} from '@/core/form';
import type { PageContext } from '@/core/page';
import { rows, text } from '@/core/request';
import { handOverSignIn } from '@/pages/shared/handover';
import { platformName } from '@/pages/shared/platform-name';
import { LoginModalPage } from '@/pages/shared/login-modal';

export type RegisterField = 'phone' | 'username' | 'password' | 'verificationCode';

/**
 * Each control takes its maximum length, its rules and the message for an invalid value. A new
 * form is built per call, so pages share no input.
 */
export function registerForm(): Form<RegisterField> {
  return new Form({
    phone: new FormControl(8, TEL_RULES, '請填寫澳門電話號碼'),
    username: new FormControl(20, NAME_RULES, '姓名請填寫中文或英文'),
    password: new FormControl(15, PASSWORD_RULES, '請填寫6位以上密碼'),
    verificationCode: new FormControl(8, SECURITY_CODE_RULES, '請填寫8位安全碼'),
  });
}

export class RegisterPage extends LoginModalPage {
  /** "a" the terms block, "b" the registration form. */
  okreg: 'a' | 'b' = 'a';
  tkinfo = '';
  RegId = '';
  UserPlatform: string;
  readonly registerForm = registerForm();

  constructor(ctx: PageContext) {
    super(ctx);
    this.askRegistrationId((id) => {
      this.RegId = id;
    });
    this.UserPlatform = platformName(ctx.phone);
  }

  override loaded(): void {
    void this.GetTkInfo();
  }

  async GetTkInfo(): Promise<void> {
    const answer = await this.ctx.service.request('GetTk.ashx', [
      ['pv', 'tk'],
      ['name', 'tk'],
    ]);
    // Without an answer the terms block stays, empty, and its button still leads on.
    if (!answer.ok) return;
    // This reply spells the key flagId, unlike the FlagId read after saving. The two are different
    // keys and cannot be swapped.
    if (answer.reply.flagId === 'no') {
      this.okreg = 'b';
      return;
    }
    // An empty list gives undefined here, and tkinfo then stays empty.
    const [first] = rows(answer.reply.result);
    if (first) this.tkinfo = paragraph(text(first.txtcontent));
  }

  okagree(): void {
    this.okreg = 'b';
  }

  saveForm(event?: { preventDefault(): void }): Promise<void> {
    return this.submitForm(event, this.registerForm, () => this.register());
  }

  private async register(): Promise<void> {
    const form = this.registerForm;
    const accepted = await this.submitUnderIndicator(
      '提交中...',
      'saveRegUser.ashx',
      [
        ['pv', 'regg'],
        ['UserTel', form.value('phone')],
        ['UserName', form.value('username')],
        ['SafePass', form.value('verificationCode')],
        ['UserPass', form.value('password')],
        ['RegId', this.RegId],
        ['Platform', this.UserPlatform],
      ],
      (message) => this.showToast(message),
    );
    if (!accepted) return;
    this.showToast(text(accepted.result));
    // The new login screen has the new number filled in.
    handOverSignIn({ tel: form.value('phone'), pass: '' });
    await this.ctx.nav.setRoot('LoginPage');
  }
}
