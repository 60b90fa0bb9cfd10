// Statements of the parcel lists, the parcel detail and expedite requests.
import type { Db } from '../database';
import type { Stage } from '../query';
import { STAGE_DATE } from './list-schema';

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

export interface ParcelFilter {
  customerId: number;
  stage: Stage;
  /** Earliest `adddate` to include; "" for no limit. */
  since: string;
  /** Part of a waybill number to look for; "" for no search. */
  pid: string;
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

export interface ParcelRecord {
  id: number;
  pid: string;
  flag: number;
  ls_name: string;
  ls_map: string;
  adddate: string;
  recdate: string;
  gggdate: string;
  rem: string;
  weight: string;
  chang: string;
  kuan: string;
  gao: string;
  price: number;
  price2: number;
  content: string;
}

export interface ExpediteRow {
  pid: string;
  adddate: string;
  flag: number;
}

export class ParcelStore {
  private readonly s;

  constructor(db: Db) {
    this.s = {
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
      parcel: db.prepare<[number, number], ParcelRecord>(
        `SELECT p.id, p.pid, p.flag, s.ls_name, s.ls_map, p.adddate, p.recdate, p.gggdate, p.rem,
           p.weight, p.chang, p.kuan, p.gao, p.price, p.price2, p.content
         FROM parcels p JOIN shops s ON s.ls_id = p.shop_id
         WHERE p.id = ? AND p.customer_id = ?`,
      ),
      expedites: db.prepare<[number, string, number, number], ExpediteRow>(
        `SELECT pid, adddate, flag FROM expedites WHERE customer_id = ? AND adddate >= ?
         ORDER BY adddate DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      pendingExpedite: db.prepare<[number, string, string], { id: number }>(
        'SELECT id FROM expedites WHERE customer_id = ? AND pid = ? AND adddate >= ? LIMIT 1',
      ),
      insertExpedite: db.prepare<[number, string, string]>(
        'INSERT INTO expedites (customer_id, pid, flag, adddate) VALUES (?, ?, 0, ?)',
      ),
    };
  }

  /** One of the customer's own parcels; another customer's is not found. */
  parcel(customerId: number, id: number): ParcelRecord | undefined {
    return this.s.parcel.get(id, customerId);
  }

  expedites(customerId: number, since: string, limit: number, offset: number): ExpediteRow[] {
    return this.s.expedites.all(customerId, since, limit, offset);
  }

  hasExpedite(customerId: number, pid: string, since: string): boolean {
    return this.s.pendingExpedite.get(customerId, pid, since) !== undefined;
  }

  addExpedite(customerId: number, pid: string, at: string): void {
    this.s.insertExpedite.run(customerId, pid, at);
  }

  list(filter: ParcelFilter, limit: number, offset: number): ParcelRow[] {
    const statement = filter.stage === -1 ? this.s.parcels : this.s.stageParcels;
    return statement.all({ ...filter, pid: likeText(filter.pid), limit, offset });
  }

  total(filter: ParcelFilter): number {
    // A search reads the parcels it finds; the plain list adds up day totals.
    if (filter.pid !== '')
      return this.s.searchTotal.get({ ...filter, pid: likeText(filter.pid) })!.total;
    return this.s.parcelTotal.get({ ...filter, fullFrom: dayAfter(filter.since) })!.total;
  }

  macauCount(customerId: number): number {
    return this.s.macauCount.get(customerId)!.n;
  }
}
