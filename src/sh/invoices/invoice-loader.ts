/**
 * Finds the invoice the `invoic` screen was opened for: the per-session invoice cache first,
 * then the service (keeping what it sends in the cache and in POS_DB), then POS_DB itself. Every
 * copy the device keeps is tagged with its shop and shown only while that shop is signed in.
 * Every outcome is either a record to draw or the reason whose message the error box shows.
 */
import { isOnline } from '../../core/connectivity';
import type { Database } from '../../core/idb';
import { DURABLE } from '../../core/idb';
import { invoiceCacheKey } from '../../core/keys';
import { sessionStore } from '../../core/kv-store';
import { failed, ok, type Result } from '../../core/result';
import { callService } from '../../core/service-client';
import { readSessionRecord } from '../../core/session';
import { isRecord, member, nonEmptyString, nonEmptyText } from '../../core/values';
import { initDB, STORES } from '../pos/pos-db';
import { isValidInvoiceNumber, type AnyRecord } from './invoice-model';

export const GET_INVOICE_PATH = '/app/sh/get_invoice.php';

export const LOAD_ERRORS = {
  database: 'Failed to initialize local database',
  invalidNumber: 'Invalid or missing invoice number',
  notFound: 'Invoice not found',
  notOffline: 'Not available offline',
  localFailed: 'Failed to load invoice',
  drawFailed: 'Error displaying invoice data',
} as const;

/** Why no invoice can be drawn; the error box shows its text from LOAD_ERRORS. */
export type LoadFailure = Exclude<keyof typeof LOAD_ERRORS, 'drawFailed'>;

export type LoadOutcome = Result<AnyRecord, LoadFailure>;

/** The signed-in shop, or the reason there is none. */
function signedInShop(): Result<string> {
  const stored = readSessionRecord();
  if (!stored.ok && stored.reason === 'unreadable') return failed('failed', 'Invalid session data');
  const sId = stored.ok ? nonEmptyText(stored.value.data.sId) : undefined;
  return sId ? ok(sId) : failed('failed', 'No session ID found');
}

export async function fetchInvoiceFromServer(invoiceNo: string): Promise<Result<AnyRecord>> {
  const shop = signedInShop();
  if (!shop.ok) return shop;
  const outcome = await callService<unknown>(GET_INVOICE_PATH, {
    method: 'POST',
    body: { form: { sId: shop.value, invoice_no: invoiceNo } },
    httpFailureText: (status) => `HTTP ${status}`,
  });
  if (!outcome.ok) return failed('failed', outcome.error);
  const reply = outcome.value;
  if (isRecord(reply) && reply.success === true && isRecord(reply.invoice)) return ok(reply.invoice);
  const error = nonEmptyString(member(reply, 'error')) ?? 'Invalid server response';
  return failed('failed', error);
}

/** Keeps a service record on the device: pending sales in the queue store, all others with the completed ones. */
async function storeLocally(db: Database, invoice: AnyRecord, sId: string): Promise<void> {
  const id = nonEmptyText(invoice.id);
  if (id === undefined) throw new Error('Invoice record without id cannot be stored');
  const store = invoice.payment_mode === 'pending' ? STORES.transactions : STORES.completedTransactions;
  const tx = db.transaction(store, 'readwrite', DURABLE);
  await tx.store.put({ ...invoice, id, sId });
  await tx.done;
}

/** The local record of the number, or null; another shop's record counts as none. Throws when a read fails. */
async function findLocally(db: Database, invoiceNo: string, sId: string | null): Promise<AnyRecord | null> {
  for (const store of [STORES.completedTransactions, STORES.transactions]) {
    const found: unknown = await db.get(store, invoiceNo);
    if (!isRecord(found)) continue;
    const owner = nonEmptyText(found.sId);
    if (owner !== undefined && owner !== sId) continue;
    return found;
  }
  return null;
}

async function localOutcome(db: Database, invoiceNo: string, whenMissing: LoadFailure): Promise<LoadOutcome> {
  const shop = signedInShop();
  try {
    const record = await findLocally(db, invoiceNo, shop.ok ? shop.value : null);
    return record ? ok(record) : failed(whenMissing, LOAD_ERRORS[whenMissing]);
  } catch (error) {
    console.error('Error loading local invoice:', error);
    return failed('localFailed', error);
  }
}

/** The invoice number of the address: `invoice_no`, when it is valid. */
export function requestedInvoiceNumber(search: string): string | null {
  const value = new URLSearchParams(search).get('invoice_no');
  return isValidInvoiceNumber(value) ? value : null;
}

export async function loadInvoiceData(search: string): Promise<LoadOutcome> {
  let db: Database;
  try {
    db = await initDB();
  } catch (error) {
    console.error('Database error:', error);
    return failed('database', error);
  }
  const invoiceNo = requestedInvoiceNumber(search);
  if (invoiceNo === null) return failed('invalidNumber', LOAD_ERRORS.invalidNumber);

  // The per-session copy is shown only to the shop it was fetched for: the phone may have changed hands since.
  const cached = sessionStore.readJson(invoiceCacheKey(invoiceNo), isRecord);
  const signedIn = signedInShop();
  if (cached.ok && signedIn.ok && nonEmptyText(cached.value.sId) === signedIn.value) return cached;
  if (!cached.ok && cached.reason === 'unreadable') console.error('Error reading cached invoice:', cached.error);

  if (!isOnline()) return localOutcome(db, invoiceNo, 'notOffline');

  const fetched = await fetchInvoiceFromServer(invoiceNo);
  if (!fetched.ok) {
    console.error('Error fetching invoice:', fetched.error);
    return localOutcome(db, invoiceNo, 'notFound');
  }
  const shop = signedInShop();
  if (shop.ok) {
    // Both copies carry the shop they were fetched for.
    const written = sessionStore.writeJson(invoiceCacheKey(invoiceNo), { ...fetched.value, sId: shop.value });
    if (!written.ok) console.error('Error caching invoice:', written.error);
    storeLocally(db, fetched.value, shop.value).catch((error: unknown) => console.error('Error storing invoice:', error));
  }
  return fetched;
}
