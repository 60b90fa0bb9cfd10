/*
 * Checks the order list's statements on a database with the demo customer's parcels multiplied:
 * that SQLite's query plans use the intended indexes, and that rows and totals equal those worked
 * out in JavaScript from the raw rows. beforeAll fills the database before the store and the
 * customer id are set up. The last test changes rows in the shared database, so it calls reference
 * again afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../database';
import { openDatabase } from '../seed';
import { formatDateTime, monthsBefore } from '../dates';
import { Store } from '../store';
import { PARCEL_LIST_SQL, ParcelStore, type ParcelFilter } from './store';
import { DEMO, multiplyParcels } from '../testing';

let db: Db;
let store: ParcelStore;
let customerId: number;

beforeAll(() => {
  db = openDatabase(':memory:', { demoPassword: DEMO.password });
  multiplyParcels(db, DEMO.tel, 100);
  store = new ParcelStore(db);
  customerId = new Store(db).customerByTel(DEMO.tel)!.id;
});

afterAll(() => db.close());

const since = formatDateTime(monthsBefore(new Date(), 3));
/**
 * Only plan binds these, and explaining a statement does not run it, so the fixed fullFrom affects
 * no result. better-sqlite3 throws when a named parameter is missing, hence the full set.
 */
const params = (stage: ParcelFilter['stage']) => ({
  customerId,
  stage,
  since,
  pid: '',
  fullFrom: '2000-01-01',
  limit: 20,
  offset: 0,
});

function plan(sql: string, stage: ParcelFilter['stage']): string {
  const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params(stage)) as { detail: string }[];
  return steps.map((step) => step.detail).join('\n');
}

/** What the list and its total must come to, worked out from every row. */
function reference(filter: ParcelFilter) {
  // The filter's pid is not applied here, so callers must leave it empty.
  const rows = db
    .prepare(
      `SELECT id, flag, adddate, recdate, gggdate, price + price2 AS fee FROM parcels
       WHERE customer_id = ? AND adddate >= ? AND (? = -1 OR flag = ?)`,
    )
    .all(filter.customerId, filter.since, filter.stage, filter.stage) as {
    id: number;
    flag: number;
    adddate: string;
    recdate: string;
    gggdate: string;
    fee: number;
  }[];
  // The flag is the index: 0 picks adddate, 1 recdate and 2 gggdate, as STAGE_DATE does in SQL.
  const date = (r: (typeof rows)[number]) => [r.adddate, r.recdate, r.gggdate][r.flag]!;
  rows.sort((a, b) => (date(a) === date(b) ? b.id - a.id : date(a) < date(b) ? 1 : -1));
  const total = rows.reduce((sum, r) => sum + r.fee, 0);
  // Adding floats in another order can change the last digits, so both sides are rounded to the
  // cent before they are compared.
  return { ids: rows.map((r) => r.id), total: Math.round(total * 100) / 100 };
}

describe('the order list at a hundred times the demo parcels', () => {
  it.each([
    ['every stage', PARCEL_LIST_SQL.all, -1, 'parcels_list'],
    ['one stage', PARCEL_LIST_SQL.stage, 2, 'parcels_stage_list'],
  ] as const)('reads a page of %s in list order from its index', (_, sql, stage, index) => {
    const steps = plan(sql, stage);
    expect(steps).toContain(`USING INDEX ${index}`);
    // SQLite reports a temporary B-tree when it has to sort; without one, the index itself
    // supplies the order.
    expect(steps).not.toContain('TEMP B-TREE');
  });

  it('adds up the total from day totals and the first day only', () => {
    const steps = plan(PARCEL_LIST_SQL.total, -1);
    expect(steps).toMatch(/SEARCH parcel_days USING PRIMARY KEY/);
    expect(steps).toMatch(
      /SEARCH parcels USING (COVERING )?INDEX parcels_added \(customer_id=\? AND adddate>\? AND adddate<\?\)/,
    );
    expect(steps).not.toMatch(/SCAN parcels\b/);
  });

  it.each([-1, 0, 1, 2] as const)(
    'gives stage %i the rows and total worked out from every row',
    (stage) => {
      const filter = { customerId, stage, since, pid: '' };
      const expected = reference(filter);
      const listed = [];
      // Reading goes on past the expected rows so that surplus ones show up: with 1,200 ids the
      // offsets run to 1,500, where the page must be empty.
      for (let offset = 0; offset < expected.ids.length + 500; offset += 500) {
        listed.push(...store.list(filter, 500, offset).map((row) => row.id));
      }
      expect(listed).toEqual(expected.ids);
      expect(Math.round(store.total(filter) * 100) / 100).toBe(expected.total);
    },
  );

  it('keeps the total and the Macau count through new, changed and deleted parcels', () => {
    const filter = { customerId, stage: -1, since, pid: '' } as const;
    const macau = () =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM parcels WHERE customer_id = ? AND flag = 1')
          .get(customerId) as { n: number }
      ).n;
    const [first, second] = store.list(filter, 2, 0);
    // The update trigger takes the old fee and count out of the parcel's former day row and adds
    // the new ones under flag 1.
    db.prepare('UPDATE parcels SET flag = 1, price = price + 7.25 WHERE id = ?').run(first!.id);
    db.prepare('DELETE FROM parcels WHERE id = ?').run(second!.id);
    db.prepare(
      `INSERT INTO parcels (customer_id, shop_id, pid, flag, price, price2, adddate)
       SELECT customer_id, shop_id, 'NEW1', 1, 3.5, 0.25, ? FROM parcels WHERE id = ?`,
    ).run(formatDateTime(new Date()), first!.id);
    expect(Math.round(store.total(filter) * 100) / 100).toBe(reference(filter).total);
    expect(store.macauCount(customerId)).toBe(macau());
  });
});
