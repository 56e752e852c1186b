/** Debts are kept in whole cents, so a balance lowered by repayments is exact to the hundredth. */
export const DEBTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS debts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  invoice_no TEXT,
  customer_name TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL DEFAULT '',
  staff_name TEXT NOT NULL DEFAULT '',
  payment_cents INTEGER NOT NULL DEFAULT 0,
  repayment_cents INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL,
  is_pending INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS debts_by_shop ON debts (shop_id);
CREATE TABLE IF NOT EXISTS debt_products (
  debt_id INTEGER NOT NULL REFERENCES debts(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  PRIMARY KEY (debt_id, position)
);
CREATE TABLE IF NOT EXISTS repayments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  debt_id INTEGER NOT NULL REFERENCES debts(id),
  amount_cents INTEGER NOT NULL,
  remaining_cents INTEGER NOT NULL,
  processor_name TEXT NOT NULL DEFAULT '',
  /** The Idempotency-Key it came with, when it came with one. */
  request_key TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS repayments_by_debt ON repayments (debt_id);
`;
