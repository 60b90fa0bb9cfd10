// Request handlers of account opening, password recovery, change of password and log-out, and
// the limit on wrong guesses shared with the login.
import { randomInt } from 'node:crypto';
import type { AccountStore, AttemptKind } from './store';
import type { Client, Handlers } from '../handler';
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
  tooManyFromClient: '錯誤次數過多，請15分鐘後再試',
  tooManyRegistrations: '註冊次數過多，請稍後再試',
  badOldPassword: '原密碼不正确',
  badNewPassword: '請輸入6位以上的新密碼',
  passwordChanged: '密碼修改成功',
  loggedOut: '已退出登錄',
} as const;

/** Wrong guesses allowed for one number within the window; further attempts wait it out. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;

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

/**
 * Counts wrong guesses per number, so a password or a security code cannot be guessed. A guess
 * counts from the moment it is taken up, so guesses sent at once are held back as well as guesses
 * sent one after another.
 */
export class AttemptLimit {
  /** Guesses being checked, per kind and number. */
  private readonly checking = new Map<string, number>();

  constructor(
    private readonly store: AccountStore,
    private readonly now: () => number,
  ) {}

  /**
   * Checks one guess for `tel` with `check` (true when it is right) and records the outcome.
   * Refuses with `message`, without checking, while the number's wrong guesses in the window and
   * those still being checked add up to the limit. With a `client`, the guess also counts against
   * the client's own wrong guesses; a right one is given back.
   */
  async guess(
    kind: AttemptKind,
    tel: string,
    message: string,
    check: () => Promise<boolean>,
    client?: Client,
  ): Promise<boolean> {
    if (client && !(await client.takeGuess())) {
      await client.returnGuess();
      throw new Refusal(ACCOUNT_TEXT.tooManyFromClient);
    }
    const key = `${kind}\n${tel}`;
    const checking = this.checking.get(key) ?? 0;
    const since = this.now() - FAILURE_WINDOW_MS;
    if (this.store.failures(kind, tel, since) + checking >= MAX_FAILURES) {
      await client?.returnGuess();
      throw new Refusal(message);
    }
    this.checking.set(key, checking + 1);
    let right: boolean | undefined;
    try {
      right = await check();
    } finally {
      const left = (this.checking.get(key) ?? 1) - 1;
      if (left > 0) this.checking.set(key, left);
      else this.checking.delete(key);
      if (right === true) this.store.clearFailures(kind, tel);
      else if (right === false) this.failed(kind, tel);
      if (right !== false) await client?.returnGuess();
    }
    return right;
  }

  private failed(kind: AttemptKind, tel: string): void {
    const now = this.now();
    this.store.addFailure(kind, tel, now, now - FAILURE_WINDOW_MS);
  }
}

export interface AccountHelpers {
  signedIn(q: Query): { customer: CustomerRow; credential: string };
  findCustomer(tel: string): CustomerRow | undefined;
  attempts: AttemptLimit;
  /** Gives a new customer, under the recipient's name, a receiving address at each shop. */
  giveReceivingAddresses(customer: { id: number; member_no: string; name: string }): void;
  /** Gives a device's registration identifier to this customer alone. */
  claimRegId(customerId: number, regId: string): void;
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
          regId: device,
          platform: devicePlatform,
          created: formatDateTime(new Date()),
        },
        helpers.giveReceivingAddresses,
      );
      if (!created) throw new Refusal(ACCOUNT_TEXT.telTaken);
      if (device !== '') helpers.claimRegId(created.id, device);
      return { FlagId: 'ok', result: ACCOUNT_TEXT.registered };
    },

    async 'setUserPass.ashx'(q, client) {
      verb(q, 'setp');
      const tel = requiredText(q, 'UserTel', 20);
      const code = requiredText(q, 'SafePass', 20);
      const customer = RULES.tel.test(tel) ? helpers.findCustomer(tel) : undefined;
      const right = await attempts.guess(
        'recover',
        tel,
        ACCOUNT_TEXT.tooManyRecoveries,
        async () => {
          const stored = customer ? accounts.securityCodeHash(customer.id) : undefined;
          // Checked even without an account, so both refusals take as long.
          return (await verifyPassword(code, stored)) && customer !== undefined;
        },
        client,
      );
      if (!customer || !right) throw new Refusal(ACCOUNT_TEXT.badRecovery);
      const password = temporaryPassword();
      accounts.replacePassword(customer.id, await hashPassword(password));
      return { FlagId: 'ok', result: ACCOUNT_TEXT.recovered(password) };
    },

    async 'chaUserPass.ashx'(q) {
      verb(q, 'user');
      const oldPassword = requiredText(q, 'oldpass', 40);
      const newPassword = requiredText(q, 'newpass', 40);
      const { customer } = signedIn(q);
      // A wrong old password is a wrong password of the number, counted with those of the login.
      const right = await attempts.guess('login', customer.tel, ACCOUNT_TEXT.tooManyLogins, () =>
        verifyPassword(oldPassword, customer.password_hash),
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
