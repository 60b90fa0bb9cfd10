import Database from 'better-sqlite3';
import { ACCOUNT_SCHEMA } from './account/schema';
import { FEES_SCHEMA } from './fees/schema';
import { LEDGERS_SCHEMA } from './ledgers/schema';
import { NEWS_SCHEMA } from './news/schema';
import { NOTICES_SCHEMA } from './notices/schema';
import { PARCELS_SCHEMA } from './parcels/schema';
import { addParcelListSchema } from './parcels/list-schema';

export type Db = Database.Database;

// Columns added after the first databases were made; indexes on them come after the columns.
const ADDED_COLUMNS: [table: string, column: string, definition: string, fill?: string][] = [
  [
    'credentials',
    'last_used',
    'INTEGER NOT NULL DEFAULT 0',
    'UPDATE credentials SET last_used = created',
  ],
  // The device a sign-in was made from; sign-ins made before it was kept have none.
  ['credentials', 'regid', "TEXT NOT NULL DEFAULT ''"],
];

function addMissingColumns(db: Database.Database): void {
  for (const [table, column, definition, fill] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (columns.some((c) => c.name === column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    if (fill) db.exec(fill);
  }
}

const LATER_INDEXES = `
CREATE INDEX IF NOT EXISTS notices_device ON notices(customer_id, regid, id);
`;

function dropOldNotices(db: Database.Database): void {
  // Streams resume after the id of the last notice they had, so ids must never be used twice;
  // notices live minutes, so an older table is simply made anew.
  const notices = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'notices'")
    .get() as { sql: string } | undefined;
  if (notices && !/AUTOINCREMENT/i.test(notices.sql)) db.exec('DROP TABLE notices');
}

/** Opens the database and creates the tables of every feature that it does not have yet. */
export function openTables(path: string): Db {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // The notice command writes from another process while the service runs.
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      dropOldNotices(db);
      for (const schema of [
        ACCOUNT_SCHEMA,
        FEES_SCHEMA,
        PARCELS_SCHEMA,
        LEDGERS_SCHEMA,
        NEWS_SCHEMA,
        NOTICES_SCHEMA,
      ]) {
        db.exec(schema);
      }
      addMissingColumns(db);
      db.exec(LATER_INDEXES);
      addParcelListSchema(db);
    })();
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
