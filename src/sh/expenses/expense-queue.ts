/**
 * The pending expenses: expenses saved on the device when they could not be sent, delivered by the
 * application's one queue delivery. Oldest first; each is removed as soon as the service accepts
 * it, and the pass stops at the first one it does not, so that the rest keep their order for the
 * next pass. Each pending expense belongs to the shop it was saved for and is sent only while that
 * shop is signed in.
 */
import { QUEUE_NAMES } from '../../core/keys';
import type { Database } from '../../core/idb';
import { bodyFields } from '../../core/outbox/identity';
import type { LockedWork } from '../../core/outbox/lock';
import { refusalOfWaiting, type StoredRefusal } from '../../core/outbox/notes';
import { deliverQueue, type QueueDefinition, type QueueDelivery, type SendResult } from '../../core/outbox/outbox';
import { sendResultOf } from '../../core/outbox/service-reply';
import { member, textOf } from '../../core/values';
import { STORES, type PendingExpense } from './expense-db';
import { postExpense } from './expense-service';

export const EXPENSE_QUEUE_NAME = QUEUE_NAMES.expenses;

/** The index over the shop (a store made before it had one is read whole instead). */
const SHOP_INDEX = { index: 'sId', field: 'sId' };

/** The pending expenses of every shop on the device, each known by its shop (what the screens count). */
export const EXPENSE_QUEUE: QueueDefinition<PendingExpense> = {
  name: EXPENSE_QUEUE_NAME,
  store: STORES.pendingExpenses,
  identity: 'stored',
  shopOf: (pending) => pending.sId,
  shopIndex: SHOP_INDEX,
};

/** The pending expenses of one shop: the only ones a pass under that shop sends. */
export function shopQueue(sId: string): QueueDefinition<PendingExpense> {
  return { ...EXPENSE_QUEUE, selection: { ...SHOP_INDEX, value: sId } };
}

/** The pending expense's fields in their stored order, without its key and identity. */
export function pendingBody(pending: PendingExpense): Record<string, string> {
  return Object.fromEntries(bodyFields(pending).map(([name, value]) => [name, textOf(value) ?? '']));
}

const EXPENSE_REPLY = {
  accepted: (reply: unknown) => member(reply, 'status') === 'success',
  reason: (reply: unknown) => textOf(member(reply, 'message')),
};

async function sendPending(pending: PendingExpense, headers: Record<string, string>): Promise<SendResult> {
  return sendResultOf(await postExpense(pendingBody(pending), { headers, readRefusals: true }), EXPENSE_REPLY);
}

export interface PendingPassOptions {
  db: Database | null;
  sId: string;
  lock?: <T>(work: LockedWork<T>) => Promise<T>;
  log?: Pick<Console, 'log' | 'error'>;
}

export interface PendingPassOutcome {
  found: number;
  delivered: number;
  /** Every pending expense found was accepted (or taken care of by another screen meanwhile). */
  complete: boolean;
}

/** The service's last refusal of one of the shop's pending expenses, if that one still waits (`waiting`: their keys). */
export function lastRefusal(sId: string, waiting: readonly IDBValidKey[]): StoredRefusal | null {
  return refusalOfWaiting(EXPENSE_QUEUE_NAME, sId, (key) => waiting.includes(key));
}

/** The keys of the pending expenses one has. */
export function keysOf(pending: readonly PendingExpense[]): number[] {
  return pending.flatMap((entry) => (entry.id === undefined ? [] : [entry.id]));
}

/** Sends the shop's pending expenses, oldest first, stopping at the first that is not accepted. Never rejects. */
export async function submitPendingExpenses(options: PendingPassOptions): Promise<PendingPassOutcome> {
  const log = options.log ?? console;
  const delivery: QueueDelivery<PendingExpense> = {
    ...shopQueue(options.sId),
    send: (pending, request) => sendPending(pending, request.headers),
    stopRule: 'stop-at-first-failure',
    texts: {
      noSession: 'No session data for pending expenses',
      readFailed: 'Error getting pending expenses:',
      empty: 'No pending expenses',
      found: (count) => `Submitting ${count} pending expenses`,
      entryFailed: (key) => `Error submitting pending expense ${key}:`,
      failed: 'Error submitting pending expenses:',
    },
    lock: options.lock,
    log,
  };
  const outcome = await deliverQueue(delivery, { db: options.db, sId: options.sId });
  const stoppedAt = outcome.notDelivered[0];
  if (stoppedAt) log.error(`Pending expense ${stoppedAt.key} not submitted (${stoppedAt.outcome}):`, stoppedAt.reason);
  return { found: outcome.found, delivered: outcome.delivered, complete: outcome.found > 0 && !stoppedAt };
}
