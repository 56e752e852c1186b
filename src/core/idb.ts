/**
 * IndexedDB adapter. A database is described once as data (name, version, stores with key paths,
 * key generators and indexes); opening it applies the upgrade step that creates every missing
 * store with its indexes. Stores that already exist are left as they are.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { isNewerVersionError, showNewerDataNotice } from './database-notice';

export interface IndexSchema {
  name: string;
  keyPath: string | string[];
  unique?: boolean;
}

export interface StoreSchema {
  name: string;
  keyPath: string | string[];
  autoIncrement?: boolean;
  indexes?: IndexSchema[];
}

export interface DatabaseSchema {
  name: string;
  version: number;
  stores: StoreSchema[];
}

export type Database = IDBPDatabase<unknown>;

/** Writes that hold money are confirmed only once they are on disk. */
export const DURABLE: IDBTransactionOptions = { durability: 'strict' };

/** What an operation on a store says when the screen has no open database (it failed to open). */
export const NO_DATABASE_TEXT = 'Database not initialized';

/** The open database, or the failure of every store operation without one. */
export function requireDatabase(db: Database | null | undefined): Database {
  if (!db) throw new Error(NO_DATABASE_TEXT);
  return db;
}

export class DatabaseOpenError extends Error {
  constructor(readonly cause: unknown) {
    super('Database error');
  }
}

export async function openDatabase(schema: DatabaseSchema): Promise<Database> {
  try {
    const db = await openDB(schema.name, schema.version, {
      upgrade(database) {
        for (const store of schema.stores) {
          if (database.objectStoreNames.contains(store.name)) continue;
          const created = database.createObjectStore(store.name, {
            keyPath: store.keyPath,
            autoIncrement: store.autoIncrement ?? false,
          });
          for (const index of store.indexes ?? []) {
            created.createIndex(index.name, index.keyPath, { unique: index.unique ?? false });
          }
        }
      },
      blocking() {
        // Another screen wants a newer version: let it have the database.
        db.close();
      },
    });
    db.addEventListener('error', (event) => console.error('Database error:', (event.target as IDBRequest | null)?.error ?? event));
    return db;
  } catch (error) {
    if (isNewerVersionError(error)) showNewerDataNotice();
    throw new DatabaseOpenError(error);
  }
}

/**
 * All records of `storeName` whose `field` equals `value`, through the index of that name when
 * the store has one, otherwise by a full read filtered in memory (a database made by an older
 * version of the application may lack the index).
 */
export async function getAllByIndexOrScan<T>(
  db: Database,
  storeName: string,
  indexName: string,
  field: string,
  value: IDBValidKey,
): Promise<T[]> {
  const tx = db.transaction(storeName, 'readonly');
  const store = tx.objectStore(storeName);
  if (store.indexNames.contains(indexName)) {
    const found = (await store.index(indexName).getAll(value)) as T[];
    await tx.done;
    return found;
  }
  const all = (await store.getAll()) as Array<Record<string, unknown>>;
  await tx.done;
  return all.filter((record) => record[field] === value) as T[];
}

/**
 * The primary keys of the records getAllByIndexOrScan would give, without reading the records when
 * the index is there (a full read keeps records and keys side by side, in key order).
 */
export async function getAllKeysByIndexOrScan(
  db: Database,
  storeName: string,
  indexName: string,
  field: string,
  value: IDBValidKey,
): Promise<IDBValidKey[]> {
  const tx = db.transaction(storeName, 'readonly');
  const store = tx.objectStore(storeName);
  if (store.indexNames.contains(indexName)) {
    const found = await store.index(indexName).getAllKeys(value);
    await tx.done;
    return found;
  }
  const [records, keys] = await Promise.all([store.getAll() as Promise<Array<Record<string, unknown> | null>>, store.getAllKeys(), tx.done]);
  return keys.filter((_key, index) => records[index]?.[field] === value);
}

/** How long one stretch of queued requests may hold the page's thread before it gets the thread back. */
export const REQUEST_SLICE_MS = 8;

/**
 * Queues up to `count` requests on one open transaction (`issue(i)` makes the i-th, or gives null
 * when there is nothing to queue for it), a few milliseconds' worth at a time. Every value written
 * is copied on the page's thread as its request is queued, so tens of thousands queued in one go
 * would freeze the screen for seconds. The first slice is a few requests only, since the task that
 * starts the writes is often busy already; each next slice is queued when the first request of the
 * one before has succeeded, so the store always has work, the page handles input and draws in
 * between, and the transaction stays alive since a request is always pending. Resolves once the
 * last request is queued (the transaction tells how they ended); rejects when `issue` throws or the
 * transaction fails meanwhile.
 */
export function queueInSlices(count: number, issue: (index: number) => IDBRequest | null, sliceMs = REQUEST_SLICE_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    let next = 0;
    const slice = (budgetMs: number): void => {
      const begun = performance.now();
      let first: IDBRequest | null = null;
      try {
        while (next < count) {
          const request = issue(next);
          next += 1;
          first ??= request;
          // Reading the clock costs little beside a request, but not nothing: every 32nd is enough.
          if (first && next % 32 === 0 && performance.now() - begun >= budgetMs) break;
        }
      } catch (error) {
        reject(error);
        return;
      }
      if (next >= count || !first) {
        resolve();
        return;
      }
      const pending = first;
      pending.onsuccess = () => slice(sliceMs);
      pending.onerror = () => reject(pending.error ?? new Error('Request failed'));
    };
    slice(0);
  });
}
