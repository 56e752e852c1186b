/**
 * Held (pending) sales: sales put aside with "Pending", kept on the device under
 * `pendingTransactions` (oldest first) until they are completed with a payment mode or cancelled.
 *
 * An entry on screen refers to its held sale by a fingerprint of the stored record, not by its
 * `id`: two sales held by one staff member in the same millisecond share an `id`. Every change
 * re-reads the array and finds the record again, so a list drawn before another screen changed
 * the array never acts on the wrong sale.
 */
import { STORAGE_KEYS } from '../../../core/keys';
import { persistentStore } from '../../../core/kv-store';
import { failed, ok, type Result } from '../../../core/result';
import { isArray, isRecord } from '../../../core/values';
import type { PaymentMode, SaleRecord } from '../sale-record';

/** Identifies one held sale: the stored record's JSON text. */
export type HeldSaleRef = string;

/** The stored array as it is (items are not repaired); a missing key is an empty array. */
export function readHeldSales(): Result<unknown[]> {
  const stored = persistentStore.readJson(STORAGE_KEYS.pendingTransactions, isArray);
  if (stored.ok) return stored;
  if (stored.reason === 'absent') return ok([]);
  return failed('failed', stored.error);
}

function writeHeldSales(records: unknown[]): Result {
  return persistentStore.writeJson(STORAGE_KEYS.pendingTransactions, records);
}

export function heldSaleRef(record: unknown): HeldSaleRef {
  return JSON.stringify(record);
}

/** Position of the held sale in a freshly read array, or -1. */
export function findHeldSale(records: readonly unknown[], ref: HeldSaleRef): number {
  return records.findIndex((record) => isRecord(record) && heldSaleRef(record) === ref);
}

export interface HeldEntry {
  /** 1 for the newest. */
  position: number;
  sale: SaleRecord;
  ref: HeldSaleRef;
}

function heldTime(record: Record<string, unknown>): number {
  const time = typeof record.timestamp === 'string' || typeof record.timestamp === 'number' ? new Date(record.timestamp).getTime() : NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The held sales as listed: newest `timestamp` first; of two held in the same moment the one held
 * later (further back in the array) comes first. Items that are not records are not listed.
 */
export function listNewestFirst(records: readonly unknown[]): HeldEntry[] {
  return records
    .map((record, index) => ({ record, index }))
    .filter((item): item is { record: Record<string, unknown>; index: number } => isRecord(item.record))
    .map((item) => ({ ...item, time: heldTime(item.record) }))
    .sort((a, b) => b.time - a.time || b.index - a.index)
    .map((item, order) => ({ position: order + 1, sale: item.record as unknown as SaleRecord, ref: heldSaleRef(item.record) }));
}

/** Appends a sale to the held list. */
export function savePendingTransaction(sale: SaleRecord): Result {
  const read = readHeldSales();
  if (!read.ok) return read;
  return writeHeldSales([...read.value, sale]);
}

/** Holds a sale ("Pending"); resolves false, after logging why, when it could not be stored. */
export async function holdSale(sale: SaleRecord): Promise<boolean> {
  const saved = savePendingTransaction(sale);
  if (!saved.ok) console.error('Error saving pending transaction:', saved.error);
  return saved.ok;
}

const NOT_HELD = 'no held sale with that reference';

/** Removes exactly one held sale, found again in a fresh read. */
export function removeHeldSale(ref: HeldSaleRef): Result<undefined, 'not-found' | 'failed'> {
  const read = readHeldSales();
  if (!read.ok) return read;
  const index = findHeldSale(read.value, ref);
  if (index < 0) return failed('not-found', NOT_HELD);
  const remaining = read.value.slice(0, index).concat(read.value.slice(index + 1));
  return writeHeldSales(remaining);
}

export function lookUpHeldSale(ref: HeldSaleRef): Result<SaleRecord, 'not-found' | 'failed'> {
  const read = readHeldSales();
  if (!read.ok) return read;
  const index = findHeldSale(read.value, ref);
  return index < 0 ? failed('not-found', NOT_HELD) : ok(read.value[index] as SaleRecord);
}

/** The held sale made ready for submission: only the payment mode and status change. */
export function completedFromHeld(sale: SaleRecord, mode: Exclude<PaymentMode, 'pending'>): SaleRecord {
  return { ...sale, payment_mode: mode, status: 'completed' };
}
