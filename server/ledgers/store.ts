// Statements of the points ledger and the money statement.
import type { Db } from '../database';

/**
 * The names must match the selected columns, as the row type given to `prepare` is not checked at
 * run time.
 */
export interface PointsRow {
  adddate: string;
  f_type: number;
  f_cash: number;
  f_pid: string;
}

export interface CashRow {
  adddate: string;
  u_cash: number;
  u_type: number;
  flag: number;
}

/** Statement filter: every movement, top-ups only or payments only. */
export type CashKind = -1 | 1 | 2;

export class LedgerStore {
  private readonly s;

  constructor(db: Db) {
    // Rows with the same `adddate` are ordered by id, so consecutive pages neither repeat nor skip
    // them.
    this.s = {
      points: db.prepare<[number, string, number, number], PointsRow>(
        `SELECT adddate, f_type, f_cash, f_pid FROM points WHERE customer_id = ? AND adddate >= ?
         ORDER BY adddate DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      cash: db.prepare<[number, number, number, number, number], CashRow>(
        `SELECT adddate, u_cash, u_type, flag FROM cash_moves
         WHERE customer_id = ? AND (? = -1 OR u_type = ?)
         ORDER BY adddate DESC, id DESC LIMIT ? OFFSET ?`,
      ),
    };
  }

  points(customerId: number, since: string, limit: number, offset: number): PointsRow[] {
    // `adddate` is text and is compared as text, so `since` must have the same format as the
    // stored values.
    return this.s.points.all(customerId, since, limit, offset);
  }

  cash(customerId: number, kind: CashKind, limit: number, offset: number): CashRow[] {
    // `kind` is bound twice. With -1 the first condition is true for every row; with 2 it is false
    // and `u_type = 2` decides.
    return this.s.cash.all(customerId, kind, kind, limit, offset);
  }
}
