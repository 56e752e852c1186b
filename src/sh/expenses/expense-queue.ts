/**
 * The pending expenses: expenses saved on the device when they could not be sent, delivered by the
 * application's one queue delivery. Oldest first; each is removed as soon as the service accepts
 * it, and the pass stops at the first one it does not, so that the rest keep their order for the
 * next pass. Each pending expense belongs to the shop it was saved for and is sent only while that
 * shop is signed in. The last refusal is remembered, so the screen can say why one still waits.
 */
import type { Database } from '../../core/idb';
import { queueRefusalKey } from '../../core/keys';
import { persistentStore } from '../../core/kv-store';
import { bodyFields } from '../../core/outbox/identity';
import type { LockedWork } from '../../core/outbox/lock';
import { deliverQueue, type QueueDefinition, type QueueDelivery, type SendResult } from '../../core/outbox/outbox';
import { isRecord, textOf } from '../../core/values';
import { STORES, type PendingExpense } from './expense-db';
import { submissionAnswer } from './expense-records';
import { postExpense } from './expense-service';

export const EXPENSE_QUEUE_NAME = 'orvanta-expense-queue-delivery';

/** Where a shop's pending expenses are. */
export function expenseQueue(sId: string): QueueDefinition<PendingExpense> {
  return {
    name: EXPENSE_QUEUE_NAME,
    store: STORES.pendingExpenses,
    // Read through an index over the shop where the store has one; the store as this database
    // makes it has none, so the delivery reads it whole and keeps the shop's own.
    selection: { index: 'sId', field: 'sId', value: sId },
    identity: 'stored',
    shopOf: (pending) => pending.sId,
  };
}

/** The pending expense's fields in their stored order, without its key and identity. */
export function pendingBody(pending: PendingExpense): Record<string, string> {
  return Object.fromEntries(bodyFields(pending).map(([name, value]) => [name, textOf(value) ?? '']));
}

async function sendPending(pending: PendingExpense, headers: Record<string, string>): Promise<SendResult> {
  const outcome = await postExpense(pendingBody(pending), headers);
  if (!outcome.ok) return { outcome: 'failed', reason: outcome.error };
  const answer = submissionAnswer(outcome.value);
  if (answer.outcome === 'unreadable') return { outcome: 'failed', reason: 'the answer is not an object' };
  return answer.outcome === 'accepted' ? { outcome: 'accepted' } : { outcome: 'refused', reason: answer.message };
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

/** The service's last refusal of one of the shop's pending expenses. */
export interface PendingRefusal {
  sId: string;
  key: number;
  reason: string;
}

function isPendingRefusal(value: unknown): value is PendingRefusal {
  return isRecord(value) && typeof value.sId === 'string' && typeof value.key === 'number' && typeof value.reason === 'string';
}

export function lastRefusal(sId: string): PendingRefusal | null {
  const stored = persistentStore.readJson(queueRefusalKey(EXPENSE_QUEUE_NAME), isPendingRefusal);
  return stored.ok && stored.value.sId === sId ? stored.value : null;
}

/** Sends the shop's pending expenses, oldest first, stopping at the first that is not accepted. Never rejects. */
export async function submitPendingExpenses(options: PendingPassOptions): Promise<PendingPassOutcome> {
  const log = options.log ?? console;
  const delivery: QueueDelivery<PendingExpense> = {
    ...expenseQueue(options.sId),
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
  if (stoppedAt) {
    log.error(`Pending expense ${stoppedAt.key} not submitted:`, stoppedAt.reason || stoppedAt.outcome);
    if (stoppedAt.outcome === 'refused' && typeof stoppedAt.key === 'number') {
      persistentStore.writeJson(queueRefusalKey(EXPENSE_QUEUE_NAME), { sId: options.sId, key: stoppedAt.key, reason: stoppedAt.reason } satisfies PendingRefusal);
    }
  }
  const complete = outcome.found > 0 && !stoppedAt;
  if (complete && lastRefusal(options.sId)) persistentStore.remove(queueRefusalKey(EXPENSE_QUEUE_NAME));
  return { found: outcome.found, delivered: outcome.delivered, complete };
}
