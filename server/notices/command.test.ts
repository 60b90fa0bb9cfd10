/*
 * Checks queueing a notice at two levels: first the function itself against an in-memory database,
 * then the script run as a child process against a database file in a temporary directory. Both
 * parts give the customer 66123456 a device by a direct update, then read the `notices` table to
 * see what was stored. The script finds its database through the TOLVESSA_DB variable, so the file
 * has to be set up and closed before it runs.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../database';
import { openDatabase } from '../seed';
import { queueNoticeFor } from './command';
import { Store } from '../store';

/**
 * The promise rejects on a non-zero exit, with `code` and `stderr` on the error; the exit tests
 * below read both.
 */
const run = promisify(execFile);
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('queueing a notice for a customer', () => {
  let db: Db;
  let store: Store;
  beforeAll(() => {
    db = openDatabase(':memory:', { demoPassword: 'demo1234' });
    store = new Store(db);
    // Only this customer gets a device here; the refusal for 66654321 relies on that one having
    // none.
    db.prepare("UPDATE customers SET regid = 'device-9' WHERE tel = '66123456'").run();
  });
  afterAll(() => db.close());

  const notices = () => db.prepare('SELECT regid, pushtype, typeid FROM notices').all();

  // The cases share one database and expect an empty table, so they must run before the test that
  // queues successfully.
  it.each([
    ['an unknown number', { tel: '66000000', type: 'order', typeid: '5' }, /No customer/],
    [
      'a customer without a device',
      { tel: '66654321', type: 'order', typeid: '5' },
      /no registered device/,
    ],
    ['an unknown type', { tel: '66123456', type: 'parcel', typeid: '5' }, /Bad --type/],
    ['a negative id', { tel: '66123456', type: 'order', typeid: '-5' }, /Bad --typeid/],
    ['a fractional id', { tel: '66123456', type: 'mes', typeid: '1.5' }, /Bad --typeid/],
    ['no telephone number', { type: 'new', typeid: '5' }, /Missing --tel/],
  ])('refuses %s and queues nothing', (_case, request, message) => {
    const outcome = queueNoticeFor(store, request);
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toMatch(message);
    expect(notices()).toEqual([]);
  });

  it('queues the notice for the device the customer registered', () => {
    const outcome = queueNoticeFor(store, { tel: '66123456', type: 'order', typeid: '5' });
    expect(outcome).toMatchObject({ ok: true, regId: 'device-9' });
    expect(notices()).toEqual([{ regid: 'device-9', pushtype: 'order', typeid: 5 }]);
  });
});

describe('npm run notify', () => {
  let dir: string;
  let dbPath: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvessa-notify-'));
    dbPath = join(dir, 'service.db');
    const db = openDatabase(dbPath, { demoPassword: 'demo1234' });
    db.prepare("UPDATE customers SET regid = 'device-cli' WHERE tel = '66123456'").run();
    db.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const notify = (...args: string[]) =>
    run(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/notices/notify.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, TOLVESSA_DB: dbPath },
    });

  it('queues a notice and says so', async () => {
    const { stdout } = await notify('--tel', '66123456', '--type', 'order', '--typeid', '5');
    expect(stdout).toMatch(/Queued notice \d+: order 5 for 66123456/);
    const db = openDatabase(dbPath, { demoPassword: 'demo1234' });
    const rows = db.prepare('SELECT regid, pushtype, typeid, delivered FROM notices').all();
    db.close();
    // `delivered` stays 0 because the command only stores the row; handing it to a stream is the
    // work of the hub's poller.
    expect(rows).toEqual([{ regid: 'device-cli', pushtype: 'order', typeid: 5, delivered: 0 }]);
  }, 20_000);

  it.each([
    [['--tel', '66654321', '--type', 'order', '--typeid', '5'], /no registered device/],
    [['--tel', '66123456', '--type', 'promo', '--typeid', '5'], /Bad --type/],
    [['--tel', '66123456', '--colour', 'red'], /Usage/],
  ])(
    'exits with 1 for %j',
    async (args, message) => {
      // Success is mapped to undefined, so a command that wrongly exits with 0 fails on the `code`
      // check below.
      const failure = await notify(...args).then(
        () => undefined,
        (err: { code: number; stderr: string }) => err,
      );
      expect(failure?.code).toBe(1);
      expect(failure?.stderr).toMatch(message);
    },
    20_000,
  );
});
