/** The shop's product catalogue: cached per shop in POS_DB, refreshed from the service. */
import { isOnline } from '../../../core/connectivity';
import { unwrap } from 'idb';
import { getAllByIndexOrScan, queueInSlices, requireDatabase, type Database } from '../../../core/idb';
import { failed, ok, type Result } from '../../../core/result';
import { callService } from '../../../core/service-client';
import { workingIdentity } from '../../../core/session';
import { isSessionGone } from '../../../core/session-gone';
import { decimalOrZero, isRecord, nonEmptyString, textOf, wholeOrZero } from '../../../core/values';
import { STORES } from '../pos-db';

export interface ProductRecord {
  product_code: string;
  product_name: string;
  price: number;
  quantity: number;
  barcode: string;
  /** The shop (`sId`) whose catalogue holds the product. */
  user_id: string;
}

/** One product with the defaults of a stored record; null without a product code. */
export function normaliseProduct(item: unknown, sId: string, withBarcode: boolean): ProductRecord | null {
  if (typeof item !== 'object' || item === null) return null;
  const raw = item as Record<string, unknown>;
  const productCode = textOf(raw.product_code)?.trim() ?? '';
  if (productCode === '') return null;
  const name = nonEmptyString(raw.product_name) ?? 'Unknown Product';
  const barcode = withBarcode && (typeof raw.barcode === 'string' || typeof raw.barcode === 'number') ? String(raw.barcode) : '';
  return { product_code: productCode, product_name: name, price: decimalOrZero(raw.price), quantity: wholeOrZero(raw.quantity), barcode, user_id: sId };
}

/** The products of a `fetch_products` reply that are in stock; any reply but a success yields none. */
export function normaliseProducts(reply: unknown, sId: string, withBarcodes = true): ProductRecord[] {
  if (!isRecord(reply) || reply.status !== 'success' || !Array.isArray(reply.products)) return [];
  const products: ProductRecord[] = [];
  for (const item of reply.products) {
    const product = normaliseProduct(item, sId, withBarcodes);
    if (product && product.quantity > 0) products.push(product);
  }
  return products;
}

/** The shop's cached products, through the `user_id` index (or a filtered full read where it is missing). */
export async function getProductsFromDB(db: Database | null, sId: string): Promise<ProductRecord[]> {
  return getAllByIndexOrScan<ProductRecord>(requireDatabase(db), STORES.products, 'user_id', 'user_id', sId);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Replaces the shop's cached products by the list, in one transaction; other shops' products stay.
 * A catalogue has tens of thousands of products and the cashier may be searching the picker
 * meanwhile, so the writes are queued on the plain store without a promise each, a few
 * milliseconds' worth at a time. The shop's keys are read first, in one key read of the index,
 * while the writes start; afterwards only the keys the list no longer holds are deleted (a listed
 * product's write has replaced its record already).
 */
export async function saveProductsToDB(db: Database | null, sId: string, products: readonly ProductRecord[]): Promise<void> {
  const tx = requireDatabase(db).transaction(STORES.products, 'readwrite');
  const done = tx.done;
  const store = unwrap(tx.objectStore(STORES.products));
  // Queued before any write, so it gives the shop's products as they were.
  const keysRead: Promise<IDBValidKey[]> = store.indexNames.contains('user_id')
    ? requestResult(store.index('user_id').getAllKeys(sId))
    : requestResult(store.getAll()).then((records) => (records as ProductRecord[]).filter((record) => record.user_id === sId).map((record) => record.product_code));
  keysRead.catch(() => {});
  try {
    const written = new Set<IDBValidKey>();
    await queueInSlices(products.length, (index) => {
      const record = { ...(normaliseProduct(products[index], sId, true) ?? products[index]), user_id: sId };
      written.add(record.product_code);
      return store.put(record);
    });
    const keys = await keysRead;
    await queueInSlices(keys.length, (index) => (written.has(keys[index]) ? null : store.delete(keys[index])));
  } catch (error) {
    // A record the store refuses must not leave the shop with its old products deleted.
    try {
      tx.abort();
    } catch {
      // Already ended by the failure itself.
    }
    done.catch(() => {});
    throw error;
  }
  await done;
}

/** Where a screen's catalogue comes from: the service path, and whether its products carry barcodes. */
export interface CatalogueSource {
  endpoint: string;
  barcodes: boolean;
}

/** What the picker says when the service's sign-in has ended and nothing is cached. */
export const SIGNED_OUT_TEXT = 'Signed out. Please sign in again to load products.';

/** The shop's in-stock products from the service; 'session' when its sign-in has ended. */
export async function fetchProducts(source: CatalogueSource, sId: string): Promise<Result<ProductRecord[], 'failed' | 'session'>> {
  const outcome = await callService(source.endpoint, {
    method: 'POST',
    body: { form: { action: 'fetch_products', sId } },
    httpFailureText: (status) => `HTTP error! status: ${status}`,
  });
  if (isSessionGone(outcome)) return failed('session', outcome.ok ? 'Signed out on the service' : outcome.error);
  if (!outcome.ok) return failed('failed', outcome.error);
  return ok(normaliseProducts(outcome.value, sId, source.barcodes));
}

/** Where the catalogue is shown: the product picker. */
export interface CatalogueView {
  showProducts(products: readonly ProductRecord[]): void;
  showMessage(text: string): void;
}

export interface LoadOptions {
  /**
   * The shop whose products the view shows already (a refresh on the connection's return): when it
   * is still the signed-in shop, only the service's list is fetched. Reading tens of thousands of
   * products again would hold the screen up for nothing while the cashier may be typing.
   */
  shownFor?: string;
}

/** Fills the picker from the cache at once, then from the service when online. */
export async function loadProducts(db: Database | null, source: CatalogueSource, view: CatalogueView, options: LoadOptions = {}): Promise<void> {
  const identity = workingIdentity();
  if (!identity) {
    view.showMessage('Session missing. Please login again.');
    return;
  }
  const { sId } = identity;
  // Whether the view has no products to show: a failed fetch then says why, else leaves them in place.
  let nothingShown = false;
  if (options.shownFor !== sId) {
    let cached: ProductRecord[];
    try {
      cached = await getProductsFromDB(db, sId);
    } catch (error) {
      console.error('Error loading products from DB:', error);
      view.showMessage('Error loading products');
      return;
    }
    nothingShown = cached.length === 0;
    if (!nothingShown) view.showProducts(cached);
  }
  if (!isOnline()) {
    if (nothingShown) view.showMessage('No products available offline');
    return;
  }
  try {
    const fetched = await fetchProducts(source, sId);
    if (!fetched.ok) {
      console.error('Error fetching products:', fetched.error);
      if (nothingShown) view.showMessage(fetched.reason === 'session' ? SIGNED_OUT_TEXT : 'Error loading products');
      return;
    }
    const fresh = fetched.value;
    if (fresh.length === 0) {
      if (nothingShown) view.showMessage('No products available');
      return;
    }
    view.showProducts(fresh);
    try {
      await saveProductsToDB(db, sId, fresh);
    } catch (error) {
      console.error('Error saving products to DB:', error);
    }
  } catch (error) {
    console.error('Error fetching products:', error);
    if (nothingShown) view.showMessage('Error loading products');
  }
}
