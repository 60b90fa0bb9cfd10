// Tables of the customer's parcels and expedite requests.
export const PARCELS_SCHEMA = `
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

CREATE TABLE IF NOT EXISTS expedites (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  pid         TEXT NOT NULL,
  flag        INTEGER NOT NULL DEFAULT 0,
  adddate     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expedites_customer ON expedites(customer_id, adddate);
`;
