/*
 * Follows what the user is told about unsent sales, from the stored queue to the notice on the
 * screen. Sales are put straight into the database, `deliver` runs the real delivery with scripted
 * answers, and `readQueueStatus` then combines the count of waiting sales with the refusal note
 * that the delivery left in localStorage. `watchQueueStatus` reports the same status again as it
 * changes. The last group needs no database: it feeds statuses to the indicator and reads the
 * resulting elements.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queueRefusalKey } from '../../src/core/keys';
import { deliverQueue } from '../../src/core/outbox/outbox';
import { readQueueStatus, watchQueueStatus, type QueueStatus } from '../../src/core/outbox/status';
import { createWaitingIndicator } from '../../src/core/outbox/waiting-view';
import { initDB, STORES } from '../../src/sh/pos/pos-db';
import { SALE_NOUNS, SALE_QUEUE, saleQueueDelivery } from '../../src/sh/pos/sale-queue/sale-queue';
import type { SaleRecord } from '../../src/sh/pos/sale-record';

/**
 * A 'pending' sale is stored alongside the others but is not part of the queue, which is why
 * `status` can be chosen here.
 */
function sale(id: string, sId = '45', status: SaleRecord['status'] = 'completed'): SaleRecord {
  return {
    id,
    sId,
    ssid: sId,
    products: [{ product_code: 'P001', product_name: 'Milk', price: 850, quantity: 1, total_price: 850 }],
    payment_mode: status === 'pending' ? 'pending' : 'cash',
    timestamp: '2026-01-05T09:00:00.000Z',
    status,
    businessInfo: { name: 'Mama Ngozi Stores', address: '', phone: '', logoUrl: '', staffName: 'Ada Eze' },
  };
}

const quiet = { log: vi.fn(), error: vi.fn() };
/**
 * Runs the work directly, so a delivery leaves no lease in localStorage and what a test finds
 * there comes from the refusal note.
 */
const noLock = <T>(work: () => Promise<T>) => work();

/** A delivery in which the service refuses the sales named in `refuse` with `reason`, and accepts the rest. */
function deliver(db: Awaited<ReturnType<typeof initDB>>, refuse: Record<string, { reason: string; session?: boolean }>) {
  const queue = {
    ...saleQueueDelivery({ db, sId: '45', submit: async () => true, lock: noLock, log: quiet }),
    // Placed after the spread so that it replaces the queue's own `send`; store, identity and
    // removal stay those of the real sale queue.
    send: async (entry: SaleRecord) => {
      const refusal = refuse[entry.id];
      // `session` may be absent from the refusal, and the status then reports it as false.
      return refusal ? ({ outcome: 'refused', ...refusal } as const) : ({ outcome: 'accepted' } as const);
    },
  };
  return deliverQueue(queue, { db, sId: '45' });
}

beforeEach(() => {
  // A new factory holds no databases, so the sales of one test do not reach the next.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

describe('what still waits', () => {
  it("counts only the signed-in shop's queued sales, and none without a shop or database", async () => {
    const db = await initDB();
    // Shop 45 gets two queued sales and a pending one, shop 46 gets one, so the counts below must
    // be 2 and 1.
    for (const record of [sale('100000001'), sale('100000002'), sale('100000003', '46'), sale('100000004', '45', 'pending')]) await db.add(STORES.transactions, record);
    expect(await readQueueStatus(db, SALE_QUEUE, '45')).toEqual({ waiting: 2, refusal: null });
    expect(await readQueueStatus(db, SALE_QUEUE, '46')).toEqual({ waiting: 1, refusal: null });
    expect(await readQueueStatus(db, SALE_QUEUE, null)).toEqual({ waiting: 0, refusal: null });
    expect(await readQueueStatus(null, SALE_QUEUE, '45')).toEqual({ waiting: 0, refusal: null });
  });

  it("keeps the service's reason while the refused sale waits, for its own shop only, and forgets it once it is delivered", async () => {
    const db = await initDB();
    await db.add(STORES.transactions, sale('100000001'));
    await db.add(STORES.transactions, sale('100000002'));
    // The first sale is accepted and leaves the queue; the second stays, together with the reason
    // for its refusal.
    await deliver(db, { '100000002': { reason: 'Staff member does not belong to this shop' } });
    const status = await readQueueStatus(db, SALE_QUEUE, '45');
    expect(status).toEqual({ waiting: 1, refusal: expect.objectContaining({ key: '100000002', reason: 'Staff member does not belong to this shop', session: false }) });
    // Another shop signed in on the same phone sees neither the sale nor the reason.
    expect(await readQueueStatus(db, SALE_QUEUE, '46')).toEqual({ waiting: 0, refusal: null });
    await deliver(db, {});
    expect(await readQueueStatus(db, SALE_QUEUE, '45')).toEqual({ waiting: 0, refusal: null });
    // Shows that the note itself was removed and not merely ignored when the status was read.
    expect(localStorage.length).toBe(0);
  });

  it('drops a note whose sale is no longer queued (sent from another device or removed)', async () => {
    const db = await initDB();
    await db.add(STORES.transactions, sale('100000001'));
    await db.add(STORES.transactions, sale('100000002'));
    await deliver(db, { '100000001': { reason: 'Refused by the service' }, '100000002': { reason: 'Not signed in. Please login again.', session: true } });
    // The queue has one place for a note, so the later refusal replaces the earlier one: 100000001
    // goes first and its reason is overwritten.
    expect((await readQueueStatus(db, SALE_QUEUE, '45')).refusal).toMatchObject({ key: '100000002', session: true });
    // Deletes the sale without a delivery, so nothing clears the note; the read has to notice that
    // its key is no longer queued.
    await db.delete(STORES.transactions, '100000002');
    expect(await readQueueStatus(db, SALE_QUEUE, '45')).toEqual({ waiting: 1, refusal: null });
  });

  // Covers text that is not JSON, JSON of the wrong shape, a key that is neither text nor number,
  // and an empty reason. The last one names the right shop and a sale that is really queued, so
  // the empty reason alone must rule it out.
  it.each(['not json', '[]', '{"key":{},"reason":"x","shop":"45"}', '{"key":"100000001","reason":"","shop":"45"}'])('reads a refusal note of %s as none', async (junk) => {
    const db = await initDB();
    await db.add(STORES.transactions, sale('100000001'));
    localStorage.setItem(queueRefusalKey(SALE_QUEUE.name), junk);
    expect(await readQueueStatus(db, SALE_QUEUE, '45')).toEqual({ waiting: 1, refusal: null });
  });

  it('follows the queue as deliveries announce their changes', async () => {
    const db = await initDB();
    await db.add(STORES.transactions, sale('100000001'));
    const seen: QueueStatus[] = [];
    // `db` and `sId` are functions, so the watcher can ask for the current connection and shop
    // instead of keeping those from its start. The short `settleMs` keeps the test quick.
    const watch = watchQueueStatus({ definition: SALE_QUEUE, db: () => db, sId: () => '45', onStatus: (status) => seen.push(status), settleMs: 5 });
    // The first status comes without any delivery having run.
    await vi.waitFor(() => expect(seen.at(-1)?.waiting).toBe(1));
    await deliver(db, {});
    await vi.waitFor(() => expect(seen.at(-1)?.waiting).toBe(0));
    watch.stop();
  });
});

describe('the waiting notice', () => {
  // Each row holds the status, whether the notice is hidden, the text of the count and the text of
  // the refusal, with null for a text that must not show.
  it.each([
    [{ waiting: 0, refusal: null }, true, null, null],
    [{ waiting: 1, refusal: null }, false, '1 sale waiting to be sent', null],
    [{ waiting: 3, refusal: { key: '1', shop: '45', reason: 'Invalid product details', session: false, at: '' } }, false, '3 sales waiting to be sent', 'The service refused a sale: Invalid product details'],
  ])('for %j: hidden %s, shows %j and %j, no sign-in', (status, hidden, count, refusal) => {
    const indicator = createWaitingIndicator(SALE_NOUNS, 'login.html');
    indicator.show(status);
    expect(indicator.element.hidden).toBe(hidden);
    // Skipped for the empty queue, where the whole element is hidden and the text of its count
    // does not matter.
    if (count) expect(indicator.element.querySelector('.queue-waiting-count')?.textContent).toBe(count);
    const line = indicator.element.querySelector<HTMLElement>('.queue-waiting-refusal')!;
    // A hidden line counts as no refusal whatever text it still holds.
    expect(line.hidden ? null : line.textContent).toBe(refusal);
    expect(indicator.element.querySelector<HTMLElement>('a')!.hidden).toBe(true);
  });

  it('names one entry with the article its noun takes', () => {
    // The article is part of `anyOne`, because "a" put before the noun by the code would give "a
    // expense".
    const indicator = createWaitingIndicator({ one: 'expense', many: 'expenses', anyOne: 'an expense' }, 'login.html');
    indicator.show({ waiting: 1, refusal: { key: 1, shop: '45', reason: 'Amount missing', session: false, at: '' } });
    expect(indicator.element.querySelector('.queue-waiting-count')?.textContent).toBe('1 expense waiting to be sent');
    expect(indicator.element.querySelector('.queue-waiting-refusal')?.textContent).toBe('The service refused an expense: Amount missing');
    expect(indicator.element.getAttribute('aria-label')).toBe('Expenses waiting');
  });

  it('offers the sign-in when the refusal is about the session', () => {
    const indicator = createWaitingIndicator(SALE_NOUNS, 'login.html');
    // The same refusal with `session` false would keep the link hidden, as the rows above show;
    // the flag decides, not the wording of the reason.
    indicator.show({ waiting: 2, refusal: { key: '1', shop: '45', reason: 'Not signed in. Please login again.', session: true, at: '' } });
    const link = indicator.element.querySelector('a')!;
    expect(link.hidden).toBe(false);
    expect(link.textContent).toBe('Sign in again to send them');
    expect(link.getAttribute('href')).toBe('login.html');
  });
});
