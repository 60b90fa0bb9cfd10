// Every statement the service runs, prepared once per database.
import type { Db } from './database';
import { STAGE_DATE } from './parcels/list-schema';
import type { Stage } from './query';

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

export interface ParcelRow {
  id: number;
  flag: number;
  ls_name: string;
  pid: string;
  price: number;
  price2: number;
  adddate: string;
  recdate: string;
  gggdate: string;
}

export interface ArticleRow {
  gg_id: number;
  gg_title: string;
  adddate: string;
}

export interface NoticeRow {
  id: number;
  regid: string;
  pushtype: string;
  typeid: number;
}

export type ArticleKind = 'new' | 'ques';

export interface ParcelFilter {
  customerId: number;
  stage: Stage;
  /** Earliest `adddate` to include; "" for no limit. */
  since: string;
  /** Part of a waybill number to look for; "" for no search. */
  pid: string;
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

const PARCEL_COLUMNS = `p.id, p.flag, s.ls_name, p.pid, p.price, p.price2, p.adddate, p.recdate, p.gggdate`;

// The stage is left out: one statement for every stage and one for a single stage, so that each
// reads its rows in list order from an index of its own. The unary plus keeps the planner off the
// index on adddate, which would read all three months and sort them.
const PARCEL_WHERE = `p.customer_id = @customerId
  AND +p.adddate >= @since
  AND (@pid = '' OR p.pid LIKE '%' || @pid || '%' ESCAPE '\\')`;

type ParcelPage = ParcelFilter & { limit: number; offset: number };

/** One page of parcels in list order: the newest stage date first. */
function parcelPage(where: string): string {
  return `SELECT ${PARCEL_COLUMNS} FROM parcels p JOIN shops s ON s.ls_id = p.shop_id
    WHERE ${where}
    ORDER BY ${STAGE_DATE.replace(/\b(flag|adddate|recdate|gggdate)\b/g, 'p.$1')} DESC, p.id DESC
    LIMIT @limit OFFSET @offset`;
}

/** The order list's statements: a page of every stage, of one stage, and the list's fee total. */
export const PARCEL_LIST_SQL = {
  all: parcelPage(PARCEL_WHERE),
  stage: parcelPage(`${PARCEL_WHERE} AND p.flag = @stage`),
  // The whole days after the first come from the day totals; only the first day's parcels after
  // the start time are read.
  total: `SELECT
           (SELECT COALESCE(SUM(total), 0) FROM parcel_days
            WHERE customer_id = @customerId AND (@stage = -1 OR flag = @stage)
              AND day >= @fullFrom)
         + (SELECT COALESCE(SUM(price + price2), 0) FROM parcels
            WHERE customer_id = @customerId AND (@stage = -1 OR flag = @stage)
              AND adddate >= @since AND adddate < @fullFrom) AS total`,
};

/** The first whole day after a start time "yyyy-MM-dd HH:mm:ss"; "" for no start. */
function dayAfter(since: string): string {
  if (since === '') return '';
  const [y, m, d] = since.slice(0, 10).split('-').map(Number);
  const next = new Date(Date.UTC(y!, m! - 1, d! + 1));
  return next.toISOString().slice(0, 10);
}

/** LIKE treats % and _ as wildcards; searched text means them literally. */
function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

export class Store {
  private readonly s;

  constructor(readonly db: Db) {
    this.s = {
      customerByTel: db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE tel = ?'),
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
      releaseRegId: db.prepare<[string, number]>(
        "UPDATE customers SET regid = '' WHERE regid = ? AND id != ?",
      ),
      dropOthersNotices: db.prepare<[string, number]>(
        `DELETE FROM notices WHERE regid = ? AND delivered = 0
           AND (customer_id IS NULL OR customer_id != ?)`,
      ),
      setRegId: db.prepare<[string, number]>('UPDATE customers SET regid = ? WHERE id = ?'),
      slides: db.prepare<[], { picname: string; pictitle: number }>(
        'SELECT picname, pictitle FROM slides ORDER BY sort, id',
      ),
      articles: db.prepare<[ArticleKind, number, number], ArticleRow>(
        `SELECT gg_id, gg_title, adddate FROM articles WHERE kind = ?
         ORDER BY adddate DESC, gg_id DESC LIMIT ? OFFSET ?`,
      ),
      article: db.prepare<[number, ArticleKind], ArticleRow & { gg_content: string }>(
        'SELECT gg_id, gg_title, adddate, gg_content FROM articles WHERE gg_id = ? AND kind = ?',
      ),
      parcels: db.prepare<[ParcelPage], ParcelRow>(PARCEL_LIST_SQL.all),
      stageParcels: db.prepare<[ParcelPage], ParcelRow>(PARCEL_LIST_SQL.stage),
      // The full days after the first one come from the day totals; only the first day's
      // parcels after the start time are read.
      parcelTotal: db.prepare<[ParcelFilter & { fullFrom: string }], { total: number }>(
        PARCEL_LIST_SQL.total,
      ),
      searchTotal: db.prepare<[ParcelFilter], { total: number }>(
        `SELECT COALESCE(SUM(p.price + p.price2), 0) AS total FROM parcels p
         WHERE ${PARCEL_WHERE} AND (@stage = -1 OR p.flag = @stage)`,
      ),
      macauCount: db.prepare<[number], { n: number }>(
        'SELECT COALESCE(SUM(n), 0) AS n FROM parcel_days WHERE customer_id = ? AND flag = 1',
      ),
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
   * device's identifier is taken from any other customer.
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

  slides() {
    return this.s.slides.all();
  }

  articles(kind: ArticleKind, limit: number, offset: number): ArticleRow[] {
    return this.s.articles.all(kind, limit, offset);
  }

  article(kind: ArticleKind, id: number) {
    return this.s.article.get(id, kind);
  }

  parcels(filter: ParcelFilter, limit: number, offset: number): ParcelRow[] {
    const statement = filter.stage === -1 ? this.s.parcels : this.s.stageParcels;
    return statement.all({ ...filter, pid: likeText(filter.pid), limit, offset });
  }

  parcelTotal(filter: ParcelFilter): number {
    // A search reads the parcels it finds; the plain list adds up day totals.
    if (filter.pid !== '')
      return this.s.searchTotal.get({ ...filter, pid: likeText(filter.pid) })!.total;
    return this.s.parcelTotal.get({ ...filter, fullFrom: dayAfter(filter.since) })!.total;
  }

  macauCount(customerId: number): number {
    return this.s.macauCount.get(customerId)!.n;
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
