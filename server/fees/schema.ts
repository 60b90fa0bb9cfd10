// Tables of the fees and addresses area: the shops, each shop's street address and telephone, the fee
// tariffs, and every customer's receiving address at each shop.
export const FEES_SCHEMA = `
CREATE TABLE IF NOT EXISTS shops (
  ls_id   INTEGER PRIMARY KEY,
  ls_name TEXT NOT NULL,
  ls_pic  TEXT NOT NULL,
  ls_map  TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shop_contacts (
  ls_id   INTEGER PRIMARY KEY REFERENCES shops(ls_id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  tel     TEXT NOT NULL
);

-- shop_id 0 holds the default tariff, used by the general calculator and by any shop without
-- a tariff of its own.
CREATE TABLE IF NOT EXISTS tariffs (
  shop_id     INTEGER PRIMARY KEY,
  rate_per_kg REAL NOT NULL CHECK (rate_per_kg > 0),
  minimum     REAL NOT NULL CHECK (minimum >= 0)
);

CREATE TABLE IF NOT EXISTS receiving_addresses (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  shop_id     INTEGER NOT NULL REFERENCES shops(ls_id) ON DELETE CASCADE,
  region      TEXT NOT NULL,
  address     TEXT NOT NULL,
  recipient   TEXT NOT NULL,
  tel         TEXT NOT NULL,
  postcode    TEXT NOT NULL,
  PRIMARY KEY (customer_id, shop_id)
);
`;
