/**
 * What an invoice shows, worked out from the record it is drawn from. Two screens draw invoices:
 * `invoice` from the hand-off record a sale leaves behind, `invoic` from a stored invoice record
 * (the service's, or one of the local sale stores). They share the layout and the texts; every
 * point in which they differ is in the variant description below. Pure logic, no DOM.
 */
import { formatLocalShortDate, formatNaira, formatUsLongDate } from '../../core/format';
import { isRecord, presentText, wholeOrZero } from '../../core/values';

import { PLACEHOLDER_LOGO } from '../pos/profile/logo-reference';

export { PLACEHOLDER_LOGO };

export const DEFAULTS = {
  businessName: 'My Business',
  businessAddress: '123 Business St.',
  customerName: 'Walk-in Customer',
  notAvailable: 'N/A',
  productName: 'Unknown Product',
  staffName: 'Cashier',
  paymentMethod: 'Cash',
} as const;

const PAYMENT_METHOD_TEXTS: Record<string, string> = { cash: 'Cash', transfer: 'Transfer', pos: 'POS', pending: 'Pending' };

export interface InvoiceLineView {
  name: string;
  unitPrice: string;
  quantity: string;
  total: string;
}

export interface InvoiceView {
  businessName: string;
  businessAddress: string;
  /** null hides the line. */
  businessPhone: string | null;
  businessEmail: string | null;
  /** null hides the logo. */
  logo: string | null;
  invoiceNo: string;
  date: string;
  customerName: string;
  customerPhone: string;
  staffName: string;
  paymentMethod: string;
  /** Shown only for a sale with an outstanding balance. */
  paymentBox: { customerName: string; phoneNumber: string; amountPaid: string; balance: string } | null;
  lines: InvoiceLineView[];
  subtotal: string;
  /** Shown only when the balance is above 0. */
  paidRow: string | null;
  balanceRow: string | null;
  grandTotal: string;
  paymentStatus: string;
  paymentDate: string;
}

/** The clock, the dice and the signed-in user's names, passed in so the logic stays testable. */
export interface InvoiceContext {
  now: Date;
  random: () => number;
  /** The `data` member of the session record, or null. */
  sessionData: Record<string, unknown> | null;
}

export type AnyRecord = Record<string, unknown>;

/** A number, or a text that is a whole decimal number ("25.50"); anything else is null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

export function paymentMethodText(mode: unknown): string {
  const text = presentText(mode);
  if (text === undefined) return DEFAULTS.paymentMethod;
  return PAYMENT_METHOD_TEXTS[text] ?? text;
}

/** Letters, digits, "-", "_" and ":" only, at least one character, no length limit. */
export function isValidInvoiceNumber(value: string | null | undefined): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_:-]+$/.test(value);
}

/** A line's total: its `total_price` when present and not 0, otherwise unit price times quantity. */
export function calculateItemTotal(totalPrice: unknown, unitPrice: number, quantity: number): number {
  const given = readNumber(totalPrice);
  return given !== null && given !== 0 ? given : unitPrice * quantity;
}

function logoReference(block: AnyRecord): string | null {
  const logo = presentText(block.logo) ?? presentText(block.logoUrl);
  return logo === undefined || logo === PLACEHOLDER_LOGO ? null : logo;
}

function firstPresent(data: AnyRecord | null, fields: readonly string[]): string | null {
  if (!data) return null;
  for (const field of fields) {
    const text = presentText(data[field]);
    if (text !== undefined) return text;
  }
  return null;
}

function randomDigits(random: () => number, count: number): string {
  let digits = '';
  for (let i = 0; i < count; i++) digits += String(Math.min(9, Math.floor(random() * 10)));
  return digits;
}

interface LineFields {
  name: string;
  unitPrice: number;
  quantity: number;
  total: number;
}

/** Everything in which the two screens differ. */
export interface InvoiceVariant {
  /** Screen name, for logs. */
  name: 'invoice' | 'invoic';
  minFractionDigits: number;
  maxFractionDigits: number;
  showEmail: boolean;
  businessBlock(record: AnyRecord): AnyRecord;
  /** The member that holds the sold lines. */
  linesField: 'items' | 'products';
  invoiceNo(record: AnyRecord, context: InvoiceContext): string;
  date(record: AnyRecord, context: InvoiceContext): string;
  staffName(block: AnyRecord, context: InvoiceContext): string;
  line(line: AnyRecord): LineFields;
  /** Grand total and the subtotal shown, from the record and the sum of its line totals. */
  totals(record: AnyRecord, lineSum: number, lineCount: number): { subtotal: number; grandTotal: number };
  paid(record: AnyRecord, grandTotal: number, balance: number): number;
  paymentStatus(paid: number, balance: number): string;
  paymentDate(context: InvoiceContext): string;
  /** Barcode text size and margin; undefined leaves the renderer's default. */
  barcode: { fontSize?: number; margin?: number };
  printOnOpening(query: string): boolean;
  /** The `invoice` screen captures its whole area regardless of scrolling and compresses the document. */
  pdfWholeArea: boolean;
  pdfCompress: boolean;
}

export const HANDOFF_INVOICE: InvoiceVariant = {
  name: 'invoice',
  minFractionDigits: 2,
  maxFractionDigits: 3,
  showEmail: true,
  businessBlock: (record) => (isRecord(record.business_info) ? record.business_info : {}),
  linesField: 'items',
  invoiceNo: (record, context) =>
    presentText(record.invoice_no) ?? `INV-${String(Math.min(9999, Math.floor(context.random() * 10000))).padStart(5, '0')}`,
  date: (record, context) => presentText(record.date) ?? formatUsLongDate(context.now),
  staffName: (block, context) => {
    const given = presentText(block.staffName);
    if (given !== undefined && given !== DEFAULTS.staffName) return given;
    return firstPresent(context.sessionData, ['fullname', 'fname', 'name', 'username']) ?? DEFAULTS.staffName;
  },
  line: (line) => {
    const unitPrice = readNumber(line.price) ?? 0;
    const quantity = readNumber(line.quantity) ?? 0;
    return {
      name: presentText(line.product_name) ?? DEFAULTS.productName,
      unitPrice,
      quantity,
      total: calculateItemTotal(line.total_price, unitPrice, quantity),
    };
  },
  // The record's own `total` is not trusted: the invoice adds up what it lists.
  totals: (_record, lineSum) => ({ subtotal: lineSum, grandTotal: lineSum }),
  paid: (record) => readNumber(record.payment) ?? 0,
  paymentStatus: (_paid, balance) => (balance > 0 ? 'Partial Payment' : 'Paid'),
  paymentDate: (context) => formatUsLongDate(context.now),
  barcode: { fontSize: 12, margin: 5 },
  printOnOpening: (query) => query.includes('print=true'),
  pdfWholeArea: true,
  pdfCompress: true,
};

export const STORED_INVOICE: InvoiceVariant = {
  name: 'invoic',
  minFractionDigits: 2,
  maxFractionDigits: 2,
  showEmail: false,
  businessBlock: (record) => (isRecord(record.businessInfo) ? record.businessInfo : {}),
  linesField: 'products',
  invoiceNo: (record, context) =>
    presentText(record.invoice_no) ?? presentText(record.id) ?? `INV-${randomDigits(context.random, 5)}`,
  date: (record, context) => {
    const stamp = presentText(record.timestamp);
    const date = stamp === undefined ? null : new Date(stamp);
    // An unreadable moment shows today rather than "Invalid Date".
    return formatLocalShortDate(date && !Number.isNaN(date.getTime()) ? date : context.now);
  },
  staffName: (block, context) =>
    presentText(block.staffName) ?? firstPresent(context.sessionData, ['fullname', 'fname']) ?? DEFAULTS.staffName,
  line: (line) => {
    const unitPrice = readNumber(line.price) ?? readNumber(line.unit_price) ?? 0;
    const quantity = wholeOrZero(line.quantity);
    return {
      name: presentText(line.product_name) ?? presentText(line.name) ?? DEFAULTS.productName,
      unitPrice,
      quantity,
      total: calculateItemTotal(line.total_price, unitPrice, quantity),
    };
  },
  totals: (record, lineSum, lineCount) => {
    const grandTotal = calculateTransactionTotal(record, lineSum);
    return { subtotal: lineCount > 0 ? lineSum : grandTotal, grandTotal };
  },
  paid: (_record, grandTotal, balance) => grandTotal - balance,
  paymentStatus: (paid, balance) => (balance > 0 ? (paid > 0 ? 'Partial Payment' : 'Unpaid') : 'Paid'),
  paymentDate: (context) => formatLocalShortDate(context.now),
  barcode: {},
  printOnOpening: (query) => new URLSearchParams(query).has('print'),
  pdfWholeArea: false,
  pdfCompress: false,
};

/** A stored record's grand total: `total_price` when present and not 0, otherwise the sum of its lines. */
export function calculateTransactionTotal(record: AnyRecord, lineSum: number): number {
  const given = readNumber(record.total_price);
  return given !== null && given !== 0 ? given : lineSum;
}

export function formatCurrency(amount: number, variant: InvoiceVariant): string {
  return formatNaira(amount, variant.minFractionDigits, variant.maxFractionDigits);
}

/** The whole invoice as texts, ready to be drawn. */
export function buildInvoiceView(record: AnyRecord, variant: InvoiceVariant, context: InvoiceContext): InvoiceView {
  const money = (amount: number) => formatCurrency(amount, variant);
  const block = variant.businessBlock(record);
  const rawLines = record[variant.linesField];
  const lines = (Array.isArray(rawLines) ? rawLines : []).map((line: unknown) => variant.line(isRecord(line) ? line : {}));
  const lineSum = lines.reduce((sum, line) => sum + line.total, 0);
  const { subtotal, grandTotal } = variant.totals(record, lineSum, lines.length);
  const balance = readNumber(record.balance) ?? 0;
  const paid = variant.paid(record, grandTotal, balance);
  const customerName = presentText(record.customer_name);
  const customerPhone = presentText(record.phone_number);
  const owing = balance > 0;
  return {
    businessName: presentText(block.name) ?? DEFAULTS.businessName,
    businessAddress: presentText(block.address) ?? DEFAULTS.businessAddress,
    businessPhone: presentText(block.phone) ?? null,
    businessEmail: variant.showEmail ? (presentText(block.email) ?? null) : null,
    logo: logoReference(block),
    invoiceNo: variant.invoiceNo(record, context),
    date: variant.date(record, context),
    customerName: customerName ?? DEFAULTS.customerName,
    customerPhone: customerPhone ?? DEFAULTS.notAvailable,
    staffName: variant.staffName(block, context),
    paymentMethod: paymentMethodText(record.payment_mode),
    paymentBox: owing
      ? {
          customerName: customerName ?? DEFAULTS.notAvailable,
          phoneNumber: customerPhone ?? DEFAULTS.notAvailable,
          amountPaid: money(paid),
          balance: money(balance),
        }
      : null,
    lines: lines.map((line) => ({
      name: line.name,
      unitPrice: money(line.unitPrice),
      quantity: String(line.quantity),
      total: money(line.total),
    })),
    subtotal: money(subtotal),
    paidRow: owing ? money(paid) : null,
    balanceRow: owing ? money(balance) : null,
    grandTotal: money(grandTotal),
    paymentStatus: variant.paymentStatus(paid, balance),
    paymentDate: variant.paymentDate(context),
  };
}
