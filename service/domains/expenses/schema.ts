/**
 * Amounts are decimal numbers, not cents; timestamp is ISO text, so sorting it as text sorts by
 * time.
 */
export const EXPENSES_SCHEMA = `
CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  ssid TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  purpose TEXT NOT NULL,
  amount REAL NOT NULL,
  timestamp TEXT NOT NULL,
  recorded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS expenses_by_shop ON expenses (shop_id, ssid, timestamp);
`;
