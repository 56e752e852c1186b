/** The shops' recorded sales and their lines. */
import type { Db } from '../../database';

export interface SaleRow {
  /** The sale's own identity; its invoice number may be shared with another sale. */
  id: number;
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

/** The latest sale recorded under an invoice number. */
export function findSale(db: Db, shopId: string, invoiceNo: string): SaleRow | undefined {
  return db.prepare('SELECT * FROM sales WHERE shop_id = ? AND invoice_no = ? ORDER BY id DESC LIMIT 1').get(shopId, invoiceNo) as SaleRow | undefined;
}

/** The sale with this number and this content, when it has been recorded already. */
export function findSameSale(db: Db, shopId: string, invoiceNo: string, fingerprint: string): SaleRow | undefined {
  return db.prepare('SELECT * FROM sales WHERE shop_id = ? AND invoice_no = ? AND fingerprint = ?').get(shopId, invoiceNo, fingerprint) as SaleRow | undefined;
}

/** The shop's sales, oldest first. */
export function listSales(db: Db, shopId: string): SaleRow[] {
  return db.prepare('SELECT * FROM sales WHERE shop_id = ? ORDER BY created_at, id').all(shopId) as SaleRow[];
}

export function saleLines(db: Db, saleId: number): SaleLine[] {
  return db
    .prepare('SELECT product_code, product_name, price, quantity, total_price FROM sale_lines WHERE sale_id = ? ORDER BY line_no')
    .all(saleId) as SaleLine[];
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
    .prepare(`SELECT * FROM sales WHERE ${conditions.join(' AND ')} ORDER BY created_at DESC, id DESC${limit}`)
    .all({ shopId, ...search }) as SaleRow[];
}

/** The lines of several sales at once, by sale id. */
export function linesOfSales(db: Db, saleIds: readonly number[]): Map<number, SaleLine[]> {
  const bySale = new Map<number, SaleLine[]>();
  if (saleIds.length === 0) return bySale;
  // One bound parameter list, as JSON, whatever the number of sales.
  const rows = db
    .prepare(
      `SELECT sale_id, product_code, product_name, price, quantity, total_price FROM sale_lines
       WHERE sale_id IN (SELECT value FROM json_each(?)) ORDER BY sale_id, line_no`,
    )
    .all(JSON.stringify(saleIds)) as Array<SaleLine & { sale_id: number }>;
  for (const { sale_id: saleId, ...line } of rows) {
    const lines = bySale.get(saleId);
    if (lines) lines.push(line);
    else bySale.set(saleId, [line]);
  }
  return bySale;
}

/** Writes a sale and its lines (numbered from 1) in one transaction; answers the sale's id. */
export function insertSale(db: Db, sale: Omit<SaleRow, 'id'>, lines: readonly SaleLine[]): number {
  const insertLine = db.prepare(
    `INSERT INTO sale_lines (sale_id, line_no, product_code, product_name, price, quantity, total_price)
     VALUES (@sale_id, @line_no, @product_code, @product_name, @price, @quantity, @total_price)`,
  );
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO sales (shop_id, invoice_no, staff_id, payment_mode, total, customer_name, phone_number, payment, balance, fingerprint, created_at)
         VALUES (@shop_id, @invoice_no, @staff_id, @payment_mode, @total, @customer_name, @phone_number, @payment, @balance, @fingerprint, @created_at)`,
      )
      .run(sale);
    const saleId = Number(lastInsertRowid);
    lines.forEach((line, index) => insertLine.run({ sale_id: saleId, line_no: index + 1, ...line }));
    return saleId;
  })();
}

/** Removes the shop's sales, or those numbered within `numbers` (tests start from an empty book this way). */
export function deleteSales(db: Db, shopId: string, numbers: { from: string; to: string } = { from: '', to: '\uffff' }): void {
  const which = 'SELECT id FROM sales WHERE shop_id = @shopId AND invoice_no BETWEEN @from AND @to';
  db.transaction(() => {
    db.prepare(`DELETE FROM sale_lines WHERE sale_id IN (${which})`).run({ shopId, ...numbers });
    db.prepare(`DELETE FROM sales WHERE id IN (${which})`).run({ shopId, ...numbers });
  })();
}

/** The latest sale a person of the shop recorded, if any. */
export function latestSaleBy(db: Db, shopId: string, staffId: string): SaleRow | undefined {
  return db.prepare('SELECT * FROM sales WHERE shop_id = ? AND staff_id = ? ORDER BY id DESC LIMIT 1').get(shopId, staffId) as SaleRow | undefined;
}
