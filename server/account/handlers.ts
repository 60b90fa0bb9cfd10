// Request handlers of account opening, password recovery, change of password and log-out, and
// the limit on wrong guesses shared with the login.
import { randomInt } from 'node:crypto';
import type { GuessLimit } from './guesses';
import type { AccountStore, AttemptKind } from './store';
import type { Client, Clock, Handlers } from '../handler';
import { formatDateTime } from '../dates';
import { platform, type Query, Refusal, regId, requiredText, TEL, verb } from '../query';
import { credentialHash, hashPassword, verifyPassword } from '../secrets';
import type { CustomerRow } from '../store';

/** The same rules the registration and recovery screens apply, matched on the whole value. */
export const RULES = {
  tel: TEL,
  name: /^[a-zA-Z\u4e00-\u9fa5]{2,20}$/,
  password: /^[\s\S]{6,15}$/,
  code: /^[a-zA-Z0-9_\-\u4e00-\u9fa5]{8}$/,
};

export const ACCOUNT_TEXT = {
  badTel: '請填寫澳門電話號碼',
  badName: '姓名請填寫中文或英文',
  badPassword: '請填寫6位以上密碼',
  badCode: '請填寫8位安全碼',
  telTaken: '該電話號碼已註冊，請直接登入',
  registered: '註冊成功，請用您的電話號碼及密碼登入',
  badRecovery: '電話號碼或安全碼不正确',
  recovered: (password: string) => `您的臨時密碼為：${password}，請用它登入後盡快修改密碼`,
  tooManyLogins: '密碼錯誤次數過多，請15分鐘後再試',
  tooManyRecoveries: '安全碼錯誤次數過多，請15分鐘後再試',
  tooManyRegistrations: '註冊次數過多，請稍後再試',
  badOldPassword: '原密碼不正确',
  badNewPassword: '請輸入6位以上的新密碼',
  passwordChanged: '密碼修改成功',
  loggedOut: '已退出登錄',
} as const;

/** Letters and digits that cannot be mistaken for one another when read off a screen. */
const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TEMPORARY_LENGTH = 10;

function temporaryPassword(): string {
  let password = '';
  for (let i = 0; i < TEMPORARY_LENGTH; i++) {
    password += TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)];
  }
  return password;
}

/** Refuses with `message` when the address is held back for the number; else the outcome. */
export async function checkGuess(
  attempts: GuessLimit,
  kind: AttemptKind,
  tel: string,
  client: Client,
  message: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const right = await attempts.guess(kind, tel, client.address, check);
  if (right === undefined) throw new Refusal(message);
  return right;
}

export interface AccountHelpers {
  signedIn(q: Query): { customer: CustomerRow; credential: string };
  findCustomer(tel: string): CustomerRow | undefined;
  attempts: GuessLimit;
  /** The service's clock. */
  now: Clock;
  /** Gives a new customer, under the recipient's name, a receiving address at each shop. */
  giveReceivingAddresses(customer: { id: number; member_no: string; name: string }): void;
  /** Whether some customer holds the device's registration identifier. */
  regIdHeld(regId: string): boolean;
}

function field(q: Query, key: string, max: number, rule: RegExp, message: string): string {
  const value = requiredText(q, key, max);
  if (!rule.test(value)) throw new Refusal(message);
  return value;
}

export function accountHandlers(accounts: AccountStore, helpers: AccountHelpers): Handlers {
  const { signedIn, attempts } = helpers;

  return {
    'GetTk.ashx'(q) {
      verb(q, 'tk');
      const name = requiredText(q, 'name', 20);
      const terms = accounts.terms(name);
      // The app reads this reply's flag with a lower-case f.
      if (terms === undefined) return { flagId: 'no', result: [] };
      return { flagId: 'ok', result: [{ txtcontent: terms }] };
    },

    async 'saveRegUser.ashx'(q, client) {
      verb(q, 'regg');
      const tel = field(q, 'UserTel', 20, RULES.tel, ACCOUNT_TEXT.badTel);
      const name = field(q, 'UserName', 40, RULES.name, ACCOUNT_TEXT.badName);
      const code = field(q, 'SafePass', 20, RULES.code, ACCOUNT_TEXT.badCode);
      const password = field(q, 'UserPass', 40, RULES.password, ACCOUNT_TEXT.badPassword);
      const device = regId(q);
      const devicePlatform = platform(q);
      // Counted once the form is complete: from here on each one costs two password hashes.
      if (!(await client.takeRegistration())) throw new Refusal(ACCOUNT_TEXT.tooManyRegistrations);
      const [passwordHash, codeHash] = await Promise.all([
        hashPassword(password),
        hashPassword(code),
      ]);
      const created = accounts.createCustomer(
        {
          tel,
          name,
          passwordHash,
          codeHash,
          // Only a sign-in or the device registration moves an identifier from a customer; the
          // new account gets the device at its first sign-in then.
          regId: helpers.regIdHeld(device) ? '' : device,
          platform: devicePlatform,
          created: formatDateTime(new Date(helpers.now())),
        },
        helpers.giveReceivingAddresses,
      );
      if (!created) throw new Refusal(ACCOUNT_TEXT.telTaken);
      return { FlagId: 'ok', result: ACCOUNT_TEXT.registered };
    },

    async 'setUserPass.ashx'(q, client) {
      verb(q, 'setp');
      const tel = requiredText(q, 'UserTel', 20);
      const code = requiredText(q, 'SafePass', 20);
      const customer = RULES.tel.test(tel) ? helpers.findCustomer(tel) : undefined;
      const right = await checkGuess(
        attempts,
        'recover',
        tel,
        client,
        ACCOUNT_TEXT.tooManyRecoveries,
        async () => {
          const stored = customer ? accounts.securityCodeHash(customer.id) : undefined;
          // Checked even without an account, so both refusals take as long.
          return (await verifyPassword(code, stored)) && customer !== undefined;
        },
      );
      if (!customer || !right) throw new Refusal(ACCOUNT_TEXT.badRecovery);
      const password = temporaryPassword();
      accounts.replacePassword(customer.id, await hashPassword(password));
      return { FlagId: 'ok', result: ACCOUNT_TEXT.recovered(password) };
    },

    async 'chaUserPass.ashx'(q, client) {
      verb(q, 'user');
      const oldPassword = requiredText(q, 'oldpass', 40);
      const newPassword = requiredText(q, 'newpass', 40);
      const { customer } = signedIn(q);
      // A wrong old password is a wrong password of the number, counted with those of the login.
      const right = await checkGuess(
        attempts,
        'login',
        customer.tel,
        client,
        ACCOUNT_TEXT.tooManyLogins,
        () => verifyPassword(oldPassword, customer.password_hash),
      );
      if (!right) throw new Refusal(ACCOUNT_TEXT.badOldPassword);
      if (!RULES.password.test(newPassword)) throw new Refusal(ACCOUNT_TEXT.badNewPassword);
      accounts.replacePassword(customer.id, await hashPassword(newPassword));
      return { FlagId: 'ok', result: ACCOUNT_TEXT.passwordChanged };
    },

    'logoutUser.ashx'(q) {
      verb(q, 'logout');
      const { customer, credential } = signedIn(q);
      accounts.logOut(customer.id, credentialHash(credential));
      return { FlagId: 'ok', result: ACCOUNT_TEXT.loggedOut };
    },
  };
}
