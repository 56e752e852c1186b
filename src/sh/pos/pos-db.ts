/** The selling side's local database: caches of the service and the offline sale queue. */
import { DB_NAMES } from '../../core/keys';
import { openDatabase, type Database, type DatabaseSchema } from '../../core/idb';

export const DB_NAME = DB_NAMES.pos;
/**
 * IndexedDB creates stores and indexes only while the version rises, so a change to the schema
 * below reaches devices that already hold this database only with a higher number here; opening
 * with a lower one fails.
 */
export const DB_VERSION = 14;

/**
 * The values name stores already on devices: changing one points the code at a different store and
 * leaves the old records behind.
 */
export const STORES = {
  transactions: 'transactions',
  completedTransactions: 'completed_transactions',
  businessInfo: 'business_info',
  products: 'products',
  assets: 'assets',
  staffInfo: 'staff_info',
} as const;

/**
 * Key paths decide what a put replaces: saving a logo again under the same url overwrites it, and
 * staff_info holds one record per sId and ssid pair. Only transactions generates its id; a
 * completed_transactions record must bring its own.
 */
export const POS_DB_SCHEMA: DatabaseSchema = {
  name: DB_NAME,
  version: DB_VERSION,
  stores: [
    {
      name: STORES.transactions,
      keyPath: 'id',
      autoIncrement: true,
      indexes: [
        { name: 'status', keyPath: 'status' },
        { name: 'timestamp', keyPath: 'timestamp' },
        { name: 'sId', keyPath: 'sId' },
      ],
    },
    {
      name: STORES.completedTransactions,
      keyPath: 'id',
      indexes: [
        { name: 'timestamp', keyPath: 'timestamp' },
        { name: 'sId', keyPath: 'sId' },
      ],
    },
    { name: STORES.businessInfo, keyPath: 'sId', indexes: [{ name: 'timestamp', keyPath: 'timestamp' }] },
    {
      name: STORES.products,
      keyPath: 'product_code',
      indexes: [
        { name: 'user_id', keyPath: 'user_id' },
        { name: 'barcode', keyPath: 'barcode' },
      ],
    },
    { name: STORES.assets, keyPath: 'url', indexes: [{ name: 'timestamp', keyPath: 'timestamp' }] },
    { name: STORES.staffInfo, keyPath: ['sId', 'ssid'], indexes: [{ name: 'timestamp', keyPath: 'timestamp' }] },
  ],
};

/** Opens POS_DB at its version, creating every missing store; fails with "Database error". */
export function initDB(): Promise<Database> {
  return openDatabase(POS_DB_SCHEMA);
}
