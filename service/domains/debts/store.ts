/** The shops' debts, the products of each, and the repayments made on them. */
import type { Db } from '../../database';

export interface DebtRow {
  id: number;
  shop_id: string;
  invoice_no: string | null;
  customer_name: string;
  phone_number: string;
  staff_name: string;
  payment_cents: number;
  repayment_cents: number;
  balance_cents: number;
  is_pending: number;
  created_at: string;
}

export interface DebtProductRow {
  debt_id: number;
  position: number;
  name: string;
  quantity: number;
  price_cents: number;
}

export interface RepaymentRow {
  id: number;
  debt_id: number;
  amount_cents: number;
  remaining_cents: number;
  processor_name: string;
  request_key: string | null;
  created_at: string;
}

export interface NewDebt {
  shop_id: string;
  invoice_no?: string | null;
  customer_name: string;
  phone_number: string;
  staff_name: string;
  payment_cents: number;
  repayment_cents?: number;
  balance_cents: number;
  is_pending?: boolean;
  created_at: string;
  products: Array<{ name: string; quantity: number; price_cents: number }>;
}

/** Records a debt with its products; gives its id. */
export function insertDebt(db: Db, debt: NewDebt): number {
  const result = db
    .prepare(
      `INSERT INTO debts (shop_id, invoice_no, customer_name, phone_number, staff_name, payment_cents, repayment_cents, balance_cents, is_pending, created_at)
       VALUES (@shop_id, @invoice_no, @customer_name, @phone_number, @staff_name, @payment_cents, @repayment_cents, @balance_cents, @is_pending, @created_at)`,
    )
    .run({
      shop_id: debt.shop_id,
      invoice_no: debt.invoice_no ?? null,
      customer_name: debt.customer_name,
      phone_number: debt.phone_number,
      staff_name: debt.staff_name,
      payment_cents: debt.payment_cents,
      repayment_cents: debt.repayment_cents ?? 0,
      balance_cents: debt.balance_cents,
      is_pending: debt.is_pending ? 1 : 0,
      created_at: debt.created_at,
    });
  const id = Number(result.lastInsertRowid);
  const insertProduct = db.prepare('INSERT INTO debt_products (debt_id, position, name, quantity, price_cents) VALUES (?, ?, ?, ?, ?)');
  debt.products.forEach((product, index) => insertProduct.run(id, index + 1, product.name, product.quantity, product.price_cents));
  return id;
}

/** The shop's debts, oldest first, each with its products in order. */
export function debtsOfShop(db: Db, shopId: string): Array<DebtRow & { products: DebtProductRow[] }> {
  const debts = db.prepare('SELECT * FROM debts WHERE shop_id = ? ORDER BY id').all(shopId) as DebtRow[];
  const products = db
    .prepare('SELECT p.* FROM debt_products p JOIN debts d ON d.id = p.debt_id WHERE d.shop_id = ? ORDER BY p.debt_id, p.position')
    .all(shopId) as DebtProductRow[];
  const byDebt = new Map<number, DebtProductRow[]>();
  for (const product of products) byDebt.set(product.debt_id, [...(byDebt.get(product.debt_id) ?? []), product]);
  return debts.map((debt) => ({ ...debt, products: byDebt.get(debt.id) ?? [] }));
}

/** A debt by its id, only when it belongs to the shop. */
export function findShopDebt(db: Db, shopId: string, debtId: number): DebtRow | undefined {
  return db.prepare('SELECT * FROM debts WHERE id = ? AND shop_id = ?').get(debtId, shopId) as DebtRow | undefined;
}

export function findDebt(db: Db, debtId: number): DebtRow | undefined {
  return db.prepare('SELECT * FROM debts WHERE id = ?').get(debtId) as DebtRow | undefined;
}

export type RepaymentOutcome = { applied: true; debt: DebtRow } | { applied: false; reason: 'not-found' | 'above-balance' };

/**
 * Lowers the debt's balance by `cents` and records the repayment, in one transaction; refused
 * when the debt is not the shop's or the amount exceeds the balance.
 */
export function applyRepayment(
  db: Db,
  shopId: string,
  debtId: number,
  cents: number,
  by: { processorName: string; requestKey: string | null; at: string },
): RepaymentOutcome {
  return db.transaction((): RepaymentOutcome => {
    const debt = findShopDebt(db, shopId, debtId);
    if (!debt) return { applied: false, reason: 'not-found' };
    if (cents > debt.balance_cents) return { applied: false, reason: 'above-balance' };
    const balance = debt.balance_cents - cents;
    const repayment = debt.repayment_cents + cents;
    db.prepare('UPDATE debts SET balance_cents = ?, repayment_cents = ? WHERE id = ?').run(balance, repayment, debtId);
    insertRepayment(db, { debt_id: debtId, amount_cents: cents, remaining_cents: balance, processor_name: by.processorName, request_key: by.requestKey, created_at: by.at });
    return { applied: true, debt: { ...debt, balance_cents: balance, repayment_cents: repayment } };
  })();
}

export function insertRepayment(db: Db, repayment: Omit<RepaymentRow, 'id' | 'request_key'> & { request_key?: string | null }): void {
  db.prepare(
    `INSERT INTO repayments (debt_id, amount_cents, remaining_cents, processor_name, request_key, created_at)
     VALUES (@debt_id, @amount_cents, @remaining_cents, @processor_name, @request_key, @created_at)`,
  ).run({ request_key: null, ...repayment });
}

/** How many repayments of the shop each Idempotency-Key brought. */
export function repaymentsPerKey(db: Db, shopId: string): Map<string, number> {
  const rows = db
    .prepare('SELECT r.request_key AS key, COUNT(*) AS n FROM repayments r JOIN debts d ON d.id = r.debt_id WHERE d.shop_id = ? AND r.request_key IS NOT NULL GROUP BY r.request_key')
    .all(shopId) as Array<{ key: string; n: number }>;
  return new Map(rows.map((row) => [row.key, row.n]));
}

/** A debt's repayments, oldest first. */
export function repaymentsOf(db: Db, debtId: number): RepaymentRow[] {
  return db.prepare('SELECT * FROM repayments WHERE debt_id = ? ORDER BY id').all(debtId) as RepaymentRow[];
}

/** The debts sales under one invoice number left, oldest first: numbers repeat, so there may be several. */
export function debtsOfSale(db: Db, shopId: string, invoiceNo: string): DebtRow[] {
  return db.prepare('SELECT * FROM debts WHERE shop_id = ? AND invoice_no = ? ORDER BY id').all(shopId, invoiceNo) as DebtRow[];
}

/** Removes a debt with its products and repayments (a debt the shop has written off; tests use it too). */
export function deleteDebt(db: Db, debtId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM repayments WHERE debt_id = ?').run(debtId);
    db.prepare('DELETE FROM debt_products WHERE debt_id = ?').run(debtId);
    db.prepare('DELETE FROM debts WHERE id = ?').run(debtId);
  })();
}
