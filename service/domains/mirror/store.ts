/** The shops' mirrored tables: rows by table and id, each belonging to one shop, and the updates applied to them. */
import type { Db } from '../../database';

/** The tables the service hands out for the offline mirror. */
export const MIRROR_TABLE_NAMES = [
  'case',
  'codes',
  'collects',
  'complete',
  'com_buz',
  'expensive',
  'goods',
  'idcards',
  'pos',
  'products',
  'products_needs',
] as const;

export type MirrorTableName = (typeof MIRROR_TABLE_NAMES)[number];

export function isMirrorTable(name: string | undefined): name is MirrorTableName {
  return (MIRROR_TABLE_NAMES as readonly string[]).includes(name ?? '');
}

/** A row as the service hands it out: an object with its own `id`. */
export type MirrorRow = Record<string, unknown> & { id: number };

/** Adds rows of one shop to a table, in one transaction (ids must be new in that table). */
export function insertMirrorRows(db: Db, table: MirrorTableName, shopId: string, rows: readonly MirrorRow[]): void {
  const insert = db.prepare('INSERT INTO mirror_rows (table_name, id, shop_id, row_json) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const row of rows) insert.run(table, row.id, shopId, JSON.stringify(row));
  })();
}

/** The shop's rows of a table, in id order. */
export function mirrorRowsOfShop(db: Db, table: MirrorTableName, shopId: string): MirrorRow[] {
  const rows = db.prepare('SELECT row_json FROM mirror_rows WHERE shop_id = ? AND table_name = ? ORDER BY id').all(shopId, table) as Array<{ row_json: string }>;
  return rows.map((row) => JSON.parse(row.row_json) as MirrorRow);
}

/** The shop's rows of a table as one JSON list, in id order, written from the rows as kept (nothing parsed on the way). */
export function mirrorRowsJsonOfShop(db: Db, table: MirrorTableName, shopId: string): string {
  const rows = db.prepare('SELECT row_json FROM mirror_rows WHERE shop_id = ? AND table_name = ? ORDER BY id').pluck().all(shopId, table) as string[];
  return `[${rows.join(',')}]`;
}

/** One row of a table, of any shop, with the shop it belongs to. */
export function findMirrorRow(db: Db, table: string, id: number): { shopId: string; row: MirrorRow } | undefined {
  const found = db.prepare('SELECT shop_id, row_json FROM mirror_rows WHERE table_name = ? AND id = ?').get(table, id) as { shop_id: string; row_json: string } | undefined;
  return found ? { shopId: found.shop_id, row: JSON.parse(found.row_json) as MirrorRow } : undefined;
}

/** The highest id in a table, or 0 when it is empty. */
export function lastMirrorId(db: Db, table: MirrorTableName): number {
  const found = db.prepare('SELECT MAX(id) AS id FROM mirror_rows WHERE table_name = ?').get(table) as { id: number | null };
  return found.id ?? 0;
}

export type UpdateOutcome = { applied: true } | { applied: false; reason: 'not-found' };

/**
 * Replaces a row of the shop with the record sent, and notes the update, in one transaction;
 * a row that is not the shop's is not touched.
 */
export function updateMirrorRow(db: Db, table: MirrorTableName, shopId: string, row: MirrorRow, by: { requestKey: string | null; at: string }): UpdateOutcome {
  return db.transaction((): UpdateOutcome => {
    const changed = db
      .prepare('UPDATE mirror_rows SET row_json = ?, updated_at = ? WHERE table_name = ? AND id = ? AND shop_id = ?')
      .run(JSON.stringify(row), by.at, table, row.id, shopId);
    if (changed.changes === 0) return { applied: false, reason: 'not-found' };
    db.prepare('INSERT INTO mirror_updates (table_name, row_id, shop_id, request_key, created_at) VALUES (?, ?, ?, ?, ?)').run(table, row.id, shopId, by.requestKey, by.at);
    return { applied: true };
  })();
}

/** How many updates of the shop each Idempotency-Key brought. */
export function mirrorUpdatesPerKey(db: Db, shopId: string): Map<string, number> {
  const rows = db
    .prepare('SELECT request_key AS key, COUNT(*) AS n FROM mirror_updates WHERE shop_id = ? AND request_key IS NOT NULL GROUP BY request_key')
    .all(shopId) as Array<{ key: string; n: number }>;
  return new Map(rows.map((row) => [row.key, row.n]));
}

/** The updates of the shop, oldest first, as table and row id. */
export function mirrorUpdatesOfShop(db: Db, shopId: string): Array<{ table: string; id: number }> {
  const rows = db.prepare('SELECT table_name, row_id FROM mirror_updates WHERE shop_id = ? ORDER BY id').all(shopId) as Array<{ table_name: string; row_id: number }>;
  return rows.map((row) => ({ table: row.table_name, id: row.row_id }));
}
