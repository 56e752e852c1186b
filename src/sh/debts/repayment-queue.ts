/**
 * The offline repayment queue: repayments taken without a connection, kept in `repayments_queue`
 * and delivered by the application's one queue delivery. A failed or refused repayment stays
 * queued and the next one is sent; the screen reports at the end how many still wait. Each entry
 * carries the shop and staff member it was taken under and is sent under them, and only while
 * that shop is signed in; its stored identity travels as `Idempotency-Key`, so an attempt whose
 * reply was lost is applied once.
 */
import { QUEUE_NAMES } from '../../core/keys';
import { DURABLE, type Database } from '../../core/idb';
import { withIdentity } from '../../core/outbox/identity';
import { announceQueueChange } from '../../core/outbox/notes';
import type { EntryNouns } from '../../core/outbox/waiting-view';
import { readQueueStatus } from '../../core/outbox/status';
import { deliverQueue, type DeliveryOutcome, type QueueDefinition, type QueueDelivery } from '../../core/outbox/outbox';
import { nonEmptyText } from '../../core/values';
import { STORES } from './debt-db';
import { sendRepayment, type RequestIdentity } from './debt-service';
import { centsToAmount, toCents } from './money';

export interface QueuedRepayment {
  /** Generated ascending key: the order of queueing. */
  id?: number;
  debtId: number;
  amount: number;
  sId: string;
  ssid: string | null;
  timestamp: string;
  idempotencyKey?: string;
}

export const REPAYMENT_QUEUE: QueueDefinition<QueuedRepayment> = {
  name: QUEUE_NAMES.repayments,
  store: STORES.repaymentsQueue,
  identity: 'stored',
  shopOf: (entry) => nonEmptyText(entry.sId),
};

/** A queue entry for a repayment taken now, under the given identity (a new one unless given). */
export function repaymentEntry(debtId: number, cents: number, who: { sId: string; ssid: string | null }, now: Date, identity?: string): QueuedRepayment {
  return withIdentity({ debtId, amount: centsToAmount(cents), sId: who.sId, ssid: who.ssid, timestamp: now.toISOString() }, identity);
}

/** Adds the entry to the queue; settles once it is on disk, and tells the screens that show the queue. */
export async function queueRepayment(db: Database, entry: QueuedRepayment): Promise<void> {
  const tx = db.transaction(STORES.repaymentsQueue, 'readwrite', DURABLE);
  void tx.store.add(entry);
  await tx.done;
  announceQueueChange(REPAYMENT_QUEUE.name);
}

/** How many of the shop's repayments wait in the queue; rejects when the queue cannot be read. */
export async function waitingRepayments(db: Database | null, sId: string | undefined): Promise<number> {
  return (await readQueueStatus(db, REPAYMENT_QUEUE, sId)).waiting;
}

/** What the shop calls the queue's entries, for the notice of what still waits. */
export const REPAYMENT_NOUNS: EntryNouns = { one: 'repayment', many: 'repayments', anyOne: 'a repayment' };

function entryIdentity(entry: QueuedRepayment): RequestIdentity {
  return { sId: nonEmptyText(entry.sId), ssid: nonEmptyText(entry.ssid) ?? null };
}

/** The queue as the delivery takes it, for a pass while `sId` is signed in. */
export function repaymentDelivery(sId: string, log: Pick<Console, 'log' | 'error'> = console): QueueDelivery<QueuedRepayment> {
  return {
    ...REPAYMENT_QUEUE,
    // Another shop's repayments wait until that shop signs in again.
    stillQueued: (entry) => REPAYMENT_QUEUE.shopOf(entry) === sId,
    async send(entry, request) {
      const cents = toCents(entry.amount);
      if (cents === null || cents <= 0) return { outcome: 'refused', reason: 'Invalid amount in the queue' };
      const reply = await sendRepayment(entryIdentity(entry), Number(entry.debtId), cents, request.headers);
      if (reply.outcome !== 'accepted') log.error(`Error syncing repayment ${String(entry.id)}:`, reply.reason);
      return reply;
    },
    stopRule: 'go-on',
    texts: {
      readFailed: 'Error accessing repayment queue:',
      empty: 'No pending repayments',
      found: (count) => `Found ${count} pending repayments`,
      entryFailed: (key) => `Error syncing repayment ${key}:`,
      failed: 'Error during repayment sync:',
    },
    log,
  };
}

/** One pass over the queue for the signed-in shop; never rejects. */
export function deliverRepayments(db: Database, sId: string): Promise<DeliveryOutcome> {
  return deliverQueue(repaymentDelivery(sId), { db, sId });
}

/** What the cashier is told when entries stay queued after a pass. */
export function stillWaitingText(count: number): string {
  return count === 1
    ? '1 repayment could not be sent yet; it stays saved on this device and will be sent later'
    : `${count} repayments could not be sent yet; they stay saved on this device and will be sent later`;
}
