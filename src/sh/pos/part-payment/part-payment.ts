/**
 * A sale to a named customer who may pay only part of it: the customer's fields, the check made
 * before the payment buttons, the amounts recorded with the sale and the summary shown before it is
 * completed. Pure logic, no DOM.
 */
import { decimalOrZero } from '../../../core/values';
import { cartTotal, type CartLine, type SaleRecord } from '../sale-record';

/** The three fields as typed. */
export interface CustomerEntry {
  name: string;
  phone: string;
  payment: string;
}

export type CustomerCheck = { ok: true } | { ok: false; title: string; text: string };

/** The amount paid: the field read as a decimal number, 0 when empty or unreadable. */
export function readPayment(text: string): number {
  return decimalOrZero(text.trim());
}

/** Amounts carry at most three decimals; the difference of two is rounded back to that. */
export function balanceOf(total: number, payment: number): number {
  return Math.round((total - payment) * 1000) / 1000;
}

/** Asked before the payment buttons are shown and again at every payment button. */
export function checkCustomer(entry: CustomerEntry): CustomerCheck {
  if (entry.name.trim() === '') return { ok: false, title: 'Customer Required', text: 'Please enter customer name' };
  if (entry.phone.trim() === '') return { ok: false, title: 'Phone Required', text: 'Please enter customer phone number' };
  if (readPayment(entry.payment) < 0) return { ok: false, title: 'Invalid Payment', text: 'Please enter a valid payment amount' };
  return { ok: true };
}

/** What the sale record of these lines carries of the customer; a payment above the total leaves a negative balance. */
export function customerFields(entry: CustomerEntry, lines: readonly CartLine[]): Required<Pick<SaleRecord, 'customer_name' | 'phone_number' | 'payment' | 'balance'>> {
  const payment = readPayment(entry.payment);
  return { customer_name: entry.name.trim(), phone_number: entry.phone.trim(), payment, balance: balanceOf(cartTotal(lines), payment) };
}

export interface PaymentSummary {
  customer: string;
  phone: string;
  paid: number;
  balance: number;
}

/** The summary above "Complete Sale": shown only while the cart has lines and both name and phone are given. */
export function paymentSummary(entry: CustomerEntry, lines: readonly CartLine[]): PaymentSummary | null {
  if (lines.length === 0) return null;
  const fields = customerFields(entry, lines);
  if (fields.customer_name === '' || fields.phone_number === '') return null;
  return { customer: fields.customer_name, phone: fields.phone_number, paid: fields.payment, balance: fields.balance };
}
