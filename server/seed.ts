// Demo data written into an empty database: two customers, four shops, parcels in every stage,
// a points ledger and a statement, slides, news and questions, each feature's from its own seed.
// Dates are set relative to the moment of seeding.
import { seedAccountData } from './account/seed';
import { openTables, type Db } from './database';
import { seedFeesData } from './fees/seed';
import { seedLedgerData } from './ledgers/seed';
import { seedNewsData } from './news/seed';
import { seedParcelData } from './parcels/seed';

export interface SeedOptions {
  /** Password both seeded customers sign in with. */
  demoPassword: string;
  now?: Date;
}

export function seedDemoData(db: Db, options: SeedOptions): void {
  const now = (options.now ?? new Date()).getTime();
  db.transaction(() => {
    seedAccountData(db, { demoPassword: options.demoPassword, now });
    seedFeesData(db);
    seedParcelData(db, now);
    seedLedgerData(db, now);
    seedNewsData(db, now);
  })();
}

/** Opens the database, creating the tables and, when it has no customers, the demo data. */
export function openDatabase(path: string, seed: SeedOptions): Db {
  const db = openTables(path);
  try {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
    if (n === 0) seedDemoData(db, seed);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
