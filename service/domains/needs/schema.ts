/** Product needs, their photos, and the form's protection token of each session. */
export const NEEDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS product_needs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  staff_id TEXT,
  product_name TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_needs_by_shop ON product_needs (shop_id, created_at, id);
CREATE TABLE IF NOT EXISTS need_photos (
  name TEXT PRIMARY KEY,
  need_id INTEGER NOT NULL REFERENCES product_needs(id),
  shop_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS need_photos_by_need ON need_photos (need_id, position);
CREATE TABLE IF NOT EXISTS need_tokens (
  session_digest TEXT PRIMARY KEY,
  token TEXT NOT NULL
);
`;
