import { PageBase, type PageContext } from '@/core/page';
import { NETWORK_BUSY_ALERT, type Reply } from '@/core/request';
import { SubmitGuard } from '@/core/submit-guard';
import {
  emptyUserFields,
  memberFields,
  namesCustomer,
  type FieldValue,
  type UserFields,
} from '@/core/user-info';
import { takeSignIn } from '@/pages/shared/handover';
import { platformName } from '@/pages/shared/platform-name';

export interface LoginUserInfo extends UserFields {
  RegId: FieldValue;
  UserPlatform: FieldValue;
}

/** Why a telephone number cannot be used, or null when it can. */
export function telephoneProblem(tel: string): string | null {
  if (tel === '') return '請輸入電話號碼';
  if (tel.length < 8) return '電話號碼不正确';
  // parseInt allows leading white space and a sign and stops at the first non-digit.
  const number = parseInt(tel, 10);
  if (Number.isNaN(number) || number < 60000000 || number >= 70000000) return '電話號碼格式不正确';
  return null;
}

const TITLE = '提示';

export class LoginPage extends PageBase {
  UserInfo: LoginUserInfo = { ...emptyUserFields(), RegId: '', UserPlatform: '' };
  /** The two input fields, bound by the view. */
  tel = '';
  pass = '';
  readonly headerImage: string;

  /** A second tap while a login request is under way does nothing. */
  private readonly signingIn = new SubmitGuard();

  constructor(ctx: PageContext) {
    super(ctx);
    // After a password recovery: its number and temporary password.
    const handed = takeSignIn();
    if (handed) {
      this.tel = handed.tel;
      this.pass = handed.pass;
    }
    this.headerImage = ctx.config.webImage('topmb.png');
    this.UserInfo.UserPlatform = platformName(ctx.phone);
    this.askRegistrationId((id) => {
      this.UserInfo.RegId = id;
    });
    void ctx.phone.ready().then(() => ctx.backButton.registerBackButtonAction());
  }

  override willEnter(): void {
    void this.leaveWhenSignedIn();
  }

  /** Once the login screen is shown, what its buttons and dialogs need is fetched in idle time. */
  override didEnter(): void {
    this.ctx.preloader.firstScreenDrawn();
  }

  /** With a record present the customer goes on to a fresh home screen above this one. */
  private async leaveWhenSignedIn(): Promise<void> {
    const record = await this.ctx.record.read().catch(() => null);
    if (record) await this.ctx.nav.push('HomePage');
  }

  logIn(tel: string, pass: string): Promise<void> {
    // Inside the tap: the one moment Firefox and Safari let a page ask.
    this.ctx.push.askPermission();
    return this.signingIn.run(() => this.signIn(tel, pass));
  }

  private async signIn(tel: string, pass: string): Promise<void> {
    const problem = telephoneProblem(tel);
    if (problem) {
      void this.showAlert(TITLE, problem);
      return;
    }
    if (pass.length < 6) {
      void this.showAlert(TITLE, '請輸入密碼');
      return;
    }

    const accepted = await this.submitUnderIndicator(
      '登入中...',
      'chkUserSign.ashx',
      [
        ['pv', 'login'],
        ['UserTel', tel],
        ['UserPass', pass],
        ['RegId', this.UserInfo.RegId],
        ['Platform', this.UserInfo.UserPlatform],
      ],
      (message) => void this.showAlert(TITLE, message),
    );
    if (accepted) await this.signedIn(accepted);
  }

  private async signedIn(reply: Reply): Promise<void> {
    const fields = memberFields(reply);
    // An "ok" that names no customer cannot be kept as a login record.
    if (!namesCustomer(fields)) {
      void this.showAlert(TITLE, NETWORK_BUSY_ALERT);
      return;
    }
    const info = this.UserInfo;
    Object.assign(info, fields);
    try {
      await this.ctx.record.write({ ...info });
    } catch {
      void this.showAlert(TITLE, '出錯了，請聯系客服人員處理');
      return;
    }
    await this.ctx.nav.push('HomePage');
  }

  toRegister(): Promise<void> {
    return this.ctx.nav.present('RegisterPage');
  }

  findPassword(): Promise<void> {
    return this.ctx.nav.present('FindpassPage');
  }
}
