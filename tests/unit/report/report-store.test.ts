/*
 * Runs the report's storage against an in-memory IndexedDB: what storeReportRecords writes to the
 * two sale stores and what readLocalReport gives back for a shop and period. Pending sales from
 * the service go to the transactions store, which also holds this device's own undelivered sales,
 * and the rest go to the completed store. Much of what is checked follows from that sharing, since
 * a record from the service must not overwrite a sale still waiting to be sent. Each test opens
 * its own database through initDB.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initDB, STORES } from '../../../src/sh/pos/pos-db';
import { readLocalReport, storeReportRecords } from '../../../src/sh/report/report-store';
import { normaliseServerRecord } from '../../../src/sh/report/report-record';

// A new factory means an empty set of databases, so records cannot leak from one test into the
// next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const NOW = new Date('2026-12-15T12:00:00.000Z');
/**
 * Builds a sale as the report would hold it after normalisation. A mode of 'cash' therefore
 * becomes 'paid', and an undefined id becomes the placeholder 'N/A'.
 */
const served = (id: string | undefined, mode: string, total = 100) => normaliseServerRecord({ id, payment_mode: mode, total_price: total, timestamp: NOW.toISOString(), ssid: '7' }, NOW);
const period = { staff: 'all', range: { start: '2026-12-01', end: '2026-12-31' }, search: '' };

describe("keeping the service's sales on the device", () => {
  it('puts pending sales with the queue store and the others with the completed ones, tagged with the shop', async () => {
    const db = await initDB();
    // Same id as one of the served sales but with a total of 1, to show that a completed record is
    // replaced by the service's version.
    await db.put(STORES.completedTransactions, { id: '2', sId: '45', payment_mode: 'cash', total_price: 1, timestamp: NOW.toISOString() });
    await storeReportRecords(db, [served('1', 'pending'), served('2', 'cash', 900)], '45');
    expect(await db.get(STORES.transactions, '1')).toMatchObject({ id: '1', sId: '45', payment_mode: 'pending', total_price: 100 });
    expect(await db.get(STORES.completedTransactions, '2')).toMatchObject({ id: '2', sId: '45', payment_mode: 'paid', total_price: 900 });
    // A pending sale goes to one store, not both; otherwise it would be counted twice when the
    // stores are read together.
    expect(await db.get(STORES.completedTransactions, '1')).toBeUndefined();
  });

  it('never replaces a sale of this device that still waits in the queue', async () => {
    const db = await initDB();
    // Status 'completed' inside the transactions store marks a sale made here and not yet
    // delivered. Sale '8' below has no such status, so the service may replace it.
    const queued = { id: '7', sId: '45', status: 'completed', payment_mode: 'cash', total_price: 250, timestamp: NOW.toISOString(), products: [] };
    await db.add(STORES.transactions, queued);
    await db.add(STORES.transactions, { id: '8', sId: '45', payment_mode: 'pending', total_price: 5, timestamp: NOW.toISOString() });
    await storeReportRecords(db, [served('7', 'pending', 999), served('8', 'pending', 50)], '45');
    // Compared whole: the service's pending version with a total of 999 must leave no trace, or
    // the device would later submit altered data.
    expect(await db.get(STORES.transactions, '7')).toEqual(queued);
    expect(await db.get(STORES.transactions, '8')).toMatchObject({ total_price: 50 });
  });

  it('keeps nothing for a sale without an id of its own', async () => {
    const db = await initDB();
    // Both sales carry the placeholder id after normalisation. Stored under it, unrelated sales
    // would share one key and overwrite each other.
    await storeReportRecords(db, [served(undefined, 'cash'), served(undefined, 'pending')], '45');
    expect(await db.count(STORES.completedTransactions)).toBe(0);
    expect(await db.count(STORES.transactions)).toBe(0);
  });

  it('reads back what it kept, with the queued sales of the shop', async () => {
    const db = await initDB();
    await db.add(STORES.transactions, { id: '9', sId: '45', status: 'completed', payment_mode: 'cash', total_price: 40, timestamp: NOW.toISOString() });
    await db.add(STORES.transactions, { id: '10', sId: '46', status: 'completed', payment_mode: 'cash', total_price: 40, timestamp: NOW.toISOString() });
    await storeReportRecords(db, [served('1', 'cash')], '45');
    // '1' comes from the completed store and '9' from the queue. '10' has the same date and status
    // but belongs to shop 46, so it is left out.
    expect((await readLocalReport(db, period, '45')).map((record) => record.id)).toEqual(['1', '9']);
  });

  it('still answers from one store when the other cannot be read, and fails when neither can', async () => {
    const db = await initDB();
    await db.add(STORES.transactions, { id: '9', sId: '45', status: 'completed', payment_mode: 'cash', total_price: 40, timestamp: NOW.toISOString() });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The real method is bound before the spy replaces it, so the mock can still hand reads of the
    // other store to it.
    const getAll = db.getAll.bind(db);
    vi.spyOn(db, 'getAll').mockImplementation((store, ...rest) => (store === STORES.completedTransactions ? Promise.reject(new Error('broken')) : getAll(store, ...rest)));
    expect((await readLocalReport(db, period, '45')).map((record) => record.id)).toEqual(['9']);
    // The failed store is reported in the log, since the caller gets a normal, shorter list and
    // could not notice otherwise.
    expect(error).toHaveBeenCalledWith('Error reading completed_transactions:', expect.any(Error));
    // With the connection closed neither store can be read. That must reject, because an empty
    // list would look like a period without sales.
    db.close();
    await expect(readLocalReport(db, period, '45')).rejects.toThrow('Database not initialized');
    error.mockRestore();
  });
});
