// The order list's indexes and the day totals behind its fee total, so that one page of the list
// and its total cost the same however many parcels the customer has.
import type Database from 'better-sqlite3';

/** The date a parcel is listed by: when it reached its stage. */
export const STAGE_DATE = `(CASE flag WHEN 0 THEN adddate WHEN 1 THEN recdate ELSE gggdate END)`;

const SCHEMA = `
CREATE INDEX IF NOT EXISTS parcels_list ON parcels(customer_id, ${STAGE_DATE} DESC, id DESC);
CREATE INDEX IF NOT EXISTS parcels_stage_list
  ON parcels(customer_id, flag, ${STAGE_DATE} DESC, id DESC);
CREATE INDEX IF NOT EXISTS parcels_added ON parcels(customer_id, adddate);

-- Fees and parcel counts of each customer, stage and day of adddate ("yyyy-MM-dd"), kept by the
-- triggers below.
CREATE TABLE IF NOT EXISTS parcel_days (
  customer_id INTEGER NOT NULL,
  flag        INTEGER NOT NULL,
  day         TEXT NOT NULL,
  total       REAL NOT NULL,
  n           INTEGER NOT NULL,
  PRIMARY KEY (customer_id, flag, day)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS parcel_days_insert AFTER INSERT ON parcels BEGIN
  INSERT INTO parcel_days (customer_id, flag, day, total, n)
  VALUES (NEW.customer_id, NEW.flag, substr(NEW.adddate, 1, 10), NEW.price + NEW.price2, 1)
  ON CONFLICT (customer_id, flag, day)
  DO UPDATE SET total = total + excluded.total, n = n + 1;
END;

CREATE TRIGGER IF NOT EXISTS parcel_days_delete AFTER DELETE ON parcels BEGIN
  UPDATE parcel_days SET total = total - (OLD.price + OLD.price2), n = n - 1
  WHERE customer_id = OLD.customer_id AND flag = OLD.flag AND day = substr(OLD.adddate, 1, 10);
END;

CREATE TRIGGER IF NOT EXISTS parcel_days_update
AFTER UPDATE OF customer_id, flag, adddate, price, price2 ON parcels BEGIN
  UPDATE parcel_days SET total = total - (OLD.price + OLD.price2), n = n - 1
  WHERE customer_id = OLD.customer_id AND flag = OLD.flag AND day = substr(OLD.adddate, 1, 10);
  INSERT INTO parcel_days (customer_id, flag, day, total, n)
  VALUES (NEW.customer_id, NEW.flag, substr(NEW.adddate, 1, 10), NEW.price + NEW.price2, 1)
  ON CONFLICT (customer_id, flag, day)
  DO UPDATE SET total = total + excluded.total, n = n + 1;
END;
`;

/** Creates the indexes and day totals; a database made before them gets its totals filled in. */
export function addParcelListSchema(db: Database.Database): void {
  const existed = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'parcel_days'")
    .get();
  db.exec(SCHEMA);
  if (existed) return;
  db.exec(`INSERT INTO parcel_days (customer_id, flag, day, total, n)
    SELECT customer_id, flag, substr(adddate, 1, 10), SUM(price + price2), COUNT(*)
    FROM parcels GROUP BY customer_id, flag, substr(adddate, 1, 10)`);
}
