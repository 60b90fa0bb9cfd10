/*
 * Runs the service as a child process through tsx and judges it by its exit code and output. A
 * plain TCP listener holds one port for the whole suite, and the taken-port tests hand that port
 * to the child. Starts expected to fail go through `runToEnd`; the one expected to succeed is
 * spawned directly, because it keeps running until it is killed.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at } from '../../test/at';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));
/**
 * Later entries win: the fixed values replace what the machine's own environment holds, and
 * `extra` replaces both.
 */
const env = (extra: Record<string, string>) => ({
  ...process.env,
  TOLVESSA_DB: ':memory:',
  TOLVESSA_HOST: '127.0.0.1',
  TOLVESSA_PORT: '',
  TOLVESSA_LOG: '',
  TOLVESSA_DEMO_PASSWORD: '',
  ...extra,
});

/** Runs the service to its end; resolves with its exit code and output. */
async function runToEnd(extra: Record<string, string>) {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [TSX, 'server/http/main.ts'],
      {
        cwd: ROOT,
        env: env(extra),
        timeout: 20_000,
      },
    );
    return { code: 0, stdout, stderr };
  } catch (err) {
    // promisify(execFile) rejects on a non-zero exit, with the code and both outputs set on the
    // error, so an expected failure becomes a plain result here.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

describe('starting the service', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createNetServer();
    // Port 0 lets the system pick a free port, known once listening has begun. It stays held on
    // the host the child uses, so the child's own listen fails.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  it('on a taken port says so in one line, names the setting and exits with 1', async () => {
    const { code, stdout, stderr } = await runToEnd({ TOLVESSA_PORT: String(port) });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is taken by another program: set TOLVESSA_PORT to another port, e.g. TOLVESSA_PORT=8100 npm start`,
    ]);
  });

  it('on a taken port leaves no new database file or folder behind, and keeps one that was there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvessa-start-'));
    try {
      // Neither `made` nor `for` exists yet, so the service has to create both and then remove
      // both, while `dir` itself stays.
      const fresh = join(dir, 'made', 'for', 'it.db');
      expect((await runToEnd({ TOLVESSA_PORT: String(port), TOLVESSA_DB: fresh })).code).toBe(1);
      expect(readdirSync(dir)).toEqual([]);

      const kept = join(dir, 'kept.db');
      writeFileSync(kept, '');
      expect((await runToEnd({ TOLVESSA_PORT: String(port), TOLVESSA_DB: kept })).code).toBe(1);
      expect(readdirSync(dir)).toContain('kept.db');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with an unusable setting names it in one line and exits with 1', async () => {
    const { code, stderr } = await runToEnd({ TOLVESSA_CREDENTIAL_DAYS: 'forever' });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe('TOLVESSA_CREDENTIAL_DAYS must be a number above 0, not "forever"');
  });

  it('prints the address and the demo login last, then one line per request when asked', async () => {
    const child = spawn(process.execPath, [TSX, 'server/http/main.ts'], {
      cwd: ROOT,
      env: env({ TOLVESSA_PORT: '0', TOLVESSA_LOG: '1' }),
    });
    try {
      let stdout = '';
      child.stdout.setEncoding('utf8');
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: string) => {
          stdout += chunk;
          if (stdout.includes('Demo login')) resolve();
        });
        // An early end fails the test at once with its code; once the login line has resolved the
        // promise, this rejection has no effect.
        child.on('exit', (code) => reject(new Error(`service ended with ${code}`)));
      });
      const lines = stdout.trim().split('\n');
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^Tolvessa demo service: http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(lines[1]).toBe('Demo login: phone 66123456, password demo1234');
      const address = at(lines, 0).split(': ')[1];
      await fetch(`${address}ajax/GetAdList.ashx?pv=ad&UserPass=secret`);
      await expect.poll(() => stdout.trim().split('\n').length).toBe(3);
      // The status follows the path directly, so a line that showed the query, with its UserPass,
      // would fail here.
      expect(stdout.trim().split('\n')[2]).toMatch(/^GET \/ajax\/GetAdList\.ashx 200 \d+ms$/);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
