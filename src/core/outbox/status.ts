/**
 * What still waits in a queue, for the screens that show it: how many of the signed-in shop's
 * entries wait to be sent, and the service's reason when it last refused one of them. Any screen
 * can read it (the dashboard included); every delivery and every queue write announces a change,
 * so each screen that shows it (in any tab or frame) follows as delivery goes.
 */
import { getAllKeysByIndexOrScan, type Database } from '../idb';
import { queueRefusalKey } from '../keys';
import { CHANNEL_PREFIX, refusalOfWaiting, type StoredRefusal } from './notes';
import { isQueueKey, queuedKeys, type QueueDefinition, type QueueKey } from './outbox';

export interface QueueStatus {
  /** The signed-in shop's entries waiting to be sent. */
  waiting: number;
  /** The last refusal of one of those entries, if it still waits. */
  refusal: StoredRefusal | null;
}

export const NOTHING_WAITING: QueueStatus = { waiting: 0, refusal: null };

/**
 * The keys of the shop's waiting entries: through an index over the shop where the queue has one
 * (without reading the entries, which may carry images), otherwise by reading them.
 */
async function shopKeys<E>(db: Database, definition: QueueDefinition<E>, sId: string): Promise<Set<QueueKey>> {
  const queued = await queuedKeys(db, definition);
  if (definition.shopIndex) {
    const ofShop = new Set(await getAllKeysByIndexOrScan(db, definition.store, definition.shopIndex.index, definition.shopIndex.field, sId));
    return new Set(queued.filter((key) => ofShop.has(key)));
  }
  // Entries and keys from one transaction, so that they stand side by side even while another screen writes.
  const tx = db.transaction(definition.store, 'readonly');
  const [entries, keys] = await Promise.all([tx.store.getAll() as Promise<E[]>, tx.store.getAllKeys(), tx.done]);
  const waiting = new Set(queued);
  const mine = new Set<QueueKey>();
  entries.forEach((entry, index) => {
    const key = keys[index];
    if (isQueueKey(key) && waiting.has(key) && definition.shopOf(entry) === sId) mine.add(key);
  });
  return mine;
}

/** The queue's status for the signed-in shop; nothing waits without a database or a shop. Rejects when the store cannot be read. */
export async function readQueueStatus<E>(db: Database | null | undefined, definition: QueueDefinition<E>, sId: string | null | undefined): Promise<QueueStatus> {
  if (!db || !sId) return NOTHING_WAITING;
  const keys = await shopKeys(db, definition, sId);
  return { waiting: keys.size, refusal: refusalOfWaiting(definition.name, sId, (key) => keys.has(key)) };
}

export interface QueueWatch {
  /** Reads the status again now (after this screen changed the queue, or its shop or database). */
  refresh(): void;
  stop(): void;
}

export interface WatchOptions<E> {
  definition: QueueDefinition<E>;
  db(): Database | null | undefined;
  sId(): string | null | undefined;
  onStatus(status: QueueStatus): void;
  /** Announcements closer together than this are taken as one reading. */
  settleMs?: number;
}

/** Follows the queue's status: read at once, then again after every announced change. */
export function watchQueueStatus<E>(options: WatchOptions<E>): QueueWatch {
  const settleMs = options.settleMs ?? 150;
  let reading = false;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  async function read(): Promise<void> {
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    try {
      do {
        again = false;
        try {
          const status = await readQueueStatus(options.db(), options.definition, options.sId());
          if (!stopped) options.onStatus(status);
        } catch (error) {
          console.error('Error reading queue status:', error);
        }
      } while (again && !stopped);
    } finally {
      reading = false;
    }
  }

  function soon(): void {
    if (stopped || timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void read();
    }, settleMs);
  }

  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_PREFIX + options.definition.name) : null;
  channel?.addEventListener('message', soon);
  // Another tab's refusal note changing shows at once, even where broadcasting is missing.
  const onStorage = (event: StorageEvent) => {
    if (event.key === queueRefusalKey(options.definition.name)) soon();
  };
  window.addEventListener('storage', onStorage);
  void read();

  return {
    refresh: () => void read(),
    stop() {
      stopped = true;
      clearTimeout(timer);
      channel?.close();
      window.removeEventListener('storage', onStorage);
    },
  };
}
