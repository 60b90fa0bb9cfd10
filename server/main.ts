/*
 * Reads the settings, makes sure the database folder exists, creates the app with logging on and
 * listens, then prints the address and the demo login. Errors on the way are not caught here, so
 * they end the start with their own trace.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createServer } from './app';
import { readSettings } from './config';
import { DEFAULT_DEMO_PASSWORD, DEMO_TEL } from './settings';

const settings = readSettings(process.env);
// An in-memory database has no folder; for a file, folders that already exist are no error.
if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });

const app = await createServer({
  dbPath: settings.dbPath,
  distDir: settings.distDir,
  av2: settings.av2,
  appVersion: settings.appVersion,
  demoPassword: settings.demoPassword,
  logger: true,
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Later signals are ignored while the first one's close is under way.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
/**
 * For port 0 this is the port the system picked.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`, so the port's colon stays
 * distinct.
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
// A password given through the environment is the operator's own and is not echoed.
const password =
  settings.demoPassword === DEFAULT_DEMO_PASSWORD
    ? DEFAULT_DEMO_PASSWORD
    : '(the value of TOLVESSA_DEMO_PASSWORD)';
console.log(`Tolvessa demo service: http://${host}:${port}/`);
console.log(`Demo login: phone ${DEMO_TEL}, password ${password}`);
