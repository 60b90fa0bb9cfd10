/*
 * Runs the notice stream end to end: tests talk to a real server on a loopback port with an
 * in-memory database, read /push/events through Node's HTTP client and queue notices straight into
 * the store. The connect helper gathers what a stream has received and lets a test wait for a
 * pattern in it. The app, its base address and the list of open responses are shared, so setup and
 * cleanup run around every test.
 */
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';

let app: FastifyInstance;
let base: string;
const open: IncomingMessage[] = [];

beforeEach(async () => {
  app = await createServer({
    dbPath: ':memory:',
    noticePollMs: 20,
    keepAliveMs: 100,
    noticeMaxAgeMs: 60_000,
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands over its entries, so the next test starts with
  // none.
  for (const res of open.splice(0)) res.destroy();
  await app.close();
});

interface Stream {
  res: IncomingMessage;
  text: () => string;
  /** Resolves once the received text matches, or rejects after `ms`. */
  until: (pattern: RegExp, ms?: number) => Promise<void>;
}

function connect(regId: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    get(`${base}/push/events?RegId=${encodeURIComponent(regId)}`, (res) => {
      open.push(res);
      let received = '';
      const waiters = new Set<() => void>();
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        received += chunk;
        for (const check of waiters) check();
      });
      // The promise resolves when the response headers arrive, so the text may still be empty.
      resolve({
        res,
        text: () => received,
        until: (pattern, ms = 2000) =>
          new Promise<void>((done, fail) => {
            const timer = setTimeout(() => {
              waiters.delete(check);
              fail(new Error(`no ${pattern} in ${JSON.stringify(received)}`));
            }, ms);
            const check = () => {
              // Tests the whole text so far, so a frame split over two chunks still matches.
              if (!pattern.test(received)) return;
              clearTimeout(timer);
              waiters.delete(check);
              done();
            };
            // The immediate check finds text that arrived before the call; otherwise only a later
            // chunk would trigger it.
            waiters.add(check);
            check();
          }),
      });
    }).on('error', reject);
  });
}

const frame = (pushtype: string, typeid: string) =>
  `event: notice\ndata: {"pushtype":"${pushtype}","typeid":"${typeid}"}\n\n`;

/**
 * Gives undefined once the row is deleted, which differs from the 0 of a notice still waiting.
 */
const delivered = (id: number) =>
  (app.db.prepare('SELECT delivered FROM notices WHERE id = ?').get(id) as { delivered: number })
    ?.delivered;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the notice stream /push/events', () => {
  it('answers an event stream that stays open', async () => {
    const stream = await connect('device-a');
    expect(stream.res.statusCode).toBe(200);
    expect(stream.res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.res.headers['cache-control']).toBe('no-cache, no-transform');
    await stream.until(/: keep-alive\n\n/);
  });

  it('delivers a queued notice to the streams of its registration id only', async () => {
    const [mine, again, other] = await Promise.all([
      connect('device-a'),
      connect('device-a'),
      connect('device-b'),
    ]);
    await sleep(30);
    const id = app.store.queueNotice('device-a', 'order', 123);
    const expected = new RegExp(frame('order', '123'));
    await Promise.all([mine.until(expected), again.until(expected)]);
    expect(delivered(id)).toBe(1);
    // Three poll intervals of 20 ms leave room for a second, unwanted delivery to show.
    await sleep(60);
    expect(other.text()).not.toContain('event: notice');
    // One occurrence splits the text into two pieces, so a length of 2 means a single delivery.
    expect(mine.text().split('event: notice')).toHaveLength(2);
  });

  it('keeps a notice for a device that connects later, in queue order', async () => {
    const first = app.store.queueNotice('device-late', 'new', 7);
    app.store.queueNotice('device-late', 'mes', 8);
    await sleep(60);
    expect(delivered(first)).toBe(0);
    const stream = await connect('device-late');
    await stream.until(/"typeid":"8"/);
    expect(stream.text().indexOf(frame('new', '7'))).toBeLessThan(
      stream.text().indexOf(frame('mes', '8')),
    );
  });

  it('drops undelivered notices once they are too old', async () => {
    // Back-dated by 120 s, twice the 60 s limit set in beforeEach.
    const stale = app.store.queueNotice('device-old', 'order', 1, Date.now() - 120_000);
    const fresh = app.store.queueNotice('device-old', 'order', 2);
    await sleep(60);
    expect(delivered(stale)).toBeUndefined();
    const stream = await connect('device-old');
    await stream.until(/"typeid":"2"/);
    expect(stream.text()).not.toContain('"typeid":"1"');
    expect(delivered(fresh)).toBe(1);
  });

  it('forgets a stream when its client goes away', async () => {
    const stream = await connect('device-gone');
    await sleep(30);
    expect(app.notices.openStreams('device-gone')).toBe(1);
    stream.res.destroy();
    await sleep(60);
    expect(app.notices.openStreams('device-gone')).toBe(0);
    const id = app.store.queueNotice('device-gone', 'order', 5);
    await sleep(60);
    expect(delivered(id)).toBe(0);
  });

  it('refuses a request without a registration id', async () => {
    // The key is absent, then empty, then repeated.
    for (const url of ['/push/events', '/push/events?RegId=', '/push/events?RegId=a&RegId=b']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ FlagId: 'no', result: '請求參數錯誤' });
    }
  });

  it('lets the service close while streams are open', async () => {
    const stream = await connect('device-close');
    await sleep(30);
    // The listener goes on before the close: an end event that fired earlier would be missed and
    // the await below would hang.
    const ended = new Promise((resolve) => stream.res.on('end', resolve));
    await app.close();
    await ended;
  });
});
