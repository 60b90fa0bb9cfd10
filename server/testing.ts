// Helpers shared by the service's tests.
import type { FastifyInstance } from 'fastify';
import type { Db } from './database';

export const DEMO = { tel: '66123456', password: 'demo1234' };
export const OTHER = { tel: '66654321', password: 'demo1234' };

export type Pair = readonly [string, string | number];

/** Percent-encodes a query value the way the app does: UTF-8, unreserved characters kept. */
export function encodeValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export function address(handler: string, pairs: readonly Pair[]): string {
  return `/ajax/${handler}?` + pairs.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&');
}

export type Reply = Record<string, unknown> & { FlagId: string; result: unknown };

/** Sends one request as the app does, from the client address `from` (127.0.0.1 by default). */
export async function call(
  app: FastifyInstance,
  handler: string,
  pairs: readonly Pair[],
  from?: string,
) {
  const res = await app.inject({
    method: 'GET',
    url: address(handler, pairs),
    remoteAddress: from,
  });
  if (res.statusCode !== 200) throw new Error(`${handler} answered ${res.statusCode}`);
  return res.json() as Reply;
}

export async function login(
  app: FastifyInstance,
  who: { tel: string; password: string } = DEMO,
  regId = 'device-1',
): Promise<string> {
  const reply = await call(app, 'chkUserSign.ashx', [
    ['pv', 'login'],
    ['UserTel', who.tel],
    ['UserPass', who.password],
    ['RegId', regId],
    ['Platform', 'android'],
  ]);
  if (reply.FlagId !== 'ok') throw new Error(`login refused: ${String(reply.result)}`);
  return reply.MemberPass as string;
}

/**
 * Gives a customer `factor` times the parcels it has: each parcel is copied with its dates and
 * fees, its waybill number suffixed "-2", "-3", ...
 */
export function multiplyParcels(db: Db, tel: string, factor: number): void {
  db.prepare(
    `WITH RECURSIVE copies(k) AS (SELECT 2 UNION ALL SELECT k + 1 FROM copies WHERE k < ?)
     INSERT INTO parcels (customer_id, shop_id, pid, flag, price, price2, adddate, recdate,
       gggdate, rem, weight, chang, kuan, gao, content)
     SELECT p.customer_id, p.shop_id, p.pid || '-' || k, p.flag, p.price, p.price2, p.adddate,
       p.recdate, p.gggdate, p.rem, p.weight, p.chang, p.kuan, p.gao, p.content
     FROM parcels p JOIN customers c ON c.id = p.customer_id, copies
     WHERE c.tel = ?`,
  ).run(factor, tel);
}
