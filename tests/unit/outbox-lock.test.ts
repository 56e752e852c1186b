/*
 * Checks that one screen at a time delivers a queue, first through the lease kept in localStorage,
 * then through the platform lock manager with that lease as its fallback. The lease tests pass in
 * an environment whose clock moves by hand, so a lease expires when a test says so. Storage is
 * cleared before each test and stubbed globals are put back after it, because both would otherwise
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueDeliveryLeaseKey } from '../../src/core/keys';
import { LEASE_MS, withDeliveryLock, withLease, type LeaseEnvironment } from '../../src/core/outbox/lock';

const QUEUE = 'orvanta-sale-queue-delivery';
const LEASE_KEY = queueDeliveryLeaseKey(QUEUE);

let clock = 1_000_000;
let owners = 0;
const environment: LeaseEnvironment = {
  key: LEASE_KEY,
  storage: localStorage,
  now: () => clock,
  // Caps a wait at 5 ms of real time, so a waiting lease polls often while `clock` stands still.
  sleep: (ms) => new Promise((done) => setTimeout(done, Math.min(ms, 5))),
  newOwnerId: () => `owner-${++owners}`,
};

function lease(): { owner: string; expires: number } | null {
  return JSON.parse(localStorage.getItem(LEASE_KEY) ?? 'null') as { owner: string; expires: number } | null;
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('the delivery lease', () => {
  it('waits for a live lease of another screen and takes over one that has expired', async () => {
    localStorage.setItem(LEASE_KEY, JSON.stringify({ owner: 'closed-screen', expires: clock + LEASE_MS }));
    let ran = false;
    const waiting = withLease(environment, async () => {
      ran = true;
      expect(lease()?.owner).not.toBe('closed-screen');
    });
    // Forty real milliseconds leave room for several polls; with `clock` unmoved, none of them may
    // take the lease.
    await new Promise((done) => setTimeout(done, 40));
    expect(ran).toBe(false);
    clock += LEASE_MS; // the screen that held it was closed and never renewed it
    // `clock` now equals the stored `expires` exactly, so a lease must count as expired at that
    // very instant, or this wait would not end.
    await waiting;
    expect(ran).toBe(true);
    expect(lease()).toBeNull();
  });

  it('releases the lease when the work fails', async () => {
    await expect(withLease(environment, async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(lease()).toBeNull();
  });
});

describe('withDeliveryLock', () => {
  it("uses the platform lock manager under the queue's own name, the same on every screen", async () => {
    const request = vi.fn(async (_name: string, _options: unknown, work: () => Promise<unknown>) => work());
    vi.stubGlobal('navigator', { locks: { request } });
    await expect(withDeliveryLock(QUEUE, async () => 'done')).resolves.toBe('done');
    await withDeliveryLock(QUEUE, async () => 'again');
    await withDeliveryLock('repayments', async () => 'other queue');
    expect(request.mock.calls.map((call) => call[0])).toEqual([QUEUE, QUEUE, 'repayments']);
    expect(request.mock.calls[0][1]).toEqual({ mode: 'exclusive' });
  });

  it('falls back to the lease when the lock manager refuses, running the work once', async () => {
    // Rejects without calling the work, so running it under the lease afterwards is still its
    // first run.
    const request = vi.fn(async () => Promise.reject(new DOMException('opaque origin', 'SecurityError')));
    vi.stubGlobal('navigator', { locks: { request } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A string here proves that the lease was held during the work, since a missing lease gives
    // undefined.
    const work = vi.fn(async () => lease()?.owner);
    await expect(withDeliveryLock(QUEUE, work)).resolves.toEqual(expect.any(String));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does not run the work a second time when the work itself fails under the lock manager', async () => {
    // The work's rejection comes out of `request` just as a refusal would, but the work has
    // already run, so falling back to the lease would run it twice.
    vi.stubGlobal('navigator', { locks: { request: async (_n: string, _o: unknown, work: () => Promise<unknown>) => work() } });
    const work = vi.fn(async () => Promise.reject(new Error('submission crashed')));
    await expect(withDeliveryLock(QUEUE, work)).rejects.toThrow('submission crashed');
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('the lease of each queue', () => {
  it("is kept apart: a live lease of one queue does not hold up another queue's delivery", async () => {
    vi.stubGlobal('navigator', {});
    // Counted from the real time because `withDeliveryLock` is not handed the test's environment;
    // an expiry based on `clock` would lie far in the past.
    localStorage.setItem(LEASE_KEY, JSON.stringify({ owner: 'busy-screen', expires: Date.now() + LEASE_MS }));
    const other = queueDeliveryLeaseKey('repayments');
    const seen = await withDeliveryLock('repayments', async () => localStorage.getItem(other));
    expect(seen).toEqual(expect.stringContaining('"owner"'));
    expect(JSON.parse(localStorage.getItem(LEASE_KEY) ?? 'null')).toMatchObject({ owner: 'busy-screen' });
  });
});
