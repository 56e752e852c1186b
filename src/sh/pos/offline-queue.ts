/** The offline sale queue: sales kept in the `transactions` store until the service accepts them. */
import { isOnline } from '../../core/connectivity';
import { showAlert } from '../../core/dialogs';
import { DURABLE, type Database } from '../../core/idb';
import { isPlaceholderLogo } from './logo-reference';
import type { PosContext } from './pos-context';
import { STORES } from './pos-db';
import { downloadAsDataUrl } from './profile';
import type { SaleRecord } from './sale-record';

/** True when a record with the sale's number is already queued; without a database or on a failed read, false. */
export async function checkForDuplicateTransaction(db: Database | null, sale: Pick<SaleRecord, 'id'>): Promise<boolean> {
  if (!db) return false;
  try {
    return (await db.getKey(STORES.transactions, sale.id)) !== undefined;
  } catch (error) {
    console.error('Error checking for duplicate transaction:', error);
    return false;
  }
}

/** The logo as a data URL for a stored sale, or null. */
async function logoDataUrl(ctx: PosContext, logoUrl: string): Promise<string | null> {
  if (logoUrl.startsWith('data:')) return logoUrl;
  if (ctx.variant.logoHandling === 'assets') {
    const record = ctx.db ? ((await ctx.db.get(STORES.assets, logoUrl)) as { dataUrl?: unknown } | undefined) : undefined;
    return typeof record?.dataUrl === 'string' ? record.dataUrl : null;
  }
  return downloadAsDataUrl(logoUrl);
}

/** The shop logo as a data URL for a stored sale, or null to keep its address. Never rejects. */
export async function offlineLogo(ctx: PosContext): Promise<string | null> {
  const logoUrl = ctx.profile.logoUrl;
  if (isPlaceholderLogo(logoUrl)) return null;
  // Without a connection a download can only fail (and through the offline cache it takes as long
  // as the rest of the sale): the record keeps the logo's address.
  if (ctx.variant.logoHandling === 'download' && !logoUrl.startsWith('data:') && !isOnline()) return null;
  try {
    return await logoDataUrl(ctx, logoUrl);
  } catch {
    return null;
  }
}

/**
 * Adds the sale to the queue as a new record, confirmed only once it is on disk. Resolves true when
 * queued; on failure the cashier is told and nothing is stored. `logo` is a logo download the
 * caller has already started (offlineLogo), so that it overlaps the caller's other lookups.
 */
export async function saveOfflineTransaction(sale: SaleRecord, ctx: PosContext, logo?: Promise<string | null>): Promise<boolean> {
  const db = ctx.db;
  if (!db) {
    await showAlert('Error', 'Database not available. Transaction not saved.', 'error');
    return false;
  }
  const record: SaleRecord = { ...sale, businessInfo: { ...sale.businessInfo } };
  const dataUrl = await (logo ?? offlineLogo(ctx));
  if (dataUrl) record.businessInfo.logoUrl = dataUrl;
  try {
    const tx = db.transaction(STORES.transactions, 'readwrite', DURABLE);
    await Promise.all([tx.store.add(record), tx.done]);
    return true;
  } catch (error) {
    console.error('Error saving transaction:', error);
    void showAlert('Error', 'Failed to save transaction', 'error');
    return false;
  }
}
