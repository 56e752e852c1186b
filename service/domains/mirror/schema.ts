/**
 * The shop's tables that the offline mirror downloads, kept as the rows the service hands out:
 * one JSON object per row, under its table and id. The service does not look inside a row beyond
 * its `id` and its shop.
 */
export const MIRROR_SCHEMA = `
CREATE TABLE IF NOT EXISTS mirror_rows (
  table_name TEXT NOT NULL,
  id INTEGER NOT NULL,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  row_json TEXT NOT NULL,
  updated_at TEXT,
  PRIMARY KEY (table_name, id)
);
CREATE INDEX IF NOT EXISTS mirror_rows_by_shop ON mirror_rows (shop_id, table_name, id);
CREATE TABLE IF NOT EXISTS mirror_updates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  shop_id TEXT NOT NULL,
  /** The Idempotency-Key the update came with, when it came with one. */
  request_key TEXT,
  created_at TEXT NOT NULL
);
`;
