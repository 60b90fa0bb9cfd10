// Tables of account opening and recovery: the terms shown before registering, each customer's
// security code (hashed), and the wrong guesses that the attempt limit counts.
export const ACCOUNT_SCHEMA = `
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
