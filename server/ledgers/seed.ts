// Demo data of the ledgers: the demo customer's points ledger and money statement, generated
// from fixed tables over the last weeks and some older.
import type { Db } from '../database';
import { formatDateTime, HOUR_MS as HOUR } from '../dates';
import { waybill } from '../parcels/seed';
import { DEMO_TEL } from '../settings';

export function seedLedgerData(db: Db, now: number): void {
  const stamp = (ms: number) => formatDateTime(new Date(Math.floor(ms / 60_000) * 60_000));
  const ago = (hours: number) => stamp(now - hours * HOUR);
  const customer = (
    db.prepare('SELECT id FROM customers WHERE tel = ?').get(DEMO_TEL) as { id: number }
  ).id;
  const insertPoints = db.prepare(
    'INSERT INTO points (customer_id, f_type, f_cash, f_pid, adddate) VALUES (?, ?, ?, ?, ?)',
  );
  const insertCash = db.prepare(
    'INSERT INTO cash_moves (customer_id, u_cash, u_type, flag, adddate) VALUES (?, ?, ?, ?, ?)',
  );

  // 48 points entries within the last 30 days, and 6 older ones.
  for (let i = 0; i < 54; i++) {
    const hours = i < 48 ? 5 + i * 14 : 24 * (35 + i);
    const type = i % 9 === 4 ? 0 : i % 4 === 1 ? 2 : 1;
    insertPoints.run(customer, type, [20, 5, 12, 100, 8, 30][i % 6], waybill(200 + i), ago(hours));
  }

  // 56 money movements over the last three months and a few older.
  for (let i = 0; i < 60; i++) {
    const hours = 7 + i * 38;
    const topUp = i % 3 === 0;
    const amount = topUp ? [100, 200, 500, 50][i % 4] : [12.5, 8, 30, 5.5, 20][i % 5];
    const flag = topUp ? (i % 9 === 0 ? 1 : 0) : i % 2 === 0 ? 2 : 1;
    insertCash.run(customer, amount, topUp ? 1 : 2, flag, ago(hours));
  }
}
