import type { Db } from '../../database';

/**
 * A sale is its shop, its invoice number and its content: two different sales may share a number
 * (the device makes numbers from the shop, the staff member and the millisecond), the same sale
 * sent again may not be recorded twice.
 */
export const SALES_SCHEMA = `
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  UNIQUE (shop_id, invoice_no, fingerprint)
);
CREATE INDEX IF NOT EXISTS sales_by_time ON sales (shop_id, created_at);
CREATE TABLE IF NOT EXISTS sale_lines (
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  line_no INTEGER NOT NULL,
  product_code TEXT NOT NULL,
  product_name TEXT NOT NULL,
  price REAL NOT NULL,
  quantity INTEGER NOT NULL,
  total_price REAL NOT NULL,
  PRIMARY KEY (sale_id, line_no)
);
`;

/** A database made when a number named one sale only: its sales move into the tables above. */
export function migrateSales(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('sales')").all() as Array<{ name: string }>;
  if (columns.length === 0 || columns.some((column) => column.name === 'id')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE sale_lines RENAME TO sale_lines_before; ALTER TABLE sales RENAME TO sales_before;');
    db.exec(SALES_SCHEMA);
    db.exec(`
      INSERT INTO sales (shop_id, invoice_no, staff_id, payment_mode, total, customer_name, phone_number, payment, balance, fingerprint, created_at)
        SELECT shop_id, invoice_no, staff_id, payment_mode, total, customer_name, phone_number, payment, balance, fingerprint, created_at FROM sales_before ORDER BY rowid;
      INSERT INTO sale_lines (sale_id, line_no, product_code, product_name, price, quantity, total_price)
        SELECT sales.id, before.line_no, before.product_code, before.product_name, before.price, before.quantity, before.total_price
        FROM sale_lines_before AS before JOIN sales ON sales.shop_id = before.shop_id AND sales.invoice_no = before.invoice_no;
      DROP TABLE sale_lines_before;
      DROP TABLE sales_before;
    `);
  })();
}
