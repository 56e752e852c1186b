/**
 * The mirror's table stores: replacing a table with a download in one write transaction, reading
 * and counting the signed-in shop's records, and emptying a table. A record belongs to the shop
 * its `sId` names; the screens show a shop only its own (phones are shared).
 */
import { unwrap } from 'idb';
import { openDatabase, type Database, type DatabaseSchema } from '../core/idb';
import { isRecord, textOf } from '../core/values';
import { MARKER_STORE, MARKER_TABLE_INDEX, SHOP_INDEX, TABLE_NAMES, type TableName } from './mirror-tables';

export function openMirrorDatabase(schema: DatabaseSchema): Promise<Database> {
  return openDatabase(schema);
}

/** One key as a text that tells a number from its digits ("n:42", "s:42"), for sets of keys. */
function keyText(key: unknown): string {
  return `${typeof key === 'number' ? 'n' : 's'}:${String(key)}`;
}

export interface ReplaceOptions {
  /**
   * Keep the device's version of every record that carries a marker (a change not yet submitted),
   * whatever the download brings for it.
   */
  spareMarked: boolean;
}

/**
 * Replaces the table's records with `records`, in order, in one write transaction. A record that
 * cannot be added (no usable `id`, or an `id` already added) undoes the whole replacement, so the
 * table keeps its previous records. Settles once the transaction has committed.
 */
export function replaceTable(db: Database, table: TableName, records: readonly unknown[], options: ReplaceOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const raw = unwrap(db);
    const spare = options.spareMarked && raw.objectStoreNames.contains(MARKER_STORE);
    let failure: unknown = null;
    let tx: IDBTransaction;
    try {
      tx = raw.transaction(spare ? [table, MARKER_STORE] : [table], 'readwrite');
    } catch (error) {
      reject(error);
      return;
    }
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(failure ?? tx.error ?? new Error(`Replacing ${table} was undone`));
    const store = tx.objectStore(table);
    const abortWith = (error: unknown) => {
      failure ??= error;
      try {
        tx.abort();
      } catch {
        // already finishing: its abort event reports the failure
      }
    };

    /** Clears the table and adds the download, leaving out the records kept from the device, then puts those back. */
    const fill = (kept: ReadonlyMap<string, unknown>) => {
      store.clear();
      const seen = new Set<string>();
      try {
        for (const record of records) {
          if (kept.size > 0 && isRecord(record) && record.id !== undefined) {
            const key = keyText(record.id);
            if (kept.has(key)) {
              // A second record with a kept id is as wrong as any other repeated id.
              if (seen.has(key)) throw new Error(`${table}: id ${String(record.id)} given twice`);
              seen.add(key);
              continue;
            }
          }
          store.add(record);
        }
        for (const record of kept.values()) store.put(record);
      } catch (error) {
        abortWith(error);
      }
    };

    if (!spare) {
      fill(new Map());
      return;
    }
    const markers = tx.objectStore(MARKER_STORE).index(MARKER_TABLE_INDEX).getAll(table);
    markers.onsuccess = () => {
      const ids = (markers.result as unknown[]).map((marker) => (isRecord(marker) ? marker.record_id : undefined)).filter((id) => typeof id === 'number' || typeof id === 'string');
      if (ids.length === 0) {
        fill(new Map());
        return;
      }
      // The device's versions of the marked records, read in this same transaction, so no change can slip in between.
      const kept = new Map<string, unknown>();
      let pending = ids.length;
      for (const id of ids) {
        const read = store.get(id as IDBValidKey);
        read.onsuccess = () => {
          if (read.result !== undefined) kept.set(keyText(id), read.result);
          pending -= 1;
          if (pending === 0) fill(kept);
        };
      }
    };
  });
}

/** Whether a record belongs to the shop: its `sId`, as text or number, is the shop's. */
export function belongsToShop(record: unknown, sId: string | null): boolean {
  return sId !== null && isRecord(record) && textOf(record.sId) === sId;
}

/** The shop's records of a table, in key order; none without a shop. */
export async function readShopRecords(db: Database, table: TableName, sId: string | null): Promise<unknown[]> {
  if (!sId) return [];
  const records = (await db.getAll(table)) as unknown[];
  return records.filter((record) => belongsToShop(record, sId));
}

/** The keys under which the shop's records are indexed: its `sId` as text and, when it is one, as a number. */
function shopKeys(sId: string): IDBValidKey[] {
  const asNumber = Number(sId);
  return /^\d+$/.test(sId) && String(asNumber) === sId ? [sId, asNumber] : [sId];
}

export interface TableCount {
  table: TableName;
  count: number;
}

/**
 * How many of the shop's records each table holds, in the mirror's order. A table that cannot be
 * read is left out and logged.
 */
export async function countShopRecords(db: Database, sId: string | null): Promise<TableCount[]> {
  if (!sId) return [];
  const counted = await Promise.all(
    TABLE_NAMES.map(async (table): Promise<TableCount | null> => {
      try {
        const counts = await Promise.all(shopKeys(sId).map((key) => db.countFromIndex(table, SHOP_INDEX, key)));
        return { table, count: counts.reduce((sum, count) => sum + count, 0) };
      } catch (error) {
        console.error('Error counting records:', table, error);
        return null;
      }
    }),
  );
  return counted.filter((entry): entry is TableCount => entry !== null);
}

/** Removes every record of the table in one write transaction. */
export async function clearTable(db: Database, table: TableName): Promise<void> {
  await db.clear(table);
}
