/*
 * Runs `deliverQueue` against an in-memory IndexedDB and a fake service to fix the promises of the
 * outbox: entries go one by one in key order, and an entry leaves the queue only once it has been
 * accepted. `queueOf` builds a queue definition around a `send`, `fakeService` records what was
 * sent and what was applied, and a test compares both with what is left in the store. A second
 * connection to the same database plays another screen that changes entries during a delivery. The
 * last group covers how a service reply becomes the result that `send` returns.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from '../../src/core/idb';
import { bodyFields, IDENTITY_FIELD, IDENTITY_HEADER, withIdentity } from '../../src/core/outbox/identity';
import type { ServiceOutcome } from '../../src/core/service-client';
import { sendResultOf } from '../../src/core/outbox/service-reply';
import { compareQueueKeys, deliverQueue, inDeliveryOrder, type QueueDelivery, type SendRequest, type SendResult } from '../../src/core/outbox/outbox';

/** A small queue of the kind repayments and expenses use: generated keys, one identity stored per entry. */
interface Entry {
  id?: number;
  sId: string;
  amount: number;
  idempotencyKey?: string;
}

const STORE = 'queue';
const quiet = { log: vi.fn(), error: vi.fn() };
const noLock = <T>(work: () => Promise<T>) => work();

async function openQueue(): Promise<Database> {
  // The second store, 'done', takes entries from queues that move what they delivered instead of
  // deleting it.
  return openDatabase({ name: 'OutboxTest', version: 1, stores: [{ name: STORE, keyPath: 'id', autoIncrement: true }, { name: 'done', keyPath: 'id' }] });
}

async function enqueue(db: Database, ...amounts: number[]): Promise<number[]> {
  const keys: number[] = [];
  // Added one after another, so the generated keys rise in the order of the amounts: 10, 20, 30
  // get keys 1, 2, 3 in a new database.
  for (const amount of amounts) keys.push((await db.add(STORE, withIdentity({ sId: '45', amount }))) as number);
  return keys;
}

async function amountsLeft(db: Database): Promise<number[]> {
  return ((await db.getAll(STORE)) as Entry[]).map((entry) => entry.amount);
}

/**
 * A fake service that applies each identity once, as the stand-in does: a repeated identity
 * replays the first answer. `faults` decides, per attempt, what goes wrong.
 */
function fakeService(faults: (entry: Entry, attempt: number) => SendResult | 'lose-reply' | 'throw' | null = () => null) {
  // Keyed by identity, so its size is the number of changes the service made, while `sent` also
  // counts repeats.
  const applied = new Map<string, number>();
  const sent: Array<{ amount: number; key: string | undefined }> = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const send = async (entry: Entry, request: SendRequest): Promise<SendResult> => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      const key = request.headers[IDENTITY_HEADER];
      sent.push({ amount: entry.amount, key });
      // Gives an overlapping send time to start, without which `mostInFlight` could not reveal
      // one.
      await new Promise((done) => setTimeout(done, 1));
      // The attempt is counted by amount and includes the send just recorded, so the first attempt
      // is number 1. Amounts must therefore differ between the entries of a test that depends on
      // attempts.
      const fault = faults(entry, sent.filter((s) => s.amount === entry.amount).length);
      // A crash and a scripted result both leave here, before the entry is applied; 'lose-reply'
      // goes on and fails only afterwards.
      if (fault === 'throw') throw new Error('sender crashed');
      if (fault && fault !== 'lose-reply') return fault;
      // A repeated identity changes nothing. A send without one gets a made-up key from the
      // running count of sends, so it is applied as new.
      if (key === undefined || !applied.has(key)) applied.set(key ?? `no key ${sent.length}`, entry.amount);
      // The service applied it; the reply never reaches the device.
      if (fault === 'lose-reply') return { outcome: 'failed', reason: 'Failed to fetch' };
      return { outcome: 'accepted' };
    } finally {
      // In `finally`, so that a crashing send is not counted as in flight for the rest of the
      // test.
      inFlight -= 1;
    }
  };
  return { send, sent, applied, mostInFlight: () => mostInFlight };
}

function queueOf(send: QueueDelivery<Entry>['send'], overrides: Partial<QueueDelivery<Entry>> = {}): QueueDelivery<Entry> {
  // `overrides` comes last, so even an explicit undefined replaces a default; the lease test
  // relies on this to drop `noLock`.
  return { name: 'test-queue', store: STORE, identity: 'stored', shopOf: (entry) => entry.sId, send, stopRule: 'go-on', lock: noLock, log: quiet, ...overrides };
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // The log functions are shared by the whole file, so calls from an earlier test would satisfy an
  // expectation in a later one.
  quiet.log.mockClear();
  quiet.error.mockClear();
});

describe('delivery order', () => {
  // Numbers sort by value and come before text. Sale numbers are padded to nine digits, so
  // comparing them as text matches their numeric order: '000000010' falls between '000000002' and
  // '100000000'.
  it.each([
    [[3, 1, 2], [1, 2, 3]],
    [['000000002', '100000000', '000000010'], ['000000002', '000000010', '100000000']],
    [['123456789', 5, '000000001', 2], [2, 5, '000000001', '123456789']],
  ])('orders keys %j as %j (generated numbers before sale numbers)', (keys, expected) => {
    expect(inDeliveryOrder(keys)).toEqual(expected);
    // Sorts a copy, because `sort` would reorder the array of the row in place.
    expect([...keys].sort(compareQueueKeys)).toEqual(expected);
  });
});

describe('stop rules', () => {
  const refused: SendResult = { outcome: 'refused', reason: 'Debt record not found' };
  const failed: SendResult = { outcome: 'failed', reason: 'Network response was not ok' };
  // In these rows only the second of three entries goes wrong. 'go-on' still sends 30 and keeps
  // just 20, while 'stop-at-first-failure' leaves 30 unsent behind it, so the order of the queue
  // holds for the next delivery.
  it.each([
    ['go-on', 'refused', refused, [10, 20, 30], [20]],
    ['go-on', 'failed', failed, [10, 20, 30], [20]],
    ['go-on', 'thrown', 'throw', [10, 20, 30], [20]],
    ['stop-at-first-failure', 'refused', refused, [10, 20], [20, 30]],
    ['stop-at-first-failure', 'failed', failed, [10, 20], [20, 30]],
    ['stop-at-first-failure', 'thrown', 'throw', [10, 20], [20, 30]],
  ] as const)('%s with the second entry %s: sends %j and keeps %j in order', async (stopRule, _kind, fault, sentAmounts, left) => {
    const db = await openQueue();
    await enqueue(db, 10, 20, 30);
    const service = fakeService((entry) => (entry.amount === 20 ? fault : null));
    const progress = vi.fn();
    const outcome = await deliverQueue(queueOf(service.send, { stopRule }), { db, sId: '45', onProgress: progress });
    expect(service.sent.map((s) => s.amount)).toEqual(sentAmounts);
    expect(service.mostInFlight()).toBe(1);
    expect(await amountsLeft(db)).toEqual(left);
    // One of the entries sent went wrong, so `delivered` is 2 of 3 under 'go-on' and 1 of 2 under
    // the other rule; `found` counts the entry that was not reached as well.
    expect(outcome).toMatchObject({ found: 3, delivered: sentAmounts.length - 1, stopped: stopRule === 'stop-at-first-failure' });
    expect(outcome.notDelivered).toHaveLength(1);
    // An exception from `send` is reported as 'failed', like a reply that never came, and does not
    // escape from `deliverQueue`.
    expect(outcome.notDelivered[0]).toMatchObject({ outcome: fault === refused ? 'refused' : 'failed', shop: '45' });
    if (fault === refused) expect(outcome.notDelivered[0].reason).toBe('Debt record not found');
    if (fault === 'throw') expect(quiet.error).toHaveBeenCalledWith(expect.stringMatching(/^Error delivering entry \d+:$/), expect.any(Error));
    // The screen that asked heard of every entry it dealt with.
    expect(progress).toHaveBeenLastCalledWith({ found: 3, settled: sentAmounts.length, delivered: sentAmounts.length - 1 });
  });

  it('tells a refusal about the session apart, for the screen to offer the sign-in', async () => {
    const db = await openQueue();
    await enqueue(db, 10);
    const service = fakeService(() => ({ outcome: 'refused', reason: 'Not signed in. Please login again.', session: true }));
    const outcome = await deliverQueue(queueOf(service.send), { db, sId: '45' });
    expect(outcome.notDelivered).toEqual([expect.objectContaining({ outcome: 'refused', session: true, reason: 'Not signed in. Please login again.' })]);
  });
});

describe('each entry read again just before it is sent', () => {
  it('skips an entry another holder delivered and removed, or changed, while the one before it was in flight', async () => {
    const db = await openQueue();
    const other = await openQueue();
    const [, second, third] = await enqueue(db, 10, 20, 30, 40);
    const service = fakeService();
    const send: QueueDelivery<Entry>['send'] = async (entry, request) => {
      // The changes are made while 10 is in flight, after the delivery has already counted four
      // entries. 20 is gone when its turn comes, and 30 is still stored but fails `stillQueued`.
      if (entry.amount === 10) {
        await other.delete(STORE, second);
        await other.put(STORE, { ...((await other.get(STORE, third)) as Entry), sId: 'taken' });
      }
      return service.send(entry, request);
    };
    const outcome = await deliverQueue(queueOf(send, { stillQueued: (entry) => entry.sId !== 'taken' }), { db, sId: '45' });
    expect(service.sent.map((s) => s.amount)).toEqual([10, 40]);
    expect(outcome).toMatchObject({ found: 4, delivered: 2, skipped: 2 });
    // The taken entry is left as it is, since it now belongs to whoever marked it.
    expect(await amountsLeft(db)).toEqual([30]);
  });

  it('sends nothing without a database or a signed-in shop', async () => {
    const db = await openQueue();
    await enqueue(db, 10);
    const service = fakeService();
    await deliverQueue(queueOf(service.send), { db: null, sId: '45' });
    // An empty shop counts as nobody signed in, so the entry of shop 45 must stay.
    await deliverQueue(queueOf(service.send), { db, sId: '' });
    expect(service.sent).toEqual([]);
    expect(await amountsLeft(db)).toEqual([10]);
  });
});

describe('identity', () => {
  it('a lost reply leaves the entry queued; the next delivery sends the same identity and the service applies it once', async () => {
    const db = await openQueue();
    await enqueue(db, 10, 20);
    // On its first attempt 10 is applied but reported as failed, which is all the device can know
    // when a reply is lost.
    const service = fakeService((entry, attempt) => (entry.amount === 10 && attempt === 1 ? 'lose-reply' : null));
    await deliverQueue(queueOf(service.send), { db, sId: '45' });
    expect(await amountsLeft(db)).toEqual([10]);
    await deliverQueue(queueOf(service.send), { db, sId: '45' });
    expect(await amountsLeft(db)).toEqual([]);
    const tens = service.sent.filter((s) => s.amount === 10);
    expect(tens).toHaveLength(2);
    expect(tens[0].key).toMatch(/^[0-9a-f]{32}$/);
    expect(tens[1].key).toBe(tens[0].key);
    // Three sends, two changes: the second send of 10 carried a known identity and was answered
    // without being applied again.
    expect([...service.applied.values()].sort()).toEqual([10, 20]);
  });

  it('gives an entry queued without an identity one before its first attempt, and keeps it for the next', async () => {
    const db = await openQueue();
    // Added without `withIdentity`, so the entry has no identity until a delivery gives it one.
    await db.add(STORE, { sId: '45', amount: 10 });
    const service = fakeService((_entry, attempt) => (attempt === 1 ? { outcome: 'failed', reason: 'offline' } : null));
    await deliverQueue(queueOf(service.send), { db, sId: '45' });
    const [stored] = (await db.getAll(STORE)) as Entry[];
    // The identity must be in the store and not only in the request, or the next delivery would
    // make a new one and the service could apply the entry twice.
    expect(stored[IDENTITY_FIELD]).toBe(service.sent[0].key);
    expect(stored).toMatchObject({ sId: '45', amount: 10 });
    await deliverQueue(queueOf(service.send), { db, sId: '45' });
    expect(service.sent.map((s) => s.key)).toEqual([stored[IDENTITY_FIELD], stored[IDENTITY_FIELD]]);
    expect(await amountsLeft(db)).toEqual([]);
  });

  it('keeps the identity out of the request body, which keeps its stored field order', () => {
    const entry = withIdentity({ name: 'Fuel', purpose: 'Generator', amount: '5000', sId: '45', ssid: '', timestamp: '2026-01-05T09:00:00.000Z', id: 3 });
    expect(entry[IDENTITY_FIELD]).toMatch(/^[0-9a-f]{32}$/);
    // `id` and the identity are left out, being the queue's own bookkeeping; the empty `ssid`
    // stays, because a field is not dropped for being empty.
    expect(bodyFields(entry).map(([name]) => name)).toEqual(['name', 'purpose', 'amount', 'sId', 'ssid', 'timestamp']);
    // The identity belongs to the entry and is not derived from its contents, so two equal
    // expenses count as two.
    expect(withIdentity({ a: 1 })[IDENTITY_FIELD]).not.toBe(withIdentity({ a: 1 })[IDENTITY_FIELD]);
  });

  it('sends no header for a queue whose entries carry their own identity', async () => {
    const db = await openQueue();
    await db.add(STORE, { sId: '45', amount: 10 });
    const service = fakeService();
    await deliverQueue(queueOf(service.send, { identity: 'own' }), { db, sId: '45' });
    // An undefined key means that the identity header was missing from the request.
    expect(service.sent).toEqual([{ amount: 10, key: undefined }]);
    expect(await db.getAll(STORE)).toEqual([]);
  });
});

describe('removal', () => {
  it('moves an accepted entry unchanged into another store when the queue asks for it', async () => {
    const db = await openQueue();
    await enqueue(db, 10, 20);
    const service = fakeService((entry) => (entry.amount === 10 ? { outcome: 'refused', reason: 'no' } : null));
    await deliverQueue(queueOf(service.send, { delivered: { moveTo: 'done' } }), { db, sId: '45' });
    expect(await amountsLeft(db)).toEqual([10]);
    // The moved entry keeps its key 2 and its identity, so it can still be matched with what the
    // service received.
    expect(await db.getAll('done')).toEqual([expect.objectContaining({ id: 2, sId: '45', amount: 20, [IDENTITY_FIELD]: expect.any(String) })]);
  });

  it('keeps an accepted entry whose removal fails, so that it is sent again (and acknowledged) next time', async () => {
    const db = await openQueue();
    await enqueue(db, 10);
    const service = fakeService();
    // The removal writes into a store that does not exist: its transaction is refused.
    const outcome = await deliverQueue(queueOf(service.send, { delivered: { moveTo: 'missing' } }), { db, sId: '45' });
    // The service accepted the entry, but it counts as settled and not as delivered, because it is
    // still in the queue.
    expect(outcome).toMatchObject({ found: 1, delivered: 0, settled: 1 });
    expect(await amountsLeft(db)).toEqual([10]);
    expect(quiet.error).toHaveBeenCalledWith('Error delivering entry 1:', expect.anything());
  });
});

describe('an entry replaced while it is in flight', () => {
  // `replace` is the entry that another writer replaces with a newer version (amount + 1) while the
  // entry `during` is being sent; the newer version must stay queued and go on the next delivery.
  it.each([
    { name: 'during its own send', replace: 10, during: 10, identity: 'stored', renew: true, firstSent: [10, 20] },
    { name: 'after it was read ahead, during the send before it', replace: 20, during: 10, identity: 'stored', renew: true, firstSent: [10, 20] },
    { name: 'in a queue whose entries carry their own identity, moved once delivered', replace: 10, during: 10, identity: 'own', renew: false, firstSent: [10, 20] },
    { name: 'queued before entries had an identity, before it is given one', replace: 20, during: 10, identity: 'stored', renew: true, legacy: true, firstSent: [10] },
  ] as const)('$name', async ({ replace, during, identity, renew, firstSent, ...rest }) => {
    // Only the last row has this field, so it is looked up in the remaining ones.
    const legacy = 'legacy' in rest;
    const db = await openQueue();
    const other = await openQueue();
    const keys = legacy ? [await db.add(STORE, { sId: '45', amount: 10 }), await db.add(STORE, { sId: '45', amount: 20 })] : await enqueue(db, 10, 20);
    const replacedKey = keys[replace === 10 ? 0 : 1];
    const service = fakeService();
    let replaced = false;
    const send: QueueDelivery<Entry>['send'] = async (entry, request) => {
      if (entry.amount === during && !replaced) {
        replaced = true;
        const stored = (await other.get(STORE, replacedKey)) as Entry;
        const newer = { ...stored, amount: replace + 1 };
        // `newer` is a copy that still carries the old identity, and `withIdentity` has to replace
        // it; otherwise the service would take the new amount for a repeat.
        await other.put(STORE, renew ? withIdentity(newer) : newer);
      }
      // Sent after the replacement is stored, so by the time the answer arrives the store holds
      // the newer version.
      return service.send(entry, request);
    };
    const moving = identity === 'own';
    const queue = queueOf(send, { identity, delivered: moving ? { moveTo: 'done' } : 'delete' });
    const delivered = async () => (moving ? ((await db.getAll('done')) as Entry[]).map((entry) => entry.amount) : []);

    const first = await deliverQueue(queue, { db, sId: '45' });
    expect(service.sent.map((s) => s.amount)).toEqual(firstSent);
    expect(await amountsLeft(db)).toEqual([replace + 1]);
    // A replaced entry counts as delivered too, because the service accepted the version that was
    // sent: 2 delivered, 1 of them replaced. The skipped entry of the last row was never sent and
    // counts as neither.
    expect(first).toMatchObject({ delivered: firstSent.length, replaced: legacy ? 0 : 1, skipped: legacy ? 1 : 0 });
    // 10 was accepted but is not moved, since the store holds 11 under its key.
    if (moving) expect(await delivered()).toEqual([20]);

    const second = await deliverQueue(queue, { db, sId: '45' });
    expect(second).toMatchObject({ found: 1, delivered: 1, replaced: 0 });
    expect(service.sent.at(-1)?.amount).toBe(replace + 1);
    expect(await amountsLeft(db)).toEqual([]);
    if (moving) expect((await delivered()).sort((a, b) => a - b)).toEqual([11, 20]);
    if (identity === 'stored') {
      // The newer version went under its own identity, so the service applied it as a change of its own.
      expect(new Set(service.sent.map((s) => s.key)).size).toBe(service.sent.length);
      // For the first row this is 10, 11 and 20: the service received the old version and the
      // newer one as separate changes.
      expect([...service.applied.values()].sort((a, b) => a - b)).toEqual([...firstSent, replace + 1].sort((a, b) => a - b));
    }
  });
});

describe('one delivery at a time', () => {
  it("two holders over the queue's lease deliver each entry once, even when both start together", async () => {
    const first = await openQueue();
    const second = await openQueue();
    await enqueue(first, ...Array.from({ length: 8 }, (_, i) => i + 1));
    const service = fakeService();
    // Takes `noLock` away, so the two deliveries have to keep each other out through the queue's
    // own lock.
    const queue = queueOf(service.send, { lock: undefined });
    const [a, b] = await Promise.all([deliverQueue(queue, { db: first, sId: '45' }), deliverQueue(queue, { db: second, sId: '45' })]);
    // Only the sum is fixed, because either holder may come first and may send all eight before
    // the other gets its turn.
    expect(a.delivered + b.delivered).toBe(8);
    expect(service.sent.map((s) => s.amount).sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(service.mostInFlight()).toBe(1);
  });
});

describe("reading the service's reply to an entry", () => {
  // What counts as accepted and where the reason stands differ between services, so each queue
  // passes both in; the status is judged outside these two functions.
  const reading = { accepted: (reply: unknown) => (reply as { status?: string }).status === 'success', reason: (reply: unknown) => (reply as { message?: string }).message };
  // `ok` says that a readable reply arrived, not that the status was good. From 500 up the body is
  // disregarded, even one that reads as a success, and the entry has failed; a readable reply
  // below that which is not accepted is a refusal. The split matters because a refusal carries a
  // reason to show the user.
  it.each([
    ['accepted', { ok: true, status: 200, value: { status: 'success' } }, { outcome: 'accepted' }],
    ['refused with its reason', { ok: true, status: 200, value: { status: 'error', message: 'Invalid amount' } }, { outcome: 'refused', reason: 'Invalid amount', session: false }],
    ['refused without one', { ok: true, status: 422, value: {} }, { outcome: 'refused', reason: 'Refused by the service', session: false }],
    ['refused for the session', { ok: true, status: 401, value: { status: 'error', message: 'Not signed in. Please login again.' } }, { outcome: 'refused', reason: 'Not signed in. Please login again.', session: true }],
    ['a service in trouble', { ok: true, status: 503, value: { status: 'error', message: 'Try later' } }, { outcome: 'failed', reason: 'HTTP 503' }],
    ['a service in trouble whose reply reads as accepted', { ok: true, status: 500, value: { status: 'success' } }, { outcome: 'failed', reason: 'HTTP 500' }],
    ['no usable reply', { ok: false, status: 200, reason: 'unreadable', error: 'Unexpected token <' }, { outcome: 'failed', reason: 'Unexpected token <' }],
  ] as const)('%s', (_case, outcome, expected) => {
    expect(sendResultOf(outcome as ServiceOutcome, reading)).toEqual(expected);
  });
});
