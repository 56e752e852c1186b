/**
 * A debt as the service sends it, kept unchanged in the device's cache with one field of ours:
 * the shop it was downloaded for, so that a phone shared by two shops shows each only its own.
 * The service may send amounts and identities as JSON numbers or as numeric text; the readers
 * here accept both. Pure.
 */
import { isRecord, textOf } from '../../core/values';
import { toCents } from './money';

export interface DebtProduct {
  name?: unknown;
  quantity?: unknown;
  price?: unknown;
  [field: string]: unknown;
}

export interface DebtRecord {
  id: unknown;
  products?: unknown;
  customer_name?: unknown;
  phone_number?: unknown;
  staff_name?: unknown;
  payment?: unknown;
  repayment?: unknown;
  balance?: unknown;
  timestamp?: unknown;
  is_pending?: unknown;
  /** The shop (`sId`) whose download brought this debt onto the device. */
  downloadedForShop?: string;
  [field: string]: unknown;
}

/** A debt the ledger can draw and the cache can key: an object with an `id` usable as a key. */
export function isDebtRecord(value: unknown): value is DebtRecord {
  if (!isRecord(value)) return false;
  const id = value.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** The debt's identity as a number (rows and forms are matched to debts this way); NaN when unreadable. */
export function debtIdNumber(debt: Pick<DebtRecord, 'id'>): number {
  return typeof debt.id === 'number' ? debt.id : Number(debt.id);
}

export function sameDebt(debt: Pick<DebtRecord, 'id'>, id: number): boolean {
  return debtIdNumber(debt) === id;
}

/** The products of the sale, in order; anything that is not a product object is left out. */
export function debtProducts(debt: DebtRecord): DebtProduct[] {
  return Array.isArray(debt.products) ? debt.products.filter(isRecord) : [];
}

/** The service's truth values come as booleans, 0/1 or their texts. */
export function isPendingDebt(debt: DebtRecord): boolean {
  const flag = debt.is_pending;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** An amount field of the debt in cents; 0 when missing or unreadable. */
export function debtCents(debt: DebtRecord, field: 'payment' | 'repayment' | 'balance'): number {
  return toCents(debt[field]) ?? 0;
}

/** Text of a field for display: texts as they are, numbers written out, anything else empty. */
export function fieldText(value: unknown): string {
  return textOf(value) ?? '';
}

/** The debts of a reply, each marked with the shop it was downloaded for; other entries are dropped. */
export function debtsForShop(debts: unknown, sId: string): DebtRecord[] {
  if (!Array.isArray(debts)) return [];
  return debts.filter(isDebtRecord).map((debt) => ({ ...debt, downloadedForShop: sId }));
}

/** The cached debts that belong to the signed-in shop, in key order as given. */
export function cachedDebtsOfShop(records: readonly unknown[], sId: string | null): DebtRecord[] {
  if (!sId) return [];
  return records.filter((record): record is DebtRecord => isDebtRecord(record) && record.downloadedForShop === sId);
}
