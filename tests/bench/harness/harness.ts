/**
 * Bench-only page: the application's catalogue, picker and dialog modules beside the raw platform
 * calls they are compared with, exposed on window.__bench for the runner. Each measuring function
 * prepares its input first and times only the work itself.
 */
import { unwrap } from 'idb';
import { serviceUrl } from '../../../src/core/service-client';
import type { Database } from '../../../src/core/idb';
import { getProductsFromDB, saveProductsToDB, type ProductRecord } from '../../../src/sh/pos/catalogue/catalogue';
import { initDB, STORES } from '../../../src/sh/pos/pos-db';
import { initProductSelect, populateProductSelect, type ProductPicker } from '../../../src/sh/pos/catalogue/product-picker';
import type { SaleRecord } from '../../../src/sh/pos/sale-record';
import { saleFormFields } from '../../../src/sh/pos/checkout/sale-submission';
import { BDASHBOARD_VARIANT } from '../../../src/sh/pos/variants';
import { catalogue, FIRST_QUEUED_INVOICE } from './products';

/**
 * Picks what a measuring function times: 'ours' runs the application's own module, 'reference' the
 * bare platform equivalent on the same input.
 */
export type Side = 'ours' | 'reference';

let db: Database | null = null;
let picker: ProductPicker | null = null;
/**
 * Generated catalogues by count, prefix and shop. Repeated calls get the same array back, so
 * callers must not change a list or its records.
 */
const lists = new Map<string, ProductRecord[]>();

function list(count: number, prefix: string, sId: string): ProductRecord[] {
  const key = `${count}/${prefix}/${sId}`;
  let found = lists.get(key);
  if (!found) {
    found = catalogue(count, prefix, sId);
    lists.set(key, found);
  }
  return found;
}

async function database(): Promise<Database> {
  // The connection is kept once opening succeeds; if opening fails, db stays null and the next
  // call tries again.
  db ??= await initDB();
  return db;
}

/**
 * Turns IndexedDB events into a promise. It must be called in the same task that made the request
 * or transaction, before its events can fire.
 */
function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      // A transaction completes only after all its requests have finished, so the callers' puts
      // and deletes need no handlers of their own.
      request.oncomplete = () => resolve();
      request.onabort = request.onerror = () => reject(request.error);
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    }
  });
}

/** Resolves after the next frame has been produced (rendering included). */
function nextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // The animation frame callback runs before that frame's style, layout and paint. A message
      // posted from it arrives as a separate task, after that rendering step.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

function queuedSales(count: number, sId: string, ssid: string | null): SaleRecord[] {
  const sales: SaleRecord[] = [];
  const seeded = [
    { product_code: 'P001', product_name: 'Milk (1L)', price: 1200 },
    { product_code: 'P002', product_name: 'Bread', price: 850.5 },
    { product_code: 'P003', product_name: 'Sugar', price: 999.99 },
  ];
  for (let i = 0; i < count; i++) {
    // Quantities rotate through 1 to 3: sale 0 takes 1, 2 and 3 of the three products, sale 1
    // takes 2, 3 and 1. Two Bread at 850.5 give a total_price of 1701.
    const products = seeded.map((product, line) => ({ ...product, quantity: 1 + ((i + line) % 3), total_price: product.price * (1 + ((i + line) % 3)) }));
    // Ids count up from the first queued invoice, so no sale overwrites another. Timestamps are
    // one second apart, and Date.UTC carries the overflow: sale 75 is stamped 09:01:15.
    sales.push({
      id: String(FIRST_QUEUED_INVOICE + i),
      sId,
      ssid,
      products,
      payment_mode: 'cash',
      timestamp: new Date(Date.UTC(2026, 0, 5, 9, 0, i)).toISOString(),
      status: 'completed',
      businessInfo: { name: 'Mama Ngozi Stores', address: '12 Market Road', phone: '08030000001', logoUrl: '', staffName: 'Ngozi' },
    });
  }
  return sales;
}

const bench = {
  /** The products store holds `count` products of the shop and `count` of another shop. */
  async prepareCatalogue(count: number, sId: string, otherSId: string): Promise<number> {
    // unwrap gives the native IDBDatabase beneath the idb wrapper, so the calls below return plain
    // requests that done can wait for.
    const raw = unwrap(await database());
    const tx = raw.transaction(STORES.products, 'readwrite');
    const store = tx.objectStore(STORES.products);
    // Requests of one transaction run in order, so the puts land in an emptied store. With a count
    // of 1000 the method returns 2000, half of them under the other shop.
    store.clear();
    for (const product of list(count, 'P', sId)) store.put(product);
    for (const product of list(count, 'Q', otherSId)) store.put(product);
    await done(tx);
    const counted = raw.transaction(STORES.products).objectStore(STORES.products).count();
    await done(counted);
    return counted.result;
  },

  /** Replaces the shop's cached products by a list with the same codes. Default durability on both sides. */
  async refresh(side: Side, count: number, sId: string): Promise<number> {
    const products = list(count, 'P', sId);
    const appDb = await database();
    const raw = unwrap(appDb);
    // The keys are collected before the clock starts, so the reference pays only for database
    // work.
    const keys = products.map((product) => product.product_code);
    const start = performance.now();
    if (side === 'ours') {
      await saveProductsToDB(appDb, sId, products);
    } else {
      const tx = raw.transaction(STORES.products, 'readwrite');
      const store = tx.objectStore(STORES.products);
      // Only this shop's codes are deleted, so the other shop's records stay. Deletes and puts
      // share one transaction, so no reader sees a half-replaced list.
      for (const key of keys) store.delete(key);
      for (const product of products) store.put(product);
      // Waiting for the transaction rather than the last put brings the commit into the measured
      // time.
      await done(tx);
    }
    return performance.now() - start;
  },

  async read(side: Side, sId: string): Promise<{ ms: number; count: number }> {
    const appDb = await database();
    const raw = unwrap(appDb);
    const start = performance.now();
    let count: number;
    if (side === 'ours') {
      count = (await getProductsFromDB(appDb, sId)).length;
    } else {
      // The index narrows the read to one shop's records, and getAll fetches them in a single
      // request.
      const request = raw.transaction(STORES.products, 'readonly').objectStore(STORES.products).index('user_id').getAll(sId);
      // A request's result can be read only once it has succeeded; reading it earlier throws.
      await done(request);
      count = (request.result as unknown[]).length;
    }
    return { ms: performance.now() - start, count };
  },

  /** Fills the picker (ours) or a plain select (reference) and waits for the frame that shows it. */
  async fill(side: Side, count: number, sId: string): Promise<{ ms: number; entries: number }> {
    const products = list(count, 'P', sId);
    const pickerHost = document.getElementById('pickerHost')!;
    const plainHost = document.getElementById('plainHost')!;
    // The picker is set up on the first fill, outside the timed part, and reused by later ones.
    picker ??= initProductSelect(document.getElementById('picker') as HTMLSelectElement, BDASHBOARD_VARIANT.picker);
    plainHost.replaceChildren();
    populateProductSelect(picker, []);
    await nextPaint();
    // The picker is hidden while the plain select is measured, so its layout adds nothing to that
    // frame.
    pickerHost.hidden = side !== 'ours';
    const start = performance.now();
    let entries: number;
    if (side === 'ours') {
      await populateProductSelect(picker, products);
      entries = Object.keys(picker.control.options).length;
    } else {
      const select = document.createElement('select');
      select.setAttribute('aria-label', 'Select Product');
      // Options are added while the select is still detached, so the document receives the full
      // list in one insertion.
      for (const product of products) select.append(new Option(`${product.product_name} (${product.product_code})`, product.product_code));
      plainHost.append(select);
      entries = select.options.length;
    }
    await nextPaint();
    return { ms: performance.now() - start, entries };
  },

  /** The queue holds exactly `count` sales waiting for delivery. */
  async prepareQueue(count: number, sId: string, ssid: string | null): Promise<void> {
    const raw = unwrap(await database());
    const tx = raw.transaction(STORES.transactions, 'readwrite');
    const store = tx.objectStore(STORES.transactions);
    // Clearing removes records of any status, so nothing from an earlier run is left beside the
    // new sales.
    store.clear();
    for (const sale of queuedSales(count, sId, ssid)) store.put(sale);
    await done(tx);
  },

  /** Sales still waiting for delivery. */
  async queueLeft(): Promise<number> {
    const raw = unwrap(await database());
    // Counts by the status queuedSales gives its records, across all shops in the store.
    const request = raw.transaction(STORES.transactions).objectStore(STORES.transactions).index('status').count('completed');
    await done(request);
    return request.result;
  },

  /** The same sale submissions, one after another, each reply read, by a bare loop. */
  async bareDelivery(count: number, sId: string, ssid: string | null): Promise<{ ms: number; accepted: number }> {
    // Every form is built before the clock starts, leaving only requests and replies in the
    // measured time.
    const bodies = queuedSales(count, sId, ssid).map((sale) => {
      const form = new FormData();
      for (const [name, value] of saleFormFields(sale)) form.append(name, value);
      return form;
    });
    const url = serviceUrl(BDASHBOARD_VARIANT.endpoint);
    let accepted = 0;
    const start = performance.now();
    for (const body of bodies) {
      const response = await fetch(url, { method: 'POST', body, credentials: 'include' });
      // A reply with another status is merely left out of the count, but one that is not JSON
      // rejects and ends the run.
      if (((await response.json()) as { status?: unknown }).status === 'success') accepted += 1;
    }
    return { ms: performance.now() - start, accepted };
  },

};

/**
 * Derived from the object itself, so a changed method signature reaches the runner's typed calls
 * without a second declaration.
 */
export type Bench = typeof bench;
declare global {
  interface Window {
    __bench: Bench;
  }
}
window.__bench = bench;
