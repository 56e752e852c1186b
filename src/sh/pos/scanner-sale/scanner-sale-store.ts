/** The scanner-first screen's records in POS_DB's `transactions` store, under keys the store generates. */
import { DURABLE, getAllByIndexOrScan, requireDatabase, type Database } from '../../../core/idb';
import { STORES } from '../pos-db';
import { heldOfShop, type ScannerSaleRecord } from './scanner-sale-record';

/** Stores a new record; resolves with the key the store gave it. */
export async function addScannerSale(db: Database | null, record: ScannerSaleRecord): Promise<number> {
  const tx = requireDatabase(db).transaction(STORES.transactions, 'readwrite', DURABLE);
  const key = await tx.store.add(record);
  await tx.done;
  return Number(key);
}

/** The shop's held sales, newest first (read through the `status` index). */
export async function readHeldScannerSales(db: Database | null, shopId: string): Promise<ScannerSaleRecord[]> {
  return heldOfShop(await getAllByIndexOrScan(requireDatabase(db), STORES.transactions, 'status', 'status', 'pending'), shopId);
}

/** The shop's held sale under this key, or null. */
export async function findHeldScannerSale(db: Database | null, key: number, shopId: string): Promise<ScannerSaleRecord | null> {
  const record: unknown = await requireDatabase(db).get(STORES.transactions, key);
  return heldOfShop([record], shopId)[0] ?? null;
}

export async function deleteScannerSale(db: Database | null, key: number): Promise<void> {
  const tx = requireDatabase(db).transaction(STORES.transactions, 'readwrite', DURABLE);
  await tx.store.delete(key);
  await tx.done;
}
