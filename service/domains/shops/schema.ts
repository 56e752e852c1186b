/**
 * Defines the shops table, one row per shop; an absent address, phone, logo or date defaults to an
 * empty string rather than NULL, and an existing table is left as it is.
 */
export const SHOPS_SCHEMA = `
CREATE TABLE IF NOT EXISTS shops (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  profile_picture TEXT NOT NULL DEFAULT '',
  wallet REAL NOT NULL DEFAULT 0,
  subscription_status TEXT NOT NULL DEFAULT 'active',
  subscription_end_date TEXT NOT NULL DEFAULT '',
  daily_amount REAL NOT NULL DEFAULT 0,
  daily_enabled INTEGER NOT NULL DEFAULT 0,
  last_deduction_date TEXT NOT NULL DEFAULT ''
);
`;
