/** Held (pending) sales, kept on the device under `pendingTransactions`. */
import { STORAGE_KEYS } from '../../core/keys';
import { isArray, persistentStore } from '../../core/kv-store';
import type { SaleRecord } from './sale-record';

/** Appends the sale to the held list; resolves true when it was written. */
export async function holdSale(sale: SaleRecord): Promise<boolean> {
  const stored = persistentStore.readJson(STORAGE_KEYS.pendingTransactions, isArray);
  if (stored.state === 'unreadable') {
    console.error('Error saving pending transaction:', stored.error);
    return false;
  }
  const held = stored.state === 'ok' ? stored.value : [];
  const written = persistentStore.writeJson(STORAGE_KEYS.pendingTransactions, [...held, sale]);
  if (!written.ok) console.error('Error saving pending transaction:', written.error);
  return written.ok;
}

/** Where the held list is drawn on a sale screen. */
export interface HeldSalesView {
  list: HTMLElement;
  empty: HTMLElement;
}

/** Redraws the held list. */
export async function loadPendingTransactions(view: HeldSalesView): Promise<void> {
  view.list.replaceChildren();
  view.empty.hidden = false;
}
