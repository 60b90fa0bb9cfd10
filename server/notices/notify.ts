// Queues a push notice for a customer's device: npm run notify -- --tel 66123456 --type order --typeid 1
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { readSettings, SettingError, type EnvSettings } from '../config';
import { openDatabase } from '../seed';
import { queueNoticeFor } from './command';
import { Store } from '../store';

/**
 * The return type `never` lets the compiler treat `values` and `settings` as assigned after the
 * `catch` blocks that call this.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let values: { tel?: string; type?: string; typeid?: string };
try {
  ({ values } = parseArgs({
    options: { tel: { type: 'string' }, type: { type: 'string' }, typeid: { type: 'string' } },
    strict: true,
  }));
} catch (err) {
  fail(
    `${(err as Error).message}\nUsage: npm run notify -- --tel 66123456 --type order --typeid 1`,
  );
}

let settings: EnvSettings;
try {
  settings = readSettings(process.env);
} catch (err) {
  // A bad setting gets its message alone; any other error is rethrown and keeps its stack trace.
  if (err instanceof SettingError) fail(err.message);
  throw err;
}
// An in-memory database belongs to the process that opened it, so a notice written here could not
// reach the service.
if (settings.dbPath === ':memory:')
  fail('TOLVESSA_DB is ":memory:": there is no service to notify.');
if (!existsSync(settings.dbPath)) {
  fail(
    `No database at ${settings.dbPath} (TOLVESSA_DB): start the service first (npm run server), ` +
      'or set TOLVESSA_DB to the database file the service was started with.',
  );
}

const db = openDatabase(settings.dbPath, { demoPassword: settings.demoPassword });
let outcome;
try {
  outcome = queueNoticeFor(new Store(db), values);
} finally {
  db.close();
}
// Checked only after `db.close()`, because `process.exit` inside the `try` would skip the
// `finally` block.
if (!outcome.ok) fail(outcome.message);
console.log(outcome.message);
