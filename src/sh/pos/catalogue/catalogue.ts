/** The shop's product catalogue: cached per shop in POS_DB, refreshed from the service. */
import { isOnline } from '../../../core/connectivity';
import { unwrap } from 'idb';
import { getAllByIndexOrScan, queueInSlices, requireDatabase, type Database } from '../../../core/idb';
import { nextTask, SLICE_MS } from '../../../core/slices';
import { failed, ok, type Result } from '../../../core/result';
import { callService } from '../../../core/service-client';
import { workingIdentity } from '../../../core/session';
import { isSessionGone } from '../../../core/session-gone';
import { STORES } from '../pos-db';
import { normaliseProduct, productsOf, type ProductListReply, type ProductRecord } from './product-records';
import { readProductListReply } from './reply-reading';

export { normaliseProduct, normaliseProducts, type ProductRecord } from './product-records';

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

/** Whether a record is whole and the shop's, as the service's list is once read: stored as it is. */
function isStoredForm(product: ProductRecord, sId: string): boolean {
  return (
    product.user_id === sId &&
    typeof product.product_code === 'string' &&
    typeof product.product_name === 'string' &&
    typeof product.price === 'number' &&
    typeof product.quantity === 'number' &&
    typeof product.barcode === 'string'
  );
}

/**
 * The record to store for a product: the product itself when whole and the shop's (no copy of
 * tens of thousands of records), else with the defaults and the shop's `user_id`.
 */
function asStored(product: ProductRecord, sId: string): ProductRecord {
  if (isStoredForm(product, sId)) return product;
  return { ...(normaliseProduct(product, sId, true) ?? product), user_id: sId };
}

/**
 * The product codes of a list, gathered into a set a slice at a time: with tens of thousands of
 * products, gathering them at once would hold the screen up.
 */
export class ListedCodes {
  private readonly codes = new Set<IDBValidKey>();
  private gathered = 0;

  constructor(
    private readonly codeAt: (index: number) => string,
    private readonly count: number,
  ) {}

  /** Goes on for about `budgetMs` (all of it without a budget); true once every code is in. */
  gather(budgetMs = Infinity): boolean {
    const begun = performance.now();
    while (this.gathered < this.count) {
      this.codes.add(this.codeAt(this.gathered));
      this.gathered += 1;
      if (this.gathered % 256 === 0 && performance.now() - begun >= budgetMs) return false;
    }
    return true;
  }

  /** How many different codes the list holds; gathers what is left first. */
  get size(): number {
    this.gather();
    return this.codes.size;
  }

  has(key: IDBValidKey): boolean {
    this.gather();
    return this.codes.has(key);
  }
}

/**
 * The shop's records that the list does not hold, asked once every write is queued (so within a
 * request's callback, where more requests can be queued). Every listed product is the shop's by
 * then: when the shop has as many records as the list has codes there are none, and the shop's
 * keys need no reading; else they are read and looked up.
 */
async function staleKeys(index: IDBIndex, sId: string, listed: ListedCodes): Promise<IDBValidKey[]> {
  const shopRecords = await requestResult(index.count(sId));
  if (shopRecords === listed.size) return [];
  const keys = await requestResult(index.getAllKeys(sId));
  return keys.filter((key) => !listed.has(key));
}

/**
 * Replaces the shop's cached products by the list, in one transaction; other shops' products stay.
 * A catalogue has tens of thousands of products and the cashier may be searching the picker
 * meanwhile, so the writes are queued on the plain store without a promise each, a few
 * milliseconds' worth at a time; a listed product's write replaces its record. Then the shop's
 * records the list no longer holds are deleted.
 */
export async function saveProductsToDB(db: Database | null, sId: string, products: readonly ProductRecord[]): Promise<void> {
  const tx = requireDatabase(db).transaction(STORES.products, 'readwrite');
  const done = tx.done;
  const store = unwrap(tx.objectStore(STORES.products));
  const index = store.indexNames.contains('user_id') ? store.index('user_id') : null;
  // A store made by an older version may lack the index: the shop's records are then found by a
  // full read, queued before any write so that it gives them as they were.
  const scanned = index
    ? null
    : requestResult(store.getAll()).then((records) => (records as ProductRecord[]).filter((record) => record.user_id === sId).map((record) => record.product_code));
  scanned?.catch(() => {});
  const stored = (index: number) => asStored(products[index], sId);
  const listed = new ListedCodes((index) => stored(index).product_code, products.length);
  // Gathered while the writes go on, on tasks of their own.
  void (async () => {
    while (!listed.gather(SLICE_MS)) await nextTask();
  })();
  try {
    await queueInSlices(products.length, (index) => store.put(stored(index)));
    const stale = index ? await staleKeys(index, sId, listed) : (await scanned!).filter((key) => !listed.has(key));
    await queueInSlices(stale.length, (index) => store.delete(stale[index]));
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
  const outcome = await callService<ProductListReply | null>(source.endpoint, {
    method: 'POST',
    body: { form: { action: 'fetch_products', sId } },
    httpFailureText: (status) => `HTTP error! status: ${status}`,
    readReply: (body) => readProductListReply(body, sId, source.barcodes),
  });
  if (isSessionGone(outcome)) return failed('session', outcome.ok ? 'Signed out on the service' : outcome.error);
  if (!outcome.ok) return failed('failed', outcome.error);
  return ok(productsOf(outcome.value));
}

/** Where the catalogue is shown: the product picker. */
export interface CatalogueView {
  /** Settles once the products are shown, or given up for a newer list (false). */
  showProducts(products: readonly ProductRecord[]): Promise<boolean>;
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
  // A long cached list is shown a slice at a time while the service is asked; the service's list,
  // when it comes first, takes its place.
  let showingCached: Promise<boolean> | undefined;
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
    if (!nothingShown) {
      showingCached = view.showProducts(cached).catch((error: unknown) => {
        // Records another version left unreadable: the service's list may still come.
        console.error('Error loading products from DB:', error);
        view.showMessage('Error loading products');
        return false;
      });
    }
  }
  try {
    await refreshFromService(db, source, view, sId, nothingShown);
  } finally {
    await showingCached;
  }
}

/** The service's list into the view and the cache; `nothingShown`: the view has no products to fall back on. */
async function refreshFromService(db: Database | null, source: CatalogueSource, view: CatalogueView, sId: string, nothingShown: boolean): Promise<void> {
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
    await view.showProducts(fresh);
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
