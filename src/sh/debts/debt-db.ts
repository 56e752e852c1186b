/**
 * The debt ledger's local database: the debts as last downloaded (with the repayments taken on
 * the device since), each shop's business record, and the queue of repayments taken offline.
 */
import { DB_NAMES } from '../../core/keys';
import { openDatabase, type Database, type DatabaseSchema } from '../../core/idb';
import { isRecord } from '../../core/values';
import { cachedDebtsOfShop, type DebtRecord } from './debt-record';

export const DB_NAME = DB_NAMES.debts;
export const DB_VERSION = 2;

export const STORES = {
  staffInfo: 'staff_info',
  debtData: 'debt_data',
  businessInfo: 'business_info',
  repaymentsQueue: 'repayments_queue',
} as const;

export const DEBT_DB_SCHEMA: DatabaseSchema = {
  name: DB_NAME,
  version: DB_VERSION,
  stores: [
    { name: STORES.staffInfo, keyPath: ['sId', 'ssid'] },
    { name: STORES.debtData, keyPath: 'id' },
    { name: STORES.businessInfo, keyPath: 'sId' },
    { name: STORES.repaymentsQueue, keyPath: 'id', autoIncrement: true },
  ],
};

export function initDB(): Promise<Database> {
  return openDatabase(DEBT_DB_SCHEMA);
}

/** The shop's business record: `sId` first, the service's fields (its own `sId` wins), then the moment of caching. */
export function businessRecord(sId: string, businessInfo: Record<string, unknown>, now: Date): Record<string, unknown> {
  return { sId, ...businessInfo, lastUpdated: now.toISOString() };
}

/**
 * Caches a fresh answer in one write transaction: every debt put (debts absent from the answer
 * stay), and the business record when there is one. Settles when the write has committed.
 */
export async function cacheData(db: Database, debts: readonly DebtRecord[], business: Record<string, unknown> | null): Promise<void> {
  const tx = db.transaction([STORES.debtData, STORES.businessInfo], 'readwrite');
  const debtStore = tx.objectStore(STORES.debtData);
  for (const debt of debts) void debtStore.put(debt);
  if (business) void tx.objectStore(STORES.businessInfo).put(business);
  await tx.done;
}

export interface CachedLedger {
  business: Record<string, unknown>;
  debts: DebtRecord[];
}

/** The signed-in shop's business record and debts, in key order, in one read transaction. */
export async function loadCachedData(db: Database, sId: string | null): Promise<CachedLedger> {
  const tx = db.transaction([STORES.debtData, STORES.businessInfo], 'readonly');
  const [business, records] = await Promise.all([
    sId ? tx.objectStore(STORES.businessInfo).get(sId) : Promise.resolve(undefined),
    tx.objectStore(STORES.debtData).getAll(),
    tx.done,
  ]);
  return { business: isRecord(business) ? business : {}, debts: cachedDebtsOfShop(records, sId) };
}

/** Replaces one cached debt (after a repayment taken on the device). */
export async function putDebt(db: Database, debt: DebtRecord): Promise<void> {
  await db.put(STORES.debtData, debt);
}
