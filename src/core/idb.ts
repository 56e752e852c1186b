/**
 * IndexedDB adapter. A database is described once as data (name, version, stores with key paths,
 * key generators and indexes); opening it applies the upgrade step that creates every missing
 * store with its indexes. Stores that already exist are left as they are.
 */
import { openDB, type IDBPDatabase } from 'idb';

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
