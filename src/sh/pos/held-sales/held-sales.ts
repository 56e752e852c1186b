/**
 * Held (pending) sales: sales put aside with "Pending", kept on the device under
 * `pendingTransactions` (oldest first) until they are completed with a payment mode or cancelled.
 *
 * The key is shared by every shop that uses the phone: a screen lists and acts on the held sales of
 * the signed-in shop only, and leaves the others stored as they are for their own shop.
 *
 * Every change (hold, complete, cancel) runs under one lock shared by all screens and tabs (the
 * queues' lock machinery) and reads the array afresh inside it, so two tabs holding a sale at the
 * same moment both keep theirs, and one held sale is never completed twice.
 *
 * An entry on screen refers to its held sale by a fingerprint of the stored record, not by its
 * `id`: two sales held by one staff member in the same millisecond share an `id`.
 *
 * A held sale that was sent or queued but could not be taken off the stored list (a full device)
 * is noted as finished: it is never listed or sent again, and is removed at the next change of the
 * list that can be written.
 */
import { withDeliveryLock } from '../../../core/outbox/lock';
import { SESSION_KEYS, STORAGE_KEYS } from '../../../core/keys';
import { persistentStore, sessionStore } from '../../../core/kv-store';
import { failed, ok, type Result } from '../../../core/result';
import { isArray, isRecord } from '../../../core/values';
import type { PaymentMode, SaleRecord } from '../sale-record';

/** Identifies one held sale: the stored record's JSON text. */
export type HeldSaleRef = string;

/** The lock every change of the held list takes, in every screen and tab. */
export const HELD_SALES_LOCK = 'orvanta-held-sales';

/**
 * How long the lock is kept after a change has been written. Each tab reads the store from a copy
 * of its own that the browser brings up to date a few milliseconds after another tab's write, and
 * the next holder of the lock may be granted it sooner than that.
 */
const WRITE_SETTLE_MS = 100;

/**
 * Runs `work` as the only change of the held list in the application. The caller has the result
 * as soon as the work is done; the lock is let go a moment later, once the write has reached the
 * other tabs' copies of the store.
 */
function exclusively<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    withDeliveryLock(HELD_SALES_LOCK, async () => {
      try {
        resolve(await work());
      } catch (error) {
        reject(error);
      }
      await new Promise((settled) => setTimeout(settled, WRITE_SETTLE_MS));
    }).catch(reject);
  });
}

/** The stored array as it is, every shop's (items are not repaired); a missing key is an empty array. */
export function readHeldSales(): Result<unknown[]> {
  const stored = persistentStore.readJson(STORAGE_KEYS.pendingTransactions, isArray);
  if (stored.ok) return stored;
  if (stored.reason === 'absent') return ok([]);
  return failed('failed', stored.error);
}

function writeHeldSales(records: unknown[]): Result {
  return persistentStore.writeJson(STORAGE_KEYS.pendingTransactions, records);
}

export function heldSaleRef(record: unknown): HeldSaleRef {
  return JSON.stringify(record);
}

// Held sales finished but still stored -----------------------------------------------------------

const isRefList = (value: unknown): value is string[] => isArray(value) && value.every((item) => typeof item === 'string');

/** Finished this session on this screen, whatever the stores could keep. */
const finishedHere = new Set<HeldSaleRef>();

/** The held sales noted as finished: on this screen, on the device and in this session. */
function finishedRefs(): Set<HeldSaleRef> {
  const refs = new Set(finishedHere);
  const notes = [persistentStore.readJson(STORAGE_KEYS.finishedHeldSales, isRefList), sessionStore.readJson(SESSION_KEYS.finishedHeldSales, isRefList)];
  for (const stored of notes) if (stored.ok) for (const ref of stored.value) refs.add(ref);
  return refs;
}

/** Notes a held sale as finished: on the device where that can be written, else for this session. */
function noteFinished(ref: HeldSaleRef): void {
  finishedHere.add(ref);
  const refs = [...finishedRefs()];
  if (persistentStore.writeJson(STORAGE_KEYS.finishedHeldSales, refs).ok) return;
  const kept = sessionStore.writeJson(SESSION_KEYS.finishedHeldSales, refs);
  if (!kept.ok) console.error('Error noting a finished held sale:', kept.error);
}

/** The stored list was written without the finished sales: the notes have done their work. */
function forgetFinished(): void {
  finishedHere.clear();
  persistentStore.remove(STORAGE_KEYS.finishedHeldSales);
  sessionStore.remove(SESSION_KEYS.finishedHeldSales);
}

/** The stored array without the held sales noted as finished. */
function withoutFinished(records: readonly unknown[], finished: ReadonlySet<HeldSaleRef>): unknown[] {
  return finished.size === 0 ? [...records] : records.filter((record) => !finished.has(heldSaleRef(record)));
}

// Reading and listing ------------------------------------------------------------------------------

/** The held sales a shop sees: its own, not noted as finished, in stored order. */
export function heldSalesOf(records: readonly unknown[], sId: string, finished: ReadonlySet<HeldSaleRef> = finishedRefs()): Record<string, unknown>[] {
  return records.filter((record): record is Record<string, unknown> => isRecord(record) && String(record.sId ?? '') === sId && !finished.has(heldSaleRef(record)));
}

/** The shop's held sales as stored, or why they cannot be read. */
export function readShopHeldSales(sId: string): Result<Record<string, unknown>[]> {
  const read = readHeldSales();
  return read.ok ? ok(heldSalesOf(read.value, sId)) : read;
}

export interface HeldEntry {
  /** 1 for the newest. */
  position: number;
  sale: SaleRecord;
  ref: HeldSaleRef;
}

function heldTime(record: Record<string, unknown>): number {
  const time = typeof record.timestamp === 'string' || typeof record.timestamp === 'number' ? new Date(record.timestamp).getTime() : NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The held sales as listed: newest `timestamp` first; of two held in the same moment the one held
 * later (further back in the array) comes first. Items that are not records are not listed.
 */
export function listNewestFirst(records: readonly unknown[]): HeldEntry[] {
  return records
    .map((record, index) => ({ record, index }))
    .filter((item): item is { record: Record<string, unknown>; index: number } => isRecord(item.record))
    .map((item) => ({ ...item, time: heldTime(item.record) }))
    .sort((a, b) => b.time - a.time || b.index - a.index)
    .map((item, order) => ({ position: order + 1, sale: item.record as unknown as SaleRecord, ref: heldSaleRef(item.record) }));
}

// Changing the list --------------------------------------------------------------------------------

/**
 * Runs one change of the stored list as the only one in the application: the array is read inside
 * the lock, the held sales noted as finished are left out, and what `change` returns is written.
 */
async function changeHeldSales<T>(change: (records: unknown[]) => Promise<{ write: unknown[] | null; result: T }>): Promise<Result<T>> {
  return exclusively(async () => {
    const read = readHeldSales();
    if (!read.ok) return read;
    const finished = finishedRefs();
    const records = withoutFinished(read.value, finished);
    const { write, result } = await change(records);
    const next = write ?? (records.length < read.value.length ? records : null);
    if (next) {
      const written = writeHeldSales(next);
      if (!written.ok) return written;
      if (finished.size > 0) forgetFinished();
    }
    return ok(result);
  });
}

/** Appends a sale to the held list. */
export async function savePendingTransaction(sale: SaleRecord): Promise<Result> {
  const changed = await changeHeldSales(async (records) => ({ write: [...records, sale], result: undefined }));
  return changed.ok ? ok() : changed;
}

/** Holds a sale ("Pending"); resolves false, after logging why, when it could not be stored. */
export async function holdSale(sale: SaleRecord): Promise<boolean> {
  const saved = await savePendingTransaction(sale);
  if (!saved.ok) console.error('Error saving pending transaction:', saved.error);
  return saved.ok;
}

const NOT_HELD = 'no held sale of the shop with that reference';

/** Position of the shop's held sale in a freshly read array, or -1. */
function findShopHeldSale(records: readonly unknown[], ref: HeldSaleRef, sId: string): number {
  return records.findIndex((record) => isRecord(record) && String(record.sId ?? '') === sId && heldSaleRef(record) === ref);
}

/** Removes exactly one of the shop's held sales, found again in a fresh read (cancelling it). */
export async function removeHeldSale(ref: HeldSaleRef, sId: string): Promise<Result<undefined, 'not-found' | 'failed'>> {
  const changed = await changeHeldSales(async (records) => {
    const index = findShopHeldSale(records, ref, sId);
    if (index < 0) return { write: null, result: false };
    return { write: records.slice(0, index).concat(records.slice(index + 1)), result: true };
  });
  if (!changed.ok) return changed;
  return changed.value ? ok() : failed('not-found', NOT_HELD);
}

/**
 * What became of a held sale that `finish` was run for: 'finished' (and off the list, or noted as
 * finished when the list could not be written), 'kept' (still held), or not there any more.
 */
export type HeldSaleEnd<T> = { how: 'finished'; value: T; removed: boolean } | { how: 'kept'; value: T } | { how: 'not-found' };

/**
 * Finishes one of the shop's held sales: under the lock, the sale is found again and `finish`
 * records it (submitted or queued); once it reports the sale recorded, it is taken off the list.
 * No other screen can finish, cancel or list-and-finish the same sale meanwhile.
 */
export async function finishHeldSale<T>(
  ref: HeldSaleRef,
  sId: string,
  finish: (sale: SaleRecord) => Promise<{ recorded: boolean; value: T }>,
): Promise<Result<HeldSaleEnd<T>>> {
  return exclusively(async () => {
    const read = readHeldSales();
    if (!read.ok) return read;
    const finished = finishedRefs();
    const records = withoutFinished(read.value, finished);
    const index = findShopHeldSale(records, ref, sId);
    if (index < 0) return ok({ how: 'not-found' } as HeldSaleEnd<T>);
    const { recorded, value } = await finish(records[index] as SaleRecord);
    if (!recorded) return ok({ how: 'kept', value } as HeldSaleEnd<T>);
    // The sale has reached the service or the queue: it must never be sent from this list again.
    const written = writeHeldSales(records.slice(0, index).concat(records.slice(index + 1)));
    if (written.ok) {
      if (finished.size > 0) forgetFinished();
    } else {
      console.error('Error removing a completed held sale:', written.error);
      noteFinished(ref);
    }
    return ok({ how: 'finished', value, removed: written.ok } as HeldSaleEnd<T>);
  });
}

/** The held sale made ready for submission: only the payment mode and status change. */
export function completedFromHeld(sale: SaleRecord, mode: Exclude<PaymentMode, 'pending'>): SaleRecord {
  return { ...sale, payment_mode: mode, status: 'completed' };
}
