export const SALES_SCHEMA = `
CREATE TABLE IF NOT EXISTS sales (
  shop_id TEXT NOT NULL REFERENCES shops(id),
  invoice_no TEXT NOT NULL,
  staff_id TEXT,
  payment_mode TEXT NOT NULL,
  total REAL NOT NULL,
  customer_name TEXT,
  phone_number TEXT,
  payment REAL,
  balance REAL NOT NULL DEFAULT 0,
  fingerprint TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (shop_id, invoice_no)
);
CREATE TABLE IF NOT EXISTS sale_lines (
  shop_id TEXT NOT NULL,
  invoice_no TEXT NOT NULL,
  line_no INTEGER NOT NULL,
  product_code TEXT NOT NULL,
  product_name TEXT NOT NULL,
  price REAL NOT NULL,
  quantity INTEGER NOT NULL,
  total_price REAL NOT NULL,
  PRIMARY KEY (shop_id, invoice_no, line_no),
  FOREIGN KEY (shop_id, invoice_no) REFERENCES sales (shop_id, invoice_no)
);
`;
