/**
 * Delivery of an offline queue: the entries a screen recorded without a connection, sent to the
 * service later, each exactly once. A queue describes itself as data (its store, which records
 * are queued, how an entry is sent and what counts as accepted, its stop rule, its lock name);
 * everything that keeps the delivery safe is here, once, for every queue:
 *
 * - one delivery at a time per queue across every screen, tab and background frame (its lock);
 * - entries sent one at a time, oldest (lowest key) first;
 * - each entry read again just before it is sent: one that another holder has delivered and
 *   removed meanwhile is skipped, never sent twice;
 * - an entry removed (in its own durable transaction) only after the service has accepted it, so
 *   a page closed mid-delivery leaves it queued, and its identity makes the next attempt harmless;
 *   and only while the queue still holds the version that was sent: an entry replaced while it was
 *   in flight (a record changed again) stays queued with its newer content for the next delivery;
 * - progress and outcome reported to the screen that asked, and every change announced to the
 *   screens that show what still waits (with the service's reason for its last refusal).
 */
import { unwrap } from 'idb';
import { DURABLE, getAllKeysByIndexOrScan, NO_DATABASE_TEXT, type Database } from '../idb';
import { IDENTITY_FIELD, IDENTITY_HEADER, newIdentity, storedIdentity } from './identity';
import { withDeliveryLock, type LockedWork } from './lock';
import { forgetRefusal, noteRefusal, throttledAnnouncer } from './notes';

/** What the service made of one entry. */
export type SendResult =
  | { outcome: 'accepted' }
  /** The service answered and did not take the entry; `reason` is its message, for the cashier. */
  | { outcome: 'refused'; reason: string; session?: boolean }
  /** No usable answer: offline, a timeout, an HTTP failure, an unreadable reply. */
  | { outcome: 'failed'; reason: string };

export interface SendRequest {
  /** The entry's identity when the queue sends one as a header (see `identity`). */
  identity: string | undefined;
  /** Headers to send with the request: the identity as `Idempotency-Key`, when there is one. */
  headers: Record<string, string>;
}

/** Which records of the store wait for delivery: those whose `field` equals `value`. */
export interface QueueSelection {
  /** The index over `field`; without it (an older database) the store is scanned. */
  index: string;
  field: string;
  value: IDBValidKey;
}

/** What every screen needs to know of a queue: where its entries are and whose they are. */
export interface QueueDefinition<E> {
  /** The queue's name, also the name of its lock. */
  name: string;
  store: string;
  /** Which records are queued; every record of the store when left out. */
  selection?: QueueSelection;
  /** Whether a record read again just before sending still waits (a changed record is another holder's business). */
  stillQueued?(entry: E): boolean;
  /**
   * 'own': the entry carries its identity in its request (a sale's invoice number).
   * 'stored': a random identity is stored in the entry when it is queued and sent as `Idempotency-Key`.
   */
  identity: 'own' | 'stored';
  /** The shop an entry belongs to, so that a screen shows only its own shop's entries. */
  shopOf(entry: E): string | undefined;
  /** An index over the entries' shop, so that they can be counted without being read. */
  shopIndex?: { index: string; field: string };
}

export interface DeliveryTexts {
  noDatabase: string;
  noSession: string;
  /** Prefix of the log line when the queue cannot be read. */
  readFailed: string;
  empty: string;
  found(count: number): string;
  /** Prefix of the log line when one entry fails unexpectedly (unreadable, a sender that throws, a removal that fails). */
  entryFailed(key: string): string;
  /** Prefix of the log line when the delivery fails as a whole (its lock). */
  failed: string;
}

const DEFAULT_TEXTS: DeliveryTexts = {
  noDatabase: NO_DATABASE_TEXT,
  noSession: 'No session - skipping queue delivery',
  readFailed: 'Error reading queue:',
  empty: 'Nothing to deliver',
  found: (count) => `Found ${count} entries to deliver`,
  entryFailed: (key) => `Error delivering entry ${key}:`,
  failed: 'Error during queue delivery:',
};

export interface QueueDelivery<E> extends QueueDefinition<E> {
  /**
   * Sends one entry. A sender that throws counts as a failure of that entry. It reads the entry and
   * leaves it as it is: its removal afterwards compares the stored entry with it.
   */
  send(entry: E, request: SendRequest): Promise<SendResult>;
  /**
   * 'go-on': a refused or failed entry stays queued and the next one is sent.
   * 'stop-at-first-failure': the delivery ends at the first entry not accepted; it and every later one stay, in order.
   */
  stopRule: 'go-on' | 'stop-at-first-failure';
  /** What becomes of an accepted entry: deleted (the default), or moved unchanged into another store. */
  delivered?: 'delete' | { moveTo: string };
  texts?: Partial<DeliveryTexts>;
  /** Mutual exclusion across screens; the queue's own lock unless replaced (tests). */
  lock?: <T>(work: LockedWork<T>) => Promise<T>;
  log?: Pick<Console, 'log' | 'error'>;
}

export interface DeliveryProgress {
  found: number;
  /** Entries dealt with so far: delivered, skipped, refused or failed. */
  settled: number;
  delivered: number;
}

export interface NotDelivered {
  key: QueueKey;
  outcome: 'refused' | 'failed';
  reason: string;
  session: boolean;
  shop: string | undefined;
}

export interface DeliveryOutcome extends DeliveryProgress {
  /** Entries another holder delivered (or changed) while this delivery was at work. */
  skipped: number;
  /** Entries delivered and kept queued, because they were replaced by a newer version while in flight. */
  replaced: number;
  /** The entries sent and not accepted, in the order they were sent. */
  notDelivered: NotDelivered[];
  /** True when the stop rule ended the delivery before the last entry. */
  stopped: boolean;
}

export interface DeliverOptions {
  db: Database | null | undefined;
  /** The signed-in shop; without one nothing is delivered. */
  sId: string | null | undefined;
  onProgress?(progress: DeliveryProgress): void;
}

export type QueueKey = string | number;

/** IndexedDB key order for the keys a queue holds: numbers (generated keys) before texts. */
export function compareQueueKeys(a: QueueKey, b: QueueKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function isQueueKey(key: IDBValidKey): key is QueueKey {
  return typeof key === 'string' || typeof key === 'number';
}

/** Queue keys in delivery order: by key, as the index gives them (kept when the store had to be scanned). */
export function inDeliveryOrder(keys: readonly IDBValidKey[]): QueueKey[] {
  return keys.filter(isQueueKey).sort(compareQueueKeys);
}

/** The keys of the queued entries in delivery order; only keys, as each entry is read again before it is sent. */
export async function queuedKeys(db: Database, definition: Pick<QueueDefinition<unknown>, 'store' | 'selection'>): Promise<QueueKey[]> {
  const { store, selection } = definition;
  const keys = selection ? await getAllKeysByIndexOrScan(db, store, selection.index, selection.field, selection.value) : await db.getAllKeys(store);
  return inDeliveryOrder(keys);
}

// The reads and removals below run once per queued entry; they use the platform's objects
// directly, without the promise wrapper's extra listeners on every request and transaction.

/** Settles with the commit of a read-write transaction over `stores` in which `write` runs. */
function durableWrite(db: Database, stores: string[], write: (tx: IDBTransaction) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = unwrap(db).transaction(stores, 'readwrite', DURABLE);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('Write not committed'));
    write(tx);
  });
}

/** An entry as it was sent: its key, its content as read, and the identity it went with. */
interface Sent<E> {
  key: QueueKey;
  entry: E;
  identity: string | undefined;
}

type Reread<E> = Promise<{ entry: E | undefined } | { error: unknown }>;

/** The entry as it is in the queue now; a failed read is reported, never thrown. */
function reread<E>(db: Database, store: string, key: QueueKey): Reread<E> {
  return new Promise((resolve) => {
    try {
      const request = unwrap(db).transaction(store, 'readonly').objectStore(store).get(key);
      request.onsuccess = () => resolve({ entry: request.result as E | undefined });
      request.onerror = () => resolve({ error: request.error });
    } catch (error) {
      resolve({ error });
    }
  });
}

/** Whether two stored values hold the same content (values as the database keeps them). */
function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aFields = Object.keys(a);
  if (aFields.length !== Object.keys(b).length) return false;
  return aFields.every((field) => Object.hasOwn(b, field) && sameContent((a as Record<string, unknown>)[field], (b as Record<string, unknown>)[field]));
}

/**
 * Whether the queue still holds the version of an entry that was read: the same identity when it
 * was sent with one (an entry that changes gets a new one), otherwise the same content.
 */
function sameVersion(stored: unknown, read: unknown, identity: string | undefined): boolean {
  if (stored === undefined) return false;
  return identity !== undefined ? storedIdentity(stored) === identity : sameContent(stored, read);
}

/**
 * Stores an identity in an entry queued before entries had one, so that every later attempt sends
 * the same; null (and nothing written) when the entry was replaced since it was read.
 */
async function giveIdentity<E>(db: Database, store: string, key: QueueKey, entry: E): Promise<E | null> {
  const stamped = { ...(entry as object), [IDENTITY_FIELD]: newIdentity() } as E;
  let written = false;
  await durableWrite(db, [store], (tx) => {
    const target = tx.objectStore(store);
    const now = target.get(key);
    now.onsuccess = () => {
      if (!sameVersion(now.result, entry, undefined)) return;
      if (target.keyPath === null) target.put(stamped, key);
      else target.put(stamped);
      written = true;
    };
  });
  return written ? stamped : null;
}

async function sendSafely<E>(queue: QueueDelivery<E>, entry: E, identity: string | undefined): Promise<SendResult | { outcome: 'threw'; error: unknown }> {
  try {
    return await queue.send(entry, { identity, headers: identity ? { [IDENTITY_HEADER]: identity } : {} });
  } catch (error) {
    return { outcome: 'threw', error };
  }
}

/** Delivers the queue; never rejects. */
export async function deliverQueue<E>(queue: QueueDelivery<E>, options: DeliverOptions): Promise<DeliveryOutcome> {
  const log = queue.log ?? console;
  const texts = { ...DEFAULT_TEXTS, ...queue.texts };
  const outcome: DeliveryOutcome = { found: 0, settled: 0, delivered: 0, skipped: 0, replaced: 0, notDelivered: [], stopped: false };
  const db = options.db;
  if (!db) {
    log.log(texts.noDatabase);
    return outcome;
  }
  if (!options.sId) {
    log.log(texts.noSession);
    return outcome;
  }
  const lock = queue.lock ?? (<T>(work: LockedWork<T>) => withDeliveryLock(queue.name, work));
  const stillQueued = queue.stillQueued ?? (() => true);
  const moveTo = typeof queue.delivered === 'object' ? queue.delivered.moveTo : null;
  const report = () => options.onProgress?.({ found: outcome.found, settled: outcome.settled, delivered: outcome.delivered });
  const settle = () => {
    outcome.settled += 1;
    report();
  };
  // Each announcement has every screen showing the queue read it again: once a second is enough for a person.
  const announcer = throttledAnnouncer(queue.name, 1_000);

  /**
   * Removes (or moves) the accepted entry if the queue still holds the version sent; resolves
   * whether a newer version was found instead, and left queued.
   */
  const removeDelivered = ({ key, entry, identity }: Sent<E>): Promise<boolean> => {
    let newer = false;
    return durableWrite(db, moveTo ? [queue.store, moveTo] : [queue.store], (tx) => {
      const store = tx.objectStore(queue.store);
      const now = store.get(key);
      now.onsuccess = () => {
        // Gone already, removed meanwhile by other means: nothing to remove, nor to move.
        if (now.result === undefined) return;
        // Replaced while it was in flight: the newer version stays for the next delivery.
        newer = !sameVersion(now.result, entry, identity);
        if (newer) return;
        store.delete(key);
        if (moveTo) tx.objectStore(moveTo).put(entry);
      };
    }).then(() => newer);
  };

  try {
    return await lock(async () => {
      let queued: QueueKey[];
      try {
        queued = await queuedKeys(db, queue);
      } catch (error) {
        log.error(texts.readFailed, error);
        return outcome;
      }
      outcome.found = queued.length;
      if (queued.length === 0) {
        log.log(texts.empty);
        return outcome;
      }
      log.log(texts.found(queued.length));
      // Only this delivery removes queued entries while it holds the lock, so the next entry can be
      // read again while the one before it is in flight: the next send does not wait for the
      // database. For the same reason an accepted entry's removal is begun once the entry after it
      // has been sent, and it commits while that one is in flight.
      let nextRead: Reread<E> | null = null;
      let accepted: Sent<E> | null = null;
      // The removal begun last; at most one is in flight.
      let removal: Promise<void> | null = null;
      const removeAccepted = async (): Promise<void> => {
        if (!accepted) return;
        const sent = accepted;
        const { key } = sent;
        accepted = null;
        const removed = removeDelivered(sent);
        await removal;
        removal = removed.then(
          (newer) => {
            outcome.delivered += 1;
            if (newer) outcome.replaced += 1;
            forgetRefusal(queue.name, key);
            announcer.soon();
            settle();
          },
          // Left queued; the service acknowledges it again by its identity next time.
          (error: unknown) => {
            log.error(texts.entryFailed(String(key)), error);
            settle();
          },
        );
      };
      for (let index = 0; index < queued.length; index++) {
        const key = queued[index];
        const nextKey = index + 1 < queued.length ? queued[index + 1] : null;
        const read = nextRead ?? reread<E>(db, queue.store, key);
        nextRead = null;
        let failure: NotDelivered | null = null;
        try {
          // The entry as it is now: gone or changed means another holder has taken care of it.
          const now = await read;
          if ('error' in now) throw now.error;
          let entry = now.entry;
          if (entry === undefined || !stillQueued(entry)) {
            outcome.skipped += 1;
            settle();
            continue;
          }
          let identity: string | undefined;
          if (queue.identity === 'stored') {
            identity = storedIdentity(entry);
            if (!identity) {
              try {
                const stamped = await giveIdentity(db, queue.store, key, entry);
                if (stamped === null) {
                  // Replaced since it was read: the newer version is the next delivery's.
                  outcome.skipped += 1;
                  settle();
                  continue;
                }
                entry = stamped;
                identity = storedIdentity(entry);
              } catch (error) {
                // Sent without one rather than not at all, as entries were before identities existed.
                log.error(texts.entryFailed(String(key)), error);
              }
            }
          }
          // The sender sends before it first waits; meanwhile the next entry is read and the entry
          // accepted before this one is removed.
          const sending = sendSafely(queue, entry, identity);
          if (nextKey !== null) nextRead = reread<E>(db, queue.store, nextKey);
          await removeAccepted();
          const result = await sending;
          if (result.outcome === 'accepted') {
            accepted = { key, entry, identity };
          } else if (result.outcome === 'threw') {
            log.error(texts.entryFailed(String(key)), result.error);
            failure = { key, outcome: 'failed', reason: '', session: false, shop: queue.shopOf(entry) };
          } else {
            failure = {
              key,
              outcome: result.outcome,
              reason: result.reason,
              session: result.outcome === 'refused' && result.session === true,
              shop: queue.shopOf(entry),
            };
          }
        } catch (error) {
          // Left queued; its identity makes the next attempt harmless.
          log.error(texts.entryFailed(String(key)), error);
          failure = { key, outcome: 'failed', reason: '', session: false, shop: undefined };
        }
        if (failure) {
          outcome.notDelivered.push(failure);
          if (failure.outcome === 'refused' && failure.reason) {
            noteRefusal(queue.name, { key: failure.key, shop: failure.shop, reason: failure.reason, session: failure.session });
            announcer.soon();
          }
          settle();
          if (queue.stopRule === 'stop-at-first-failure') {
            outcome.stopped = index + 1 < queued.length;
            break;
          }
        }
      }
      await removeAccepted();
      // The lock is released only once the last removal is durable.
      await removal;
      announcer.flush();
      return outcome;
    });
  } catch (error) {
    log.error(texts.failed, error);
    return outcome;
  }
}
