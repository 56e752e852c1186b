/**
 * Delivery of the offline sale queue: the `transactions` records with `status` "completed",
 * submitted strictly one at a time in key order, each removed (in its own durable transaction)
 * only after the service has accepted it. A refused or failed sale stays queued for the next
 * time the connection returns.
 *
 * Every open sale screen runs this on the same "online" event, so the whole delivery runs under
 * the application-wide delivery lock, and each record is read again before it is submitted (while
 * the sale before it is in flight): a sale another screen has delivered and removed in the
 * meantime is skipped, never sent twice.
 */
import { unwrap } from 'idb';
import { DURABLE, getAllKeysByIndexOrScan, type Database } from '../../core/idb';
import { withDeliveryLock, type LockedWork } from './delivery-lock';
import { STORES } from './pos-db';
import type { SaleRecord } from './sale-record';

export const QUEUED_STATUS = 'completed';

export interface QueueSyncOptions {
  db: Database | null | undefined;
  /** The signed-in shop; without one nothing is delivered. */
  sId: string | null | undefined;
  /** The sale submission; true when the service accepted the sale. */
  submit(sale: SaleRecord): Promise<boolean>;
  /** What happens to a delivered record: deleted, or moved into `completed_transactions`. */
  delivered?: 'delete' | 'move';
  /** Mutual exclusion across screens; the application-wide delivery lock unless replaced. */
  lock?: <T>(work: LockedWork<T>) => Promise<T>;
  log?: Pick<Console, 'log' | 'error'>;
}

export interface QueueSyncOutcome {
  /** Queued records found when delivery started. */
  found: number;
  delivered: number;
  /** Records that another screen delivered while this one was at work. */
  skipped: number;
}

type QueueKey = string | number;

/** IndexedDB key order for the keys the queue holds: numbers (generated keys) before texts. */
export function compareQueueKeys(a: QueueKey, b: QueueKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isQueueKey(key: IDBValidKey): key is QueueKey {
  return typeof key === 'string' || typeof key === 'number';
}

/** Queue keys in delivery order: by key, as the index gives them (kept when the store had to be scanned). */
export function inDeliveryOrder(keys: readonly IDBValidKey[]): QueueKey[] {
  return keys.filter(isQueueKey).sort(compareQueueKeys);
}

// The reads and removals below run once per queued sale; they use the platform's objects directly,
// without the promise wrapper's extra listeners on every request and transaction.

/** Removes a delivered record in its own durable transaction; settles with the commit. */
function removeDelivered(db: Database, key: QueueKey, record: SaleRecord, how: 'delete' | 'move'): Promise<void> {
  const stores = how === 'move' ? [STORES.transactions, STORES.completedTransactions] : [STORES.transactions];
  return new Promise<void>((resolve, reject) => {
    const tx = unwrap(db).transaction(stores, 'readwrite', DURABLE);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('Removal not committed'));
    tx.objectStore(STORES.transactions).delete(key);
    if (how === 'move') tx.objectStore(STORES.completedTransactions).put(record);
  });
}

type Reread = Promise<{ record: SaleRecord | undefined } | { error: unknown }>;

/** The record as it is in the queue now; a failed read is reported, never thrown. */
function reread(db: Database, key: QueueKey): Reread {
  return new Promise((resolve) => {
    try {
      const request = unwrap(db).transaction(STORES.transactions, 'readonly').objectStore(STORES.transactions).get(key);
      request.onsuccess = () => resolve({ record: request.result as SaleRecord | undefined });
      request.onerror = () => resolve({ error: request.error });
    } catch (error) {
      resolve({ error });
    }
  });
}

/**
 * The keys of the queued records in delivery order. Only keys: each record is read again before
 * it is submitted, so the records themselves are not read here.
 */
async function queuedKeys(db: Database): Promise<QueueKey[]> {
  return inDeliveryOrder(await getAllKeysByIndexOrScan(db, STORES.transactions, 'status', 'status', QUEUED_STATUS));
}

/** Delivers the queue; never rejects. */
export async function syncOfflineTransactions(options: QueueSyncOptions): Promise<QueueSyncOutcome> {
  const log = options.log ?? console;
  const outcome: QueueSyncOutcome = { found: 0, delivered: 0, skipped: 0 };
  const db = options.db;
  if (!db) {
    log.log('Database not initialized');
    return outcome;
  }
  if (!options.sId) {
    log.log('No session - skipping transaction sync');
    return outcome;
  }
  const lock = options.lock ?? withDeliveryLock;
  try {
    return await lock(async () => {
      let queued: QueueKey[];
      try {
        queued = await queuedKeys(db);
      } catch (error) {
        log.error('Error loading transactions:', error);
        return outcome;
      }
      outcome.found = queued.length;
      if (queued.length === 0) {
        log.log('No transactions to sync');
        return outcome;
      }
      log.log(`Found ${queued.length} transactions to sync`);
      // Only this delivery removes queued records while it holds the lock, so the next record can be
      // read again while the sale before it is in flight: the next submission does not wait for the
      // database. For the same reason an accepted sale's removal is begun once the sale after it
      // has been sent, and it commits while that one is in flight.
      let nextRead: Reread | null = null;
      let accepted: { key: QueueKey; record: SaleRecord } | null = null;
      // The removal begun last; at most one is in flight.
      let removal: Promise<void> | null = null;
      const removeAccepted = async (): Promise<void> => {
        if (!accepted) return;
        const { key, record } = accepted;
        accepted = null;
        const removed = removeDelivered(db, key, record, options.delivered ?? 'delete');
        await removal;
        removal = removed.then(
          () => {
            outcome.delivered += 1;
          },
          // Left queued; the service acknowledges it again by its invoice number next time.
          (error: unknown) => log.error(`Error syncing transaction ${String(key)}:`, error),
        );
      };
      for (let index = 0; index < queued.length; index++) {
        const key = queued[index];
        const nextKey = index + 1 < queued.length ? queued[index + 1] : null;
        const read = nextRead ?? reread(db, key);
        nextRead = null;
        try {
          // The record as it is now: gone or changed means another screen has taken care of it.
          const now = await read;
          if ('error' in now) throw now.error;
          const current = now.record;
          if (!current || current.status !== QUEUED_STATUS) {
            outcome.skipped += 1;
            continue;
          }
          // submit() sends the sale before it first waits; meanwhile the next record is read and
          // the sale accepted before this one is removed.
          const submission = options.submit(current);
          if (nextKey !== null) nextRead = reread(db, nextKey);
          await removeAccepted();
          if (await submission) accepted = { key, record: current };
        } catch (error) {
          // Left queued; the service acknowledges it again by its invoice number next time.
          log.error(`Error syncing transaction ${String(key)}:`, error);
        }
      }
      await removeAccepted();
      // The lock is released only once the last removal is durable.
      await removal;
      return outcome;
    });
  } catch (error) {
    log.error('Error during transaction sync:', error);
    return outcome;
  }
}
