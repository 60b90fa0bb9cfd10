/*
 * Starts the service from the environment: it reads the settings, makes the database folder,
 * builds the app, listens, then prints the address and login. Whether the database file already
 * exists is noted before anything is created, since a failed listen uses that note to decide what
 * to delete. Expected failures end in `stop` with one line and code 1; unexpected errors are
 * thrown on with their stack.
 */
import { existsSync, mkdirSync, rmdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from './app';
import { addressOf, readSettings, SettingError, type EnvSettings } from '../config';
import { DEFAULT_DEMO_PASSWORD, DEMO_TEL } from '../settings';

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: EnvSettings;
try {
  settings = readSettings(process.env);
} catch (err) {
  if (err instanceof SettingError) stop(err.message);
  throw err;
}
const onDisk = settings.dbPath !== ':memory:';
// A start that fails takes away the database file (and folder) it made, and only those.
const newDatabase = onDisk && !existsSync(settings.dbPath);
/**
 * mkdirSync returns the outermost folder it had to create, or undefined if none was missing: with
 * only /data present, /data/a/b/x.db gives /data/a.
 */
const newFolder = onDisk ? mkdirSync(dirname(settings.dbPath), { recursive: true }) : undefined;

function removeNewDatabase(): void {
  if (!newDatabase) return;
  // SQLite may leave these side files next to the database; `force` passes over those that do not
  // exist.
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    rmSync(settings.dbPath + suffix, { force: true });
  }
  if (!newFolder) return;
  // The folders made for it, innermost first, as far as they are empty.
  for (let dir = resolve(dirname(settings.dbPath)); dir.startsWith(newFolder); dir = dirname(dir)) {
    // With /data/a as `newFolder`, this removes /data/a/b, then /data/a, and ends at /data, which
    // lacks the prefix. A folder that is not empty makes rmdirSync throw, and the ones around it
    // cannot be empty either.
    try {
      rmdirSync(dir);
    } catch {
      return;
    }
  }
}

const app: FastifyInstance = await createServer({
  dbPath: settings.dbPath,
  distDir: settings.distDir,
  av2: settings.av2,
  appVersion: settings.appVersion,
  publicUrl: settings.publicUrl,
  demoPassword: settings.demoPassword,
  credentialLifetimeMs: settings.credentialLifetimeMs,
  credentialMaxAgeMs: settings.credentialMaxAgeMs,
  clientFailures: settings.clientFailures,
  numberFailures: settings.numberFailures,
  requestTimeoutMs: settings.requestTimeoutMs,
  connectionsPerAddress: settings.connectionsPerAddress,
  registrationsPerMinute: settings.registrationsPerMinute,
  maxStreamsPerCustomer: settings.maxStreamsPerCustomer,
  cspConnect: settings.cspConnect,
  cspImg: settings.cspImg,
  logger: settings.logRequests,
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (err) {
  // Closing comes before deletion, so no files are removed under a running app. A failure to close
  // is dropped to keep the listen error as the one reported.
  await app.close().catch(() => undefined);
  removeNewDatabase();
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    stop(
      `Port ${settings.port} on ${settings.host} is taken by another program: ` +
        `set TOLVESSA_PORT to another port, e.g. TOLVESSA_PORT=${settings.port === 8100 ? 8101 : 8100} npm start`,
    );
  }
  if (code === 'EADDRNOTAVAIL' || code === 'EACCES') {
    stop(
      `Cannot listen on ${settings.host}:${settings.port} (${code}): check TOLVESSA_HOST and TOLVESSA_PORT.`,
    );
  }
  throw err;
}

const address = app.server.address();
/**
 * With port 0 the system picks the port, so the real one is read from the socket.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
// A password given through the environment is the operator's own and is not echoed.
const password =
  settings.demoPassword === DEFAULT_DEMO_PASSWORD
    ? DEFAULT_DEMO_PASSWORD
    : '(the value of TOLVESSA_DEMO_PASSWORD)';
// Last, so the two lines a newcomer needs are the last thing on the screen.
console.log(`Tolvessa demo service: ${addressOf(settings.host, port)}`);
console.log(`Demo login: phone ${DEMO_TEL}, password ${password}`);
