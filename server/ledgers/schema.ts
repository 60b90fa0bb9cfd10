// Tables of the customer's points ledger and money statement.
export const LEDGERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS points (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  f_type      INTEGER NOT NULL,
  f_cash      INTEGER NOT NULL,
  f_pid       TEXT NOT NULL DEFAULT '',
  adddate     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS points_customer ON points(customer_id, adddate);

CREATE TABLE IF NOT EXISTS cash_moves (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  u_cash      REAL NOT NULL,
  u_type      INTEGER NOT NULL,
  flag        INTEGER NOT NULL DEFAULT 0,
  adddate     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_moves_customer ON cash_moves(customer_id, u_type, adddate);
`;
