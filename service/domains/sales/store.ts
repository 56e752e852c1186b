/** The shops' recorded sales and their lines. */
import type { Db } from '../../database';

export interface SaleRow {
  shop_id: string;
  invoice_no: string;
  staff_id: string | null;
  payment_mode: string;
  total: number;
  customer_name: string | null;
  phone_number: string | null;
  payment: number | null;
  balance: number;
  /** What the sale consists of, to tell the same sale sent again from another sale under its number. */
  fingerprint: string;
  created_at: string;
}

export interface SaleLine {
  product_code: string;
  product_name: string;
  price: number;
  quantity: number;
  total_price: number;
}

export function findSale(db: Db, shopId: string, invoiceNo: string): SaleRow | undefined {
  return db.prepare('SELECT * FROM sales WHERE shop_id = ? AND invoice_no = ?').get(shopId, invoiceNo) as SaleRow | undefined;
}

/** The shop's sales, oldest first. */
export function listSales(db: Db, shopId: string): SaleRow[] {
  return db.prepare('SELECT * FROM sales WHERE shop_id = ? ORDER BY created_at, rowid').all(shopId) as SaleRow[];
}

export function saleLines(db: Db, shopId: string, invoiceNo: string): SaleLine[] {
  return db
    .prepare('SELECT product_code, product_name, price, quantity, total_price FROM sale_lines WHERE shop_id = ? AND invoice_no = ? ORDER BY line_no')
    .all(shopId, invoiceNo) as SaleLine[];
}

/** Which of a shop's sales a report lists: made from `from` up to (not including) `until`, ISO moments. */
export interface SaleSearch {
  from: string;
  until: string;
  staffId?: string;
  /** Part of the invoice number, in any letter case. */
  invoiceContains?: string;
  /** At most this many, the newest; every one when absent. */
  limit?: number;
}

/** The shop's sales that match, newest first. */
export function searchSales(db: Db, shopId: string, search: SaleSearch): SaleRow[] {
  const conditions = ['shop_id = @shopId', 'created_at >= @from', 'created_at < @until'];
  if (search.staffId !== undefined) conditions.push('staff_id = @staffId');
  // instr, not LIKE: "%" and "_" typed into the search are plain characters.
  if (search.invoiceContains !== undefined) conditions.push('instr(lower(invoice_no), lower(@invoiceContains)) > 0');
  const limit = search.limit !== undefined ? ' LIMIT @limit' : '';
  return db
    .prepare(`SELECT * FROM sales WHERE ${conditions.join(' AND ')} ORDER BY created_at DESC, rowid DESC${limit}`)
    .all({ shopId, ...search }) as SaleRow[];
}

/** The lines of several of a shop's sales at once, by invoice number. */
export function linesOfSales(db: Db, shopId: string, invoiceNos: ReadonlySet<string>): Map<string, SaleLine[]> {
  const byInvoice = new Map<string, SaleLine[]>();
  if (invoiceNos.size === 0) return byInvoice;
  const rows = db
    .prepare('SELECT invoice_no, product_code, product_name, price, quantity, total_price FROM sale_lines WHERE shop_id = ? ORDER BY invoice_no, line_no')
    .all(shopId) as Array<SaleLine & { invoice_no: string }>;
  for (const { invoice_no: invoiceNo, ...line } of rows) {
    if (!invoiceNos.has(invoiceNo)) continue;
    const lines = byInvoice.get(invoiceNo);
    if (lines) lines.push(line);
    else byInvoice.set(invoiceNo, [line]);
  }
  return byInvoice;
}

/** Writes a sale and its lines (numbered from 1) in one transaction. */
export function insertSale(db: Db, sale: SaleRow, lines: readonly SaleLine[]): void {
  const insertLine = db.prepare(
    `INSERT INTO sale_lines (shop_id, invoice_no, line_no, product_code, product_name, price, quantity, total_price)
     VALUES (@shop_id, @invoice_no, @line_no, @product_code, @product_name, @price, @quantity, @total_price)`,
  );
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sales (shop_id, invoice_no, staff_id, payment_mode, total, customer_name, phone_number, payment, balance, fingerprint, created_at)
       VALUES (@shop_id, @invoice_no, @staff_id, @payment_mode, @total, @customer_name, @phone_number, @payment, @balance, @fingerprint, @created_at)`,
    ).run(sale);
    lines.forEach((line, index) => insertLine.run({ shop_id: sale.shop_id, invoice_no: sale.invoice_no, line_no: index + 1, ...line }));
  })();
}

/** Removes every sale of the shop (tests start from an empty book this way). */
export function deleteSales(db: Db, shopId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sale_lines WHERE shop_id = ?').run(shopId);
    db.prepare('DELETE FROM sales WHERE shop_id = ?').run(shopId);
  })();
}
