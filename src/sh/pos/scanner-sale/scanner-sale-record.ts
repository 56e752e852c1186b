/**
 * The scanner-first sale screen's records and its completion, as pure rules: the record kept in
 * `transactions` (its `status` is the payment mode, so the sale queue, which takes only
 * "completed" records, never picks it up), the form sent to the screen's own address, and what
 * the answer means. No DOM.
 */
import type { AdditionRules } from '../cart/cart';
import { cartTotal, type CartLine, type PaymentMode } from '../sale-record';
import { isRecord, nonEmptyText } from '../../../core/values';
import type { ServiceOutcome } from '../../../core/service-client';

/** An empty or 0 quantity is refused, and a product whose stock is not known takes any quantity. */
export const SCANNER_SALE_ADDITION: AdditionRules = { emptyQuantityIsOne: false, unknownStockIsNone: false };

/** A sale of this screen as the device keeps it; the store's key generator gives it its number. */
export interface ScannerSaleRecord {
  /** The key in `transactions`, present once stored. */
  id?: number;
  products: CartLine[];
  total: number;
  /** ISO 8601 UTC moment of saving. */
  timestamp: string;
  /** The payment mode chosen; "pending" marks a held sale. */
  status: PaymentMode;
  /**
   * The shop signed in when it was made; the held list shows a shop only its own. Not `sId`: the
   * screens that read sale records by `sId` (the report) must not take these for sales of theirs.
   */
  shopId: string;
}

export function buildScannerSaleRecord(lines: readonly CartLine[], mode: PaymentMode, shopId: string, now: Date): ScannerSaleRecord {
  const products = lines.map((line) => ({ ...line }));
  return { products, total: cartTotal(products), timestamp: now.toISOString(), status: mode, shopId };
}

/** The held sales of the shop among the records read, newest first. */
export function heldOfShop(records: readonly unknown[], shopId: string): ScannerSaleRecord[] {
  const held = records.filter((record): record is ScannerSaleRecord => isRecord(record) && record.status === 'pending' && record.shopId === shopId && typeof record.id === 'number');
  return held.sort((a, b) => (Date.parse(b.timestamp) || 0) - (Date.parse(a.timestamp) || 0));
}

/** What a cart and a mode are, to tell a second press for the same sale from a new sale. */
export function saleFingerprint(lines: readonly CartLine[], mode: PaymentMode): string {
  return JSON.stringify([mode, lines.map((line) => [line.product_code, line.price, line.quantity])]);
}

/** The completion's URL-encoded fields, in order; no shop, staff member or invoice number is sent. */
export function completionForm(lines: readonly CartLine[], mode: PaymentMode): Record<string, string> {
  return { complete_order: 'true', payment_mode: mode, product_details: JSON.stringify(lines) };
}

export type CompletionAnswer =
  /** The service recorded the sale. */
  | { kind: 'success'; message: string | undefined; invoiceNo: string | undefined }
  /** It answered and did not record it. */
  | { kind: 'refused'; message: string | undefined }
  /** A reply came that is not one (a failing service's page, an HTTP error): the sale may or may not be recorded. */
  | { kind: 'unreadable' }
  /** No reply came. */
  | { kind: 'transport'; text: string };

/** The reply is JSON, or JSON written as a JSON text. */
function replyObject(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      return replyObject(JSON.parse(value) as unknown);
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : null;
}

export function readCompletionAnswer(outcome: ServiceOutcome): CompletionAnswer {
  if (!outcome.ok) return outcome.reason === 'transport' || outcome.reason === 'timeout' ? { kind: 'transport', text: outcome.error } : { kind: 'unreadable' };
  const reply = replyObject(outcome.value);
  if (!reply) return { kind: 'unreadable' };
  const message = nonEmptyText(reply.message);
  if (reply.status === 'success') return { kind: 'success', message, invoiceNo: nonEmptyText(reply.invoice_no) };
  return { kind: 'refused', message };
}

/** True when the answer settles the request: the next press is a new request with an identity of its own. */
export function isAnswered(answer: CompletionAnswer): boolean {
  return answer.kind === 'success' || answer.kind === 'refused';
}

export interface FailureDialog {
  title: string;
  text: string;
}

/** What the cashier is told when a sale of the cart did not complete. */
export function saleFailure(answer: Exclude<CompletionAnswer, { kind: 'success' }>): FailureDialog {
  switch (answer.kind) {
    case 'refused':
      return { title: 'Error', text: answer.message ?? 'Transaction failed' };
    case 'unreadable':
      return { title: 'Error', text: 'Invalid server response' };
    case 'transport':
      return { title: 'Server Error', text: `Failed to connect to server: ${answer.text}` };
  }
}

/** What the cashier is told when a held sale did not complete. */
export function heldSaleFailure(answer: Exclude<CompletionAnswer, { kind: 'success' }>): FailureDialog {
  switch (answer.kind) {
    case 'refused':
      return { title: 'Transaction Failed', text: answer.message ?? 'Transaction failed' };
    case 'unreadable':
      return { title: 'Transaction Failed', text: 'Invalid server response' };
    case 'transport':
      return { title: 'Transaction Failed', text: answer.text || 'Failed to complete transaction' };
  }
}
