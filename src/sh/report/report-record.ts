/**
 * The report record: every sale, from the service or from the device's stores, is brought into
 * this one form before it is shown, counted or stored. Pure logic, no DOM.
 */
import { formatNaira } from '../../core/format';
import { decimalOrZero, isRecord, presentText } from '../../core/values';

export { isRecord, presentText };

export type AnyRecord = Record<string, unknown>;

export interface ReportRecord {
  id: string;
  invoice_no: string;
  /** ISO 8601 text. */
  timestamp: string;
  /** The staff member; the service's records without one name "system". Null when a stored sale has none. */
  ssid: string | null;
  staff_name: string;
  /** As given, or the computed total when the record had none. */
  total_price: unknown;
  /** "pending" or "paid" from the service; as stored ("cash", "transfer", "pos", "pending", "paid") on the device. */
  payment_mode: string;
  products: unknown[];
  businessInfo: AnyRecord;
}

export interface Totals {
  sales: number;
  payment: number;
  balance: number;
}

export const NOT_AVAILABLE = 'N/A';
export const SYSTEM_STAFF_ID = 'system';
export const SYSTEM_STAFF_NAME = 'System';
export const PENDING = 'pending';

function firstText(record: AnyRecord, fields: readonly string[]): string | undefined {
  for (const field of fields) {
    const text = presentText(record[field]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The cashier of a sale: the sale's own shop snapshot first, then its staff fields, else "System". */
export function getStaffName(record: AnyRecord): string {
  const info = isRecord(record.businessInfo) ? record.businessInfo : {};
  return presentText(info.staffName) ?? firstText(record, ['staff_name', 'staffName']) ?? SYSTEM_STAFF_NAME;
}

/**
 * A sale's amount: its `total_price` when it has one that is not 0 (an unreadable one counts as
 * 0), otherwise the sum of its lines' `total_price`. A total that reads as 0 ("0.00" included)
 * falls back to the lines, as the invoice screen does, so both show the same amount for a sale.
 */
export function calculateTransactionTotal(record: AnyRecord): number {
  const given = record.total_price;
  if (given !== undefined && given !== null && given !== '') {
    const value = decimalOrZero(given);
    if (value !== 0 || !isZeroText(given)) return value;
  }
  if (!Array.isArray(record.products)) return 0;
  let sum = 0;
  for (const line of record.products) sum += isRecord(line) ? decimalOrZero(line.total_price) : 0;
  return sum;
}

/** True for 0 and for texts that read as the number 0; false for unreadable texts. */
function isZeroText(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  const parsed = Number.parseFloat(String(value));
  return parsed === 0;
}

function baseFields(record: AnyRecord): Pick<ReportRecord, 'id' | 'invoice_no' | 'staff_name' | 'products' | 'businessInfo'> {
  return {
    id: firstText(record, ['id', 'invoice_no']) ?? NOT_AVAILABLE,
    invoice_no: firstText(record, ['invoice_no', 'id']) ?? NOT_AVAILABLE,
    staff_name: firstText(record, ['staff_name', 'staffName']) ?? getStaffName(record),
    products: Array.isArray(record.products) ? record.products : [],
    businessInfo: isRecord(record.businessInfo) ? record.businessInfo : {},
  };
}

function givenTotal(record: AnyRecord): unknown {
  const given = record.total_price;
  return given === undefined || given === null || given === '' ? calculateTransactionTotal(record) : given;
}

/** A sale of the service's reply; `now` stands in for a missing moment. */
export function normaliseServerRecord(record: AnyRecord, now: Date): ReportRecord {
  const mode = presentText(record.payment_mode) ?? presentText(record.paymentMode) ?? PENDING;
  return {
    ...baseFields(record),
    timestamp: firstText(record, ['timestamp', 'date']) ?? now.toISOString(),
    ssid: firstText(record, ['ssid', 'staff_id']) ?? SYSTEM_STAFF_ID,
    total_price: givenTotal(record),
    payment_mode: mode.toLowerCase() === PENDING ? PENDING : 'paid',
  };
}

/** A sale of the device's stores (the caller has kept only records with a `timestamp`). */
export function normaliseLocalRecord(record: AnyRecord): ReportRecord {
  const stored = presentText(record.payment_mode);
  return {
    ...baseFields(record),
    timestamp: presentText(record.timestamp) ?? '',
    ssid: presentText(record.ssid) ?? null,
    total_price: givenTotal(record),
    payment_mode: stored ?? (record.paymentMode === PENDING ? PENDING : 'paid'),
  };
}

export interface DerivedAmounts {
  amount: number;
  paid: number;
  balance: number;
}

/** A pending sale is owed in full; any other sale is paid in full. */
export function derivedAmounts(record: ReportRecord): DerivedAmounts {
  const amount = calculateTransactionTotal(record as unknown as AnyRecord);
  return record.payment_mode === PENDING ? { amount, paid: 0, balance: amount } : { amount, paid: amount, balance: 0 };
}

export function computeTotals(records: readonly ReportRecord[]): Totals {
  const totals: Totals = { sales: 0, payment: 0, balance: 0 };
  for (const record of records) {
    const { amount, paid, balance } = derivedAmounts(record);
    totals.sales += amount;
    totals.payment += paid;
    totals.balance += balance;
  }
  return totals;
}

/** The reply's own `totals`, when it carries them; their members are read as numbers. */
export function replyTotals(value: unknown): Totals | null {
  if (!isRecord(value)) return null;
  return { sales: decimalOrZero(value.sales), payment: decimalOrZero(value.payment), balance: decimalOrZero(value.balance) };
}

export interface PaymentStatus {
  text: 'Paid' | 'Unpaid';
  className: 'badge-paid' | 'badge-unpaid';
}

export function getPaymentStatus(balance: number): PaymentStatus {
  return balance > 0 ? { text: 'Unpaid', className: 'badge-unpaid' } : { text: 'Paid', className: 'badge-paid' };
}

export function paymentText(record: ReportRecord): 'Pending' | 'Paid' {
  return record.payment_mode === PENDING ? 'Pending' : 'Paid';
}

/** "₦" and the amount with thousands separated by commas and exactly two decimals; missing is ₦0.00. */
export function formatCurrency(amount: unknown): string {
  return formatNaira(amount, 2, 2);
}

/** The moment of a record in milliseconds, or NaN when it has none that reads. */
export function recordTime(record: Pick<ReportRecord, 'timestamp'>): number {
  return record.timestamp === '' ? Number.NaN : Date.parse(record.timestamp);
}

/** Newest first; records of the same moment (and those without one, last) keep their order. */
export function sortNewestFirst(records: readonly ReportRecord[]): ReportRecord[] {
  const keyed = records.map((record, index) => {
    const time = recordTime(record);
    return { record, index, time: Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time };
  });
  keyed.sort((a, b) => b.time - a.time || a.index - b.index);
  return keyed.map((entry) => entry.record);
}

/** The device's sales the service's list does not hold (by `id`), in their own order. */
export function unknownToService(serviceRecords: readonly ReportRecord[], localRecords: readonly ReportRecord[]): ReportRecord[] {
  const known = new Set(serviceRecords.map((record) => record.id));
  return localRecords.filter((record) => !known.has(record.id));
}

export function addTotals(a: Totals, b: Totals): Totals {
  return { sales: a.sales + b.sales, payment: a.payment + b.payment, balance: a.balance + b.balance };
}
