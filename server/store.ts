// Statements of the customers, their sign-ins and devices, and the notices waiting for those
// devices, prepared once per database: a device given to one customer takes its notices along.
import type { Db } from './database';

export interface CustomerRow {
  id: number;
  tel: string;
  member_no: string;
  name: string;
  password_hash: string;
  cash: number;
  jifen: number;
  csname: string;
  cals: string;
  regid: string;
  platform: string;
}

export interface NoticeRow {
  id: number;
  regid: string;
  pushtype: string;
  typeid: number;
}

/** The oldest last use and the oldest sign-in that a credential may have and still be valid. */
export interface CredentialWindow {
  usedSince: number;
  createdSince: number;
}

/** The window at `now` of credentials living `lifetimeMs` after their last use, `maxAgeMs` at most. */
export function credentialWindow(
  now: number,
  limits: { lifetimeMs: number; maxAgeMs: number },
): CredentialWindow {
  return { usedSince: now - limits.lifetimeMs, createdSince: now - limits.maxAgeMs };
}

export class Store {
  private readonly s;

  constructor(readonly db: Db) {
    this.s = {
      customerByTel: db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE tel = ?'),
      telOfMember: db.prepare<[string], { tel: string }>(
        'SELECT tel FROM customers WHERE member_no = ?',
      ),
      customerBySignIn: db.prepare<
        [string, string, number, number],
        CustomerRow & { credential_id: number }
      >(
        `SELECT c.*, k.id AS credential_id FROM customers c
         JOIN credentials k ON k.customer_id = c.id
         WHERE c.tel = ? AND k.token_hash = ? AND k.last_used >= ? AND k.created >= ?`,
      ),
      credentialLive: db.prepare<[number, string, number, number], { id: number }>(
        `SELECT id FROM credentials
         WHERE customer_id = ? AND token_hash = ? AND last_used >= ? AND created >= ?`,
      ),
      touchCredential: db.prepare<[number, number]>(
        'UPDATE credentials SET last_used = ? WHERE id = ?',
      ),
      insertCredential: db.prepare<[number, string, number, number, string]>(
        `INSERT INTO credentials (customer_id, token_hash, created, last_used, regid)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      setCredentialDevice: db.prepare<[string, number, string]>(
        'UPDATE credentials SET regid = ? WHERE customer_id = ? AND token_hash = ?',
      ),
      pruneCredentials: db.prepare<[number, number, number]>(
        `DELETE FROM credentials WHERE customer_id = ? AND id NOT IN
           (SELECT id FROM credentials WHERE customer_id = ? ORDER BY id DESC LIMIT ?)`,
      ),
      dropExpiredCredentials: db.prepare<[number, number, number]>(
        'DELETE FROM credentials WHERE customer_id = ? AND (last_used < ? OR created < ?)',
      ),
      setDevice: db.prepare<[string, string, number]>(
        'UPDATE customers SET regid = ?, platform = ? WHERE id = ?',
      ),
      otherHolder: db.prepare<[string, number], { id: number }>(
        'SELECT id FROM customers WHERE regid = ? AND id != ? LIMIT 1',
      ),
      releaseRegId: db.prepare<[string, number]>(
        "UPDATE customers SET regid = '' WHERE regid = ? AND id != ?",
      ),
      dropOthersNotices: db.prepare<[string, number]>(
        `DELETE FROM notices WHERE regid = ? AND delivered = 0
           AND (customer_id IS NULL OR customer_id != ?)`,
      ),
      setRegId: db.prepare<[string, number]>('UPDATE customers SET regid = ? WHERE id = ?'),
      insertNotice: db.prepare<[number, string, string, number, number]>(
        'INSERT INTO notices (customer_id, regid, pushtype, typeid, created) VALUES (?, ?, ?, ?, ?)',
      ),
      pendingNoticesFor: db.prepare<[number, string, number, number], NoticeRow>(
        `SELECT id, regid, pushtype, typeid FROM notices
         WHERE customer_id = ? AND regid = ? AND delivered = 0 AND created >= ?
         ORDER BY id LIMIT ?`,
      ),
      noticesAfter: db.prepare<[number, string, number, number, number], NoticeRow>(
        `SELECT id, regid, pushtype, typeid FROM notices
         WHERE customer_id = ? AND regid = ? AND id > ? AND created >= ?
         ORDER BY id LIMIT ?`,
      ),
      lastNoticeId: db.prepare<[], { id: number }>(
        'SELECT COALESCE(MAX(id), 0) AS id FROM notices',
      ),
      markDelivered: db.prepare<[number]>('UPDATE notices SET delivered = 1 WHERE id = ?'),
      dropNotices: db.prepare<[number, number]>(
        'DELETE FROM notices WHERE (delivered = 0 AND created < ?) OR (delivered = 1 AND created < ?)',
      ),
    };
  }

  customerByTel(tel: string): CustomerRow | undefined {
    return this.s.customerByTel.get(tel);
  }

  /** The telephone number of the customer with the member number `memberNo`. */
  telOfMember(memberNo: string): string | undefined {
    return this.s.telOfMember.get(memberNo)?.tel;
  }

  /**
   * The customer that `tel` and a credential still in `valid` belong to. `now` marks the
   * credential as used, which keeps it alive; without it the check leaves it as it was.
   */
  customerBySignIn(
    tel: string,
    credentialHash: string,
    valid: CredentialWindow,
    now?: number,
  ): CustomerRow | undefined {
    const row = this.s.customerBySignIn.get(
      tel,
      credentialHash,
      valid.usedSince,
      valid.createdSince,
    );
    if (!row) return undefined;
    const { credential_id, ...customer } = row;
    if (now !== undefined) this.s.touchCredential.run(now, credential_id);
    return customer;
  }

  /** Whether the customer still holds the credential, and it is still in `valid`. */
  credentialLive(customerId: number, credentialHash: string, valid: CredentialWindow): boolean {
    const { usedSince, createdSince } = valid;
    return (
      this.s.credentialLive.get(customerId, credentialHash, usedSince, createdSince) !== undefined
    );
  }

  /**
   * Records a sign-in and the device it came from (with the sign-in and as the customer's device
   * for notices), keeping only the newest `keep` sign-ins, all of them still in `valid`. The
   * device's identifier is taken from any other customer; a sign-in without one (a phone whose
   * push registration failed) leaves the customer's device as it was.
   */
  signIn(
    customerId: number,
    credentialHash: string,
    regId: string,
    platform: string,
    limits: { keep: number; now: number; valid: CredentialWindow },
  ) {
    this.db.transaction(() => {
      this.s.insertCredential.run(customerId, credentialHash, limits.now, limits.now, regId);
      this.s.pruneCredentials.run(customerId, customerId, limits.keep);
      this.s.dropExpiredCredentials.run(
        customerId,
        limits.valid.usedSince,
        limits.valid.createdSince,
      );
      if (regId === '') return;
      this.s.setDevice.run(regId, platform, customerId);
      this.releaseRegId(customerId, regId);
    })();
  }

  /** The customer's device for notices, now that of the sign-in `credentialHash`. */
  setRegId(customerId: number, regId: string, credentialHash: string): void {
    this.db.transaction(() => {
      this.s.setRegId.run(regId, customerId);
      this.s.setCredentialDevice.run(regId, customerId, credentialHash);
      this.releaseRegId(customerId, regId);
    })();
  }

  /** Whether a customer other than this one holds the registration identifier. */
  heldByOther(customerId: number, regId: string): boolean {
    return regId !== '' && this.s.otherHolder.get(regId, customerId) !== undefined;
  }

  /**
   * Takes a registration identifier from every customer but this one, with the notices still
   * waiting for it: an identifier names one browser or phone, which serves one customer at a time.
   */
  releaseRegId(customerId: number, regId: string): void {
    if (regId === '') return;
    this.db.transaction(() => {
      this.s.releaseRegId.run(regId, customerId);
      this.s.dropOthersNotices.run(regId, customerId);
    })();
  }

  queueNotice(
    customerId: number,
    regId: string,
    pushtype: string,
    typeid: number,
    now = Date.now(),
  ): number {
    return Number(
      this.s.insertNotice.run(customerId, regId, pushtype, typeid, now).lastInsertRowid,
    );
  }

  /** Notices for one customer's device that no stream has had yet, created at `since` or later. */
  pendingNoticesFor(customerId: number, regId: string, since: number, limit: number): NoticeRow[] {
    return this.s.pendingNoticesFor.all(customerId, regId, since, limit);
  }

  /** Notices for one customer's device after notice `afterId`, created at `since` or later. */
  noticesAfter(
    customerId: number,
    regId: string,
    afterId: number,
    since: number,
    limit: number,
  ): NoticeRow[] {
    return this.s.noticesAfter.all(customerId, regId, afterId, since, limit);
  }

  lastNoticeId(): number {
    return this.s.lastNoticeId.get()!.id;
  }

  markDelivered(id: number): void {
    this.s.markDelivered.run(id);
  }

  /** Forgets undelivered notices older than `undeliveredBefore` and delivered ones older than `deliveredBefore`. */
  dropNotices(undeliveredBefore: number, deliveredBefore: number): void {
    this.s.dropNotices.run(undeliveredBefore, deliveredBefore);
  }
}
