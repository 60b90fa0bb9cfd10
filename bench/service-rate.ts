// Pages of the order list a second that the demo service serves to 50 connections at once, with
// the demo customer's parcels as seeded and a hundred times as many. The service runs in a
// process of its own on the loopback address, so the load does not share its event loop.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../server/seed';
import { address, DEMO, multiplyParcels } from '../server/testing';

const ROOT = resolve(import.meta.dirname, '..');
const CONNECTIONS = 50;
/**
 * Requests sent in this first second are served but not counted, so connections are open and the
 * service has warmed up before the four seconds that count.
 */
const WARM_MS = 1000;
const MEASURE_MS = 4000;

export interface ServiceRate {
  parcels: number;
  pagesPerSecond: number;
  p99Ms: number;
}

/**
 * Asks the system for a free port by listening on port 0. The probe is closed before the number is
 * handed on, because the service could not listen on a port still held.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = netServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => done(port));
    });
  });
}

/**
 * Reads the body to its end even when the status is not 200, which lets the agent use the
 * connection again; only then does it fail.
 */
function fetchText(agent: Agent, url: string): Promise<string> {
  return new Promise((done, fail) => {
    get(url, { agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => (res.statusCode === 200 ? done(body) : fail(new Error(url))));
      res.on('error', fail);
    }).on('error', fail);
  });
}

/** Serves a copy of the demo database with `factor` times the demo customer's parcels. */
async function startService(factor: number) {
  // The database gets a folder of its own, so stop can remove it with anything written beside it.
  const dir = mkdtempSync(join(tmpdir(), 'tolvessa-rate-'));
  const dbPath = join(dir, 'demo.db');
  const db = openDatabase(dbPath, { demoPassword: DEMO.password });
  if (factor > 1) multiplyParcels(db, DEMO.tel, factor);
  const { n } = db
    .prepare(
      'SELECT COUNT(*) AS n FROM parcels p JOIN customers c ON c.id = p.customer_id WHERE c.tel = ?',
    )
    .get(DEMO.tel) as { n: number };
  // The parcels are written and counted before the service's process opens the file.
  db.close();
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/http/main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, TOLVESSA_DB: dbPath, TOLVESSA_PORT: String(port), TOLVESSA_LOG: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The service is ready once its greeting appears on standard output; leaving before that fails
  // the start. The listener stays on afterwards and keeps the pipe drained.
  await new Promise<void>((done, fail) => {
    child.once('exit', () => fail(new Error('the demo service did not start')));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Tolvessa demo service')) done();
    });
  });
  // The folder is removed only after the process has gone, as it has the database open until then.
  const stop = () =>
    new Promise<void>((done) => {
      child.once('exit', () => {
        rmSync(dir, { recursive: true, force: true });
        done();
      });
      child.kill('SIGTERM');
    });
  return { base: `http://127.0.0.1:${port}`, parcels: n, stop };
}

async function measure(factor: number): Promise<ServiceRate> {
  const service = await startService(factor);
  // One socket for each worker, so no request waits for a free one and the latencies hold no
  // queueing in the agent.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const login = JSON.parse(
      await fetchText(
        agent,
        service.base +
          address('chkUserSign.ashx', [
            ['pv', 'login'],
            ['UserTel', DEMO.tel],
            ['UserPass', DEMO.password],
            ['RegId', 'bench-device'],
            ['Platform', 'android'],
          ]),
      ),
    ) as { MemberPass: string };
    const page = (n: number) =>
      service.base +
      address('GetOrderList.ashx', [
        ['pv', 'order'],
        ['pid', ''],
        ['pageSize', 15],
        ['page', n],
        ['ClassId', '-1'],
        ['UserTel', DEMO.tel],
        ['UserPass', login.MemberPass],
      ]);
    const latencies: number[] = [];
    const started = performance.now();
    const measureFrom = started + WARM_MS;
    const end = measureFrom + MEASURE_MS;
    let served = 0;
    // Each worker sends its next request only when the last is answered, which keeps at most 50
    // under way.
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, worker) => {
        for (let i = 0; performance.now() < end; i++) {
          const sent = performance.now();
          // Worker 0 asks for pages 1, 2, 3, 1 and so on, worker 1 starts at page 2, so the load
          // is spread over three pages.
          await fetchText(agent, page(1 + ((worker + i) % 3)));
          const at = performance.now();
          // A request counts only if it was sent and answered inside the window: one sent at 990
          // ms and answered at 1010 ms does not.
          if (sent >= measureFrom && at <= end) {
            served++;
            latencies.push(at - sent);
          }
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    // 2000 pages in 4 seconds give 500 a second. Of 1000 sorted latencies the p99 is the one at
    // index 990; with none it is NaN.
    return {
      parcels: service.parcels,
      pagesPerSecond: Math.round(served / (MEASURE_MS / 1000)),
      p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
    };
  } finally {
    // Kept-alive connections are dropped before the service is asked to stop.
    agent.destroy();
    await service.stop();
  }
}

/** The order list's pages a second at the seeded parcels and at a hundred times as many. */
export async function measureServiceRates(): Promise<{ one: ServiceRate; hundred: ServiceRate }> {
  // One after the other, so the two services never compete for the processor.
  const one = await measure(1);
  const hundred = await measure(100);
  return { one, hundred };
}
