/** The offline sale queue: sales kept in the `transactions` store until the service accepts them. */
import { showAlert } from '../../../core/dialogs';
import type { IDBPObjectStore } from 'idb';
import { DURABLE } from '../../../core/idb';
import { announceQueueChange, noteRefusal } from '../../../core/outbox/notes';
import type { PosContext } from '../pos-context';
import { STORES } from '../pos-db';
import type { SaleRecord } from '../sale-record';
import { SALE_QUEUE } from './sale-queue';

type QueueStore = Pick<IDBPObjectStore<unknown, ArrayLike<string>, string, 'readwrite'>, 'getKey'>;

/**
 * True when a record with the sale's number is already queued. Asked inside the transaction that
 * adds the sale, so nothing can be queued between the look-up and the write; a failed look-up
 * counts as no duplicate.
 */
export async function checkForDuplicateTransaction(store: QueueStore, sale: Pick<SaleRecord, 'id'>): Promise<boolean> {
  try {
    return (await store.getKey(sale.id)) !== undefined;
  } catch (error) {
    console.error('Error checking for duplicate transaction:', error);
    return false;
  }
}

export type QueueOutcome = 'queued' | 'duplicate' | 'failed';

/** The service's answer to a sale it did not take: its reason, and whether signing in again would help. */
export interface SaleRefusal {
  reason: string;
  session: boolean;
}

export interface QueueOptions {
  /** A logo download the caller has already started (the logo policy's forStoredSale), so that it overlaps the caller's other work. */
  logo?: Promise<string | null>;
  /** Refuse the sale when its number is already queued, without telling the cashier (the caller does). */
  refuseDuplicate?: boolean;
  /** The service refused the sale just now: noted for the screens that show what still waits. */
  refusal?: SaleRefusal | null;
}

/**
 * Adds the sale to the queue as a new record, confirmed only once it is on disk. The duplicate
 * look-up and the add are sent together in one transaction: the write does not wait for a reply to
 * the look-up (after a tap the page receives no reply before the next frame). On failure the
 * cashier is told and nothing is stored.
 */
export async function saveOfflineTransaction(sale: SaleRecord, ctx: PosContext, options: QueueOptions = {}): Promise<QueueOutcome> {
  const db = ctx.db;
  if (!db) {
    await showAlert('Error', 'Database not available. Transaction not saved.', 'error');
    return 'failed';
  }
  const record: SaleRecord = { ...sale, businessInfo: { ...sale.businessInfo } };
  const dataUrl = await (options.logo ?? ctx.logo.forStoredSale(ctx));
  if (dataUrl) record.businessInfo.logoUrl = dataUrl;
  let duplicate: Promise<boolean> = Promise.resolve(false);
  try {
    // Inside the try: a database closed meanwhile (another screen upgrading it) refuses the transaction itself.
    const tx = db.transaction(STORES.transactions, 'readwrite', DURABLE);
    if (options.refuseDuplicate) duplicate = checkForDuplicateTransaction(tx.store, record);
    await Promise.all([tx.store.add(record), tx.done]);
    if (options.refusal) noteRefusal(SALE_QUEUE.name, { key: record.id, shop: record.sId, ...options.refusal });
    announceQueueChange(SALE_QUEUE.name);
    return 'queued';
  } catch (error) {
    if (await duplicate) return 'duplicate';
    console.error('Error saving transaction:', error);
    void showAlert('Error', 'Failed to save transaction', 'error');
    return 'failed';
  }
}
