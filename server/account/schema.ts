// Tables of the customers and their sign-ins, and of account opening and recovery: the terms shown before registering, each customer's
// security code (hashed), and the wrong guesses that the attempt limit counts.
export const ACCOUNT_SCHEMA = `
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

CREATE TABLE IF NOT EXISTS terms (
  name       TEXT PRIMARY KEY,
  txtcontent TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS security_codes (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS failed_attempts (
  id   INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'recover')),
  tel  TEXT NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_attempts_tel ON failed_attempts(kind, tel, at);
`;
