// The table of notices waiting for, or sent to, a customer's device.
export const NOTICES_SCHEMA = `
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
