/*
 * Runs the pass that sends expenses waiting in IndexedDB, against an in-memory database and a
 * stubbed fetch. A test saves expenses, installs an answering service, awaits a pass, then
 * compares three things: the requests made, the entries still stored and the refusal noted. The
 * setup must replace the database factory before opening, since the shared connection comes from
 * whichever factory is in place at that moment.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../src/core/idb';
import { openDB } from 'idb';
import { DB_NAME, DB_VERSION, getPendingExpenses, initDB, savePendingExpense, STORES, type PendingExpense } from '../../src/sh/expenses/expense-db';
import { readRefusal } from '../../src/core/outbox/notes';
import { EXPENSE_QUEUE_NAME, keysOf, lastRefusal, submitPendingExpenses } from '../../src/sh/expenses/expense-queue';
import { pendingExpense } from '../../src/sh/expenses/expense-records';

const quiet = { log: vi.fn(), error: vi.fn() };
/**
 * Runs the work directly with no mutual exclusion, so tests must await one pass before starting
 * the next.
 */
const noLock = <T>(work: () => Promise<T>) => work();

interface Sent {
  /**
   * Pairs rather than an object, so that the order of the form fields can be asserted too.
   */
  body: Array<[string, string]>;
  key: string | null;
}

/** A service answering each submission by the expense's name. */
function serviceAnswering(answer: (name: string) => unknown): Sent[] {
  const sent: Sent[] = [];
  // Stubbing again replaces the earlier service, and each one fills its own list. That is how a
  // test keeps the requests of the first and second pass apart.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const body = [...new URLSearchParams(String(init.body)).entries()];
    // Recorded before the answer is worked out, so an attempt that ends in a thrown error still
    // counts as sent.
    sent.push({ body, key: new Headers(init.headers).get('Idempotency-Key') });
    const reply = answer(body.find(([name]) => name === 'name')?.[1] ?? '');
    // An Error is thrown as a failed request would be, a Response is handed back untouched, and
    // other values become a JSON body with status 200.
    if (reply instanceof Error) throw reply;
    return reply instanceof Response ? reply : new Response(JSON.stringify(reply), { status: 200 });
  });
  return sent;
}

async function save(db: Database, name: string, sId = '45'): Promise<void> {
  // Every entry carries the same moment, 09:00 UTC, so the order the tests expect cannot come from
  // the timestamps.
  const saved = await savePendingExpense(db, pendingExpense({ name, purpose: 'Shop', amount: '100', sId, ssid: '' }, new Date(Date.UTC(2026, 0, 5, 9))));
  expect(saved.ok).toBe(true);
}

async function waiting(db: Database, sId = '45'): Promise<string[]> {
  const pending = await getPendingExpenses(db, sId);
  // A failed read gives a marker instead of an empty list, otherwise it would pass for a queue
  // that had been emptied.
  return pending.ok ? pending.value.map((entry) => entry.name) : ['unreadable'];
}

let db: Database;

beforeEach(async () => {
  // A new factory starts with no databases, so entries from the previous test cannot reach this
  // one.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  const opened = await initDB();
  if (!opened.ok) throw new Error(opened.error);
  db = opened.value;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the pending pass', () => {
  it('stops at the first refusal, keeping it and the rest in order; the next pass begins there', async () => {
    for (const name of ['Fuel', 'Rent', 'Water']) await save(db, name);
    const sent = serviceAnswering((name) => (name === 'Rent' ? { status: 'error', message: 'Duplicate expense' } : { status: 'success', message: 'Expense added' }));

    const first = await submitPendingExpenses({ db, sId: '45', lock: noLock, log: quiet });
    // Water was never tried: the pass ends at Rent, so found is 3 while delivered is 1.
    expect(sent.map(({ body }) => body[0][1])).toEqual(['Fuel', 'Rent']);
    expect(first).toEqual({ found: 3, delivered: 1, complete: false });
    expect(await waiting(db)).toEqual(['Rent', 'Water']);
    const stillWaiting = (await db.getAll(STORES.pendingExpenses)) as PendingExpense[];
    // The note is tied to the key of the entry still waiting and to its shop, so asking for shop
    // 46 with the same keys gives null.
    expect(lastRefusal('45', keysOf(stillWaiting))).toMatchObject({ key: stillWaiting[0].id, shop: '45', reason: 'Duplicate expense', session: false });
    expect(lastRefusal('46', keysOf(stillWaiting))).toBeNull();

    const resent = serviceAnswering(() => ({ status: 'success', message: 'Expense added' }));
    const second = await submitPendingExpenses({ db, sId: '45', lock: noLock, log: quiet });
    expect(second).toEqual({ found: 2, delivered: 2, complete: true });
    expect(resent.map(({ body }) => body[0][1])).toEqual(['Rent', 'Water']);
    expect(await waiting(db)).toEqual([]);
    // Once Rent has been accepted, the note about its earlier refusal must be gone.
    expect(readRefusal(EXPENSE_QUEUE_NAME)).toBeNull();
  });

  // In these cases the service gave no verdict on the expense. Even a well-formed error message
  // does not count as a refusal when it comes with status 503, so the entries simply wait for
  // another pass.
  it.each([
    ['a failed request', () => new TypeError('Failed to fetch')],
    ['an unreadable answer', () => new Response('<html>Service unavailable</html>', { status: 200 })],
    ['a service in trouble', () => new Response(JSON.stringify({ status: 'error', message: 'Database down' }), { status: 503 })],
  ])('stops at %s and notes no refusal', async (_case, failure) => {
    for (const name of ['Fuel', 'Rent']) await save(db, name);
    serviceAnswering(failure);
    const outcome = await submitPendingExpenses({ db, sId: '45', lock: noLock, log: quiet });
    expect(outcome).toEqual({ found: 2, delivered: 0, complete: false });
    expect(await waiting(db)).toEqual(['Fuel', 'Rent']);
    expect(readRefusal(EXPENSE_QUEUE_NAME)).toBeNull();
  });

  it('takes a signed-out answer with its message as a refusal about the session', async () => {
    await save(db, 'Fuel');
    // Unlike the 503 above, a 401 with a readable message is noted as a refusal, marked with
    // session true. The expense itself stays queued.
    serviceAnswering(() => new Response(JSON.stringify({ status: 'error', message: 'Not signed in. Please login again.' }), { status: 401 }));
    await submitPendingExpenses({ db, sId: '45', lock: noLock, log: quiet });
    expect(readRefusal(EXPENSE_QUEUE_NAME)).toMatchObject({ reason: 'Not signed in. Please login again.', session: true, shop: '45' });
    expect(await waiting(db)).toEqual(['Fuel']);
  });

  it("sends each shop's expenses only under that shop, with the saved fields in order and the same identity on every attempt", async () => {
    await save(db, 'Fuel', '45');
    await save(db, 'Kola', '46');
    await save(db, 'Rent', '45');
    // The first pass breaks off at Fuel, so it makes one request and Rent is not attempted. The
    // second pass begins with Fuel again.
    const sent = serviceAnswering((name) => (name === 'Fuel' ? new TypeError('Failed to fetch') : { status: 'success', message: 'Expense added' }));
    await submitPendingExpenses({ db, sId: '45', lock: noLock, log: quiet });
    const again = serviceAnswering(() => ({ status: 'success', message: 'Expense added' }));
    await submitPendingExpenses({ db, sId: '45', lock: noLock, log: quiet });

    expect(sent).toHaveLength(1);
    expect(again.map(({ body }) => body.find(([name]) => name === 'name')?.[1])).toEqual(['Fuel', 'Rent']);
    expect(again[0].body).toEqual([
      ['name', 'Fuel'],
      ['purpose', 'Shop'],
      ['amount', '100'],
      ['sId', '45'],
      ['ssid', ''],
      ['timestamp', '2026-01-05T09:00:00.000Z'],
    ]);
    expect(again[0].key).toMatch(/^[0-9a-f]{32}$/);
    // The key must survive a failed attempt, because a service can recognise a repeated submission
    // only by an unchanged key. Rent gets a different one, so two expenses are not taken for the
    // same.
    expect(again[0].key).toBe(sent[0].key);
    expect(again[1].key).not.toBe(again[0].key);
    expect(await waiting(db, '45')).toEqual([]);
    expect(await waiting(db, '46')).toEqual(['Kola']);
  });

  it("a store made without the index over the shop still sends only the shop's own, in order", async () => {
    db.close();
    globalThis.indexedDB = new IDBFactory();
    // Creates the store under the current name and version but without the shop index. Since the
    // version already matches, initDB triggers no upgrade and the index stays missing.
    const older = await openDB(DB_NAME, DB_VERSION, {
      upgrade(database) {
        database.createObjectStore(STORES.pendingExpenses, { keyPath: 'id', autoIncrement: true }).createIndex('timestamp', 'timestamp');
      },
    });
    older.close();
    const opened = await initDB();
    if (!opened.ok) throw new Error(opened.error);
    db = opened.value;
    // Confirms the premise of the test: only the timestamp index exists, so the shop's entries
    // have to be found without an index over the shop.
    expect([...db.transaction(STORES.pendingExpenses).store.indexNames]).toEqual(['timestamp']);
    await save(db, 'Fuel', '45');
    await save(db, 'Kola', '46');
    await save(db, 'Rent', '45');
    const sent = serviceAnswering(() => ({ status: 'success', message: 'Expense added' }));
    expect(await submitPendingExpenses({ db, sId: '45', lock: noLock, log: quiet })).toEqual({ found: 2, delivered: 2, complete: true });
    expect(sent.map(({ body }) => body[0][1])).toEqual(['Fuel', 'Rent']);
    expect(await waiting(db, '46')).toEqual(['Kola']);
  });

  it('without a database sends nothing', async () => {
    const sent = serviceAnswering(() => ({ status: 'success' }));
    // A missing database reports complete as false, so it cannot be mistaken for an empty queue.
    // Saving likewise returns a failed result instead of throwing.
    expect(await submitPendingExpenses({ db: null, sId: '45', lock: noLock, log: quiet })).toEqual({ found: 0, delivered: 0, complete: false });
    expect(sent).toEqual([]);
    expect((await savePendingExpense(null, pendingExpense({ name: 'x', purpose: 'y', amount: '1', sId: '45', ssid: '' }, new Date()))).ok).toBe(false);
  });
});
