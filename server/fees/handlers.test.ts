/*
 * Runs the fee and shop handlers through one server with an in-memory database, from the query
 * pairs to the reply object. The fee calculations are called without credentials, while the shop
 * and address requests carry the telephone and credential obtained by signing in before the first
 * test. All tests share that database, so parcels written by one remain for those after it.
 * Refusals are recognised by FlagId "no" and, where it matters, by their exact text.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../http/app';
import { DEMO, OTHER, call, login, type Pair } from '../testing';
import { at } from '../../test/at';

/**
 * These texts are written out instead of imported from the handlers, so a change of wording there
 * fails the tests.
 */
const EXPIRED = '登入已過期，請重新登入';
const BAD_MEASURE = '請輸入正確的長寬高及重量';
const TOO_LARGE = '超過30KG或120CM，請聯絡客服';
const NO_SHOP = '找不到該店舖';

let app: FastifyInstance;
let credential: string;

beforeAll(async () => {
  app = await createServer({ dbPath: ':memory:' });
  // Signing in needs the running server, so it has to follow createServer.
  credential = await login(app);
});

afterAll(async () => {
  await app.close();
});

/**
 * Sizes are kept as text so that forms such as ".5", "4e1" or an empty value reach the handler
 * exactly as typed.
 */
type Size = [chang: string, kuan: string, gao: string, zhong: string];
const sizePairs = ([chang, kuan, gao, zhong]: Size): Pair[] => [
  ['chang', chang],
  ['kuan', kuan],
  ['gao', gao],
  ['zhong', zhong],
];
const calPrice = (size: Size) => call(app, 'calPrice.ashx', [['pv', 'cal'], ...sizePairs(size)]);
/**
 * The shop number may also be text, which lets a test send one that is not a number.
 */
const calsPrice = (lsid: string | number, size: Size) =>
  call(app, 'calsPrice.ashx', [['pv', 'cals'], ['lsid', lsid], ...sizePairs(size)]);
/**
 * UserPass carries the credential from signing in, not the password. The default is read at each
 * call, so signed() must be called inside a test: while the tables of cases are being built,
 * beforeAll has not run and credential is still undefined.
 */
const signed = (tel = DEMO.tel, pass = credential): Pair[] => [
  ['UserTel', tel],
  ['UserPass', pass],
];

describe('fee calculations', () => {
  // The general fees fit 12 a kilogram on the larger of actual and volumetric weight, rounded up
  // to the next half kilogram. 40 x 35 x 30 is 42000, which at 6000 to the kilogram gives 7 kg and
  // a fee of 84, more than the actual 4.2 kg would cost. 3.2 kg counts as 3.5 and costs 42. The
  // last two rows sit exactly on the limits, which are still accepted.
  it.each([
    // [what, shop (none: general), size, fee]
    ['general, volumetric wins', undefined, ['40', '35', '30', '4.2'], 84],
    ['general, actual wins', undefined, ['10', '10', '10', '3.2'], 42],
    ['general, the minimum', undefined, ['15', '10', '3', '0.3'], 15],
    ['general, rounded up to 0.5 kg', undefined, ['10', '10', '10', '2.01'], 30],
    ['Taipa at 14 a kilogram', 1, ['40', '35', '30', '4.2'], 98],
    ['Taipa minimum 16', 1, ['15', '10', '3', '0.3'], 16],
    ['Areia Preta at 13', 3, ['10', '10', '10', '3.2'], 45.5],
    ['Fai Chi Kei at 11, minimum 12', 4, ['15', '10', '3', '0.3'], 12],
    ['a sign and a bare decimal point are numbers', undefined, ['+40', '35.', '30', '.5'], 84],
    ['an exponent is a number', undefined, ['4e1', '3.5E1', '30', '4.2'], 84],
    ['the heaviest parcel taken: 30 kg', undefined, ['10', '10', '10', '30'], 360],
    ['the longest side taken: 120 cm', undefined, ['120', '10', '10', '1'], 24],
  ] as [string, number | undefined, Size, number][])('%s', async (_what, shop, size, fee) => {
    const reply = shop === undefined ? await calPrice(size) : await calsPrice(shop, size);
    expect(reply).toEqual({ FlagId: 'ok', result: fee });
  });

  // "1e400" and "1e-400" both pass the decimal pattern; they are refused because Number turns them
  // into Infinity and 0. "0x10" is the reverse case: Number would read it as 16, but the pattern
  // rejects it. The 30.01 and 120.1 rows show that the limits apply to the values as sent, before
  // any rounding.
  it.each([
    ['a zero side', ['0', '10', '10', '1'], BAD_MEASURE],
    ['a negative weight', ['10', '10', '10', '-1'], BAD_MEASURE],
    ['an empty value', ['10', '', '10', '1'], BAD_MEASURE],
    ['not a number', ['10', 'abc', '10', '1'], BAD_MEASURE],
    ['past the finite numbers', ['1e400', '10', '10', '1'], BAD_MEASURE],
    ['too small to be above 0', ['1e-400', '10', '10', '1'], BAD_MEASURE],
    ['hexadecimal', ['0x10', '10', '10', '1'], BAD_MEASURE],
    ['a side over 120 cm', ['121', '10', '10', '1'], TOO_LARGE],
    ['a weight over 30 kg', ['10', '10', '10', '30.5'], TOO_LARGE],
    ['a weight just over 30 kg', ['10', '10', '10', '30.01'], TOO_LARGE],
    ['a side just over 120 cm', ['10', '120.1', '10', '1'], TOO_LARGE],
    ['absurdly large', ['999999999', '10', '10', '1'], TOO_LARGE],
  ] as [string, Size, string][])(
    'refuses %s with a text for the fee field',
    async (_w, size, text) => {
      expect(await calPrice(size)).toEqual({ FlagId: 'no', result: text });
      // Shop 2 exists, which matters because this handler looks up the shop before it reads the
      // sizes. With an unknown shop the reply would be about the shop instead.
      expect(await calsPrice(2, size)).toEqual({ FlagId: 'no', result: text });
    },
  );

  it('refuses a missing value, an unknown shop and a wrong verb', async () => {
    // The weight, zhong, is left out entirely, and gets the same text as an empty one.
    const missing = await call(app, 'calPrice.ashx', [
      ['pv', 'cal'],
      ['chang', '10'],
      ['kuan', '10'],
      ['gao', '10'],
    ]);
    expect(missing).toEqual({ FlagId: 'no', result: BAD_MEASURE });
    // The sizes are valid here, so the refusal can only come from the shop number.
    expect(await calsPrice(99, ['10', '10', '10', '1'])).toEqual({ FlagId: 'no', result: NO_SHOP });
    expect((await calsPrice('abc', ['10', '10', '10', '1'])).FlagId).toBe('no');
    // "cals" belongs to the other calculation. The sizes are acceptable, so only the verb can
    // cause this refusal.
    const wrongVerb = await call(app, 'calPrice.ashx', [
      ['pv', 'cals'],
      ...sizePairs(['1', '1', '1', '1']),
    ]);
    expect(wrongVerb.FlagId).toBe('no');
  });
});

describe('shops', () => {
  it('lists the four shops with pictures, maps, addresses and telephones', async () => {
    const reply = await call(app, 'GetDianList.ashx', [['pv', 'dian'], ...signed()]);
    expect(reply.FlagId).toBe('ok');
    const shops = reply.result as Record<string, unknown>[];
    // Comparing whole arrays pins the order of the shops as well as their number and fields.
    expect(shops.map((s) => [s.ls_id, s.ls_name, s.ls_pic, s.ls_map])).toEqual([
      [1, '氹仔店', 'appser/upload/dian1.png', 'appser/upload/map1.png'],
      [2, '新馬路店', 'appser/upload/dian2.png', 'appser/upload/map2.png'],
      [3, '黑沙環店', 'appser/upload/dian3.png', 'appser/upload/map3.png'],
      [4, '筷子基店', 'appser/upload/dian4.png', 'appser/upload/map4.png'],
    ]);
    for (const shop of shops) {
      expect(shop.ls_address).toMatch(/^澳門/);
      expect(shop.ls_tel).toMatch(/^2888\d{4}$/);
    }
  });

  it("opens the map of the shop where the customer's latest parcel waits, and none without one", async () => {
    const other = await login(app, OTHER);
    const list = () => call(app, 'GetDianList.ashx', [['pv', 'dian'], ...signed(OTHER.tel, other)]);
    const customerId = app.store.customerByTel(OTHER.tel)!.id;
    // The dates in 2099 put this parcel after any earlier one the customer may have, so shop 4
    // must win if the latest decides.
    app.db
      .prepare(
        `INSERT INTO parcels (customer_id, shop_id, pid, flag, adddate, recdate)
         VALUES (?, 4, 'LSID-TEST', 1, '2099-01-01 09:00:00', '2099-01-02 09:00:00')`,
      )
      .run(customerId);
    expect((await list()).LsId).toBe(4);

    // Changes every parcel of this customer with flag 1, not just the inserted one, so that none
    // is left to name a shop.
    app.db
      .prepare('UPDATE parcels SET flag = 2 WHERE customer_id = ? AND flag = 1')
      .run(customerId);
    const reply = await list();
    expect(reply.FlagId).toBe('ok');
    // The handler leaves the key out when no parcel waits. Testing with "in" means a null value
    // would fail too.
    expect('LsId' in reply).toBe(false);
  });

  it('gives one shop by LsId, and refuses an unknown one', async () => {
    const reply = await call(app, 'GetDianInfo.ashx', [['pv', 'dian'], ['LsId', '2'], ...signed()]);
    expect(reply.FlagId).toBe('ok');
    // A single shop still arrives as a list of one, the same shape as the full list.
    expect((reply.result as Record<string, unknown>[]).map((s) => s.ls_name)).toEqual(['新馬路店']);
    const unknown = await call(app, 'GetDianInfo.ashx', [
      ['pv', 'dian'],
      ['LsId', '9'],
      ...signed(),
    ]);
    expect(unknown).toEqual({ FlagId: 'no', result: NO_SHOP });
  });
});

describe('receiving addresses', () => {
  it("gives the customer's own address at the shop, the recipient carrying the customer number", async () => {
    const reply = await call(app, 'GetDianInfo2.ashx', [
      ['pv', 'dian2'],
      ['LsId', '1'],
      ...signed(),
    ]);
    // The customer number TV10086 appears in both the recipient and the street line. toEqual
    // compares the whole row, so an extra column in the reply would fail here.
    expect(reply).toEqual({
      FlagId: 'ok',
      result: [
        {
          ls_name: '氹仔店',
          content: '廣東省 珠海市 香洲區 拱北街道',
          my_address: '迎賓南路 1088 號 Tolvessa 集運倉 A 區（TV10086-TP）',
          my_name: '陳大文TV10086',
          ls_tel: '13600001201',
          ls_code: '519020',
        },
      ],
    });
  });

  it('gives each customer their own address', async () => {
    const other = await login(app, OTHER);
    const reply = await call(app, 'GetDianInfo2.ashx', [
      ['pv', 'dian2'],
      ['LsId', '4'],
      ...signed(OTHER.tel, other),
    ]);
    // The other customer's recipient ends in TV10087, where the first customer's ends in TV10086.
    const row = at(reply.result as Record<string, unknown>[], 0);
    expect([row.ls_name, row.my_name]).toEqual(['筷子基店', '李小明TV10087']);
  });

  it('refuses an unknown shop', async () => {
    const reply = await call(app, 'GetDianInfo2.ashx', [
      ['pv', 'dian2'],
      ['LsId', '7'],
      ...signed(),
    ]);
    expect(reply).toEqual({ FlagId: 'no', result: NO_SHOP });
  });
});

describe('credentials', () => {
  // The pairs hold no sign-in, so each check below can add its own. LsId 1 is a real shop, which
  // leaves the credential as the only reason to refuse.
  it.each([
    ['GetDianList.ashx', [['pv', 'dian']]],
    [
      'GetDianInfo.ashx',
      [
        ['pv', 'dian'],
        ['LsId', '1'],
      ],
    ],
    [
      'GetDianInfo2.ashx',
      [
        ['pv', 'dian2'],
        ['LsId', '1'],
      ],
    ],
  ] as [string, Pair[]][])('%s refuses a wrong or missing credential', async (handler, pairs) => {
    expect(await call(app, handler, [...pairs, ...signed(DEMO.tel, 'not-it')])).toEqual({
      FlagId: 'no',
      result: EXPIRED,
    });
    // With no UserTel or UserPass at all the reply is the same as for a wrong credential.
    expect(await call(app, handler, pairs)).toEqual({ FlagId: 'no', result: EXPIRED });
    // Another customer's telephone with this customer's credential is no sign-in either.
    expect((await call(app, handler, [...pairs, ...signed(OTHER.tel)])).result).toBe(EXPIRED);
  });
});
