/**
 * What the device keeps, read and written the way a test needs: the local databases and the
 * persistent and per-session keys. Every name comes from the application's own modules, never
 * retyped here, so a renamed store or a new database version cannot leave the tests behind.
 */
import type { Frame, Page } from '@playwright/test';
import { SESSION_KEYS, STORAGE_KEYS } from '../../../src/core/keys';
import { DB_NAME, DB_VERSION, STORES } from '../../../src/sh/pos/pos-db';

export { SESSION_KEYS, STORAGE_KEYS };

export type Where = Page | Frame;

/** A local database as the application names it. */
export interface DeviceDatabase {
  name: string;
  version: number;
}

export const POS_DB: DeviceDatabase = { name: DB_NAME, version: DB_VERSION };
export const POS_STORES = STORES;

/** Waits until a screen has made the database at its version (a test must not create it first). */
export async function databaseReady(where: Where, db: DeviceDatabase = POS_DB): Promise<void> {
  await where.waitForFunction(
    async ({ name, version }) => (await indexedDB.databases()).some((found) => found.name === name && found.version === version),
    db,
  );
}

/** Every record of a store, in key order; an empty list when the store does not exist. Leaves the version alone. */
export async function readStore<T>(where: Where, store: string, db: DeviceDatabase = POS_DB): Promise<T[]> {
  return where.evaluate(
    ({ name, store }) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          if (!database.objectStoreNames.contains(store)) {
            database.close();
            resolve([]);
            return;
          }
          const request = database.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => {
            database.close();
            resolve(request.result as T[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: db.name, store },
  );
}

export interface WriteOptions {
  /** 'add' refuses a record whose key is taken, as the application's queue writes do; 'put' replaces it. */
  mode?: 'add' | 'put';
  clearFirst?: boolean;
}

/** Writes records into an existing store in one transaction. */
export async function writeStore(where: Where, store: string, records: readonly unknown[], options: WriteOptions = {}, db: DeviceDatabase = POS_DB): Promise<void> {
  await where.evaluate(
    ({ name, store, items, mode, clear }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(new Error(`open failed: ${String(open.error)}`));
        open.onsuccess = () => {
          const database = open.result;
          const tx = database.transaction(store, 'readwrite');
          const target = tx.objectStore(store);
          if (clear) target.clear();
          for (const item of items) {
            if (mode === 'add') target.add(item);
            else target.put(item);
          }
          tx.oncomplete = () => {
            database.close();
            resolve();
          };
          tx.onabort = () => {
            database.close();
            reject(new Error(`write failed: ${String(tx.error)}`));
          };
        };
      }),
    { name: db.name, store, items: records, mode: options.mode ?? 'put', clear: options.clearFirst ?? false },
  );
}

/** A persistent key's value as JSON, or null when it is absent. */
export async function readKey<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as T | null, key);
}

export async function writeKey(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(({ name, text }) => localStorage.setItem(name, text), { name: key, text: JSON.stringify(value) });
}
