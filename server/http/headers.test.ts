/*
 * Checks what the server sends around its answers: security headers, log lines, refusals in the
 * JSON frame, and the limits on time and connections. One listening server is started before the
 * tests and its log lines gather in an array; tests that need other settings start a server of
 * their own. Ordinary requests go through Fastify's inject, while malformed or slow ones are
 * written to a socket as raw text. A raw reply is read until the connection closes, so those
 * requests either ask for Connection: close or count on the server to end them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, createServer } from './app';
import { DEMO, login } from '../testing';

let app: FastifyInstance;
let distDir: string;
/**
 * Filled by the shared server for requests of any test, so a test that counts lines has to empty
 * it first.
 */
const lines: string[] = [];

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'tolvessa-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tolvessa</title>');
  app = await createServer({
    dbPath: ':memory:',
    distDir,
    logger: true,
    log: (line) => lines.push(line),
    cspConnect: ['https://api.example'],
    cspImg: ['https://pic.example'],
  });
  // Port 0 lets the system pick a free port, which rawRequest reads back from the server. The
  // inject calls would work without listening; the socket tests would not.
  await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // Closed before its directory is removed, so the server is no longer serving from files that
  // vanish.
  await app.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('security headers', () => {
  // Compared as one exact string, so the order of directives and the spacing count too.
  it('builds a policy of own scripts only, with the extra origins where they belong', () => {
    expect(
      contentSecurityPolicy({ connect: ['https://api.example'], img: ['https://pic.example'] }),
    ).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https://pic.example; connect-src 'self' https://api.example; " +
        "font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'self'; " +
        "frame-ancestors 'none'",
    );
  });

  // The list mixes a page, an upload path, a request handler and an unknown path, because the
  // headers must not depend on which part of the server answers. The status is left unchecked.
  it.each(['/', '/index.html', '/appser/upload/ad1.png', '/ajax/GetAdList.ashx?pv=ad', '/nothing'])(
    'come with %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toBe(
        contentSecurityPolicy({ connect: ['https://api.example'], img: ['https://pic.example'] }),
      );
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );
});

describe('request lines', () => {
  it('give method, path without the query, status and time, one line per request', async () => {
    const credential = await login(app);
    // Drops whatever the login logged, so that the count below covers just the two requests that
    // follow.
    lines.length = 0;
    await app.inject({
      method: 'GET',
      url: `/ajax/GetUserInfo.ashx?pv=user&UserTel=${DEMO.tel}&UserPass=${encodeURIComponent(credential)}`,
    });
    await app.inject({ method: 'GET', url: '/nothing?secret=1' });
    expect(lines).toHaveLength(2);
    // Anchored at both ends, with the status straight after the path: a query left in the line
    // would break the match.
    expect(lines[0]).toMatch(/^GET \/ajax\/GetUserInfo\.ashx 200 \d+ms$/);
    expect(lines[1]).toMatch(/^GET \/nothing 404 \d+ms$/);
    expect(lines.join('\n')).not.toContain(credential);
  });

  it('are not written unless asked for', async () => {
    const written: string[] = [];
    // A log function is given but logger is not, which shows that the function alone does not turn
    // the lines on.
    const quiet = await createServer({ dbPath: ':memory:', log: (line) => written.push(line) });
    try {
      await quiet.inject({ method: 'GET', url: '/ajax/GetAdList.ashx?pv=ad' });
      expect(written).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});

/** Sends `text` as it stands on a new connection and reads the reply until the service closes it. */
function rawRequest(
  text: string,
  server: FastifyInstance = app,
  localAddress = '127.0.0.1',
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const { port } = server.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // Written without ending the connection: the service closes it (Connection: close).
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(text));
    socket.on('data', (chunk) => chunks.push(chunk));
    // A close event follows an error, but the promise is settled by then and the later resolve
    // does nothing.
    socket.on('error', reject);
    socket.on('close', () => {
      // Joined before decoding, since a chunk may end in the middle of a multi-byte character of
      // the Chinese messages.
      const reply = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers; further ones belong to the body and are put back
      // when it is rejoined.
      const [head = '', ...rest] = reply.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const headers = Object.fromEntries(
        headerLines.map((line) => {
          // Cut at the first colon only, as values such as the content security policy contain
          // colons themselves.
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      // "HTTP/1.1 400 Bad Request" gives 400. An empty reply gives NaN, which fails a status check
      // rather than passing unnoticed.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

describe('replies to requests the service cannot use', () => {
  const BAD = { FlagId: 'no', result: '請求參數錯誤' };
  // The two empty strings at the end make the join finish with the blank line that closes the
  // header section. One row turns the result into a POST and appends the five bytes its
  // Content-Length announces.
  const get = (target: string, ...headerLines: string[]) =>
    [`GET ${target} HTTP/1.1`, 'Host: 127.0.0.1', ...headerLines, 'Connection: close', '', ''].join(
      '\r\n',
    );
  // Longer than the 16 KiB that Node allows a header section by default.
  const big = `X-Filler: ${'x'.repeat(20_000)}`;

  // Every path carries "zq9", which the reply must not repeat.
  it.each<[string, string, number, object]>([
    ['an address the router cannot read', get('/%c0zq9'), 400, BAD],
    ['the same under /ajax/', get('/ajax/%c0zq9'), 200, BAD],
    ['a header section over the limit', get('/zq9', big), 431, BAD],
    ['the same to a request handler', get('/ajax/GetAdList.ashx?pv=ad&zq9=1', big), 200, BAD],
    ['a malformed header line', get('/ajax/zq9', 'Bad Header zq9: 1'), 200, BAD],
    [
      'an unknown handler',
      get('/ajax/zq9.ashx?pv=<script>'),
      200,
      { FlagId: 'no', result: '找不到該請求' },
    ],
    ['an unknown file', get('/zq9/%3Cscript%3E'), 404, { FlagId: 'no', result: '找不到該請求' }],
    ['a notice channel without its values', get('/push/events?zq9=1'), 400, BAD],
    ['a request without Host', 'GET /zq9 HTTP/1.1\r\nConnection: close\r\n\r\n', 400, BAD],
    [
      'the same to a request handler',
      'GET /ajax/GetAdList.ashx?pv=ad&zq9=1 HTTP/1.1\r\nConnection: close\r\n\r\n',
      200,
      BAD,
    ],
    ['an Expect other than 100-continue', get('/zq9', 'Expect: zq9-ok'), 417, BAD],
    ['the same to a request handler', get('/ajax/GetAdList.ashx?pv=ad&zq9', 'Expect: x'), 200, BAD],
    [
      'a request handler sent a body it cannot read',
      get('/ajax/GetAdList.ashx?pv=ad', 'Content-Type: application/json', 'Content-Length: 5')
        .replace('GET', 'POST')
        .concat('{zq9}'),
      200,
      BAD,
    ],
  ])('%s: %#', async (_case, text, status, frame) => {
    const reply = await rawRequest(text);
    // In this table refusals under /ajax/ carry 200 and tell of the failure in the frame alone,
    // while other paths keep their own status.
    expect(reply.status).toBe(status);
    expect(reply.headers['content-security-policy']).toBe(
      contentSecurityPolicy({ connect: ['https://api.example'], img: ['https://pic.example'] }),
    );
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual(frame);
    expect(reply.body).not.toContain('zq9');
  });
});

describe('time and connections', () => {
  let limited: FastifyInstance;
  beforeAll(async () => {
    limited = await createServer({
      dbPath: ':memory:',
      distDir,
      requestTimeoutMs: 400,
      connectionsPerAddress: 3,
    });
    await limited.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => limited.close());

  // A function, because the describe body runs before beforeAll has set the server.
  const port = () => (limited.server.address() as { port: number }).port;

  /** A connection from `localAddress`; resolves once it is open, or closed at once. */
  const openFrom = (localAddress: string) =>
    new Promise<{ socket: Socket; closed: Promise<string> }>((resolve, reject) => {
      // The callback runs after this executor has finished, so `closed`, declared further down, is
      // already set when it is read.
      const socket = connect({ port: port(), host: '127.0.0.1', localAddress }, () =>
        resolve({ socket, closed }),
      );
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      // Stays for the socket's whole life: without a listener, a reset after opening would be
      // thrown as an unhandled error event.
      socket.on('error', () => undefined);
      const closed = new Promise<string>((done) =>
        socket.on('close', () => done(Buffer.concat(chunks).toString('utf8'))),
      );
      socket.once('error', reject);
    });

  it('ends a request whose body trickles in, with a 200 frame under /ajax/', async () => {
    // Each test uses loopback addresses of its own, so its connections do not count towards
    // another's cap of three.
    const { socket, closed } = await openFrom('127.0.0.4');
    socket.write(
      'POST /ajax/GetAdList.ashx?pv=ad HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // A byte every 100 ms would keep it open for ten seconds.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    const started = performance.now();
    const reply = await closed;
    clearInterval(trickle);
    // Well above the 400 ms timeout, to allow for a slow machine, yet well below the roughly ten
    // seconds the trickled body would need.
    expect(performance.now() - started).toBeLessThan(5000);
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain('{"FlagId":"no","result":"請求參數錯誤"}');
    expect(reply.toLowerCase()).toContain('content-security-policy: ');
  });

  it('holds at most three connections of one address open, and others are not held back', async () => {
    const held = await Promise.all([1, 2, 3].map(() => openFrom('127.0.0.2')));
    // Opening still succeeds, because the system completes the connection before the server counts
    // it. The count is then 4, above 3, and the socket is destroyed.
    const fourth = await openFrom('127.0.0.2');
    // Empty means closed without a single byte of reply, not refused with a frame.
    expect(await fourth.closed).toBe('');
    const reply = await rawRequest(
      'GET /ajax/GetAdList.ashx?pv=ad HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      limited,
      '127.0.0.3',
    );
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ FlagId: 'ok' });
    for (const { socket } of held) socket.destroy();
    // Waits for the closes, since an address gets its places back through the close events of its
    // sockets.
    await Promise.all(held.map(({ closed }) => closed));
    // Once they are closed, the address is served again.
    const again = await rawRequest(
      'GET /ajax/GetAdList.ashx?pv=ad HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      limited,
      '127.0.0.2',
    );
    expect(again.status).toBe(200);
  });
});

describe('headers that trickle in', () => {
  it('end the request with 408 in the frame, whatever it was for', async () => {
    const slow = await createServer({ dbPath: ':memory:', distDir, requestTimeoutMs: 400 });
    await slow.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = slow.server.address() as { port: number };
      const reply = await new Promise<string>((resolve) => {
        const chunks: Buffer[] = [];
        // No blank line follows the Host header, so the header section never ends and Node has no
        // request to hand to Fastify's hooks. That is why the status stays 408 here, although a
        // late body under /ajax/ is answered with 200.
        const socket = connect({ port, host: '127.0.0.1' }, () =>
          socket.write('GET /ajax/GetAdList.ashx?pv=ad HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
        );
        socket.on('data', (chunk) => chunks.push(chunk));
        // An error is ignored because close follows it, and the text received by then is what the
        // test judges.
        socket.on('error', () => undefined);
        socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
      });
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(reply).toContain('{"FlagId":"no","result":"請求參數錯誤"}');
    } finally {
      await slow.close();
    }
  });
});
