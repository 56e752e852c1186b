/**
 * Each shop's expenses. `timestamp` is when the expense was made (sent by the device for one saved
 * offline); `recorded_at` is when the service recorded it, in milliseconds, which is what "changed
 * since" asks about: an expense made offline days ago and delivered now is a change now.
 */
import type { Db } from '../../database';

export interface ExpenseRow {
  id: number;
  shop_id: string;
  /** The staff member who added it; '' for the owner. */
  ssid: string;
  name: string;
  purpose: string;
  amount: number;
  timestamp: string;
  recorded_at: number;
}

export type NewExpense = Omit<ExpenseRow, 'id' | 'shop_id' | 'recorded_at'> & { recorded_at?: number };

/** The shop's expenses, or one staff member's when `ssid` is given, newest first. */
export function listExpenses(db: Db, shopId: string, ssid: string | null = null): ExpenseRow[] {
  if (ssid === null) {
    return db.prepare('SELECT * FROM expenses WHERE shop_id = ? ORDER BY timestamp DESC, id DESC').all(shopId) as ExpenseRow[];
  }
  return db.prepare('SELECT * FROM expenses WHERE shop_id = ? AND ssid = ? ORDER BY timestamp DESC, id DESC').all(shopId, ssid) as ExpenseRow[];
}

/** Whether any of those expenses was recorded at or after `sinceMs`. */
export function changedSince(db: Db, shopId: string, ssid: string | null, sinceMs: number): boolean {
  const row =
    ssid === null
      ? db.prepare('SELECT 1 FROM expenses WHERE shop_id = ? AND recorded_at >= ? LIMIT 1').get(shopId, sinceMs)
      : db.prepare('SELECT 1 FROM expenses WHERE shop_id = ? AND ssid = ? AND recorded_at >= ? LIMIT 1').get(shopId, ssid, sinceMs);
  return row !== undefined;
}

/** Records expenses of a shop; returns their ids. */
export function insertExpenses(db: Db, shopId: string, expenses: readonly NewExpense[], now = Date.now()): number[] {
  const insert = db.prepare(
    'INSERT INTO expenses (shop_id, ssid, name, purpose, amount, timestamp, recorded_at) VALUES (@shop_id, @ssid, @name, @purpose, @amount, @timestamp, @recorded_at)',
  );
  return db.transaction(() => expenses.map((expense) => Number(insert.run({ shop_id: shopId, recorded_at: now, ...expense }).lastInsertRowid)))();
}

/** Removes every expense of the shop (tests start a list afresh this way). */
export function deleteExpenses(db: Db, shopId: string): void {
  db.prepare('DELETE FROM expenses WHERE shop_id = ?').run(shopId);
}
