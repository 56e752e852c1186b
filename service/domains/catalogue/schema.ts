/**
 * Keeps products per shop: two shops may use the same code, and barcodes are indexed but not
 * unique.
 */
export const CATALOGUE_SCHEMA = `
CREATE TABLE IF NOT EXISTS products (
  shop_id TEXT NOT NULL REFERENCES shops(id),
  product_code TEXT NOT NULL,
  product_name TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  barcode TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (shop_id, product_code)
);
CREATE INDEX IF NOT EXISTS products_by_barcode ON products (shop_id, barcode);
`;
