/*
 * Runs the service in process, on an in-memory database, and checks what surrounds its replies:
 * the security headers and the request log. One server, started before the tests with a temporary
 * folder as its built app, is shared by them, and its log lines gather in one array that keeps
 * growing between tests. The test for silent logging opens a server of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, createServer } from './app';
import { DEMO, login } from './testing';

let app: FastifyInstance;
let distDir: string;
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
});

afterAll(async () => {
  // Closing comes first, so the server has stopped using the folder before it is deleted.
  await app.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('security headers', () => {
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

  // The addresses take different routes through the server: the built page, a picture path, a
  // request handler and an address nothing answers.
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
    // The sign-in and earlier tests have already logged lines to this array; without emptying it
    // the count of two below would fail.
    lines.length = 0;
    await app.inject({
      method: 'GET',
      url: `/ajax/GetUserInfo.ashx?pv=user&UserTel=${DEMO.tel}&UserPass=${encodeURIComponent(credential)}`,
    });
    await app.inject({ method: 'GET', url: '/nothing?secret=1' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^GET \/ajax\/GetUserInfo\.ashx 200 \d+ms$/);
    expect(lines[1]).toMatch(/^GET \/nothing 404 \d+ms$/);
    expect(lines.join('\n')).not.toContain(credential);
  });

  it('are not written unless asked for', async () => {
    const written: string[] = [];
    // A log function is passed but logger is left out, so an empty array shows that the option,
    // not the missing sink, keeps requests unwritten.
    const quiet = await createServer({ dbPath: ':memory:', log: (line) => written.push(line) });
    try {
      await quiet.inject({ method: 'GET', url: '/ajax/GetAdList.ashx?pv=ad' });
      expect(written).toEqual([]);
    } finally {
      // Runs even when the expectation fails, so the second server's notice polling and database
      // do not outlive the test.
      await quiet.close();
    }
  });
});
