import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from '../http/app';
import { queueNoticeFor } from '../notices/command';
import { verifyPassword } from '../secrets';
import { DEMO, OTHER, call, login, type Pair } from '../testing';
import { at } from '../../test/at';

/** The service's own texts, written out: a changed text must fail here. */
const SAYS = {
  badTel: '請填寫澳門電話號碼',
  badName: '姓名請填寫中文或英文',
  badPassword: '請填寫6位以上密碼',
  badCode: '請填寫8位安全碼',
  telTaken: '該電話號碼已註冊，請直接登入',
  registered: '註冊成功，請用您的電話號碼及密碼登入',
  badRecovery: '電話號碼或安全碼不正确',
  tooManyLogins: '密碼錯誤次數過多，請15分鐘後再試',
  tooManyRecoveries: '安全碼錯誤次數過多，請15分鐘後再試',
  tooManyFromClient: '錯誤次數過多，請15分鐘後再試',
  tooManyRegistrations: '註冊次數過多，請稍後再試',
  badOldPassword: '原密碼不正确',
  badNewPassword: '請輸入6位以上的新密碼',
  passwordChanged: '密碼修改成功',
  loggedOut: '已退出登錄',
};

/** Wrong guesses hold a number back for 15 minutes. */
const FAILURE_WINDOW_MS = 15 * 60_000;

const EXPIRED = '登入已過期，請重新登入';
const BAD_LOGIN = '電話號碼或密碼錯誤';

// Every account these tests open hashes its password and code with scrypt, which takes a while
// on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let app: FastifyInstance;
/** The service's clock when a test sets it; the real one otherwise. */
let clock: number | undefined;

beforeAll(async () => {
  app = await createServer({
    dbPath: ':memory:',
    distDir: '/nonexistent',
    now: () => clock ?? Date.now(),
    // Every request of these tests comes from one address; the limits per client have their own.
    clientFailures: 10_000,
    registrationsPerMinute: 10_000,
  });
});

afterAll(async () => {
  await app.close();
});

afterEach(() => {
  clock = undefined;
});

/** A fresh Macau number for each account a test opens. */
let nextTel = 68000000;
const freshTel = () => String(nextTel++);

const register = (
  fields: Partial<Record<'tel' | 'name' | 'code' | 'password', string>> = {},
  device = 'reg-device',
) => {
  const account = {
    tel: freshTel(),
    name: '王小美',
    code: 'ab-12_cd',
    password: 'secret66',
    ...fields,
  };
  const reply = call(app, 'saveRegUser.ashx', [
    ['pv', 'regg'],
    ['UserTel', account.tel],
    ['UserName', account.name],
    ['SafePass', account.code],
    ['UserPass', account.password],
    ['RegId', device],
    ['Platform', 'ios'],
  ]);
  return { account, reply };
};

const recover = (tel: string, code: string) =>
  call(app, 'setUserPass.ashx', [
    ['pv', 'setp'],
    ['UserTel', tel],
    ['SafePass', code],
  ]);

const signIn = (tel: string, password: string) =>
  call(app, 'chkUserSign.ashx', [
    ['pv', 'login'],
    ['UserTel', tel],
    ['UserPass', password],
    ['RegId', ''],
    ['Platform', 'android'],
  ]);

const userInfo = (tel: string, credential: string) =>
  call(app, 'GetUserInfo.ashx', [
    ['pv', 'user'],
    ['UserTel', tel],
    ['UserPass', credential],
  ]);

const change = (tel: string, credential: string, oldpass: string, newpass: string) =>
  call(app, 'chaUserPass.ashx', [
    ['pv', 'user'],
    ['oldpass', oldpass],
    ['newpass', newpass],
    ['UserTel', tel],
    ['UserPass', credential],
  ] as Pair[]);

const orders = (tel: string, credential: string) =>
  call(app, 'GetOrderList.ashx', [
    ['pv', 'order'],
    ['pageSize', 15],
    ['page', 1],
    ['ClassId', '-1'],
    ['UserTel', tel],
    ['UserPass', credential],
  ]);

/** Both handlers that need a sign-in answer it, or both refuse it as expired. */
async function expectCredential(tel: string, credential: string, works: boolean) {
  const replies = [await userInfo(tel, credential), await orders(tel, credential)];
  for (const reply of replies) {
    if (works) expect(reply.FlagId).toBe('ok');
    else expect(reply).toEqual({ FlagId: 'no', result: EXPIRED });
  }
}

const row = (sql: string, ...params: unknown[]) => app.db.prepare(sql).get(...params);

describe('GetTk.ashx', () => {
  it('answers the terms as plain text with line breaks, flagged with a lower-case f', async () => {
    const reply = await call(app, 'GetTk.ashx', [
      ['pv', 'tk'],
      ['name', 'tk'],
    ]);
    expect(reply.flagId).toBe('ok');
    const first = at(reply.result as { txtcontent: string }[], 0);
    expect(first.txtcontent.split('\n').length).toBeGreaterThan(3);
    expect(first.txtcontent).not.toMatch(/[<>]/);
  });

  it('answers "no" for terms it does not hold', async () => {
    const reply = await call(app, 'GetTk.ashx', [
      ['pv', 'tk'],
      ['name', 'other'],
    ]);
    expect(reply).toEqual({ flagId: 'no', result: [] });
  });
});

describe('saveRegUser.ashx', () => {
  it('opens an account that signs in, with a new number, hashed secrets and the device bound', async () => {
    const { account, reply } = register();
    expect(await reply).toEqual({ FlagId: 'ok', result: SAYS.registered });

    const stored = row(
      `SELECT c.password_hash, c.regid, c.platform, s.code_hash FROM customers c
       JOIN security_codes s ON s.customer_id = c.id WHERE c.tel = ?`,
      account.tel,
    ) as Record<string, string>;
    expect(stored.regid).toBe('reg-device');
    expect(stored.platform).toBe('ios');
    for (const hash of [stored.password_hash, stored.code_hash]) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(account.password);
      expect(hash).not.toContain(account.code);
    }
    const signedIn = await signIn(account.tel, account.password);
    expect(signedIn).toMatchObject({ FlagId: 'ok', MemberName: '王小美', MemberTel: account.tel });
    expect(signedIn.MemberId).toMatch(/^TV1\d{4}$/);
    expect(['TV10086', 'TV10087']).not.toContain(signedIn.MemberId);
  });

  it('gives the new customer a receiving address at each shop under the new number', async () => {
    const { account, reply } = register({ name: 'Mei' });
    await reply;
    const signedIn = await signIn(account.tel, account.password);
    const memberNo = signedIn.MemberId as string;
    for (const shop of ['1', '2', '3', '4']) {
      const address = await call(app, 'GetDianInfo2.ashx', [
        ['pv', 'dian2'],
        ['LsId', shop],
        ['UserTel', account.tel],
        ['UserPass', signedIn.MemberPass as string],
      ]);
      const row = at(address.result as Record<string, string>[], 0);
      expect(row.my_name).toBe(`Mei${memberNo}`);
      expect(row.my_address).toContain(`（${memberNo}-`);
    }
  });

  it('takes the device from the customer who had it', async () => {
    await login(app, OTHER, 'shared-device');
    const { account, reply } = register({}, 'shared-device');
    expect((await reply).FlagId).toBe('ok');
    expect(row('SELECT regid FROM customers WHERE tel = ?', OTHER.tel)).toEqual({ regid: '' });
    expect(row('SELECT regid FROM customers WHERE tel = ?', account.tel)).toEqual({
      regid: 'shared-device',
    });
  });

  it('gives each new account its own customer number', async () => {
    const numbers = [];
    for (let i = 0; i < 2; i++) {
      const { account, reply } = register();
      await reply;
      numbers.push((await signIn(account.tel, account.password)).MemberId);
    }
    expect(new Set(numbers).size).toBe(2);
  });

  it.each([
    ['a number not beginning with 6', { tel: '58000000' }, SAYS.badTel],
    ['a number of seven digits', { tel: '6800000' }, SAYS.badTel],
    ['a number of nine digits', { tel: '680000001' }, SAYS.badTel],
    ['a name with a space', { name: 'Tai Man' }, SAYS.badName],
    ['a name with a digit', { name: '王小2' }, SAYS.badName],
    ['a name of one letter', { name: 'A' }, SAYS.badName],
    ['a name of 21 letters', { name: 'a'.repeat(21) }, SAYS.badName],
    ['a code of seven characters', { code: 'abc1234' }, SAYS.badCode],
    ['a code with a space', { code: 'abc 1234' }, SAYS.badCode],
    ['a code with a full stop', { code: 'abc.1234' }, SAYS.badCode],
    ['a password of five characters', { password: '12345' }, SAYS.badPassword],
    ['a password of sixteen characters', { password: 'p'.repeat(16) }, SAYS.badPassword],
  ])('refuses %s and opens nothing', async (_case, fields, message) => {
    const { account, reply } = register(fields);
    expect(await reply).toEqual({ FlagId: 'no', result: message });
    expect(row('SELECT id FROM customers WHERE tel = ?', account.tel)).toBeUndefined();
  });

  it('refuses a number that already has an account, and keeps that account as it was', async () => {
    const { reply } = register({ tel: DEMO.tel, password: 'another1' });
    expect(await reply).toEqual({ FlagId: 'no', result: SAYS.telTaken });
    expect((await signIn(DEMO.tel, DEMO.password)).MemberName).toBe('陳大文');
  });
});

describe('setUserPass.ashx', () => {
  it('with the right code sets a temporary password and ends every sign-in', async () => {
    const { account, reply } = register();
    await reply;
    const credentials = [
      (await signIn(account.tel, account.password)).MemberPass as string,
      (await signIn(account.tel, account.password)).MemberPass as string,
    ];
    const other = await login(app, OTHER);

    const recovered = await recover(account.tel, account.code);
    expect(recovered.FlagId).toBe('ok');
    const temporary = at(/臨時密碼為：([A-Za-z0-9]+)，/.exec(String(recovered.result)) ?? [], 1);
    expect(recovered.result).toBe(`您的臨時密碼為：${temporary}，請用它登入後盡快修改密碼`);

    for (const credential of credentials) await expectCredential(account.tel, credential, false);
    await expectCredential(OTHER.tel, other, true);
    expect(await signIn(account.tel, account.password)).toEqual({
      FlagId: 'no',
      result: BAD_LOGIN,
    });
    expect((await signIn(account.tel, temporary)).FlagId).toBe('ok');
    const stored = row('SELECT password_hash FROM customers WHERE tel = ?', account.tel);
    expect(JSON.stringify(stored)).not.toContain(temporary);
  });

  it.each([
    ['a wrong code', 'ab-12_cx'],
    ['an empty code', ''],
  ])('refuses %s and leaves the password', async (_case, code) => {
    const { account, reply } = register();
    await reply;
    expect(await recover(account.tel, code)).toEqual({
      FlagId: 'no',
      result: SAYS.badRecovery,
    });
    expect((await signIn(account.tel, account.password)).FlagId).toBe('ok');
  });

  it('refuses an account opened before security codes, and an unknown number, alike', async () => {
    for (const tel of [DEMO.tel, '69999999']) {
      expect(await recover(tel, 'ab-12_cd')).toEqual({
        FlagId: 'no',
        result: SAYS.badRecovery,
      });
    }
  });

  it('after five wrong codes refuses that number for the rest of the window, the right code too', async () => {
    clock = Date.parse('2026-12-23T10:00:00Z');
    const { account, reply } = register();
    const { account: neighbour, reply: neighbourReply } = register();
    await Promise.all([reply, neighbourReply]);

    for (let i = 0; i < 5; i++) {
      expect((await recover(account.tel, 'wrong-01')).result).toBe(SAYS.badRecovery);
    }
    clock = Date.parse('2026-12-23T10:14:00Z');
    expect(await recover(account.tel, account.code)).toEqual({
      FlagId: 'no',
      result: SAYS.tooManyRecoveries,
    });
    // Another number is not held back, nor are logins of this one.
    expect((await recover(neighbour.tel, neighbour.code)).FlagId).toBe('ok');
    expect((await signIn(account.tel, account.password)).FlagId).toBe('ok');

    clock = Date.parse('2026-12-23T10:00:00Z') + FAILURE_WINDOW_MS + 1000;
    expect((await recover(account.tel, account.code)).FlagId).toBe('ok');
  });
});

describe('chkUserSign.ashx attempt limit', () => {
  it('after five wrong passwords refuses that number for the window, then lets it in again', async () => {
    clock = Date.parse('2026-12-23T11:00:00Z');
    const { account, reply } = register();
    await reply;

    for (let i = 0; i < 4; i++) {
      expect((await signIn(account.tel, 'wrong-pass')).result).toBe(BAD_LOGIN);
    }
    // A success forgets the earlier wrong guesses.
    expect((await signIn(account.tel, account.password)).FlagId).toBe('ok');
    for (let i = 0; i < 5; i++) {
      expect((await signIn(account.tel, 'wrong-pass')).result).toBe(BAD_LOGIN);
    }
    expect(await signIn(account.tel, account.password)).toEqual({
      FlagId: 'no',
      result: SAYS.tooManyLogins,
    });
    clock = Date.parse('2026-12-23T11:00:00Z') + FAILURE_WINDOW_MS + 1000;
    expect((await signIn(account.tel, account.password)).FlagId).toBe('ok');
  });
});

describe('guesses sent at once', () => {
  const failuresOf = (kind: string, tel: string) =>
    (
      row('SELECT COUNT(*) AS n FROM failed_attempts WHERE kind = ? AND tel = ?', kind, tel) as {
        n: number;
      }
    ).n;

  // Each sends one guess for a freshly opened account: the right one or a wrong one.
  const GUESSES: [
    string,
    kind: string,
    wrong: string,
    tooMany: string,
    send: (
      account: { tel: string; code: string; password: string },
      credential: string,
      right: boolean,
    ) => Promise<{ FlagId: string; result: unknown }>,
  ][] = [
    [
      'login',
      'login',
      BAD_LOGIN,
      SAYS.tooManyLogins,
      (a, _c, right) => signIn(a.tel, right ? a.password : 'wrong-pass'),
    ],
    [
      'recovery',
      'recover',
      SAYS.badRecovery,
      SAYS.tooManyRecoveries,
      (a, _c, right) => recover(a.tel, right ? a.code : 'wrong-01'),
    ],
    [
      'change of password',
      'login',
      SAYS.badOldPassword,
      SAYS.tooManyLogins,
      (a, c, right) => change(a.tel, c, right ? a.password : 'wrong-pass', 'new-pass-1'),
    ],
  ];

  it.each(GUESSES)(
    '%s: of 60 sent together only five are checked, and the right one 40th is held back',
    async (_case, kind, wrong, tooMany, send) => {
      const { account, reply } = register();
      await reply;
      const credential = (await signIn(account.tel, account.password)).MemberPass as string;

      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) => send(account, credential, i === 39)),
      );
      const results = replies.map((r) => `${r.FlagId} ${String(r.result)}`);
      expect(results.filter((r) => r === `no ${wrong}`)).toHaveLength(5);
      expect(results.filter((r) => r === `no ${tooMany}`)).toHaveLength(55);
      expect(results[39]).toBe(`no ${tooMany}`);
      expect(failuresOf(kind, account.tel)).toBe(5);
      // The account is as it was: the password still the old one.
      const stored = row('SELECT password_hash FROM customers WHERE tel = ?', account.tel) as {
        password_hash: string;
      };
      expect(await verifyPassword(account.password, stored.password_hash)).toBe(true);
    },
  );

  it('a guess still being checked counts: the right one signs in, then only four more are checked', async () => {
    const { account, reply } = register();
    await reply;
    const replies = await Promise.all([
      signIn(account.tel, account.password),
      ...Array.from({ length: 10 }, () => signIn(account.tel, 'wrong-pass')),
    ]);
    expect(replies[0].FlagId).toBe('ok');
    const results = replies.slice(1).map((r) => r.result);
    expect(results.filter((r) => r === BAD_LOGIN)).toHaveLength(4);
    expect(results.filter((r) => r === SAYS.tooManyLogins)).toHaveLength(6);
  });
});

describe('chaUserPass.ashx', () => {
  it('with the old password stores the new one and ends every sign-in of the account only', async () => {
    const { account, reply } = register();
    await reply;
    const sent = (await signIn(account.tel, account.password)).MemberPass as string;
    const elsewhere = (await signIn(account.tel, account.password)).MemberPass as string;
    const other = await login(app, OTHER);

    expect(await change(account.tel, sent, account.password, 'new-pass-1')).toEqual({
      FlagId: 'ok',
      result: SAYS.passwordChanged,
    });
    await expectCredential(account.tel, sent, false);
    await expectCredential(account.tel, elsewhere, false);
    await expectCredential(OTHER.tel, other, true);
    expect((await signIn(account.tel, account.password)).result).toBe(BAD_LOGIN);
    expect((await signIn(account.tel, 'new-pass-1')).FlagId).toBe('ok');
  });

  it.each([
    ['a wrong old password', 'not-mine', 'new-pass-1', SAYS.badOldPassword],
    ['a new password of five characters', 'secret66', '12345', SAYS.badNewPassword],
  ])('refuses %s and changes nothing', async (_case, oldpass, newpass, message) => {
    const { account, reply } = register();
    await reply;
    const credential = (await signIn(account.tel, account.password)).MemberPass as string;
    expect(await change(account.tel, credential, oldpass, newpass)).toEqual({
      FlagId: 'no',
      result: message,
    });
    await expectCredential(account.tel, credential, true);
  });

  it('refuses without a valid sign-in', async () => {
    expect(await change(DEMO.tel, 'forged', DEMO.password, 'new-pass-1')).toEqual({
      FlagId: 'no',
      result: EXPIRED,
    });
  });
});

describe('logoutUser.ashx', () => {
  const logOut = (tel: string, credential: string) =>
    call(app, 'logoutUser.ashx', [
      ['pv', 'logout'],
      ['UserTel', tel],
      ['UserPass', credential],
    ]);

  type Step =
    ['login', phone: string] | ['register device', phone: string] | ['log out', phone: string];

  // Two phones of one customer; after the steps, where the customer's next notice goes.
  it.each<[string, Step[], string | undefined]>([
    [
      'the other phone logs out: notices stay with the phone that logged in last',
      [
        ['login', 'phone-a'],
        ['login', 'phone-b'],
        ['log out', 'phone-a'],
      ],
      'phone-b',
    ],
    [
      'the phone that has the notices logs out: none is left',
      [
        ['login', 'phone-a'],
        ['login', 'phone-b'],
        ['log out', 'phone-b'],
      ],
      undefined,
    ],
    [
      'a phone that registered its device after login logs out: none is left',
      [
        ['login', 'phone-b'],
        ['login', 'phone-a'],
        ['register device', 'phone-b'],
        ['log out', 'phone-b'],
      ],
      undefined,
    ],
    [
      'the other phone logs out after this one registered again: notices stay here',
      [
        ['login', 'phone-a'],
        ['login', 'phone-b'],
        ['register device', 'phone-a'],
        ['log out', 'phone-b'],
      ],
      'phone-a',
    ],
  ])('%s', async (_case, steps, device) => {
    const { account, reply } = register({}, '');
    await reply;
    const credentials = new Map<string, string>();
    for (const [action, phone] of steps) {
      if (action === 'login') {
        // A phone that registers its device later logs in without one.
        const later = steps.some(([a, p]) => a === 'register device' && p === phone);
        const signedIn = await call(app, 'chkUserSign.ashx', [
          ['pv', 'login'],
          ['UserTel', account.tel],
          ['UserPass', account.password],
          ['RegId', later ? '' : phone],
          ['Platform', 'android'],
        ]);
        credentials.set(phone, signedIn.MemberPass as string);
      } else if (action === 'register device') {
        const saved = await call(app, 'updateUserRegId.ashx', [
          ['pv', 'upid'],
          ['UserTel', account.tel],
          ['UserPass', credentials.get(phone)!],
          ['RegId', phone],
        ]);
        expect(saved.FlagId).toBe('ok');
      } else {
        expect((await logOut(account.tel, credentials.get(phone)!)).FlagId).toBe('ok');
      }
    }
    const outcome = queueNoticeFor(app.store, { tel: account.tel, type: 'order', typeid: '5' });
    if (device) expect(outcome).toMatchObject({ ok: true, regId: device });
    else {
      expect(outcome).toEqual({
        ok: false,
        message: `Customer ${account.tel} has no registered device: log in from the app first.`,
      });
    }
  });

  it('ends the sign-in it was sent with and the notices, not the account’s other sign-ins', async () => {
    const { account, reply } = register();
    await reply;
    const sent = (await signIn(account.tel, account.password)).MemberPass as string;
    const elsewhere = (await signIn(account.tel, account.password)).MemberPass as string;

    expect(await logOut(account.tel, sent)).toEqual({
      FlagId: 'ok',
      result: SAYS.loggedOut,
    });
    await expectCredential(account.tel, sent, false);
    await expectCredential(account.tel, elsewhere, true);
    expect(row('SELECT regid FROM customers WHERE tel = ?', account.tel)).toEqual({ regid: '' });
    expect(await logOut(account.tel, sent)).toEqual({ FlagId: 'no', result: EXPIRED });
  });
});

describe('limits per client address', () => {
  // The service's own defaults: 20 wrong guesses in the window, 5 registrations a minute.
  let limited: FastifyInstance;
  beforeAll(async () => {
    limited = await createServer({ dbPath: ':memory:', distDir: '/nonexistent' });
  });
  afterAll(() => limited.close());

  const guess = (from: string, tel: string, password: string) =>
    call(
      limited,
      'chkUserSign.ashx',
      [
        ['pv', 'login'],
        ['UserTel', tel],
        ['UserPass', password],
        ['RegId', ''],
        ['Platform', 'android'],
      ],
      from,
    );

  it('hold back a client that guesses at many numbers, and not the numbers for others', async () => {
    const from = '203.0.113.7';
    // A right password is given back, so it leaves all 20 wrong guesses to come.
    expect((await guess(from, DEMO.tel, DEMO.password)).FlagId).toBe('ok');
    const numbers = ['68100001', '68100002', '68100003', '68100004'];
    const burst = await Promise.all(
      numbers.flatMap((tel) => Array.from({ length: 5 }, () => guess(from, tel, 'wrong-pass'))),
    );
    expect(burst.map((r) => r.result)).toEqual(Array(20).fill(BAD_LOGIN));

    const heldBack = { FlagId: 'no', result: SAYS.tooManyFromClient };
    expect(await guess(from, OTHER.tel, 'wrong-pass')).toEqual(heldBack);
    expect(await guess(from, DEMO.tel, DEMO.password)).toEqual(heldBack);
    const recovery = await call(
      limited,
      'setUserPass.ashx',
      [
        ['pv', 'setp'],
        ['UserTel', OTHER.tel],
        ['SafePass', 'ab-12_cd'],
      ],
      from,
    );
    expect(recovery).toEqual(heldBack);
    // The number it went on to try was not held back: its owner signs in from elsewhere.
    expect((await guess('198.51.100.2', OTHER.tel, OTHER.password)).FlagId).toBe('ok');
  });

  it('count wrong guesses sent at once: of 30 from one client only 20 are checked', async () => {
    const from = '203.0.113.8';
    const tels = Array.from({ length: 30 }, (_, i) => String(68200000 + i));
    const replies = await Promise.all(tels.map((tel) => guess(from, tel, 'wrong-pass')));
    const results = replies.map((r) => r.result);
    expect(results.filter((r) => r === BAD_LOGIN)).toHaveLength(20);
    expect(results.filter((r) => r === SAYS.tooManyFromClient)).toHaveLength(10);
  });

  it('open at most five accounts a minute for one client, in the service’s frame', async () => {
    const open = (from: string, tel: string) =>
      call(
        limited,
        'saveRegUser.ashx',
        [
          ['pv', 'regg'],
          ['UserTel', tel],
          ['UserName', '王小美'],
          ['SafePass', 'ab-12_cd'],
          ['UserPass', 'secret66'],
          ['RegId', ''],
          ['Platform', 'ios'],
        ],
        from,
      );
    const tels = Array.from({ length: 7 }, (_, i) => String(68300000 + i));
    const replies = await Promise.all(tels.map((tel) => open('203.0.113.9', tel)));
    const refused = { FlagId: 'no', result: SAYS.tooManyRegistrations };
    expect(replies.filter((r) => r.FlagId === 'ok')).toHaveLength(5);
    expect(replies.filter((r) => r.FlagId !== 'ok')).toEqual([refused, refused]);
    const opened = limited.db
      .prepare("SELECT COUNT(*) AS n FROM customers WHERE tel LIKE '683000%'")
      .get() as { n: number };
    expect(opened.n).toBe(5);
    // Another client is not held back.
    expect((await open('198.51.100.3', '68300100')).FlagId).toBe('ok');
  });
});
