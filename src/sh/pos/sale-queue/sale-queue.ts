/**
 * The offline sale queue: the `transactions` records with `status` "completed", delivered by the
 * application's one queue delivery. Sales go on past a refused sale (it stays queued for the next
 * time); each carries its own identity, its invoice number, which the service acknowledges again
 * when a sale reaches it twice. Every open sale screen runs this on the same "online" event (the
 * visible one also when it starts and while sales wait); the queue's lock lets one deliver at a time.
 */
import { QUEUE_NAMES } from '../../../core/keys';
import type { Database } from '../../../core/idb';
import type { LockedWork } from '../../../core/outbox/lock';
import type { EntryNouns } from '../../../core/outbox/waiting-view';
import { deliverQueue, type QueueDefinition, type QueueDelivery, type SendResult } from '../../../core/outbox/outbox';
import { STORES } from '../pos-db';
import type { SaleRecord } from '../sale-record';

export const QUEUED_STATUS = 'completed';

/** What the screens call the queue's entries. */
export const SALE_NOUNS: EntryNouns = { one: 'sale', many: 'sales', anyOne: 'a sale' };

/** Where queued sales are and whose they are; what a screen needs to show what still waits. */
export const SALE_QUEUE: QueueDefinition<SaleRecord> = {
  name: QUEUE_NAMES.sales,
  store: STORES.transactions,
  selection: { index: 'status', field: 'status', value: QUEUED_STATUS },
  // A held sale or a report's copy in the same store is not the queue's.
  stillQueued: (sale) => sale.status === QUEUED_STATUS,
  identity: 'own',
  shopOf: (sale) => sale.sId,
  shopIndex: { index: 'sId', field: 'sId' },
};

export interface QueueSyncOptions {
  db: Database | null | undefined;
  /** The signed-in shop; without one nothing is delivered. */
  sId: string | null | undefined;
  /** The sale submission: what the service made of the sale (true: accepted, false: not). */
  submit(sale: SaleRecord): Promise<SendResult | boolean>;
  /** What happens to a delivered record: deleted, or moved into `completed_transactions`. */
  delivered?: 'delete' | 'move';
  /** Mutual exclusion across screens; the sale queue's lock unless replaced. */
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

export function saleQueueDelivery(options: QueueSyncOptions): QueueDelivery<SaleRecord> {
  return {
    ...SALE_QUEUE,
    // The submission logs a refusal or failure itself.
    send: async (sale) => {
      const result = await options.submit(sale);
      if (typeof result !== 'boolean') return result;
      return result ? { outcome: 'accepted' } : { outcome: 'failed', reason: '' };
    },
    stopRule: 'go-on',
    delivered: options.delivered === 'move' ? { moveTo: STORES.completedTransactions } : 'delete',
    texts: {
      noSession: 'No session - skipping transaction sync',
      readFailed: 'Error loading transactions:',
      empty: 'No transactions to sync',
      found: (count) => `Found ${count} transactions to sync`,
      entryFailed: (key) => `Error syncing transaction ${key}:`,
      failed: 'Error during transaction sync:',
    },
    lock: options.lock,
    log: options.log,
  };
}

/** Delivers the sale queue; never rejects. */
export async function syncOfflineTransactions(options: QueueSyncOptions): Promise<QueueSyncOutcome> {
  const { found, delivered, skipped } = await deliverQueue(saleQueueDelivery(options), { db: options.db, sId: options.sId });
  return { found, delivered, skipped };
}
