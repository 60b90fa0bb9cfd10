// Helpers shared by the service's tests.
import type { FastifyInstance } from 'fastify';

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
