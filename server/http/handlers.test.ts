/*
 * Drives the service's request handlers end to end on an in-memory database and checks the replies
 * the app relies on: sign-in, account refresh, parcel lists, news, refusals, static files and
 * credential lifetimes. One server is started for the whole run and shared, so sign-ins,
 * registration ids and inserted customers carry over from test to test, and the expected counts
 * rest on the demo data staying as seeded. Small helpers build the query pairs for each request
 * form and hand back the reply frame. Tests that need another setting, a steerable clock or many
 * extra rows start a server of their own and close it themselves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { hashPasswordSync } from '../secrets';
import { DEMO, OTHER, call, login, type Pair, type Reply } from '../testing';
import { at } from '../../test/at';

/**
 * One text stands for every credential that is not accepted, whether expired, unknown, missing or
 * another customer's, so the tests compare whole refusals with it.
 */
const EXPIRED = '登入已過期，請重新登入';
/**
 * An unknown number and a wrong password must read the same, or the reply would tell which numbers
 * have an account.
 */
const BAD_LOGIN = '電話號碼或密碼錯誤';

/**
 * Shared by the describes below, so a test that adds rows the others count, or needs other
 * settings, should create its own server instead.
 */
let app: FastifyInstance;
let distDir: string;

// The built app is replaced by a one-line page in a temporary folder, so no build is needed first.
// Its title is what the static file test looks for at the root address.
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'tolvessa-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tolvessa</title>');
  app = await createServer({ dbPath: ':memory:', distDir });
});

// The server is closed before its folder is removed, so nothing is still serving from it. Closing
// also runs the hook that closes the database, and the in-memory data goes with it.
afterAll(async () => {
  await app.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * An undefined `vc` is left out of the query altogether instead of being sent empty, because the
 * handler has to answer both forms. An accepted request also counts as a use of the credential and
 * renews it, which the lifetime tests build on.
 */
const userInfo = (tel: string, credential: string, vc?: string) =>
  call(app, 'GetUserInfo.ashx', [
    ['pv', 'user'],
    ...(vc === undefined ? [] : ([['vc', vc]] as Pair[])),
    ['UserTel', tel],
    ['UserPass', credential],
  ]);

/**
 * `pv2=ind` is what selects the home form. The telephone number is fixed to the demo customer, so
 * only a credential of that customer is accepted. Sizes and stages may be strings, to allow
 * malformed values.
 */
const homeOrders = (credential: string, classId: string | number, pageSize: string | number) =>
  call(app, 'GetOrderList.ashx', [
    ['pv', 'order'],
    ['pv2', 'ind'],
    ['pageSize', pageSize],
    ['ClassId', classId],
    ['UserTel', DEMO.tel],
    ['UserPass', credential],
  ]);

/**
 * Without `pv2` the handler answers its list form, which adds paging and a waybill search. An
 * empty `pid` searches for nothing in particular and `-1` takes every stage, so the defaults
 * select as widely as this form allows.
 */
const listOrders = (
  credential: string,
  pid: string,
  pageSize: number,
  page: number,
  classId = '-1',
) =>
  call(app, 'GetOrderList.ashx', [
    ['pv', 'order'],
    ['pid', pid],
    ['pageSize', pageSize],
    ['page', page],
    ['ClassId', classId],
    ['UserTel', DEMO.tel],
    ['UserPass', credential],
  ]);

/**
 * Leaving `page` out is a case of its own: the handler must then answer the first page.
 */
const newsPage = (pv: string, pageSize: number, page?: number) =>
  call(app, 'GetNewsList.ashx', [
    ['pv', pv],
    ['pageSize', pageSize],
    ...(page === undefined ? [] : ([['page', page]] as Pair[])),
  ]);

type Row = Record<string, unknown>;
/**
 * Only a cast, with no check behind it. A refusal carries a string in `result`, on which `map`
 * throws but a length check would count characters, so check `FlagId` first where a refusal is
 * possible.
 */
const rowsOf = (reply: Reply) => reply.result as Row[];

describe('signing in with chkUserSign.ashx', () => {
  it('answers the account and a fresh credential that is not the password', async () => {
    const reply = await call(app, 'chkUserSign.ashx', [
      ['pv', 'login'],
      ['UserTel', DEMO.tel],
      ['UserPass', DEMO.password],
      ['RegId', 'device-login'],
      ['Platform', 'ios'],
    ]);
    // Comparing the sorted key lists makes an extra field fail as well as a missing one;
    // `toMatchObject` below would let an extra field pass.
    expect(Object.keys(reply).sort()).toEqual(
      [
        'FlagId',
        'result',
        'MemberId',
        'MemberName',
        'MemberPass',
        'MemberTel',
        'TotalCash',
        'TotalJifen',
      ].sort(),
    );
    expect(reply).toMatchObject({
      FlagId: 'ok',
      MemberId: 'TV10086',
      MemberName: '陳大文',
      MemberTel: DEMO.tel,
      TotalCash: 128.5,
      TotalJifen: 360,
    });
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes come to without padding: 256
    // bits at 6 bits a character is 42.7, rounded up.
    expect(reply.MemberPass).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The sign-in reply has no field for the device, so the stored row is read directly to see
    // that both values were kept.
    const stored = app.db
      .prepare('SELECT regid, platform FROM customers WHERE tel = ?')
      .get(DEMO.tel);
    expect(stored).toEqual({ regid: 'device-login', platform: 'ios' });
  });

  // A customer may use several devices, so a second sign-in must leave the first credential valid.
  it('keeps several credentials of one customer working side by side', async () => {
    const first = await login(app);
    const second = await login(app);
    expect(first).not.toBe(second);
    for (const credential of [first, second]) {
      expect((await userInfo(DEMO.tel, credential)).FlagId).toBe('ok');
    }
  });

  // Each row fails for a different reason, yet the whole reply has to be equal. The empty password
  // matters here because it must not get a separate text about a missing value.
  it.each([
    ['a wrong password', DEMO.tel, 'demo12345'],
    ['an unknown number', '66000000', DEMO.password],
    ['a number that is no Macau mobile', '12345678', DEMO.password],
    ['an empty password', DEMO.tel, ''],
  ])('refuses %s with one text', async (_case, tel, password) => {
    const reply = await call(app, 'chkUserSign.ashx', [
      ['pv', 'login'],
      ['UserTel', tel],
      ['UserPass', password],
      ['RegId', ''],
      ['Platform', 'android'],
    ]);
    expect(reply).toEqual({ FlagId: 'no', result: BAD_LOGIN });
  });

  // The loop brings the customer to 21 credentials, one over the limit, so the very first must be
  // gone. The other demo customer is used so that credentials held by the demo customer's tests
  // are not pushed out.
  it('drops the oldest credentials once a customer holds twenty', async () => {
    const oldest = await login(app, OTHER);
    for (let i = 0; i < 20; i++) await login(app, OTHER);
    expect(await userInfo(OTHER.tel, oldest)).toEqual({ FlagId: 'no', result: EXPIRED });
  });
});

describe('the account refresh GetUserInfo.ashx', () => {
  let credential: string;
  beforeAll(async () => {
    credential = await login(app, DEMO, 'device-refresh');
  });

  it.each([
    ['with vc', '1.0.0'],
    ['without vc', undefined],
  ])('answers every field %s', async (_form, vc) => {
    const reply = await userInfo(DEMO.tel, credential, vc);
    // `toEqual` covers the whole reply, so adding a field to the handler means adding it here.
    // `MemberPass` must be the credential that was sent: a refresh renews it but does not issue a
    // new one. `av2` is empty because this server was created without that setting.
    expect(reply).toEqual({
      FlagId: 'ok',
      result: '',
      MemberId: 'TV10086',
      MemberName: '陳大文',
      MemberPass: credential,
      MemberTel: DEMO.tel,
      TotalCash: 128.5,
      TotalJifen: 360,
      csname: '餘額',
      av2: '',
      ifADshow: 1,
      ifNewshow: 1,
      LstNum: 10,
      cals: 'no',
      RegId: expect.any(String),
      st: expect.stringMatching(/^[0-9]{8}$/),
      wc: expect.any(String),
    });
  });

  it('refuses a credential that does not belong to the number', async () => {
    const others = await login(app, OTHER);
    // The pairs cover an invented credential, the password used in place of one, and two valid
    // credentials crossed with the wrong number. A credential therefore counts only together with
    // its own telephone number.
    const cases: [string, string][] = [
      [DEMO.tel, 'not-a-credential'],
      [DEMO.tel, DEMO.password],
      [DEMO.tel, others],
      [OTHER.tel, credential],
      [DEMO.tel, ''],
    ];
    for (const [tel, pass] of cases) {
      expect(await userInfo(tel, pass)).toEqual({ FlagId: 'no', result: EXPIRED });
    }
    const missing = await call(app, 'GetUserInfo.ashx', [
      ['pv', 'user'],
      ['UserTel', DEMO.tel],
    ]);
    expect(missing).toEqual({ FlagId: 'no', result: EXPIRED });
  });

  it('answers the av2 setting of the service', async () => {
    // The setting is fixed when a server is created, so a second server is needed. It has its own
    // database, and a credential from the shared server would be unknown to it, hence the separate
    // sign-in. The `finally` closes it even when the expectation fails.
    const other = await createServer({ dbPath: ':memory:', av2: 'http://x.test/update.json' });
    try {
      const own = await call(other, 'GetUserInfo.ashx', [
        ['pv', 'user'],
        ['UserTel', DEMO.tel],
        ['UserPass', await login(other)],
      ]);
      expect(own.av2).toBe('http://x.test/update.json');
    } finally {
      await other.close();
    }
  });
});

describe('values with reserved and Chinese characters', () => {
  // Nearly every character here means something in a query: a bare `&` would split the value, `#`
  // would cut it off and `+` would turn into a space. A slip in encoding or decoding on either
  // side shows up as a changed value.
  const awkward = 'a&b=c#d+e %f/中文?';

  it('stores and answers a registration id unchanged', async () => {
    const credential = await login(app, DEMO, awkward);
    expect((await userInfo(DEMO.tel, credential)).RegId).toBe(awkward);
    // The second value gets an added `2`, so the last check cannot pass on what the sign-in had
    // already stored.
    const moved = await call(app, 'updateUserRegId.ashx', [
      ['pv', 'upid'],
      ['UserTel', DEMO.tel],
      ['UserPass', credential],
      ['RegId', awkward + '2'],
    ]);
    expect(moved.FlagId).toBe('ok');
    expect((await userInfo(DEMO.tel, credential)).RegId).toBe(awkward + '2');
  });

  it('signs in with a password made of them', async () => {
    // The customer is inserted directly so that the password can hold any characters. The row
    // stays in the shared database, but it has no parcels and so leaves the counts below alone.
    app.db
      .prepare(
        `INSERT INTO customers (tel, member_no, name, password_hash, created)
         VALUES ('66999999', 'TV20001', '測試', ?, '2024-01-01 00:00:00')`,
      )
      .run(hashPasswordSync(awkward));
    const credential = await login(app, { tel: '66999999', password: awkward });
    expect((await userInfo('66999999', credential)).MemberName).toBe('測試');
  });
});

describe('updateUserRegId.ashx', () => {
  it('moves notices to the given device only for a valid credential', async () => {
    const credential = await login(app, OTHER, 'old-device');
    const send = (pass: string, regId: string) =>
      call(app, 'updateUserRegId.ashx', [
        ['pv', 'upid'],
        ['UserTel', OTHER.tel],
        ['UserPass', pass],
        ['RegId', regId],
      ]);
    // The refused request comes first and the stored id is read back after it, which shows that a
    // refusal changes nothing. Only then does the valid credential move it.
    expect(await send('wrong', 'new-device')).toEqual({ FlagId: 'no', result: EXPIRED });
    expect((await userInfo(OTHER.tel, credential)).RegId).toBe('old-device');
    expect((await send(credential, 'new-device')).FlagId).toBe('ok');
    expect((await userInfo(OTHER.tel, credential)).RegId).toBe('new-device');
  });
});

describe('the home form of GetOrderList.ashx', () => {
  let credential: string;
  beforeAll(async () => {
    credential = await login(app);
  });

  const ROW_FIELDS = [
    'id',
    'flag',
    'ls_name',
    'pid',
    'price',
    'price2',
    'adddate',
    'recdate',
    'gggdate',
  ].sort();
  // Indexed by the stage number: stage 0 is dated by `adddate`, stage 1 by `recdate` and stage 2
  // by `gggdate`. The test uses it to pick the date by which each stage is sorted.
  const STAGE_DATE = ['adddate', 'recdate', 'gggdate'];

  // The 50 rows of stage 2 are the whole stage and not a cut by the page size, since 8 + 4 + 50
  // gives the 62 parcels counted in the next test. `aonum` stays 4 in each case: it counts stage 1
  // whatever stage is asked for.
  it.each([
    [0, 8],
    [1, 4],
    [2, 50],
  ])('answers only stage %i, newest first, with the Macau count', async (classId, expected) => {
    const reply = await homeOrders(credential, classId, 50);
    const rows = rowsOf(reply);
    expect(reply.FlagId).toBe('ok');
    expect(reply.aonum).toBe(4);
    expect(rows).toHaveLength(expected);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(ROW_FIELDS);
      expect(row.flag).toBe(classId);
      expect(row[at(STAGE_DATE, classId)]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // The dates have a fixed width, from year down to second, so sorting them as text is sorting
    // them by time. Rows with equal dates pass in either order.
    const dates = rows.map((row) => row[at(STAGE_DATE, classId)] as string);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives every stage for ClassId -1 and none of another customer', async () => {
    const rows = rowsOf(await homeOrders(credential, -1, 100));
    expect(new Set(rows.map((row) => row.flag))).toEqual(new Set([0, 1, 2]));
    expect(rows.map((row) => row.pid)).not.toContain('SF1409988776655');
    expect(rows).toHaveLength(62);
  });

  it('leaves dates of stages not reached empty', async () => {
    const rows = rowsOf(await homeOrders(credential, 0, 50));
    expect(rows.every((row) => row.recdate === '' && row.gggdate === '')).toBe(true);
    const macau = rowsOf(await homeOrders(credential, 1, 50));
    expect(macau.every((row) => row.recdate !== '' && row.gggdate === '')).toBe(true);
  });

  // An oversized page is accepted and cut down, not refused. All 62 parcels fit here, so the cut
  // itself is checked with the longer news list below.
  it.each([
    [1, 1],
    [3, 3],
    [100000, 62],
  ])('honours pageSize %s (clamping absurd sizes)', async (pageSize, expected) => {
    expect(rowsOf(await homeOrders(credential, -1, pageSize))).toHaveLength(expected);
  });

  it('refuses a wrong credential', async () => {
    expect(await homeOrders('nope', 1, 10)).toEqual({ FlagId: 'no', result: EXPIRED });
  });
});

describe('the list form of GetOrderList.ashx', () => {
  let credential: string;
  beforeAll(async () => {
    credential = await login(app);
  });

  // Three pages of 20 give 20 + 20 + 14 = 54 rows. Comparing the ids in order with one large page
  // catches a gap, a repeat and a change of order alike. The home form shows 62, so 8 parcels fall
  // outside this form's period.
  it('pages through every parcel without gaps or repeats', async () => {
    const all = rowsOf(await listOrders(credential, '', 100, 1)).map((row) => row.id);
    const paged = [];
    for (let page = 1; page <= 3; page++) {
      paged.push(...rowsOf(await listOrders(credential, '', 20, page)).map((row) => row.id));
    }
    expect(paged).toEqual(all);
    // The parcels received more than three months ago are left out.
    expect(all).toHaveLength(54);
  });

  it('totals the fees of the whole selection to the cent', async () => {
    // A page size of 1 shows that the total covers every selected parcel and not just the row on
    // the page.
    const reply = await listOrders(credential, '', 1, 1, '1');
    expect(reply.totalPrice).toBe(39.3);
    expect(reply.aonum).toBe(4);
    // The parcel charged 0.1 and 0.2.
    expect((await listOrders(credential, 'SF1402235618745', 10, 1)).totalPrice).toBe(0.3);
  });

  // The search ignores case, trims the full-width space and the tab, and matches inside a number
  // as well as at its start. `%` and `_` are wildcards in an SQL LIKE pattern; taken as such they
  // would match every waybill, so the empty results show they are read literally.
  it.each([
    ['SF14', ['SF1402235618745', 'SF1402298765432']],
    ['\u3000sf14\t', ['SF1402235618745', 'SF1402298765432']],
    ['-1-1-', ['JDVC23145678912-1-1-', 'JD0098765432101-1-1-']],
    ['%', []],
    ['_', []],
  ])('searches waybill numbers for %j', async (pid, expected) => {
    const rows = rowsOf(await listOrders(credential, pid, 20, 1));
    expect(rows.map((row) => row.pid).sort()).toEqual([...expected].sort());
  });
});

describe('GetNewsList.ashx', () => {
  it('pages news newest first, counting pages from 1', async () => {
    const all = rowsOf(await newsPage('new', 100));
    expect(all).toHaveLength(44);
    const dates = all.map((row) => row.adddate as string);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(Object.keys(at(all, 0)).sort()).toEqual(['adddate', 'gg_id', 'gg_title']);

    expect(rowsOf(await newsPage('new', 5, 1))).toEqual(all.slice(0, 5));
    expect(rowsOf(await newsPage('new', 5, 2))).toEqual(all.slice(5, 10));
    // With 44 articles, page 3 of 20 holds the last 4, and page 4 lies past the end. A page past
    // the end is an ordinary reply with an empty list, not a refusal.
    expect(rowsOf(await newsPage('new', 20, 3))).toEqual(all.slice(40));
    expect(rowsOf(await newsPage('new', 20, 4))).toEqual([]);
    expect(rowsOf(await newsPage('new', 3))).toEqual(all.slice(0, 3));
  });

  it('cuts an absurd page size down to 100 rows', async () => {
    // The 120 extra questions go into a separate database, because they would change the lists the
    // other tests read. There must be more than 100 of them, or the cut would not be visible.
    const other = await createServer({ dbPath: ':memory:' });
    try {
      const insert = other.db.prepare(
        "INSERT INTO articles (kind, gg_title, gg_content, adddate) VALUES ('ques', ?, '', '2024-01-01 00:00:00')",
      );
      for (let i = 0; i < 120; i++) insert.run(`問題 ${i}`);
      const reply = await call(other, 'GetNewsList.ashx', [
        ['pv', 'ques'],
        ['pageSize', 999999],
      ]);
      expect(rowsOf(reply)).toHaveLength(100);
    } finally {
      await other.close();
    }
  });

  it('keeps questions apart from news', async () => {
    const news = rowsOf(await newsPage('new', 100)).map((row) => row.gg_id);
    const questions = rowsOf(await newsPage('ques', 100)).map((row) => row.gg_id);
    // This guards the next line, which would pass for nothing if the list of questions were empty.
    expect(questions.length).toBeGreaterThanOrEqual(12);
    expect(questions.filter((id) => news.includes(id))).toEqual([]);
  });
});

describe('slides and articles', () => {
  it('lists slides whose article numbers open news articles', async () => {
    const slides = rowsOf(await call(app, 'GetAdList.ashx', [['pv', 'ad']]));
    expect(slides).toHaveLength(3);
    // `pictitle` holds an article number, and 0 marks a slide that opens none. The demo data must
    // include such a slide, since the loop below skips it when looking up articles.
    expect(slides.map((s) => s.pictitle)).toContain(0);
    for (const slide of slides) {
      expect(Object.keys(slide).sort()).toEqual(['picname', 'pictitle']);
      expect(slide.picname).toMatch(/^appser\/upload\/.+\.png$/);
      if (slide.pictitle === 0) continue;
      const article = await call(app, 'GetArticleInfo.ashx', [
        ['pv', 'new'],
        ['id', slide.pictitle as number],
        ['name', 'new'],
      ]);
      expect(rowsOf(article)[0]).toMatchObject({
        gg_id: slide.pictitle,
        gg_title: expect.any(String),
        gg_content: expect.stringContaining('<p>'),
      });
    }
  });

  it('finds an article only under its own kind', async () => {
    const question = at(rowsOf(await newsPage('ques', 1)), 0);
    // The same number is asked for under both kinds: it is found as a question and refused as
    // news, so the kind is part of the lookup and not just a label.
    const ask = (name: string) =>
      call(app, 'GetArticleInfo.ashx', [
        ['pv', 'new'],
        ['id', question.gg_id as number],
        ['name', name],
      ]);
    expect(at(rowsOf(await ask('ques')), 0).gg_title).toBe(question.gg_title);
    expect(await ask('new')).toEqual({ FlagId: 'no', result: '找不到該信息' });
  });
});

describe('replies never give the password away', () => {
  it('holds no password or password hash in any reply of a whole session', async () => {
    const bodies: string[] = [];
    // The raw body is kept as text, so the search at the end covers field names, nested values and
    // refusal texts alike.
    const record = async (url: string) => {
      const res = await app.inject({ method: 'GET', url });
      bodies.push(res.body);
    };
    const q = new URLSearchParams({
      pv: 'login',
      UserTel: DEMO.tel,
      UserPass: DEMO.password,
      RegId: 'r',
      Platform: 'android',
    });
    await record(`/ajax/chkUserSign.ashx?${q}`);
    // Takes the credential from the first recorded body, so the sign-in has to stay the first
    // request.
    const credential = (JSON.parse(at(bodies, 0)) as Reply).MemberPass as string;
    const auth = `UserTel=${DEMO.tel}&UserPass=${encodeURIComponent(credential)}`;
    await record(`/ajax/GetUserInfo.ashx?pv=user&vc=1&${auth}`);
    await record(`/ajax/GetUserInfo.ashx?pv=user&${auth}`);
    await record(`/ajax/GetOrderList.ashx?pv=order&pv2=ind&pageSize=50&ClassId=-1&${auth}`);
    await record(`/ajax/updateUserRegId.ashx?pv=upid&${auth}&RegId=r2`);
    // The literal must match the demo password; otherwise nothing is replaced and this becomes an
    // ordinary sign-in. This request and the next are refused, and a refusal must not repeat what
    // was sent.
    await record(`/ajax/chkUserSign.ashx?${q.toString().replace('demo1234', 'wrong123')}`);
    await record(`/ajax/GetUserInfo.ashx?pv=user&UserTel=${DEMO.tel}&UserPass=${DEMO.password}`);
    for (const body of bodies) {
      expect(body).not.toContain(DEMO.password);
      expect(body).not.toContain('scrypt');
    }
  });
});

describe('bad requests', () => {
  let credential: string;
  beforeAll(async () => {
    credential = await login(app);
  });

  // Each of the seven handlers gets each of the ten queries below, 70 requests in all. A repeated
  // `pv` reaches the handler as an array and not a string, so the handlers cannot count on the
  // type of a value.
  const HANDLERS = [
    'GetUserInfo.ashx',
    'chkUserSign.ashx',
    'updateUserRegId.ashx',
    'GetAdList.ashx',
    'GetNewsList.ashx',
    'GetArticleInfo.ashx',
    'GetOrderList.ashx',
  ];
  // Raw query strings: none is a request any handler accepts.
  const GARBAGE = [
    '',
    'pv=',
    'pv=nonsense&pageSize=10',
    'pv=user&pv=user&pv=ad&pv=new&pv=order&pv=login&pv=upid',
    '%E0%A4%A=%ZZ&&&===&pv',
    'pv=%00&UserTel=%00&UserPass=%00',
    '__proto__=1&constructor=2&pv[]=ad',
    `pv=${'x'.repeat(5000)}`,
    'pv=new&pageSize=abc',
    'pv=order&pageSize=-1&ClassId=1&UserTel=66123456&UserPass=x',
  ];

  it('refuses garbage on every handler with a 200 JSON refusal', async () => {
    for (const handler of HANDLERS) {
      for (const query of GARBAGE) {
        const res = await app.inject({ method: 'GET', url: `/ajax/${handler}?${query}` });
        // The status is 200 even for a refusal, because the app reads the frame from any reply
        // under `/ajax/`. The query is shortened in the message since one of them runs to 5000
        // characters.
        expect(res.statusCode, `${handler}?${query.slice(0, 40)}`).toBe(200);
        const reply = res.json() as Reply;
        expect(reply.FlagId, `${handler}?${query.slice(0, 40)}`).toBe('no');
        expect(typeof reply.result === 'string' && reply.result.length > 0).toBe(true);
      }
    }
  });

  it('refuses one bad value in an otherwise valid request', async () => {
    const auth: Pair[] = [
      ['UserTel', DEMO.tel],
      ['UserPass', credential],
    ];
    const home = (pageSize: string, classId: string): Pair[] => [
      ['pv', 'order'],
      ['pv2', 'ind'],
      ['pageSize', pageSize],
      ['ClassId', classId],
      ...auth,
    ];
    // Each request is meant to fail on one point. `1e3` is a number to JavaScript but not accepted
    // as a page size, pages start at 1, and stage 3 is one past the last. Twenty nines are
    // refused, while the 999999 used earlier is only cut down. Article 999999 is well formed but
    // does not exist.
    const cases: [string, Pair[]][] = [
      [
        'GetNewsList.ashx',
        [
          ['pv', 'new'],
          ['pageSize', '0'],
        ],
      ],
      [
        'GetNewsList.ashx',
        [
          ['pv', 'new'],
          ['pageSize', '1e3'],
        ],
      ],
      [
        'GetNewsList.ashx',
        [
          ['pv', 'new'],
          ['pageSize', '5'],
          ['page', '0'],
        ],
      ],
      [
        'GetNewsList.ashx',
        [
          ['pv', 'new'],
          ['pageSize', '5'],
          ['page', '-1'],
        ],
      ],
      [
        'GetNewsList.ashx',
        [
          ['pv', 'new'],
          ['pageSize', '5'],
          ['page', '1.5'],
        ],
      ],
      [
        'GetNewsList.ashx',
        [
          ['pv', 'new'],
          ['pageSize', '99999999999999999999'],
        ],
      ],
      ['GetNewsList.ashx', [['pv', 'ques']]],
      ['GetOrderList.ashx', home('10', '3')],
      ['GetOrderList.ashx', home('10', 'abc')],
      ['GetOrderList.ashx', home('ten', '1')],
      ['GetOrderList.ashx', home('10', '')],
      [
        'GetOrderList.ashx',
        [['pv', 'order'], ['pv2', 'other'], ['pageSize', '10'], ['ClassId', '1'], ...auth],
      ],
      [
        'GetOrderList.ashx',
        [['pv', 'order'], ['pid', 'x'.repeat(51)], ['pageSize', '10'], ['ClassId', '1'], ...auth],
      ],
      [
        'GetArticleInfo.ashx',
        [
          ['pv', 'new'],
          ['id', 'abc'],
          ['name', 'new'],
        ],
      ],
      [
        'GetArticleInfo.ashx',
        [
          ['pv', 'new'],
          ['id', '0'],
          ['name', 'new'],
        ],
      ],
      [
        'GetArticleInfo.ashx',
        [
          ['pv', 'new'],
          ['id', '1'],
          ['name', 'other'],
        ],
      ],
      [
        'GetArticleInfo.ashx',
        [
          ['pv', 'new'],
          ['id', '999999'],
          ['name', 'new'],
        ],
      ],
      ['updateUserRegId.ashx', [['pv', 'upid'], ...auth, ['RegId', '']]],
      ['updateUserRegId.ashx', [['pv', 'upid'], ...auth, ['RegId', 'r'.repeat(201)]]],
      [
        'chkUserSign.ashx',
        [
          ['pv', 'login'],
          ['UserTel', DEMO.tel],
          ['UserPass', DEMO.password],
          ['RegId', 'r'],
          ['Platform', 'beos'],
        ],
      ],
      [
        'chkUserSign.ashx',
        [
          ['pv', 'login'],
          ['UserTel', DEMO.tel],
          ['UserPass', DEMO.password],
          ['Platform', 'ios'],
        ],
      ],
    ];
    for (const [handler, pairs] of cases) {
      const reply = await call(app, handler, pairs);
      expect(reply.FlagId, `${handler} ${JSON.stringify(pairs)}`).toBe('no');
      expect(reply.result).toEqual(expect.any(String));
    }
  });

  it('answers an unknown handler or method with a 200 JSON refusal, 404 elsewhere', async () => {
    // Handlers are registered for GET, so a POST to an existing one ends in the not-found handler
    // too. The frame is the same in all three cases; only the status differs, as `refusalStatus`
    // turns 404 into 200 under `/ajax/`.
    for (const [method, url, status] of [
      ['GET', '/ajax/NoSuch.ashx?pv=x', 200],
      ['POST', '/ajax/GetAdList.ashx?pv=ad', 200],
      ['GET', '/nosuch/file.txt', 404],
    ] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ FlagId: 'no', result: '找不到該請求' });
    }
  });

  it('forbids caching of replies', async () => {
    const res = await app.inject({ method: 'GET', url: '/ajax/GetAdList.ashx?pv=ad' });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('static files', () => {
  it('serves every picture the demo data names under /appser/', async () => {
    const names = [
      ...(app.db.prepare('SELECT picname AS name FROM slides').all() as { name: string }[]),
      ...(app.db
        .prepare('SELECT ls_pic AS name FROM shops UNION SELECT ls_map FROM shops')
        .all() as {
        name: string;
      }[]),
    ].map((row) => row.name);
    // Three slides and four shops with a picture and a map each make 11 names. Without this bound
    // an empty list would pass the loop unnoticed.
    expect(names.length).toBeGreaterThanOrEqual(11);
    for (const name of names) {
      const res = await app.inject({ method: 'GET', url: `/${name}` });
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });

  it('serves nothing outside its folders', async () => {
    // The addresses try to climb out of the folder with plain and with encoded slashes. Which
    // error status comes back is left open; `createServer` is a word from the source file asked
    // for, so its absence shows that the file was not sent.
    for (const url of ['/appser/..%2f..%2fapp.ts', '/appser/../app.ts', '/..%2fpackage.json']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('createServer');
    }
  });

  it('serves the built app at /', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>Tolvessa</title>');
  });
});

describe('the lifetime of a credential', () => {
  // Milliseconds on a clock the tests set by hand, so nothing waits. The maximum age is more than
  // two lifetimes, which leaves room to renew a credential twice and still reach its maximum age.
  const LIFETIME = 1000;
  const MAX_AGE = 2500;
  let clock = 0;
  let timed: FastifyInstance;
  beforeAll(async () => {
    timed = await createServer({
      dbPath: ':memory:',
      credentialLifetimeMs: LIFETIME,
      credentialMaxAgeMs: MAX_AGE,
      // The function reads the variable on each call, so assigning `clock` moves the server's time
      // at once.
      now: () => clock,
    });
  });
  afterAll(() => timed.close());

  const auth = (credential: string): Pair[] => [
    ['UserTel', DEMO.tel],
    ['UserPass', credential],
  ];
  // The pairs are built by functions because the credential is known only once a test has signed
  // in. `GetJifen.ashx` identifies the customer by member number instead of telephone number, so
  // the same limits are checked on that way in too.
  const HANDLERS: [string, (credential: string) => Pair[]][] = [
    ['GetUserInfo.ashx', (c) => [['pv', 'user'], ...auth(c)]],
    [
      'GetOrderList.ashx',
      (c) => [['pv', 'order'], ['pv2', 'ind'], ['pageSize', 5], ['ClassId', 1], ...auth(c)],
    ],
    ['updateUserRegId.ashx', (c) => [['pv', 'upid'], ...auth(c), ['RegId', 'device-t']]],
    [
      'GetJifen.ashx',
      (c) => [
        ['pv', 'jjj'],
        ['pageSize', 5],
        ['page', 1],
        ['UserId', 'TV10086'],
        ['UserPass', c],
      ],
    ],
  ];

  // Both limits are inclusive. A use at 900 extends the credential to 1900: accepted at 1900,
  // refused at 1901. A use at 1001 comes too late and renews nothing. Uses at 900, 1800 and 2400
  // would carry it to 3400, but the maximum age of 2500 counts from the sign-in, so 2501 is
  // refused.
  it.each<[string, number[], number, boolean]>([
    ['fresh', [], 0, true],
    ['just under the lifetime', [], LIFETIME, true],
    ['just over the lifetime', [], LIFETIME + 1, false],
    ['renewed by use', [LIFETIME - 100], 2 * LIFETIME - 100, true],
    ['over the lifetime after its last use', [LIFETIME - 100], 2 * LIFETIME - 99, false],
    ['refused once expired, even when used again later', [LIFETIME + 1], LIFETIME + 2, false],
    ['used steadily, at its maximum age', [900, 1800], MAX_AGE, true],
    ['used steadily, past its maximum age', [900, 1800, MAX_AGE - 100], MAX_AGE + 1, false],
  ])('%s: used at %j, checked at %i, accepted %s', async (_case, uses, at, accepted) => {
    clock = 1_000_000;
    const start = clock;
    const credential = await login(timed, DEMO, 'device-t');
    for (const use of uses) {
      clock = start + use;
      await call(timed, 'GetUserInfo.ashx', [['pv', 'user'], ...auth(credential)]);
    }
    clock = start + at;
    // All handlers are asked at the same instant, so a renewal by the first cannot change the
    // outcome for the rest.
    for (const [handler, pairs] of HANDLERS) {
      const reply = await call(timed, handler, pairs(credential));
      expect(reply.FlagId, handler).toBe(accepted ? 'ok' : 'no');
      if (!accepted) expect(reply.result).toBe(EXPIRED);
    }
  });

  it('drops expired credentials when the customer signs in again', async () => {
    clock = 5_000_000;
    await login(timed, OTHER);
    clock += LIFETIME + 1;
    await login(timed, OTHER);
    // The rows are counted in the database because a reply cannot tell a deleted credential from
    // an expired one. The second sign-in comes 1001 ms after the first, so only the new row may
    // remain.
    const { n } = timed.db
      .prepare(
        'SELECT COUNT(*) AS n FROM credentials WHERE customer_id = (SELECT id FROM customers WHERE tel = ?)',
      )
      .get(OTHER.tel) as { n: number };
    expect(n).toBe(1);
  });
});
