/**
 * The report's use of POS_DB: the sales it lists without a connection, the copies it keeps of
 * the service's sales, and the staff list. The stores and their schema belong to the selling side.
 */
import type { IDBPObjectStore } from 'idb';
import { NO_DATABASE_TEXT, type Database } from '../../core/idb';
import { STORES } from '../pos/pos-db';
import { QUEUED_STATUS } from '../pos/sale-queue/sale-queue';
import { selectLocalRecords, staffFromStore, type ReportFilter, type StaffEntry } from './report-filter';
import { NOT_AVAILABLE, PENDING, type ReportRecord } from './report-record';


async function readAll(db: Database, store: string): Promise<unknown[] | null> {
  try {
    return await db.getAll(store);
  } catch (error) {
    console.error(`Error reading ${store}:`, error);
    return null;
  }
}

/**
 * The signed-in shop's sales of both sale stores that match the filter. A store that cannot be
 * read adds nothing; when neither can (the database is no longer open), the read fails.
 */
export async function readLocalReport(db: Database, filter: ReportFilter, sId: string): Promise<ReportRecord[]> {
  const [completed, queued] = await Promise.all([readAll(db, STORES.completedTransactions), readAll(db, STORES.transactions)]);
  if (!completed && !queued) throw new Error(NO_DATABASE_TEXT);
  return selectLocalRecords([completed ?? [], queued ?? []], filter, sId);
}

export async function readLocalStaff(db: Database, sId: string): Promise<StaffEntry[]> {
  const records = await readAll(db, STORES.staffInfo);
  if (!records) throw new Error('Staff list could not be read');
  return staffFromStore(records, sId);
}

/**
 * Keeps the service's sales on the device, tagged with the shop: pending ones in `transactions`,
 * all others in `completed_transactions`, each replacing the stored copy with the same id. A sale
 * of this device still waiting in the queue is never replaced: the copy would hide it from its
 * delivery. A sale without an id of its own cannot be kept. Returns how many were kept.
 */
export async function storeReportRecords(db: Database, records: readonly ReportRecord[], sId: string): Promise<number> {
  const pending: ReportRecord[] = [];
  const completed: ReportRecord[] = [];
  for (const record of records) {
    if (record.id === NOT_AVAILABLE) continue;
    (record.payment_mode === PENDING ? pending : completed).push(record);
  }
  const [keptCompleted, keptPending] = await Promise.all([putAll(db, STORES.completedTransactions, completed, sId, false), putAll(db, STORES.transactions, pending, sId, true)]);
  return keptCompleted + keptPending;
}

async function putAll(db: Database, storeName: string, records: readonly ReportRecord[], sId: string, guardQueue: boolean): Promise<number> {
  if (records.length === 0) return 0;
  const tx = db.transaction(storeName, 'readwrite');
  const store = tx.objectStore(storeName);
  // Looked up inside the writing transaction, so no sale can be queued between the look-up and the writes.
  const queued = guardQueue ? await queuedKeys(store) : new Set<string>();
  const writes: Array<Promise<unknown>> = [];
  for (const record of records) {
    if (queued.has(record.id)) continue;
    try {
      writes.push(store.put({ ...record, sId }));
    } catch (error) {
      // A record the store refuses at once (one that cannot be copied) is left out; the others are kept.
      console.error('Error storing transaction:', error);
    }
  }
  try {
    await Promise.all([...writes, tx.done]);
    return writes.length;
  } catch (error) {
    console.error('Error storing transactions:', error);
    return 0;
  }
}

type WritableStore = IDBPObjectStore<unknown, ArrayLike<string>, string, 'readwrite'>;

async function queuedKeys(store: WritableStore): Promise<Set<string>> {
  if (store.indexNames.contains('status')) {
    return new Set((await store.index('status').getAllKeys(QUEUED_STATUS)).map(String));
  }
  const all = (await store.getAll()) as Array<{ id?: unknown; status?: unknown }>;
  return new Set(all.filter((record) => record.status === QUEUED_STATUS).map((record) => String(record.id)));
}

/** Keeps the service's staff list as (`sId`, `ssid`, `fullname`) records, replacing those of the same pair. */
export async function storeStaffList(db: Database, staff: readonly StaffEntry[], sId: string): Promise<void> {
  const tx = db.transaction(STORES.staffInfo, 'readwrite');
  await Promise.all([...staff.map((entry) => tx.store.put({ sId, ssid: entry.ssid, fullname: entry.fullname })), tx.done]);
}
