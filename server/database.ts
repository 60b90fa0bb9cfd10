import Database from 'better-sqlite3';
import { PARCELS_SCHEMA } from './ledgers/schema';
import { ACCOUNT_SCHEMA } from './account/schema';
import { FEES_SCHEMA } from './fees/schema';
import { addParcelListSchema } from './parcels/list-schema';
import { seedDemoData, type SeedOptions } from './seed';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id            INTEGER PRIMARY KEY,
  tel           TEXT NOT NULL UNIQUE,
  member_no     TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  cash          REAL NOT NULL DEFAULT 0,
  jifen         INTEGER NOT NULL DEFAULT 0,
  csname        TEXT NOT NULL DEFAULT '餘額',
  cals          TEXT NOT NULL DEFAULT 'no',
  regid         TEXT NOT NULL DEFAULT '',
  platform      TEXT NOT NULL DEFAULT '',
  created       TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS credentials (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  created     INTEGER NOT NULL,
  last_used   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS credentials_customer ON credentials(customer_id, id);

CREATE TABLE IF NOT EXISTS shops (
  ls_id   INTEGER PRIMARY KEY,
  ls_name TEXT NOT NULL,
  ls_pic  TEXT NOT NULL,
  ls_map  TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS parcels (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  shop_id     INTEGER NOT NULL REFERENCES shops(ls_id),
  pid         TEXT NOT NULL,
  flag        INTEGER NOT NULL CHECK (flag IN (0, 1, 2)),
  price       REAL NOT NULL DEFAULT 0,
  price2      REAL NOT NULL DEFAULT 0,
  adddate     TEXT NOT NULL,
  recdate     TEXT NOT NULL DEFAULT '',
  gggdate     TEXT NOT NULL DEFAULT '',
  rem         TEXT NOT NULL DEFAULT '',
  weight      TEXT NOT NULL DEFAULT '',
  chang       TEXT NOT NULL DEFAULT '',
  kuan        TEXT NOT NULL DEFAULT '',
  gao         TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS parcels_customer ON parcels(customer_id, flag);

CREATE TABLE IF NOT EXISTS slides (
  id       INTEGER PRIMARY KEY,
  picname  TEXT NOT NULL,
  pictitle INTEGER NOT NULL DEFAULT 0,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS articles (
  gg_id      INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('new', 'ques')),
  gg_title   TEXT NOT NULL,
  gg_content TEXT NOT NULL,
  adddate    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_kind ON articles(kind, adddate);

CREATE TABLE IF NOT EXISTS notices (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  regid       TEXT NOT NULL,
  pushtype    TEXT NOT NULL CHECK (pushtype IN ('order', 'mes', 'new')),
  typeid      INTEGER NOT NULL,
  created     INTEGER NOT NULL,
  delivered   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notices_pending ON notices(regid, delivered, id);
`;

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

/** Opens the database, creating the tables and, when it has no customers, the demo data. */
export function openDatabase(path: string, seed: SeedOptions): Db {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // The notice command writes from another process while the service runs.
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      dropOldNotices(db);
      db.exec(SCHEMA);
      db.exec(ACCOUNT_SCHEMA);
      db.exec(FEES_SCHEMA);
      addMissingColumns(db);
      db.exec(LATER_INDEXES);
      db.exec(PARCELS_SCHEMA);
      addParcelListSchema(db);
    })();
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
    if (n === 0) seedDemoData(db, seed);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
