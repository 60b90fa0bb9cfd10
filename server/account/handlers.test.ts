/*
 * Runs the account handlers through whole requests to a server on an in-memory database, checking
 * the replies and, where it matters, the stored rows. A sign-in answers with MemberPass, the
 * credential that later requests carry in UserPass. The tests share one server with its accounts
 * and its counts of wrong guesses, so a test that changes a password opens its own account, and
 * must await that registration before using it. The server's time comes from a variable, which
 * lets a test step past the 15 minute window without waiting. The last group starts a second
 * server with small bounds and measures real waiting time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from '../http/app';
import { ACCOUNT_TEXT } from './handlers';
import { queueNoticeFor } from '../notices/command';
import { verifyPassword } from '../secrets';
import { DEMO, OTHER, address, call, login, type Pair, type Reply } from '../testing';
import { at } from '../../test/at';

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
  // Accounts, devices and failure counts stay in this one server from test to test. With an
  // ordinary bound per address, the wrong guesses of earlier tests would add up and slow the later
  // ones, since they all share an address.
  app = await createServer({
    dbPath: ':memory:',
    distDir: '/nonexistent',
    // Read anew at each call, so setting clock in the middle of a test moves the server's time at
    // once.
    now: () => clock ?? Date.now(),
    // Every request of these tests comes from one address; the limits per client have their own.
    clientFailures: 10_000,
    registrationsPerMinute: 10_000,
  });
});

afterAll(async () => {
  await app.close();
});

// Runs after a failed test too, so a fixed time cannot leak into the next test.
afterEach(() => {
  clock = undefined;
});

/** A fresh Macau number for each account a test opens. */
let nextTel = 68000000;
const freshTel = () => String(nextTel++);

/**
 * Sends a registration that is valid unless fields overrides a value. The reply is handed back as
 * a promise, not awaited, so that the caller gets the account's data at once and can start several
 * together; the account can be relied on only once reply has resolved.
 */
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

/**
 * Sends a guess at the security code. It is counted under its own kind, apart from passwords, so
 * wrong codes do not use up the number's logins.
 */
const recover = (tel: string, code: string) =>
  call(app, 'setUserPass.ashx', [
    ['pv', 'setp'],
    ['UserTel', tel],
    ['SafePass', code],
  ]);

/**
 * Here UserPass is the password itself; in the requests for a signed-in customer the same field
 * holds the credential. RegId is empty, so tests about devices send this request themselves with a
 * device filled in.
 */
const signIn = (tel: string, password: string) =>
  call(app, 'chkUserSign.ashx', [
    ['pv', 'login'],
    ['UserTel', tel],
    ['UserPass', password],
    ['RegId', ''],
    ['Platform', 'android'],
  ]);

/**
 * credential is the MemberPass of an earlier sign-in, not the password.
 */
const userInfo = (tel: string, credential: string) =>
  call(app, 'GetUserInfo.ashx', [
    ['pv', 'user'],
    ['UserTel', tel],
    ['UserPass', credential],
  ]);

/**
 * Two secrets travel in this request: credential shows that the sender is signed in, and oldpass
 * is a guess at the password, which counts against the same limit as a login.
 */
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
  // Two handlers are asked so that a credential ended in one place but still accepted in another
  // would show up.
  const replies = [await userInfo(tel, credential), await orders(tel, credential)];
  for (const reply of replies) {
    if (works) expect(reply.FlagId).toBe('ok');
    else expect(reply).toEqual({ FlagId: 'no', result: EXPIRED });
  }
}

/**
 * Reads the database directly, for what no reply tells: hashes, the bound device, the absence of
 * an account. It gives the first row, or undefined when there is none, and the parameters fill the
 * question marks in order.
 */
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
    // The terms must arrive free of markup: a single angle bracket fails the test.
    expect(first.txtcontent).not.toMatch(/[<>]/);
  });

  it('answers "no" for terms it does not hold', async () => {
    const reply = await call(app, 'GetTk.ashx', [
      ['pv', 'tk'],
      ['name', 'other'],
    ]);
    // The refusal keeps result a list, here an empty one, where the account handlers put a
    // message.
    expect(reply).toEqual({ flagId: 'no', result: [] });
  });
});

describe('saveRegUser.ashx', () => {
  it('opens an account that signs in, with a new number, hashed secrets and the device bound', async () => {
    // This has to be the first account in the file registered with the default device. A
    // registration does not take a device from the customer who holds it, so a later account gets
    // an empty regid and the check for reg-device below would fail.
    const { account, reply } = register();
    expect(await reply).toEqual({ FlagId: 'ok', result: ACCOUNT_TEXT.registered });

    // The inner join gives a row only if the security code was stored along with the customer.
    const stored = row(
      `SELECT c.password_hash, c.regid, c.platform, s.code_hash FROM customers c
       JOIN security_codes s ON s.customer_id = c.id WHERE c.tel = ?`,
      account.tel,
    ) as Record<string, string>;
    expect(stored.regid).toBe('reg-device');
    expect(stored.platform).toBe('ios');
    // Both hashes are checked against both secrets, so a password that ended up beside the code's
    // hash would be caught as well.
    for (const hash of [stored.password_hash, stored.code_hash]) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(account.password);
      expect(hash).not.toContain(account.code);
    }
    const signedIn = await signIn(account.tel, account.password);
    expect(signedIn).toMatchObject({ FlagId: 'ok', MemberName: '王小美', MemberTel: account.tel });
    expect(signedIn.MemberId).toMatch(/^TV1\d{4}$/);
    // The two numbers listed here fit the pattern above too, so the pattern alone would not notice
    // one of them being given out again.
    expect(['TV10086', 'TV10087']).not.toContain(signedIn.MemberId);
  });

  it('gives the new customer a receiving address at each shop under the new number', async () => {
    const { account, reply } = register({ name: 'Mei' });
    await reply;
    const signedIn = await signIn(account.tel, account.password);
    const memberNo = signedIn.MemberId as string;
    // The customer number is not known in advance, so it is taken from the sign-in and then looked
    // for in the name and address of each shop: a customer TV10090 named Mei would be MeiTV10090.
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

  it('leaves a device another customer holds with them: only a sign-in moves it', async () => {
    // OTHER must hold the device before the registration is sent, or there would be nothing to
    // leave alone. The registration still succeeds; the new account merely starts without a
    // device.
    await login(app, OTHER, 'shared-device');
    const { account, reply } = register({}, 'shared-device');
    expect((await reply).FlagId).toBe('ok');
    expect(row('SELECT regid FROM customers WHERE tel = ?', OTHER.tel)).toEqual({
      regid: 'shared-device',
    });
    expect(row('SELECT regid FROM customers WHERE tel = ?', account.tel)).toEqual({ regid: '' });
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
    ['a number not beginning with 6', { tel: '58000000' }, ACCOUNT_TEXT.badTel],
    ['a number of seven digits', { tel: '6800000' }, ACCOUNT_TEXT.badTel],
    ['a number of nine digits', { tel: '680000001' }, ACCOUNT_TEXT.badTel],
    ['a name with a space', { name: 'Tai Man' }, ACCOUNT_TEXT.badName],
    ['a name with a digit', { name: '王小2' }, ACCOUNT_TEXT.badName],
    ['a name of one letter', { name: 'A' }, ACCOUNT_TEXT.badName],
    ['a name of 21 letters', { name: 'a'.repeat(21) }, ACCOUNT_TEXT.badName],
    ['a code of seven characters', { code: 'abc1234' }, ACCOUNT_TEXT.badCode],
    ['a code with a space', { code: 'abc 1234' }, ACCOUNT_TEXT.badCode],
    ['a code with a full stop', { code: 'abc.1234' }, ACCOUNT_TEXT.badCode],
    ['a password of five characters', { password: '12345' }, ACCOUNT_TEXT.badPassword],
    ['a password of sixteen characters', { password: 'p'.repeat(16) }, ACCOUNT_TEXT.badPassword],
  ])('refuses %s and opens nothing', async (_case, fields, message) => {
    // Each row spoils one field and leaves the others valid, so the message shows which check
    // refused it. The lookup below uses account.tel, which is the spoilt number in the rows that
    // override it.
    const { account, reply } = register(fields);
    expect(await reply).toEqual({ FlagId: 'no', result: message });
    expect(row('SELECT id FROM customers WHERE tel = ?', account.tel)).toBeUndefined();
  });

  it('refuses a number that already has an account, and keeps that account as it was', async () => {
    // The password sent differs from the account's own, so the sign-in below with DEMO.password
    // would fail if the registration had overwritten it.
    const { reply } = register({ tel: DEMO.tel, password: 'another1' });
    expect(await reply).toEqual({ FlagId: 'no', result: ACCOUNT_TEXT.telTaken });
    expect((await signIn(DEMO.tel, DEMO.password)).MemberName).toBe('陳大文');
  });
});

describe('setUserPass.ashx', () => {
  it('with the right code sets a temporary password and ends every sign-in', async () => {
    const { account, reply } = register();
    await reply;
    // Two sign-ins give two credentials, to show that recovery ends them all and not just the
    // latest.
    const credentials = [
      (await signIn(account.tel, account.password)).MemberPass as string,
      (await signIn(account.tel, account.password)).MemberPass as string,
    ];
    const other = await login(app, OTHER);

    const recovered = await recover(account.tel, account.code);
    expect(recovered.FlagId).toBe('ok');
    // The temporary password is random to the test and appears only in the message, so it is cut
    // out of the text between the colon and the comma. The next line then compares the whole
    // sentence with that value put back.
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
    // The temporary password must be stored hashed like a chosen one, so its plain text may not
    // appear in the row.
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
      result: ACCOUNT_TEXT.badRecovery,
    });
    expect((await signIn(account.tel, account.password)).FlagId).toBe('ok');
  });

  it('refuses an account opened before security codes, and an unknown number, alike', async () => {
    // DEMO has an account but no security code, and the second number has no account. Both get the
    // same answer, which therefore does not tell whether a number is registered.
    for (const tel of [DEMO.tel, '69999999']) {
      expect(await recover(tel, 'ab-12_cd')).toEqual({
        FlagId: 'no',
        result: ACCOUNT_TEXT.badRecovery,
      });
    }
  });

  it('after five wrong codes refuses that number for the rest of the window, the right code too', async () => {
    clock = Date.parse('2026-12-23T10:00:00Z');
    const { account, reply } = register();
    const { account: neighbour, reply: neighbourReply } = register();
    await Promise.all([reply, neighbourReply]);

    // Five is the limit for one address and one number. These five are still checked and answered
    // as wrong codes; it is the next guess that is refused unchecked.
    for (let i = 0; i < 5; i++) {
      expect((await recover(account.tel, 'wrong-01')).result).toBe(ACCOUNT_TEXT.badRecovery);
    }
    // Fourteen minutes on, the five wrong codes still lie inside the 15 minute window, so even the
    // right code is turned away. That refusal is not counted as a guess and does not lengthen the
    // hold.
    clock = Date.parse('2026-12-23T10:14:00Z');
    expect(await recover(account.tel, account.code)).toEqual({
      FlagId: 'no',
      result: ACCOUNT_TEXT.tooManyRecoveries,
    });
    // Another number is not held back, nor are logins of this one.
    expect((await recover(neighbour.tel, neighbour.code)).FlagId).toBe('ok');
    expect((await signIn(account.tel, account.password)).FlagId).toBe('ok');

    // A wrong guess exactly as old as the window still counts: at 10:15:00 the window reaches back
    // to 10:00:00 inclusive. The extra second takes the five guesses out of it.
    clock = Date.parse('2026-12-23T10:00:00Z') + FAILURE_WINDOW_MS + 1000;
    expect((await recover(account.tel, account.code)).FlagId).toBe('ok');
  });
});

describe('chkUserSign.ashx attempt limit', () => {
  it('after five wrong passwords refuses that number for the window, then lets it in again', async () => {
    clock = Date.parse('2026-12-23T11:00:00Z');
    const { account, reply } = register();
    await reply;

    // Four wrong guesses stay one below the limit. Had the login that follows not cleared them,
    // the first wrong guess of the next loop would be the fifth, and the second would already get
    // the refusal for too many.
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
      result: ACCOUNT_TEXT.tooManyLogins,
    });
    clock = Date.parse('2026-12-23T11:00:00Z') + FAILURE_WINDOW_MS + 1000;
    expect((await signIn(account.tel, account.password)).FlagId).toBe('ok');
  });
});

describe('guesses sent at once', () => {
  // Counts the wrong guesses kept in the database for one kind and number. Refused guesses are
  // never checked, so they add no row here.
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
      ACCOUNT_TEXT.tooManyLogins,
      (a, _c, right) => signIn(a.tel, right ? a.password : 'wrong-pass'),
    ],
    [
      'recovery',
      'recover',
      ACCOUNT_TEXT.badRecovery,
      ACCOUNT_TEXT.tooManyRecoveries,
      (a, _c, right) => recover(a.tel, right ? a.code : 'wrong-01'),
    ],
    [
      'change of password',
      'login',
      ACCOUNT_TEXT.badOldPassword,
      ACCOUNT_TEXT.tooManyLogins,
      (a, c, right) => change(a.tel, c, right ? a.password : 'wrong-pass', 'new-pass-1'),
    ],
  ];

  // The five places for one address and number are taken by the first five requests, and the other
  // 55 wait for the outcome. Each wrong answer frees a place but uses up a guess: after one, 1
  // wrong and 4 in flight still make five. After the fifth, the waiting ones are all refused, the
  // right one among them.
  it.each(GUESSES)(
    '%s: of 60 sent together only five are checked, and the right one 40th is held back',
    async (_case, kind, wrong, tooMany, send) => {
      const { account, reply } = register();
      await reply;
      // Signing in first gives the credential that the change of password needs. A right login
      // adds no wrong guess, so all five are still left when the burst starts.
      const credential = (await signIn(account.tel, account.password)).MemberPass as string;

      // Index 39 is the 40th request, well behind the five that get checked.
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
      // The hash is checked directly because a login from this address would now be refused
      // whatever the password.
      expect(await verifyPassword(account.password, stored.password_hash)).toBe(true);
    },
  );

  // Six is one more than the places in flight, so the sixth has to wait. The first right outcome
  // frees a place without counting anything, and the sixth goes ahead.
  it('only wrong guesses count: six right logins of one number sent at once all sign in', async () => {
    const { account, reply } = register();
    await reply;
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => signIn(account.tel, account.password)),
    );
    expect(replies.map((r) => r.FlagId)).toEqual(Array(6).fill('ok'));
  });
});

describe('chaUserPass.ashx', () => {
  // The change also ends the sign-in it was sent with, so the customer has to log in again with
  // the new password.
  it('with the old password stores the new one and ends every sign-in of the account only', async () => {
    const { account, reply } = register();
    await reply;
    const sent = (await signIn(account.tel, account.password)).MemberPass as string;
    const elsewhere = (await signIn(account.tel, account.password)).MemberPass as string;
    const other = await login(app, OTHER);

    expect(await change(account.tel, sent, account.password, 'new-pass-1')).toEqual({
      FlagId: 'ok',
      result: ACCOUNT_TEXT.passwordChanged,
    });
    await expectCredential(account.tel, sent, false);
    await expectCredential(account.tel, elsewhere, false);
    await expectCredential(OTHER.tel, other, true);
    expect((await signIn(account.tel, account.password)).result).toBe(BAD_LOGIN);
    expect((await signIn(account.tel, 'new-pass-1')).FlagId).toBe('ok');
  });

  it.each([
    ['a wrong old password', 'not-mine', 'new-pass-1', ACCOUNT_TEXT.badOldPassword],
    ['a new password of five characters', 'secret66', '12345', ACCOUNT_TEXT.badNewPassword],
  ])('refuses %s and changes nothing', async (_case, oldpass, newpass, message) => {
    const { account, reply } = register();
    await reply;
    const credential = (await signIn(account.tel, account.password)).MemberPass as string;
    expect(await change(account.tel, credential, oldpass, newpass)).toEqual({
      FlagId: 'no',
      result: message,
    });
    // A refused change must leave the sign-in working, or a mistyped old password would log the
    // customer out.
    await expectCredential(account.tel, credential, true);
  });

  it('refuses without a valid sign-in', async () => {
    // The old password is right here, which shows that it does not stand in for a valid
    // credential.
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

  // The steps run in the order listed, and each phone name doubles as its device id. The last
  // value of a case is the device expected to get the notice, or undefined for none.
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
    // Registered without a device, so that any device found at the end was put there by the steps.
    const { account, reply } = register({}, '');
    await reply;
    // Each phone keeps the credential of its own login, since a logout has to be sent with the one
    // belonging to the phone that leaves.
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
    // Queuing a notice asks the question a customer would care about: which phone would receive
    // it. The store is called directly, as no request for it is needed here.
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
      result: ACCOUNT_TEXT.loggedOut,
    });
    await expectCredential(account.tel, sent, false);
    await expectCredential(account.tel, elsewhere, true);
    expect(row('SELECT regid FROM customers WHERE tel = ?', account.tel)).toEqual({ regid: '' });
    // The credential ended with the first logout, so sending it again is answered as an expired
    // sign-in.
    expect(await logOut(account.tel, sent)).toEqual({ FlagId: 'no', result: EXPIRED });
  });
});

describe('limits per client address', () => {
  // Small bounds and short waits: three wrong guesses per address over all numbers and six per
  // number over all addresses at full pace; then waits of 150 ms, 300 ms, 300 ms…
  const FIRST_WAIT = 150;
  let limited: FastifyInstance;
  beforeAll(async () => {
    // A server of its own, because the shared one has its bounds raised out of reach. It is given
    // no clock, so the waits are real. Its counts also last from test to test: a test that needs
    // an address or a number without wrong guesses has to use one not guessed with before.
    limited = await createServer({
      dbPath: ':memory:',
      distDir: '/nonexistent',
      clientFailures: 3,
      numberFailures: 6,
      guessDelays: { firstDelayMs: FIRST_WAIT, maxDelayMs: 2 * FIRST_WAIT },
    });
  });
  afterAll(() => limited.close());

  // Sends a login as if from the address given, without a real connection, which lets one test
  // play many clients. The headers are passed on for the check on requests from other sites.
  const guess = (from: string, tel: string, password: string, headers = {}) =>
    limited
      .inject({
        method: 'GET',
        url: address('chkUserSign.ashx', [
          ['pv', 'login'],
          ['UserTel', tel],
          ['UserPass', password],
          ['RegId', ''],
          ['Platform', 'android'],
        ]),
        remoteAddress: from,
        headers,
      })
      .then((res) => res.json() as Reply);
  // The request has already been started when it is passed in, so the time measured can come out a
  // little short. The checks on it therefore allow 10 ms less than the full wait.
  const timed = async <T>(work: Promise<T>) => {
    const started = performance.now();
    const value = await work;
    return { value, ms: performance.now() - started };
  };
  let nextAccount = 68400000;
  // Takes the sending address because registrations are limited per client; opening every account
  // from one address could run into that limit.
  const openAccount = async (from: string) => {
    const tel = String(nextAccount++);
    const reply = await call(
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
    expect(reply.FlagId).toBe('ok');
    return { tel, password: 'secret66', code: 'ab-12_cd' };
  };

  it('hold back the guessing address for that number only: the customer signs in from another', async () => {
    const account = await openAccount('198.51.100.10');
    // Eight wrong guesses at once: five get a place and are checked, the other three wait and are
    // refused when the fifth has failed. The address is past its own bound of three meanwhile,
    // which only slows its guesses.
    const burst = await Promise.all(
      Array.from({ length: 8 }, () => guess('203.0.113.7', account.tel, 'wrong-pass')),
    );
    const results = burst.map((r) => r.result);
    expect(results.filter((r) => r === BAD_LOGIN)).toHaveLength(5);
    expect(results.filter((r) => r === ACCOUNT_TEXT.tooManyLogins)).toHaveLength(3);
    expect(await guess('203.0.113.7', account.tel, account.password)).toEqual({
      FlagId: 'no',
      result: ACCOUNT_TEXT.tooManyLogins,
    });
    // The number has five wrong guesses against it, one short of its bound of six, so the customer
    // at another address is neither refused nor slowed.
    expect((await guess('198.51.100.11', account.tel, account.password)).FlagId).toBe('ok');
  });

  it('slow a number guessed at from many addresses, one guess at a time, and refuse nobody', async () => {
    const account = await openAccount('198.51.100.20');
    // One guess from each of six addresses: no address comes near its own limits, while the number
    // reaches its bound of six.
    for (let i = 0; i < 6; i++) {
      expect((await guess(`203.0.113.${20 + i}`, account.tel, 'wrong-pass')).result).toBe(
        BAD_LOGIN,
      );
    }
    // Past the number's bound, three sent at once from three new addresses are each checked,
    // one after another, after waits of 150, 300 and 300 ms.
    const burst = await timed(
      Promise.all([30, 31, 32].map((n) => guess(`203.0.113.${n}`, account.tel, 'wrong-pass'))),
    );
    expect(burst.value.map((r) => r.result)).toEqual(Array(3).fill(BAD_LOGIN));
    // The waits follow from the count at each turn: 6 wrong gives 150 ms, 7 gives 300, and 8 would
    // give 600 but is cut to the longest wait of 300. Together that is 750 ms, five times the
    // first wait; run side by side they would take only about 300.
    expect(burst.ms).toBeGreaterThanOrEqual(5 * FIRST_WAIT - 10);
    const right = await timed(guess('198.51.100.21', account.tel, account.password));
    expect(right.value.FlagId).toBe('ok');
    // With nine wrong guesses now counted, the right one waits the longest delay of 300 ms, and is
    // then let in.
    expect(right.ms).toBeGreaterThanOrEqual(2 * FIRST_WAIT - 10);
  });

  // Each sends three wrong guesses of its kind from its own address, at the address's bound.
  it.each<[string, (from: string) => Promise<void>]>([
    [
      'logins at three numbers',
      async (from) => {
        // Three different numbers with one wrong guess each: no number is held back, but the
        // address has three wrong guesses in all.
        for (const tel of ['68100001', '68100002', '68100003']) {
          expect((await guess(from, tel, 'wrong-pass')).result).toBe(BAD_LOGIN);
        }
      },
    ],
    [
      'recoveries',
      async (from) => {
        const account = await openAccount(from);
        // Three wrong codes stay below the five that would hold this number back, yet they count
        // for the address just as wrong passwords do.
        for (let i = 0; i < 3; i++) {
          const reply = await call(
            limited,
            'setUserPass.ashx',
            [
              ['pv', 'setp'],
              ['UserTel', account.tel],
              ['SafePass', 'wrong-01'],
            ],
            from,
          );
          expect(reply.result).toBe(ACCOUNT_TEXT.badRecovery);
        }
      },
    ],
    [
      'changes of password',
      async (from) => {
        const account = await openAccount(from);
        // The right sign-in is needed for its credential and adds no wrong guess anywhere.
        const credential = (await guess('198.51.100.30', account.tel, account.password))
          .MemberPass as string;
        for (let i = 0; i < 3; i++) {
          const reply = await call(
            limited,
            'chaUserPass.ashx',
            [
              ['pv', 'user'],
              ['oldpass', 'not-mine'],
              ['newpass', 'new-pass-1'],
              ['UserTel', account.tel],
              ['UserPass', credential],
            ],
            from,
          );
          expect(reply.result).toBe(ACCOUNT_TEXT.badOldPassword);
        }
      },
    ],
  ])('slow, and never refuse, a customer behind an address that sent %s', async (_case, send) => {
    const from = `192.0.2.${nextAccount % 200}`;
    await send(from);
    const behind = await timed(guess(from, OTHER.tel, OTHER.password));
    expect(behind.value.FlagId).toBe('ok');
    // At three wrong guesses the address has reached its bound, so the next guess waits at least
    // the first 150 ms. OTHER has no wrong guesses of its own here, so the wait comes from the
    // address alone.
    expect(behind.ms).toBeGreaterThanOrEqual(FIRST_WAIT - 10);
  });

  it('refuse what a browser marks as sent from another site before anything is counted', async () => {
    const from = '203.0.113.60';
    const crossSite = { 'sec-fetch-site': 'cross-site' };
    // Six would be more than the five allowed for one number and the three at full pace for one
    // address, so any counting of them would show afterwards.
    const refused = await Promise.all(
      Array.from({ length: 6 }, () => guess(from, DEMO.tel, 'wrong-pass', crossSite)),
    );
    expect(refused).toEqual(Array(6).fill({ FlagId: 'no', result: '請求參數錯誤' }));
    // Even the right password gets the very same refusal, so the reply gives no hint about the
    // guess.
    expect(await guess(from, DEMO.tel, DEMO.password, crossSite)).toEqual(refused[0]);
    // Nothing was counted: the address has all its guesses, at full pace.
    for (const headers of [{ 'sec-fetch-site': 'same-origin' }, {}]) {
      const served = await timed(guess(from, DEMO.tel, DEMO.password, headers));
      expect(served.value.FlagId).toBe('ok');
    }
    // Answered as an ordinary wrong password, not as one guess too many.
    expect((await guess(from, DEMO.tel, 'wrong-pass')).result).toBe(BAD_LOGIN);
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
    // Seven numbers in a range used by this test alone, so that the count in the database below
    // finds only the accounts opened here.
    const tels = Array.from({ length: 7 }, (_, i) => String(68300000 + i));
    const replies = await Promise.all(tels.map((tel) => open('203.0.113.9', tel)));
    const refused = { FlagId: 'no', result: ACCOUNT_TEXT.tooManyRegistrations };
    expect(replies.filter((r) => r.FlagId === 'ok')).toHaveLength(5);
    expect(replies.filter((r) => r.FlagId !== 'ok')).toEqual([refused, refused]);
    const opened = limited.db
      .prepare("SELECT COUNT(*) AS n FROM customers WHERE tel LIKE '683000%'")
      .get() as { n: number };
    // The refused registrations must leave no account behind, whatever their replies said.
    expect(opened.n).toBe(5);
    // Another client is not held back.
    expect((await open('198.51.100.3', '68300100')).FlagId).toBe('ok');
  });
});
