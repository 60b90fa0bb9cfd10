// Statements of account opening, recovery, change of password and log-out.
import type { Db } from '../database';

export type AttemptKind = 'login' | 'recover';

export interface NewCustomer {
  tel: string;
  name: string;
  passwordHash: string;
  codeHash: string;
  regId: string;
  platform: string;
  created: string;
}

/** Customer numbers of the service: "TV" and a running number. */
const MEMBER_PREFIX = 'TV';
const FIRST_MEMBER_NUMBER = 10001;

export class AccountStore {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      terms: db.prepare<[string], { txtcontent: string }>(
        'SELECT txtcontent FROM terms WHERE name = ?',
      ),
      lastMemberNumber: db.prepare<[], { n: number | null }>(
        `SELECT MAX(CAST(SUBSTR(member_no, 3) AS INTEGER)) AS n FROM customers
         WHERE member_no GLOB 'TV[0-9]*'`,
      ),
      insertCustomer: db.prepare<
        [
          {
            tel: string;
            member_no: string;
            name: string;
            password_hash: string;
            regid: string;
            platform: string;
            created: string;
          },
        ]
      >(
        `INSERT INTO customers (tel, member_no, name, password_hash, regid, platform, created)
         VALUES (@tel, @member_no, @name, @password_hash, @regid, @platform, @created)`,
      ),
      insertCode: db.prepare<[number, string]>(
        'INSERT INTO security_codes (customer_id, code_hash) VALUES (?, ?)',
      ),
      codeHash: db.prepare<[number], { code_hash: string }>(
        'SELECT code_hash FROM security_codes WHERE customer_id = ?',
      ),
      setPassword: db.prepare<[string, number]>(
        'UPDATE customers SET password_hash = ? WHERE id = ?',
      ),
      revokeAll: db.prepare<[number]>('DELETE FROM credentials WHERE customer_id = ?'),
      revokeOne: db.prepare<[number, string]>(
        'DELETE FROM credentials WHERE customer_id = ? AND token_hash = ?',
      ),
      // Only while the customer's device is still the one this sign-in was made from.
      stopNotices: db.prepare<[number, number, string]>(
        `UPDATE customers SET regid = '' WHERE id = ? AND regid != '' AND regid =
           (SELECT regid FROM credentials WHERE customer_id = ? AND token_hash = ?)`,
      ),
      countFailures: db.prepare<[AttemptKind, string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM failed_attempts WHERE kind = ? AND tel = ? AND at >= ?',
      ),
      addFailure: db.prepare<[AttemptKind, string, number]>(
        'INSERT INTO failed_attempts (kind, tel, at) VALUES (?, ?, ?)',
      ),
      dropOldFailures: db.prepare<[number]>('DELETE FROM failed_attempts WHERE at < ?'),
    };
  }

  /** The terms text filed under `name`, or undefined when there is none. */
  terms(name: string): string | undefined {
    return this.s.terms.get(name)?.txtcontent;
  }

  /**
   * Opens an account with the next customer number and its hashed security code; false when the
   * number already has an account.
   */
  createCustomer(
    c: NewCustomer,
    /** Runs in the same transaction, so an account never lacks what it adds. */
    alongside: (customer: { id: number; member_no: string; name: string }) => void = () => {},
  ): { id: number; memberNo: string } | false {
    try {
      return this.db.transaction(() => {
        const last = this.s.lastMemberNumber.get()?.n ?? FIRST_MEMBER_NUMBER - 1;
        const memberNo = `${MEMBER_PREFIX}${Math.max(last + 1, FIRST_MEMBER_NUMBER)}`;
        const id = Number(
          this.s.insertCustomer.run({
            tel: c.tel,
            member_no: memberNo,
            name: c.name,
            password_hash: c.passwordHash,
            regid: c.regId,
            platform: c.platform,
            created: c.created,
          }).lastInsertRowid,
        );
        this.s.insertCode.run(id, c.codeHash);
        alongside({ id, member_no: memberNo, name: c.name });
        return { id, memberNo };
      })();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw err;
    }
  }

  securityCodeHash(customerId: number): string | undefined {
    return this.s.codeHash.get(customerId)?.code_hash;
  }

  /** A new password; every sign-in of the account ends with it. */
  replacePassword(customerId: number, passwordHash: string): void {
    this.db.transaction(() => {
      this.s.setPassword.run(passwordHash, customerId);
      this.s.revokeAll.run(customerId);
    })();
  }

  /**
   * Ends one sign-in, and the account's notices to the device it was made from when that is still
   * the account's device; a device logged in since keeps its notices.
   */
  logOut(customerId: number, credentialHash: string): void {
    this.db.transaction(() => {
      this.s.stopNotices.run(customerId, customerId, credentialHash);
      this.s.revokeOne.run(customerId, credentialHash);
    })();
  }

  /** Wrong guesses of `kind` for `tel` made at `since` or later. */
  failures(kind: AttemptKind, tel: string, since: number): number {
    return this.s.countFailures.get(kind, tel, since)!.n;
  }

  /** Records a wrong guess and forgets those older than `forgetBefore`. */
  addFailure(kind: AttemptKind, tel: string, at: number, forgetBefore: number): void {
    this.db.transaction(() => {
      this.s.dropOldFailures.run(forgetBefore);
      this.s.addFailure.run(kind, tel, at);
    })();
  }
}
