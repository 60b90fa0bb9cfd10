// Statements of the parcel detail, expedite requests, points ledger and money statement.
import type { Db } from '../database';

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

export class ParcelStore {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      telOfMember: db.prepare<[string], { tel: string }>(
        'SELECT tel FROM customers WHERE member_no = ?',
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

  /** The telephone number of the customer with the member number `memberNo`. */
  telOfMember(memberNo: string): string | undefined {
    return this.s.telOfMember.get(memberNo)?.tel;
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

  points(customerId: number, since: string, limit: number, offset: number): PointsRow[] {
    return this.s.points.all(customerId, since, limit, offset);
  }

  cash(customerId: number, kind: CashKind, limit: number, offset: number): CashRow[] {
    return this.s.cash.all(customerId, kind, kind, limit, offset);
  }
}
