/**
 * Mutual exclusion of a queue's delivery across every screen of the application: the visible
 * screens, other tabs, and the dashboard's invisible background screens all react to the same
 * "online" event over the same queue, and only one of them may deliver it at a time. Each queue
 * has a lock of its own, so a slow queue never holds up another.
 *
 * The platform's lock manager (Web Locks) does this across frames and tabs of one origin and
 * releases a lock when its holder goes away. Where it is missing or refused, a lease in the
 * persistent store stands in: it expires unless its holder renews it, so a closed screen cannot
 * block delivery for long. The lease is exact between frames of one tab (they share one thread)
 * and best effort between tabs; what it cannot exclude, the re-read of each entry before it is sent
 * and the service's acknowledgement of an entry it already has (by its identity) make harmless.
 */
import { queueDeliveryLeaseKey } from '../keys';

export const LEASE_MS = 15_000;
const RENEW_MS = 5_000;
/** Time for a competing write from another tab to land before the lease is trusted. */
const SETTLE_MS = 40;
const RETRY_MS = 250;

export type LockedWork<T> = () => Promise<T>;

export interface LeaseEnvironment {
  /** The persistent key the lease is kept under: one per queue. */
  key: string;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Resolves early when another screen changes the lease; optional. */
  leaseChanged?(ms: number): Promise<void>;
  /** A new holder identity for each acquisition, so two deliveries in one screen exclude each other too. */
  newOwnerId(): string;
}

interface Lease {
  owner: string;
  expires: number;
}

function readLease({ storage, key }: LeaseEnvironment): Lease | null {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(key) ?? 'null');
    if (typeof parsed === 'object' && parsed !== null && typeof (parsed as Lease).owner === 'string' && typeof (parsed as Lease).expires === 'number') {
      return parsed as Lease;
    }
  } catch {
    // an unreadable lease is no lease
  }
  return null;
}

/** Runs `work` while holding the lease; waits for a lease held by another screen to end or expire. */
export async function withLease<T>(environment: LeaseEnvironment, work: LockedWork<T>): Promise<T> {
  const { storage, key, now, sleep } = environment;
  const ownerId = environment.newOwnerId();
  const write = () => storage.setItem(key, JSON.stringify({ owner: ownerId, expires: now() + LEASE_MS } satisfies Lease));
  for (;;) {
    const lease = readLease(environment);
    if (!lease || lease.expires <= now()) {
      try {
        write();
      } catch {
        // The store refuses writes (full or blocked): deliver without exclusion rather than never.
        return work();
      }
      await sleep(SETTLE_MS);
      if (readLease(environment)?.owner === ownerId) break;
    }
    await (environment.leaseChanged ?? sleep)(RETRY_MS);
  }
  const renewal = setInterval(() => {
    try {
      if (readLease(environment)?.owner === ownerId) write();
    } catch {
      // a failed renewal lets the lease run out; the re-read before each submission still holds
    }
  }, RENEW_MS);
  try {
    return await work();
  } finally {
    clearInterval(renewal);
    try {
      if (readLease(environment)?.owner === ownerId) storage.removeItem(key);
    } catch {
      // left to expire
    }
  }
}

function browserLeaseEnvironment(key: string): LeaseEnvironment {
  const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
  return {
    key,
    storage: window.localStorage,
    now: () => Date.now(),
    sleep,
    leaseChanged: (ms) =>
      new Promise<void>((done) => {
        const finish = () => {
          clearTimeout(timer);
          window.removeEventListener('storage', onStorage);
          done();
        };
        const onStorage = (event: StorageEvent) => {
          if (event.key === key || event.key === null) finish();
        };
        const timer = setTimeout(finish, ms);
        window.addEventListener('storage', onStorage);
      }),
    newOwnerId: () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  };
}

const leaseEnvironments = new Map<string, LeaseEnvironment>();

function localStorageUsable(): boolean {
  try {
    return typeof window !== 'undefined' && window.localStorage !== null && window.localStorage !== undefined;
  } catch {
    return false;
  }
}

/**
 * Runs `work` as the only delivery of the queue named `lockName` in the application. Where neither
 * the lock manager nor the persistent store can be used, the work runs without exclusion.
 */
export async function withDeliveryLock<T>(lockName: string, work: LockedWork<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks && typeof locks.request === 'function') {
    let started = false;
    try {
      return await locks.request(lockName, { mode: 'exclusive' }, () => {
        started = true;
        return work();
      });
    } catch (error) {
      if (started) throw error;
      // The lock manager refused (for example on an opaque origin): use the lease instead.
      console.warn('Delivery lock unavailable, using a lease:', error);
    }
  }
  if (!localStorageUsable()) return work();
  let environment = leaseEnvironments.get(lockName);
  if (!environment) {
    environment = browserLeaseEnvironment(queueDeliveryLeaseKey(lockName));
    leaseEnvironments.set(lockName, environment);
  }
  return withLease(environment, work);
}
