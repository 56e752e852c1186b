/**
 * The expense screen's local database: the expense list and staff directory last downloaded, and
 * the expenses waiting to be sent. Every operation gives back a result; without an open database
 * each fails with "Database not initialized".
 */
import { DB_NAMES } from '../../core/keys';
import { DatabaseOpenError, DURABLE, NO_DATABASE_TEXT, openDatabase, type Database, type DatabaseSchema } from '../../core/idb';
import { failed, ok, type Result } from '../../core/result';
import { withIdentity } from '../../core/outbox/identity';
import type { ExpenseFields, ExpenseRecord, StaffRecord } from './expense-records';

export const DB_NAME = DB_NAMES.expenses;
export const DB_VERSION = 3;

export const STORES = {
  expenses: 'expenses',
  pendingExpenses: 'pendingExpenses',
  staff: 'staff',
} as const;

export const EXPENSE_DB_SCHEMA: DatabaseSchema = {
  name: DB_NAME,
  version: DB_VERSION,
  stores: [
    { name: STORES.expenses, keyPath: 'id', autoIncrement: true },
    // The indexes come only with a new store; a store kept from an older version stays without them
    // (the shop's pending expenses are then found by reading them all).
    {
      name: STORES.pendingExpenses,
      keyPath: 'id',
      autoIncrement: true,
      indexes: [
        { name: 'timestamp', keyPath: 'timestamp' },
        { name: 'sId', keyPath: 'sId' },
      ],
    },
    { name: STORES.staff, keyPath: 'ssid' },
  ],
};

/** A pending expense as stored: the submission, its moment of saving, its identity and its key. */
export type PendingExpense = ExpenseFields & { timestamp: string; idempotencyKey?: string; id?: number };

export async function initDB(): Promise<Result<Database>> {
  try {
    return ok(await openDatabase(EXPENSE_DB_SCHEMA));
  } catch (error) {
    const cause = error instanceof DatabaseOpenError ? error.cause : error;
    return failed('failed', `Failed to open database: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Replaces a store's content with `records` in one write transaction: clear, then add each. */
async function replaceStore(db: Database | null, store: string, records: readonly object[]): Promise<Result> {
  if (!db) return failed('failed', NO_DATABASE_TEXT);
  try {
    const tx = db.transaction(store, 'readwrite');
    const writes: Array<Promise<unknown>> = [tx.store.clear()];
    for (const record of records) writes.push(tx.store.add(record));
    await Promise.all([...writes, tx.done]);
    return ok();
  } catch (error) {
    return failed('failed', error);
  }
}

async function readStore<T>(db: Database | null, store: string): Promise<Result<T[]>> {
  if (!db) return failed('failed', NO_DATABASE_TEXT);
  try {
    return ok((await db.getAll(store)) as T[]);
  } catch (error) {
    return failed('failed', error);
  }
}

export function saveExpensesToDB(db: Database | null, expenses: readonly ExpenseRecord[]): Promise<Result> {
  return replaceStore(db, STORES.expenses, expenses);
}

export function saveStaffToDB(db: Database | null, staff: readonly StaffRecord[]): Promise<Result> {
  return replaceStore(db, STORES.staff, staff);
}

/** Every cached expense, in key order (of every shop: the caller picks what shows). */
export function getExpensesFromDB(db: Database | null): Promise<Result<ExpenseRecord[]>> {
  return readStore<ExpenseRecord>(db, STORES.expenses);
}

export function getStaffFromDB(db: Database | null): Promise<Result<StaffRecord[]>> {
  return readStore<StaffRecord>(db, STORES.staff);
}

/** Stamps the submission with the present time and an identity, and adds it to the pending expenses once it is on disk. */
export async function savePendingExpense(db: Database | null, pending: ExpenseFields & { timestamp: string }): Promise<Result<IDBValidKey>> {
  if (!db) return failed('failed', NO_DATABASE_TEXT);
  try {
    const tx = db.transaction(STORES.pendingExpenses, 'readwrite', DURABLE);
    const [key] = await Promise.all([tx.store.add(withIdentity(pending)), tx.done]);
    return ok(key);
  } catch (error) {
    return failed('failed', error);
  }
}

/** The keys of every pending expense on the device (of every shop), without reading the expenses. */
export async function getPendingKeys(db: Database | null): Promise<Result<IDBValidKey[]>> {
  if (!db) return failed('failed', NO_DATABASE_TEXT);
  try {
    return ok(await db.getAllKeys(STORES.pendingExpenses));
  } catch (error) {
    return failed('failed', error);
  }
}

/** The shop's pending expenses, in key order (the order of saving). */
export async function getPendingExpenses(db: Database | null, sId: string): Promise<Result<PendingExpense[]>> {
  const all = await readStore<PendingExpense>(db, STORES.pendingExpenses);
  if (!all.ok) return all;
  return ok(all.value.filter((pending) => sId !== '' && pending.sId === sId));
}
