/*
 * Runs the service against an in-memory database and checks what clients of its notice stream
 * receive, mostly over a loopback HTTP connection and, for some refusals, in process through
 * `inject`. `start` brings the service up with short poll and keep-alive times, `listen` logs in
 * and opens a stream through `connect`, and `queue` writes a notice row that the poller hands to
 * matching streams. Tests then wait for text with `until`, or for `settle` where nothing should
 * arrive. `app`, `base` and `open` are shared, so each test has to call `start` before anything
 * else, and the `afterEach` hook takes down what it made.
 */
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, createServer, type ServerOptions } from '../http/app';
import { queueNoticeFor } from './command';
import { DEMO, OTHER, call, login } from '../testing';

let app: FastifyInstance;
let base: string;
/**
 * Holds each response `connect` received, refused ones included, until the hook below destroys it.
 */
const open: IncomingMessage[] = [];

/**
 * The options are spread last, so a test can override any of these defaults. With a poll every 20
 * ms, a queued notice normally arrives well within the 2000 ms that `until` allows.
 */
async function start(options: Partial<ServerOptions> = {}) {
  app = await createServer({
    dbPath: ':memory:',
    noticePollMs: 20,
    keepAliveMs: 100,
    noticeMaxAgeMs: 60_000,
    ...options,
  });
  // Port 0 makes the system pick a free port, so `base` can be built only after `listen` has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the entries over, so the next test does not
  // meet streams of this one.
  for (const res of open.splice(0)) res.destroy();
  // The optional call covers a first test whose `start` failed before `app` was assigned.
  await app?.close();
});

interface Stream {
  res: IncomingMessage;
  text: () => string;
  /** Resolves once the received text matches, or rejects after `ms`. */
  until: (pattern: RegExp, ms?: number) => Promise<void>;
  ended: Promise<void>;
}

/**
 * Resolves as soon as the headers arrive, whatever the status, so a refusal is also a `Stream`
 * whose body may still be on its way. It rejects only on a request error, such as a connection
 * that cannot be made.
 */
function connect(query: Record<string, string>, headers: Record<string, string> = {}) {
  return new Promise<Stream>((resolve, reject) => {
    get(`${base}/push/events?${new URLSearchParams(query)}`, { headers }, (res) => {
      open.push(res);
      let received = '';
      const waiters = new Set<() => void>();
      // Decoding in the stream keeps a multi-byte character whole when its bytes fall into two
      // chunks; the Chinese refusal texts need this.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        received += chunk;
        // Each waiter tests the whole text so far, so a frame split over chunks still matches. A
        // check that succeeds deletes itself from the set during this loop, which iteration over a
        // `Set` permits.
        for (const check of waiters) check();
      });
      // Settles on `end`, which comes when the service finishes the response. A response destroyed
      // on this side does not emit it, so the promise would stay pending.
      const ended = new Promise<void>((done) => res.on('end', done));
      resolve({
        res,
        ended,
        text: () => received,
        until: (pattern, ms = 2000) =>
          new Promise<void>((done, fail) => {
            // The callback names `check` before its declaration below; that works because it runs
            // later, when `check` has been initialised.
            const timer = setTimeout(() => {
              waiters.delete(check);
              fail(new Error(`no ${pattern} in ${JSON.stringify(received)}`));
            }, ms);
            const check = () => {
              if (!pattern.test(received)) return;
              clearTimeout(timer);
              waiters.delete(check);
              done();
            };
            waiters.add(check);
            // The text may have arrived before `until` was called, and no further chunk need
            // follow, so the pattern is tested once right away.
            check();
          }),
      });
    }).on('error', reject);
  });
}

type Who = { tel: string; password: string };

/** Logs in from a device and opens its notice stream with the credential it got. */
async function listen(who: Who, regId: string, headers: Record<string, string> = {}) {
  const credential = await login(app, who, regId);
  const stream = await connect({ UserTel: who.tel, UserPass: credential, RegId: regId }, headers);
  expect(stream.res.statusCode).toBe(200);
  // `retry` sets the browser's reconnection delay, here 3 seconds. Waiting for it shows that the
  // body has begun, not just the headers.
  await stream.until(/retry: 3000\n\n/);
  return { stream, credential };
}

const customerId = (tel: string) =>
  (app.db.prepare('SELECT id FROM customers WHERE tel = ?').get(tel) as { id: number }).id;
const regIdOf = (tel: string) =>
  (app.db.prepare('SELECT regid FROM customers WHERE tel = ?').get(tel) as { regid: string }).regid;
/**
 * Writes through the store directly, so a test can choose any device and, with `at`, back-date the
 * notice. Returns the row id, which is also the event id in the frame.
 */
const queue = (who: Who, regId: string, pushtype: string, typeid: number, at?: number) =>
  app.store.queueNotice(customerId(who.tel), regId, pushtype, typeid, at);

/**
 * Builds the expected text independently of the hub's own function. `typeid` is a string because
 * the stream sends it quoted. The result also serves as `RegExp` source: its braces enclose no
 * repeat count, so they match literally.
 */
const frame = (id: number, pushtype: string, typeid: string) =>
  `id: ${id}\nevent: notice\ndata: {"pushtype":"${pushtype}","typeid":"${typeid}"}\n\n`;
const END_REVOKED = 'event: end\ndata: {"reason":"revoked"}\n\n';
const END_REPLACED = 'event: end\ndata: {"reason":"replaced"}\n\n';

/**
 * Gives `undefined` when the row no longer exists, which tells a dropped notice from one still
 * waiting with 0.
 */
const delivered = (id: number) =>
  (app.db.prepare('SELECT delivered FROM notices WHERE id = ?').get(id) as { delivered: number })
    ?.delivered;

/** Waits a few poll rounds, for checks that something did not happen. */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('opening the notice stream /push/events', () => {
  it('answers a signed-in customer an event stream that stays open', async () => {
    await start();
    const { stream } = await listen(DEMO, 'device-a');
    expect(stream.res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.res.headers['cache-control']).toBe('no-cache, no-transform');
    // The service's own headers, though the stream is written past the framework.
    expect(stream.res.headers['content-security-policy']).toBe(contentSecurityPolicy());
    expect(stream.res.headers['x-content-type-options']).toBe('nosniff');
    expect(stream.res.headers['referrer-policy']).toBe('no-referrer');
    // With `keepAliveMs` at 100 this arrives shortly after opening. A line starting with a colon
    // is a comment in the event stream format, so a browser raises no event for it.
    await stream.until(/: keep-alive\n\n/);
  });

  it('refuses a request without telephone, credential or identifier', async () => {
    await start();
    const credential = await login(app);
    // Covers each parameter being absent, plus an identifier that is empty or given twice. Two
    // `RegId` values must be refused, not settled by picking one.
    const cases = [
      '',
      `UserTel=${DEMO.tel}&UserPass=${credential}`,
      `UserTel=${DEMO.tel}&UserPass=${credential}&RegId=`,
      `UserTel=${DEMO.tel}&UserPass=${credential}&RegId=a&RegId=b`,
      `UserPass=${credential}&RegId=a`,
      `UserTel=${DEMO.tel}&RegId=a`,
      'RegId=device-a',
    ];
    for (const query of cases) {
      // `inject` resolves when the response is complete. That suits a refusal, whereas an accepted
      // stream would stay open and leave it waiting.
      const res = await app.inject({ method: 'GET', url: `/push/events?${query}` });
      expect(res.statusCode, query).toBe(400);
      expect(res.json()).toEqual({ FlagId: 'no', result: '請求參數錯誤' });
    }
  });

  it('refuses a credential that is wrong, another customer’s, revoked or expired', async () => {
    let clock = Date.now();
    // The service reads the time through this closure, so it stands still until the test moves
    // `clock`. All four logins below therefore happen at exactly `started`.
    await start({ now: () => clock, credentialLifetimeMs: 60_000, credentialMaxAgeMs: 100_000 });
    const started = clock;
    const mine = await login(app, DEMO);
    const used = await login(app, OTHER);
    const others = await login(app, OTHER);
    const revoked = await login(app, DEMO);
    // Removes the newest credential row, so this has to follow the `revoked` login directly; a
    // login in between would lose its credential instead.
    app.db.prepare('DELETE FROM credentials WHERE id = (SELECT MAX(id) FROM credentials)').run();
    const refused = async (tel: string, pass: string) => {
      const res = await app.inject({
        method: 'GET',
        url: `/push/events?${new URLSearchParams({ UserTel: tel, UserPass: pass, RegId: 'd' })}`,
      });
      return [res.statusCode, res.json()];
    };
    const EXPIRED = [401, { FlagId: 'no', result: '登入已過期，請重新登入' }];
    expect(await refused(DEMO.tel, 'not-a-credential')).toEqual(EXPIRED);
    // The account password opens no stream; only what a login returned does.
    expect(await refused(DEMO.tel, DEMO.password)).toEqual(EXPIRED);
    expect(await refused(DEMO.tel, others)).toEqual(EXPIRED);
    expect(await refused(DEMO.tel, revoked)).toEqual(EXPIRED);
    // `used` is used within its lifetime all along, but grows older than the maximum age.
    const use = async (at: number) => {
      clock = started + at;
      const userInfo = [
        ['pv', 'user'],
        ['UserTel', OTHER.tel],
        ['UserPass', used],
      ] as const;
      expect((await call(app, 'GetUserInfo.ashx', userInfo)).FlagId).toBe('ok');
    };
    // Use at 50,000 ms renews the 60,000 ms lifetime. At 60,001 `mine`, never used, has lapsed,
    // while `used` still works at 99,000 because only 49,000 ms have passed since its last use. At
    // 100,001 it was used 1,002 ms ago, yet its age exceeds the 100,000 ms maximum, so it is
    // refused as well.
    await use(50_000);
    clock = started + 60_001;
    expect(await refused(DEMO.tel, mine)).toEqual(EXPIRED);
    await use(99_000);
    clock = started + 100_001;
    expect(await refused(OTHER.tel, used)).toEqual(EXPIRED);
  });

  it('ends an open stream at the next poll once its credential is revoked', async () => {
    await start();
    const { stream, credential } = await listen(DEMO, 'device-a');
    // The stream itself is untouched; the next poll finds its credential gone and ends it with the
    // reason `revoked`.
    app.db.prepare('DELETE FROM credentials').run();
    await stream.ended;
    expect(stream.text().endsWith(END_REVOKED)).toBe(true);
    expect(app.notices.openStreams()).toBe(0);
    // The browser's automatic reconnection is refused too.
    const again = await connect({ UserTel: DEMO.tel, UserPass: credential, RegId: 'device-a' });
    expect(again.res.statusCode).toBe(401);
  });
});

describe('notices and the customers they belong to', () => {
  it('never gives one customer’s notice to another customer’s stream', async () => {
    await start();
    const a = await listen(DEMO, 'device-a');
    const b = await listen(OTHER, 'device-b');
    const id = queue(DEMO, 'device-a', 'order', 123);
    await a.stream.until(new RegExp(frame(id, 'order', '123')));
    // The owner's stream already has the notice, so it has been handed out. A further 100 ms,
    // about five polls, gives a misdirected copy time to show up.
    await settle();
    expect(b.stream.text()).not.toContain('event: notice');
  });

  it('refuses a stream opened with another customer’s identifier, and changes nothing of theirs', async () => {
    await start();
    const a = await listen(DEMO, 'victim-browser');
    // The login in the arguments runs first and gives this customer `device-b`. The stream is then
    // requested with the identifier registered to the other customer, so the credential is good
    // and only the identifier is refused.
    const b = await connect({
      UserTel: OTHER.tel,
      UserPass: await login(app, OTHER, 'device-b'),
      RegId: 'victim-browser',
    });
    expect(b.res.statusCode).toBe(403);
    // `connect` resolved at the headers, so the JSON body can be parsed only once the response has
    // ended.
    await b.ended;
    expect(JSON.parse(b.text())).toEqual({ FlagId: 'no', result: '請求參數錯誤' });
    expect(regIdOf(DEMO.tel)).toBe('victim-browser');
    expect(regIdOf(OTHER.tel)).toBe('device-b');
    // The first customer's stream is still open and still gets their notices.
    const id = queue(DEMO, 'victim-browser', 'order', 7);
    await a.stream.until(new RegExp(frame(id, 'order', '7')));
    expect(a.stream.text()).not.toContain('event: end');
  });

  it('keeps the customer’s device when a sign-in comes without an identifier', async () => {
    await start();
    const a = await listen(DEMO, 'device-a');
    // An empty identifier must not overwrite the registered one, or notices for this customer
    // would have no device to go to.
    await login(app, DEMO, '');
    expect(regIdOf(DEMO.tel)).toBe('device-a');
    const id = queue(DEMO, 'device-a', 'order', 3);
    await a.stream.until(new RegExp(frame(id, 'order', '3')));
  });

  it.each([
    ['logs in', 'chkUserSign.ashx'],
    ['registers the device', 'updateUserRegId.ashx'],
  ])('takes the identifier from its customer when another %s with it', async (_case, handler) => {
    await start();
    const a = await listen(DEMO, 'device-x');
    const otherCredential = await login(app, OTHER, 'device-b');
    if (handler === 'chkUserSign.ashx') {
      await login(app, OTHER, 'device-x');
    } else {
      const reply = await call(app, handler, [
        ['pv', 'upid'],
        ['UserTel', OTHER.tel],
        ['UserPass', otherCredential],
        ['RegId', 'device-x'],
      ]);
      expect(reply.FlagId).toBe('ok');
    }
    // An identifier belongs to one customer at a time: taking it over blanks it for the previous
    // holder, whose open stream is then ended.
    expect(regIdOf(DEMO.tel)).toBe('');
    expect(regIdOf(OTHER.tel)).toBe('device-x');
    await a.stream.ended;
    expect(a.stream.text().endsWith(END_REVOKED)).toBe(true);
    // With no device left, queueing is refused, so no notice is addressed to a browser that now
    // belongs to someone else.
    expect(queueNoticeFor(app.store, { tel: DEMO.tel, type: 'order', typeid: '5' })).toMatchObject({
      ok: false,
      message: expect.stringMatching(/no registered device/),
    });
  });

  it('keeps the identifier when the same customer logs in with it again', async () => {
    await start();
    const a = await listen(DEMO, 'device-a');
    // Signing in again with one's own identifier is no takeover: the hub's `claimed` passes over
    // streams of the same customer, so the first stream stays open.
    await login(app, DEMO, 'device-a');
    const id = queue(DEMO, 'device-a', 'new', 4);
    await a.stream.until(new RegExp(frame(id, 'new', '4')));
    expect(regIdOf(DEMO.tel)).toBe('device-a');
  });
});

describe('streams of one device', () => {
  it('gives a notice to every open stream of the device, once each', async () => {
    await start();
    const first = await listen(DEMO, 'device-a');
    const second = await listen(DEMO, 'device-a');
    const id = queue(DEMO, 'device-a', 'order', 123);
    const expected = new RegExp(frame(id, 'order', '123'));
    await Promise.all([first.stream.until(expected), second.stream.until(expected)]);
    expect(delivered(id)).toBe(1);
    await settle();
    for (const { stream } of [first, second]) {
      // Splitting at one occurrence gives two parts, so a length of 2 means exactly one notice.
      expect(stream.text().split('event: notice')).toHaveLength(2);
    }
  });

  it('gives a resuming stream the notices it missed while reconnecting', async () => {
    await start();
    const staying = await listen(DEMO, 'device-a');
    const seen = queue(DEMO, 'device-a', 'order', 1);
    const missed = queue(DEMO, 'device-a', 'order', 2);
    // The staying stream must have both notices first, so that both count as delivered. The
    // resuming stream then gets the second one purely because its id is above `Last-Event-ID`; a
    // fresh stream would get neither.
    await staying.stream.until(/"typeid":"2"/);
    // The browser sends the id of the last event it received when it reconnects.
    const resumed = await listen(DEMO, 'device-a', { 'Last-Event-ID': String(seen) });
    await resumed.stream.until(new RegExp(frame(missed, 'order', '2')));
    expect(resumed.stream.text()).not.toContain('"typeid":"1"');
  });

  it('keeps notices for a device that connects later, in queue order', async () => {
    await start();
    const credential = await login(app, DEMO, 'device-late');
    const first = queue(DEMO, 'device-late', 'new', 7);
    const second = queue(DEMO, 'device-late', 'mes', 8);
    await settle();
    // The poller visits only devices with an open stream, so the notices wait unmarked while
    // nobody listens.
    expect(delivered(first)).toBe(0);
    const stream = await connect({ UserTel: DEMO.tel, UserPass: credential, RegId: 'device-late' });
    await stream.until(/"typeid":"8"/);
    expect(stream.text().indexOf(frame(first, 'new', '7'))).toBeLessThan(
      stream.text().indexOf(frame(second, 'mes', '8')),
    );
    // A later fresh stream does not get them again.
    const again = await listen(DEMO, 'device-late');
    await settle();
    expect(again.stream.text()).not.toContain('event: notice');
  });

  it('drops undelivered notices once they are too old', async () => {
    await start();
    const credential = await login(app, DEMO, 'device-old');
    // Queued as if 120 seconds ago, twice the 60,000 ms maximum age set in `start`. A poll deletes
    // the row even though no stream is open.
    const stale = queue(DEMO, 'device-old', 'order', 1, Date.now() - 120_000);
    const fresh = queue(DEMO, 'device-old', 'order', 2);
    await settle();
    expect(delivered(stale)).toBeUndefined();
    const stream = await connect({ UserTel: DEMO.tel, UserPass: credential, RegId: 'device-old' });
    await stream.until(/"typeid":"2"/);
    expect(stream.text()).not.toContain('"typeid":"1"');
    expect(delivered(fresh)).toBe(1);
  });

  it('forgets a stream when its client goes away', async () => {
    await start();
    const { stream } = await listen(DEMO, 'device-gone');
    expect(app.notices.openStreams(customerId(DEMO.tel))).toBe(1);
    // Closes the connection from the client's side; the service has to notice and remove the
    // listener itself.
    stream.res.destroy();
    await settle();
    expect(app.notices.openStreams()).toBe(0);
    const id = queue(DEMO, 'device-gone', 'order', 5);
    await settle();
    // A listener left behind would have been written to and the notice marked delivered, so it
    // would be lost to the next stream that opens afresh.
    expect(delivered(id)).toBe(0);
  });

  it('closes the oldest stream of a customer beyond the bound, and no one else’s', async () => {
    await start({ maxStreamsPerCustomer: 2 });
    const other = await listen(OTHER, 'device-b');
    const oldest = await listen(DEMO, 'device-a');
    // The bound counts streams per customer, not per device, so this one takes the second place.
    // The next one finds 2 open with a bound of 2, and 2 - 2 + 1 = 1 stream, the oldest, is
    // closed.
    const middle = await listen(DEMO, 'device-a2');
    const newest = await listen(DEMO, 'device-a');
    await oldest.stream.ended;
    expect(oldest.stream.text().endsWith(END_REPLACED)).toBe(true);
    expect(app.notices.openStreams(customerId(DEMO.tel))).toBe(2);
    expect(app.notices.openStreams(customerId(OTHER.tel))).toBe(1);
    const id = queue(DEMO, 'device-a', 'order', 3);
    await newest.stream.until(new RegExp(frame(id, 'order', '3')));
    for (const s of [middle, other]) expect(s.stream.text()).not.toContain('event: end');
  });

  it('lets the service close while streams are open', async () => {
    await start();
    const { stream } = await listen(DEMO, 'device-close');
    await app.close();
    // `ended` resolves on a properly finished response, not on a cut connection, so closing the
    // service has to end its streams first.
    await expect(stream.ended).resolves.toBeUndefined();
  });
});
