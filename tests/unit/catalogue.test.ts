/*
 * Checks the path of a shop's product list from the service's reply to the IndexedDB cache. A
 * reply, given as an object or as bytes, is reduced to in-stock records marked with their shop,
 * which are then saved and read back per shop. Saving replaces the shop's whole set, so the cache
 * cases save repeatedly and look at what each shop has left. The helpers that cut lists into
 * pieces and gather codes in slices are checked on their own.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getProductsFromDB, normaliseProducts, saveProductsToDB, ListedCodes, type ProductRecord } from '../../src/sh/pos/catalogue/catalogue';
import { inChunks, parseProductListReply, productsOf } from '../../src/sh/pos/catalogue/product-records';
import { isSessionRefusal } from '../../src/core/session-gone';
import { initDB } from '../../src/sh/pos/pos-db';

describe('product list from the service', () => {
  // Quantities '0' and '-3' drop a product just as 0 does, and '7.9' is cut to 7. A product
  // without a code is dropped even when in stock. A price that is no number, as 'n/a', becomes 0
  // without dropping the product, and a numeric barcode becomes text.
  it('drops products out of stock and fills defaults', () => {
    const reply = {
      status: 'success',
      products: [
        { product_code: 'P001', product_name: 'Milk (1L)', price: '850.50', quantity: '24', barcode: '5901234123457' },
        { product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 0 },
        { product_code: 'P003', product_name: 'Sugar', price: 650, quantity: '0' },
        { product_code: 'P004', product_name: 'Soap', price: 475, quantity: '-3' },
        { product_code: 'P005', quantity: '7.9' },
        { product_code: 'P006', product_name: 'Salt', price: 'n/a', quantity: '2', barcode: 12345 },
        { product_name: 'No code', price: 10, quantity: 5 },
        'junk',
      ],
    };
    expect(normaliseProducts(reply, '45')).toEqual([
      { product_code: 'P001', product_name: 'Milk (1L)', price: 850.5, quantity: 24, barcode: '5901234123457', user_id: '45' },
      { product_code: 'P005', product_name: 'Unknown Product', price: 0, quantity: 7, barcode: '', user_id: '45' },
      { product_code: 'P006', product_name: 'Salt', price: 0, quantity: 2, barcode: '12345', user_id: '45' },
    ]);
  });

  // The refusal carries a product in stock, so it is the status that empties the result, not the
  // list.
  it.each([
    ['a refusal', { status: 'error', products: [{ product_code: 'P1', quantity: 3 }] }],
    ['no product list', { status: 'success' }],
    ['a non-object', 'oops'],
    ['null', null],
  ])('yields nothing for %s', (_case, reply) => {
    expect(normaliseProducts(reply, '45')).toEqual([]);
  });

  it('leaves barcodes out where the screen does not use them', () => {
    const reply = { status: 'success', products: [{ product_code: 'P1', product_name: 'A', price: 1, quantity: 1, barcode: '99' }] };
    expect(normaliseProducts(reply, '45', false)[0].barcode).toBe('');
  });
});

describe('reading a product list reply', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).buffer;

  it('keeps the reply\'s own members beside its in-stock products', () => {
    const text = JSON.stringify({ status: 'success', note: 'ok', products: [{ product_code: 'P1', product_name: 'Rice', price: '2.5', quantity: '3' }, { product_code: 'P2', quantity: 0 }] });
    const reply = parseProductListReply(bytes(text), '45', true);
    expect(reply).toEqual({ status: 'success', note: 'ok', products: [{ product_code: 'P1', product_name: 'Rice', price: 2.5, quantity: 3, barcode: '', user_id: '45' }] });
  });

  // Only the products member goes, even where it was not a list. The rest must survive because
  // isSessionRefusal has to judge the parsed reply just as it judges the reply sent. An array at
  // the top becomes null, which productsOf must accept.
  it.each([
    ['a refusal', { status: 'error', message: 'Not signed in. Please login again.', products: [{ product_code: 'P1', quantity: 3 }] }, { status: 'error', message: 'Not signed in. Please login again.' }],
    ['a success without a list', { status: 'success', products: 'none' }, { status: 'success' }],
    ['a list at the top', [{ product_code: 'P1', quantity: 3 }], null],
  ])('gives %s no products and its members as they were', (_case, sent, members) => {
    const reply = parseProductListReply(bytes(JSON.stringify(sent)), '45', true);
    expect(reply).toEqual(members);
    expect(productsOf(reply)).toEqual([]);
    expect(isSessionRefusal(reply)).toBe(isSessionRefusal(sent));
  });

  it('fails on text that is not JSON as the parser does', () => {
    const text = '<html><body>Service unavailable</body></html>';
    // The wording differs between JavaScript engines, so the expected message is taken from
    // JSON.parse at run time.
    let parserError = '';
    try {
      JSON.parse(text);
    } catch (error) {
      parserError = (error as Error).message;
    }
    expect(() => parseProductListReply(bytes(text), '45', true)).toThrow(parserError);
  });

  // No items give no pieces, not one empty piece, and the last piece holds the remainder: 5 items
  // by 2 end with [4].
  it.each([
    [0, 3, []],
    [5, 2, [[0, 1], [2, 3], [4]]],
    [4, 4, [[0, 1, 2, 3]]],
  ])('cuts %i items into pieces of %i', (count, size, pieces) => {
    expect(inChunks(Array.from({ length: count }, (_, i) => i), size)).toEqual(pieces);
  });
});

describe('listed codes', () => {
  it('gathers every code however often it is interrupted, and at once when asked', () => {
    // The remainder wraps the last 100 positions round to P0 to P99, so 1,000 entries hold 900
    // different codes and P900 is not among them.
    const codes = Array.from({ length: 1000 }, (_, i) => `P${i % 900}`);
    const interrupted = new ListedCodes((i) => codes[i], codes.length);
    let slices = 1;
    // gather returns false while codes remain and true once done, so slices counts the final call
    // too, and more than 2 means at least two interruptions.
    while (!interrupted.gather(0)) slices += 1;
    expect(slices).toBeGreaterThan(2);
    expect(interrupted.size).toBe(900);
    const asked = new ListedCodes((i) => codes[i], codes.length);
    expect(asked.gather(0)).toBe(false);
    // One slice has run and reported false, so has must finish the gathering itself before it
    // answers.
    expect([asked.has('P899'), asked.has('P900'), asked.size]).toEqual([true, false, 900]);
  });
});

const product = (code: string, shop: string): ProductRecord => ({ product_code: code, product_name: code, price: 1, quantity: 1, barcode: '', user_id: shop });

describe('catalogue cache', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it("replaces one shop's products and keeps the other shop's", async () => {
    const db = await initDB();
    await saveProductsToDB(db, '45', [product('A', '45'), product('B', '45')]);
    await saveProductsToDB(db, '46', [product('K', '46')]);
    await saveProductsToDB(db, '45', [product('C', '45')]);
    expect((await getProductsFromDB(db, '45')).map((p) => p.product_code)).toEqual(['C']);
    expect((await getProductsFromDB(db, '46')).map((p) => p.product_code)).toEqual(['K']);
    db.close();
  });

  it('drops the shop\'s other products also when the list names a product twice', async () => {
    const db = await initDB();
    await saveProductsToDB(db, '45', [product('A', '45'), product('B', '45')]);
    // Two entries meet two stored rows, so equal counts must not be taken to mean that nothing
    // needs deleting: the list has one distinct code, and B has to go. The later A wins.
    await saveProductsToDB(db, '45', [product('A', '45'), { ...product('A', '45'), product_name: 'A again' }]);
    expect(await getProductsFromDB(db, '45')).toEqual([{ ...product('A', '45'), product_name: 'A again' }]);
    db.close();
  });

  it('reads and replaces through a full scan when an old store lacks the shop index', async () => {
    // Builds a version 3 database with products alone and no index. The upgrade keeps that store
    // and its rows, so a shop's products must be found without the index.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('POS_DB', 3);
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore('products', { keyPath: 'product_code' });
        store.put(product('OLD1', '45'));
        store.put(product('OTHER', '46'));
      };
      open.onsuccess = () => {
        // A connection left open would block the version upgrade that initDB needs to add the
        // other stores.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const db = await initDB();
    expect([...db.objectStoreNames].sort()).toEqual(['assets', 'business_info', 'completed_transactions', 'products', 'staff_info', 'transactions']);
    expect((await getProductsFromDB(db, '45')).map((p) => p.product_code)).toEqual(['OLD1']);
    await saveProductsToDB(db, '45', [product('NEW', '45')]);
    expect((await getProductsFromDB(db, '45')).map((p) => p.product_code)).toEqual(['NEW']);
    expect((await getProductsFromDB(db, '46')).map((p) => p.product_code)).toEqual(['OTHER']);
    db.close();
  });

  it('replaces a catalogue of thousands, written a slice at a time, as one change', async () => {
    const db = await initDB();
    const codes = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `P${from + i}`);
    await saveProductsToDB(db, '46', [product('P5', '46'), product('K1', '46')]);
    // A code has one row across shops, so this list, which includes P5, takes that row from shop
    // 46 and leaves it K1.
    await saveProductsToDB(
      db,
      '45',
      codes(0, 3000).map((code) => product(code, '45')),
    );
    // 2,500 to 3,500: 500 products dropped, 500 new, and P5 taken over from the other shop.
    await saveProductsToDB(
      db,
      '45',
      codes(2500, 3500).concat('P5').map((code) => product(code, '45')),
    );
    const cached = (await getProductsFromDB(db, '45')).map((p) => p.product_code);
    expect(cached.sort()).toEqual(codes(2500, 3500).concat('P5').sort());
    expect((await getProductsFromDB(db, '46')).map((p) => p.product_code)).toEqual(['K1']);
    db.close();
  });

  it("keeps the shop's products as they were when the store refuses a record halfway", async () => {
    const db = await initDB();
    await saveProductsToDB(db, '45', [product('OLD', '45')]);
    const list = Array.from({ length: 2000 }, (_, i) => product(`N${i}`, '45'));
    // IndexedDB refuses a record without a valid key. With 1,500 good records ahead of it, the
    // removal of OLD and any writes already made must be undone together.
    list[1500] = { ...list[1500], product_code: undefined as unknown as string };
    // Every request the abort cancels is logged as a database error.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(saveProductsToDB(db, '45', list)).rejects.toThrow();
    expect((await getProductsFromDB(db, '45')).map((p) => p.product_code)).toEqual(['OLD']);
    db.close();
    logged.mockRestore();
  });

  it('fails without a database', async () => {
    await expect(getProductsFromDB(null, '45')).rejects.toThrow('Database not initialized');
  });
});
