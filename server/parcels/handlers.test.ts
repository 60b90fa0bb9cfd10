/*
 * Calls the parcel detail handler and several list handlers in process and checks their answers to
 * the owner, to another customer and to malformed requests. `beforeAll` makes one in-memory
 * service and two logins that the tests share, so a row written by one test is still there for the
 * later ones. Requests are ordered lists of pairs put together from `byTel` or `byId` for the
 * sign-in and `paged` for the page, and `allPages` joins the pages of a list. Refusals are
 * recognised by `FlagId` being `no` with a text in `result`.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../http/app';
import { DEMO, OTHER, call, login, type Pair, type Reply } from '../testing';
import { at } from '../../test/at';

const EXPIRED = '登入已過期，請重新登入';
const DAY = 24 * 3600_000;

let app: FastifyInstance;
let credential: string;
let otherCredential: string;

beforeAll(async () => {
  app = await createServer({ dbPath: ':memory:' });
  credential = await login(app);
  otherCredential = await login(app, OTHER);
});
afterAll(async () => {
  await app.close();
});

type Row = Record<string, unknown>;
const rowsOf = (reply: Reply) => reply.result as Row[];
/**
 * A function, not a constant, because `credential` has no value until `beforeAll` has run; the
 * pairs take the value it has at the moment of the call.
 */
const byTel = (): Pair[] => [
  ['UserTel', DEMO.tel],
  ['UserPass', credential],
];
/**
 * The same credential paired with the member number, which some handlers expect in place of the
 * telephone. The default is read anew at each call.
 */
const byId = (pass = credential): Pair[] => [
  ['UserId', 'TV10086'],
  ['UserPass', pass],
];
/**
 * Accepts strings too, so that tests can send page values that are not numbers.
 */
const paged = (pageSize: number | string, page: number | string): Pair[] => [
  ['pageSize', pageSize],
  ['page', page],
];
/** Reads a service date text as the local time it stands for. */
const age = (date: unknown) => Date.now() - new Date(String(date).replace(' ', 'T')).getTime();

/** Every page of a list handler at 20 a page, until a short page. */
async function allPages(handler: string, head: Pair[], tail: Pair[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; page < 20; page++) {
    const reply = await call(app, handler, [...head, ...paged(20, page), ...tail]);
    expect(reply.FlagId).toBe('ok');
    rows.push(...rowsOf(reply));
    // A page with fewer than 20 rows is the last. With 45 rows the third page holds 5 and ends the
    // walk; with exactly 40 the third page is empty and does the same.
    if (rowsOf(reply).length < 20) return rows;
  }
  // Reached after 19 full pages, so a handler that ignored `page` would fail here and not loop
  // forever.
  throw new Error('no last page');
}

/**
 * The handler is asked by row id, while the tests know parcels by waybill number.
 */
const parcelId = (pid: string) =>
  (app.db.prepare('SELECT id FROM parcels WHERE pid = ?').get(pid) as { id: number }).id;

describe('GetOrderInfo.ashx', () => {
  const info = (id: number | string, auth = byTel()) =>
    call(app, 'GetOrderInfo.ashx', [['pv', 'order'], ['id', id], ...auth]);

  it('answers the customer own parcel with its shop map and every detail field', async () => {
    const reply = await info(parcelId('JDVC23145678912-1-1-'));
    expect(reply.FlagId).toBe('ok');
    expect(rowsOf(reply)).toHaveLength(1);
    expect(rowsOf(reply)[0]).toMatchObject({
      pid: 'JDVC23145678912-1-1-',
      flag: 1,
      ls_name: '新馬路店',
      ls_map: 'appser/upload/map2.png',
      rem: '電飯煲',
      weight: '4.2',
      chang: '40',
      kuan: '35',
      gao: '30',
      price: 10,
      price2: 2.5,
      content: '易碎品，小心輕放',
      gggdate: '',
    });
    // Only the shape of the date text is checked here, not its value.
    expect(at(rowsOf(reply), 0).recdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('refuses another customer parcel, an unknown one and a wrong credential', async () => {
    const theirs = parcelId('SF1409988776655');
    // A parcel of someone else and one that does not exist get the same reply, so the answer does
    // not reveal which ids are in use.
    expect(await info(theirs)).toEqual({ FlagId: 'no', result: '找不到該訂單' });
    expect(await info(999999)).toEqual({ FlagId: 'no', result: '找不到該訂單' });
    expect(
      await info(theirs, [
        ['UserTel', OTHER.tel],
        ['UserPass', credential],
      ]),
    ).toEqual({ FlagId: 'no', result: EXPIRED });
    // The same id opens for its owner, which shows that the first refusal came from ownership and
    // not from a missing parcel.
    const own = await info(theirs, [
      ['UserTel', OTHER.tel],
      ['UserPass', otherCredential],
    ]);
    expect(at(rowsOf(own), 0).pid).toBe('SF1409988776655');
  });
});

describe('GetJJJ.ashx', () => {
  const list = () => allPages('GetJJJ.ashx', [['pv', 'jjj']], byId());
  // A waybill number together with `ClassId` 9 makes this a submit; without them the same handler
  // lists.
  const submit = (pid: string, auth = byId()) =>
    call(app, 'GetJJJ.ashx', [['pv', 'jjj'], ['pid', pid], ['ClassId', '9'], ...auth]);

  it('lists the requests of the last 30 days, newest first, over more than two pages', async () => {
    const rows = await list();
    // At 20 rows a page, more than 40 rows means the walk has to read a third page.
    expect(rows.length).toBeGreaterThan(40);
    expect(Object.keys(at(rows, 0)).sort()).toEqual(['adddate', 'flag', 'pid']);
    expect(rows.every((row) => age(row.adddate) < 30 * DAY)).toBe(true);
    const dates = rows.map((row) => row.adddate as string);
    // The date text runs from the year down to the smaller units, so sorting it as text sorts it
    // by time. Equal dates are equal strings and cannot upset the comparison.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(rows.map((row) => row.flag))).toEqual(new Set([0, 1]));
  });

  it('stores a submitted waybill number, trimmed, as the customer newest request', async () => {
    // Counted first because the list already holds seeded rows; the submit must add exactly one.
    const before = (await list()).length;
    const reply = await submit('  SF9990001112223 ');
    expect(reply).toEqual({ FlagId: 'ok', result: '加急申請已提交，我們會盡快處理' });
    const rows = await list();
    expect(rows).toHaveLength(before + 1);
    // Stored without the surrounding blanks, which is also why the repeated submit below, sent
    // without them, is recognised as the same number.
    expect(rows[0]).toMatchObject({ pid: 'SF9990001112223', flag: 0 });
    // Asked again while the first request stands.
    expect(await submit('SF9990001112223')).toEqual({
      FlagId: 'no',
      result: '該單號已申請加急，請耐心等候',
    });
    // Nobody else's list holds it.
    const other = await call(app, 'GetJJJ.ashx', [
      ['pv', 'jjj'],
      ...paged(100, 1),
      ['UserId', 'TV10087'],
      ['UserPass', otherCredential],
    ]);
    expect(rowsOf(other).map((row) => row.pid)).not.toContain('SF9990001112223');
  });

  it.each([
    ['two blanks', '  ', '請輸入要加急的單號'],
    ['a wrong credential', 'SF1', EXPIRED, byId('nope')],
    [
      'the member number of another customer',
      'SF1',
      EXPIRED,
      [
        ['UserId', 'TV10087'],
        ['UserPass', credential],
      ] as Pair[],
    ],
  ])('refuses a submit with %s', async (_, pid, result, auth = byId()) => {
    // Rows of the table without a fourth value leave `auth` undefined, so the default applies and
    // is built when the test runs.
    expect(await submit(pid, auth)).toEqual({ FlagId: 'no', result });
  });

  it.each([
    ['no ClassId', []],
    ['ClassId "8"', [['ClassId', '8']]],
    ['ClassId "09"', [['ClassId', '09']]],
    ['ClassId " 9"', [['ClassId', ' 9']]],
    ['an empty ClassId', [['ClassId', '']]],
  ] as [string, Pair[]][])('stores nothing from a waybill number sent with %s', async (_, kind) => {
    // The whole list is compared before and after, so a stored row would show up even though the
    // reply was a refusal.
    const before = await list();
    const reply = await call(app, 'GetJJJ.ashx', [
      ['pv', 'jjj'],
      ['pid', 'SF7770001112223'],
      ...kind,
      ...byId(),
    ]);
    // `09` and ` 9` equal 9 as numbers and are still refused, so the class is matched as exact
    // text. A waybill number with any other class is an error, not a request for the list.
    expect(reply).toEqual({ FlagId: 'no', result: '請求參數錯誤' });
    expect(await list()).toEqual(before);
  });
});

describe('GetJifen.ashx', () => {
  it('lists the ledger of the last 30 days, newest first, over more than two pages', async () => {
    const rows = await allPages('GetJifen.ashx', [['pv', 'jjj']], byId());
    expect(rows.length).toBeGreaterThan(40);
    expect(Object.keys(at(rows, 0)).sort()).toEqual(['adddate', 'f_cash', 'f_pid', 'f_type']);
    expect(rows.every((row) => age(row.adddate) < 30 * DAY)).toBe(true);
    // Requires that all three types occur in the ledger and no others.
    expect(new Set(rows.map((row) => row.f_type))).toEqual(new Set([0, 1, 2]));
  });

  it('refuses a wrong credential', async () => {
    const reply = await call(app, 'GetJifen.ashx', [['pv', 'jjj'], ...paged(20, 1), ...byId('x')]);
    expect(reply).toEqual({ FlagId: 'no', result: EXPIRED });
  });
});

describe('GetCashList.ashx', () => {
  // `ClassId` picks the movements: -1 for all, 1 for top-ups, 2 for payments.
  const statement = (classId: string) =>
    allPages(
      'GetCashList.ashx',
      [
        ['pv', 'cash'],
        ['ClassId', classId],
      ],
      byTel(),
    );

  it('lists every movement over more than two pages, or only top-ups or payments', async () => {
    const all = await statement('-1');
    expect(all.length).toBeGreaterThan(40);
    expect(Object.keys(at(all, 0)).sort()).toEqual(['adddate', 'flag', 'u_cash', 'u_type']);
    const topUps = await statement('1');
    const payments = await statement('2');
    expect(topUps.every((row) => row.u_type === 1)).toBe(true);
    expect(payments.every((row) => row.u_type === 2)).toBe(true);
    // Each filtered list holds only its own type, so equal totals mean that neither filter loses
    // rows and that no third type exists.
    expect(topUps.length + payments.length).toBe(all.length);
    expect(new Set(payments.map((row) => row.flag))).toEqual(new Set([1, 2]));
  });

  it('answers the other customer none of the demo customer movements', async () => {
    const reply = await call(app, 'GetCashList.ashx', [
      ['pv', 'cash'],
      ['ClassId', '-1'],
      ...paged(20, 1),
      ['UserTel', OTHER.tel],
      ['UserPass', otherCredential],
    ]);
    // Having no movements is a normal answer with an empty list, not a refusal.
    expect(reply).toEqual({ FlagId: 'ok', result: [] });
  });
});

describe('bad list requests', () => {
  const orderList = (pairs: Pair[]): Pair[] => [['pv', 'order'], ['pid', ''], ...pairs, ...byTel()];
  // Each row breaks its request in one respect: a page size or page that is zero, negative,
  // fractional or not a number, a class outside the accepted ones, a waybill number of 51
  // characters, or a wrong `pv`. The size `2O` ends in the letter O, so a parser that stopped at
  // the first non-digit would read it as 2.
  const cases: [string, Pair[]][] = [
    ['GetJJJ.ashx', [['pv', 'jjj'], ...paged(0, 1), ...byId()]],
    ['GetJJJ.ashx', [['pv', 'jjj'], ...paged(20, 'x'), ...byId()]],
    ['GetJJJ.ashx', [['pv', 'jjj'], ['pid', 'SF1'], ['ClassId', '8'], ...byId()]],
    ['GetJJJ.ashx', [['pv', 'jjj'], ['pid', 'x'.repeat(51)], ['ClassId', '9'], ...byId()]],
    ['GetJifen.ashx', [['pv', 'jjj'], ...paged(20, 0), ...byId()]],
    ['GetJifen.ashx', [['pv', 'jjj'], ...paged(-5, 1), ...byId()]],
    ['GetCashList.ashx', [['pv', 'cash'], ['ClassId', '0'], ...paged(20, 1), ...byTel()]],
    ['GetCashList.ashx', [['pv', 'cash'], ['ClassId', '-1'], ...paged(20, 1.5), ...byTel()]],
    ['GetOrderList.ashx', orderList([...paged(20, 0), ['ClassId', '-1']])],
    ['GetOrderList.ashx', orderList([...paged('2O', 1), ['ClassId', '-1']])],
    ['GetOrderList.ashx', orderList([...paged(20, 1), ['ClassId', '5']])],
    ['GetOrderInfo.ashx', [['pv', 'order'], ['id', 'abc'], ...byTel()]],
    ['GetOrderInfo.ashx', [['pv', 'jjj'], ['id', '1'], ...byTel()]],
  ];

  it.each(cases)('refuses %s %j with a text', async (handler, pairs) => {
    const reply = await call(app, handler, pairs);
    expect(reply.FlagId).toBe('no');
    expect(reply.result).toEqual(expect.any(String));
    // The texts differ between handlers, so the test only asks for one that is not empty.
    expect((reply.result as string).length).toBeGreaterThan(0);
  });

  it('refuses garbage on every handler with a 200 JSON refusal', async () => {
    for (const handler of [
      'GetOrderInfo.ashx',
      'GetJJJ.ashx',
      'GetJifen.ashx',
      'GetCashList.ashx',
    ]) {
      // Raw query strings are used because these shapes matter as sent: nothing at all, `pv` given
      // twice, a value of 5000 characters, and a name with brackets.
      for (const query of ['', 'pv=jjj&pv=cash', `pv=${'x'.repeat(5000)}`, 'pv=cash&ClassId[]=1']) {
        const res = await app.inject({ method: 'GET', url: `/ajax/${handler}?${query}` });
        // These handlers report a refusal in the body and keep status 200, unlike the notice
        // stream, which answers bad parameters with 400.
        expect(res.statusCode).toBe(200);
        expect((res.json() as Reply).FlagId).toBe('no');
      }
    }
  });
});
