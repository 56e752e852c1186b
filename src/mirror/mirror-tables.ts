/**
 * The service tables the offline mirror keeps, in the mirror's order (every list of tables follows
 * it), and its two databases: the same eleven table stores in each, and in DBorvanta also the
 * markers of records changed on the device.
 */
import type { DatabaseSchema, IndexSchema, StoreSchema } from '../core/idb';
import { DB_NAMES } from '../core/keys';

export const MIRROR_TABLES = [
  { name: 'case', label: 'Case' },
  { name: 'codes', label: 'Codes' },
  { name: 'collects', label: 'Collects' },
  { name: 'complete', label: 'Complete' },
  { name: 'com_buz', label: 'Com Business' },
  { name: 'expensive', label: 'Expensive' },
  { name: 'goods', label: 'Goods' },
  { name: 'idcards', label: 'ID Cards' },
  { name: 'pos', label: 'POS' },
  { name: 'products', label: 'Products' },
  { name: 'products_needs', label: 'Product Needs' },
] as const;

export type TableName = (typeof MIRROR_TABLES)[number]['name'];

export const TABLE_NAMES: readonly TableName[] = MIRROR_TABLES.map((table) => table.name);

export function isTableName(value: unknown): value is TableName {
  return typeof value === 'string' && (TABLE_NAMES as readonly string[]).includes(value);
}

/** Every store of the mirror has these; the shop's one is how a screen shows only that shop's records. */
export const SHOP_INDEX = 'by_sId';
const COMMON_INDEXES: IndexSchema[] = [
  { name: SHOP_INDEX, keyPath: 'sId' },
  { name: 'by_user_id', keyPath: 'user_id' },
];

export const MARKER_STORE = 'unsubmitted_data';
export const MARKER_TABLE_INDEX = 'by_table_name';

/** Records bring their own key: the service's `id`. */
const TABLE_STORES: StoreSchema[] = TABLE_NAMES.map((name) => ({ name, keyPath: 'id', indexes: COMMON_INDEXES }));

export const MIRROR_DB_SCHEMA: DatabaseSchema = { name: DB_NAMES.mirror, version: 2, stores: TABLE_STORES };

export const MIRROR_WITH_CHANGES_DB_SCHEMA: DatabaseSchema = {
  name: DB_NAMES.mirrorWithChanges,
  version: 3,
  stores: [...TABLE_STORES, { name: MARKER_STORE, keyPath: 'id', indexes: [...COMMON_INDEXES, { name: MARKER_TABLE_INDEX, keyPath: 'table_name' }] }],
};
