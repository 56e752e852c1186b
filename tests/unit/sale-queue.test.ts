/*
 * Exercises syncOfflineTransactions, which sends the sales waiting in the transactions store
 * through a submit callback and removes those accepted. Each test fills the store, supplies a
 * submit that records ids and decides the answer, then checks the order sent, the counts returned
 * and what is left in the database. Several tests open two connections to the same database to
 * stand for two screens. Some pass a lock that does nothing, to look at the queue logic alone,
 * while others leave the default in place so that the locking itself is tested.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../src/core/idb';
import { initDB, STORES } from '../../src/sh/pos/pos-db';
import { syncOfflineTransactions } from '../../src/sh/pos/sale-queue/sale-queue';
import type { SaleRecord } from '../../src/sh/pos/sale-record';

/**
 * 'cash' is not a status of the SaleRecord type, hence the cast below. It stands for other records
 * that share the store and must not be sent. The payment mode is 'pending' for held sales and
 * 'cash' otherwise.
 */
function sale(id: string, status: SaleRecord['status'] | 'cash' = 'completed'): SaleRecord {
  return {
    id,
    sId: '45',
    ssid: '7',
    products: [{ product_code: 'P001', product_name: 'Milk (1L)', price: 850, quantity: 1, total_price: 850 }],
    payment_mode: status === 'pending' ? 'pending' : 'cash',
    timestamp: '2026-01-05T09:00:00.000Z',
    status: status as SaleRecord['status'],
    businessInfo: { name: 'Mama Ngozi Stores', address: '', phone: '', logoUrl: '', staffName: 'Ada Eze' },
  };
}

async function queue(db: Database, ...records: SaleRecord[]): Promise<void> {
  // add rejects when the id already exists, so a test that queues a duplicate by mistake fails
  // here instead of silently overwriting.
  for (const record of records) await db.add(STORES.transactions, record);
}

async function keysIn(db: Database, store: string): Promise<IDBValidKey[]> {
  return db.getAllKeys(store);
}

const quiet = { log: vi.fn(), error: vi.fn() };
/**
 * Runs the work at once without mutual exclusion.
 */
const noLock = <T>(work: () => Promise<T>) => work();

beforeEach(() => {
  // Queue and local storage both start empty, and the log mocks forget earlier calls, so checks on
  // logged lines see the current test alone.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  quiet.log.mockClear();
  quiet.error.mockClear();
});

describe('queue synchronisation', () => {
  it('submits queued sales one at a time in key order, removes the accepted ones and keeps the rest', async () => {
    const db = await initDB();
    // Added out of key order, with one held sale and one of another status among them, so that
    // both sorting and selection have to be done by the code under test.
    await queue(db, sale('300000000'), sale('100000000'), sale('200000000'), sale('150000000', 'pending'), sale('050000000', 'cash'));
    const submitted: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const outcome = await syncOfflineTransactions({
      db,
      sId: '45',
      log: quiet,
      submit: async (record) => {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        submitted.push(record.id);
        // The pause keeps a submission open long enough for an overlapping one to raise
        // mostInFlight above 1.
        await new Promise((done) => setTimeout(done, 5));
        inFlight -= 1;
        return record.id !== '200000000';
      },
    });
    expect(submitted).toEqual(['100000000', '200000000', '300000000']);
    expect(mostInFlight).toBe(1);
    // Three records have status 'completed'. The refused one counts as neither delivered nor
    // skipped, which is why the figures do not add up to 3.
    expect(outcome).toEqual({ found: 3, delivered: 2, skipped: 0 });
    // The refused sale is still queued unchanged; held and other records are not the queue's.
    expect(await keysIn(db, STORES.transactions)).toEqual(['050000000', '150000000', '200000000']);
    expect(await db.get(STORES.transactions, '200000000')).toEqual(sale('200000000'));
    expect(quiet.log).toHaveBeenCalledWith('Found 3 transactions to sync');
  });

  it.each([
    ['without a database', false, '45', 'Database not initialized'],
    ['without a signed-in shop', true, null, 'No session - skipping transaction sync'],
  ])('submits nothing %s', async (_case, withDb, sId, line) => {
    const db = await initDB();
    await queue(db, sale('100000000'));
    const submit = vi.fn(async () => true);
    await syncOfflineTransactions({ db: withDb ? db : null, sId, submit, log: quiet, lock: noLock });
    expect(submit).not.toHaveBeenCalled();
    expect(quiet.log).toHaveBeenCalledWith(line);
    // Giving up early must leave the queued sale in place for a later attempt.
    expect(await keysIn(db, STORES.transactions)).toEqual(['100000000']);
  });

  it('skips a record that another screen delivered after this one read the queue', async () => {
    const db = await initDB();
    // A second connection to the same database, playing the part of another screen.
    const other = await initDB();
    await queue(db, sale('100000000'), sale('200000000'), sale('300000000'));
    const submitted: string[] = [];
    const outcome = await syncOfflineTransactions({
      db,
      sId: '45',
      log: quiet,
      lock: noLock,
      submit: async (record) => {
        submitted.push(record.id);
        // The deletion happens during the first submission, when the list of ids has already been
        // read. The code must therefore look at the store again before sending each sale, or
        // '200000000' would go out twice.
        if (record.id === '100000000') await other.delete(STORES.transactions, '200000000');
        return true;
      },
    });
    expect(submitted).toEqual(['100000000', '300000000']);
    // All three were found at the start; the one that had vanished is counted as skipped, not as
    // delivered.
    expect(outcome).toEqual({ found: 3, delivered: 2, skipped: 1 });
    expect(await keysIn(db, STORES.transactions)).toEqual([]);
  });

  it('lets two screens reacting to the same event deliver each sale exactly once', async () => {
    const screenA = await initDB();
    const screenB = await initDB();
    const ids = Array.from({ length: 12 }, (_, i) => String(100000000 + i));
    await queue(screenA, ...ids.map((id) => sale(id)));
    const submissions = new Map<string, number>();
    let refusedOnce = false;
    // Counts submissions per sale across both screens, so a sale sent by each of them shows a
    // count of 2.
    const submit = async (record: SaleRecord) => {
      submissions.set(record.id, (submissions.get(record.id) ?? 0) + 1);
      await new Promise((done) => setTimeout(done, 2));
      // Refuses the sixth sale on its first attempt, leaving one sale that rightly needs sending
      // again.
      if (record.id === ids[5] && !refusedOnce) {
        refusedOnce = true;
        return false;
      }
      return true;
    };
    // Both use the application-wide delivery lock (here the lease, as no lock manager exists).
    const [a, b] = await Promise.all([
      syncOfflineTransactions({ db: screenA, sId: '45', submit, log: quiet }),
      syncOfflineTransactions({ db: screenB, sId: '45', submit, log: quiet }),
    ]);
    expect(await keysIn(screenA, STORES.transactions)).toEqual([]);
    // Which screen delivers what is left open; the sum has to be 12. Skipped or refused attempts
    // must not be counted as deliveries.
    expect(a.delivered + b.delivered).toBe(12);
    // Only the sale refused by the first delivery is sent again, by the second.
    expect([...submissions.entries()].filter(([, count]) => count !== 1)).toEqual([[ids[5], 2]]);
  });

  it('moves delivered sales into completed_transactions unchanged when asked to', async () => {
    const db = await initDB();
    await queue(db, sale('100000000'), sale('200000000'));
    // With 'move', an accepted sale is written to the completed store as well as removed from the
    // queue. The refused one stays where it was and must not appear among the completed ones.
    await syncOfflineTransactions({ db, sId: '45', log: quiet, lock: noLock, delivered: 'move', submit: async (record) => record.id === '200000000' });
    expect(await keysIn(db, STORES.transactions)).toEqual(['100000000']);
    expect(await db.getAll(STORES.completedTransactions)).toEqual([sale('200000000')]);
  });

  it('delivers from an older database whose transactions store lacks the status index', async () => {
    // Builds the store as an earlier database version had it, without indexes. Picking out the
    // completed sales has to work without the status index.
    const old = await openDB('POS_DB', 3, { upgrade: (database) => void database.createObjectStore(STORES.transactions, { keyPath: 'id', autoIncrement: true }) });
    await old.add(STORES.transactions, sale('200000000'));
    await old.add(STORES.transactions, sale('100000000'));
    await old.add(STORES.transactions, sale('300000000', 'pending'));
    // Closed before initDB opens the same database, since an open connection holds up a version
    // upgrade.
    old.close();
    const db = await initDB();
    const submitted: string[] = [];
    // The comma expression records the id and then answers true, accepting the sale.
    await syncOfflineTransactions({ db, sId: '45', log: quiet, lock: noLock, submit: async (record) => (submitted.push(record.id), true) });
    expect(submitted).toEqual(['100000000', '200000000']);
    expect(await keysIn(db, STORES.transactions)).toEqual(['300000000']);
  });
});
