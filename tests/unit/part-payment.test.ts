/*
 * Pins three functions of the part-payment module against one shared cart and customer: the check
 * an entry must pass, the fields recorded with the sale, and the summary put on screen. Cases
 * spread the shared customer and override fields, so the module's own trimming and number reading
 * are exercised.
 */
import { describe, expect, it } from 'vitest';
import { checkCustomer, customerFields, paymentSummary } from '../../src/sh/pos/part-payment/part-payment';

/**
 * The line totals add up to 1700 + 3300 = 5000, the figure behind the expected balances below.
 */
const lines = [
  { product_code: 'P001', product_name: 'Milk', price: 850, quantity: 2, total_price: 1700 },
  { product_code: 'P006', product_name: 'Rice', price: 3300, quantity: 1, total_price: 3300 },
];
/**
 * The outer spaces are deliberate: exact expectations further down hold only if name and phone are
 * trimmed.
 */
const customer = { name: '  Bola Ade ', phone: ' 08020000000 ', payment: '2000' };

describe('the customer check', () => {
  // The last row breaks all three rules at once, which fixes the order: the name is reported
  // before phone or payment.
  it.each([
    ['an empty name', { ...customer, name: '   ' }, 'Customer Required', 'Please enter customer name'],
    ['an empty phone number', { ...customer, phone: '' }, 'Phone Required', 'Please enter customer phone number'],
    ['a payment below 0', { ...customer, payment: '-0.5' }, 'Invalid Payment', 'Please enter a valid payment amount'],
    ['the name first when everything is missing', { name: '', phone: '', payment: '-1' }, 'Customer Required', 'Please enter customer name'],
  ])('refuses %s', (_case, entry, title, text) => {
    expect(checkCustomer(entry)).toEqual({ ok: false, title, text });
  });

  // Empty and unreadable payments pass, and so does 99999, because the check receives no cart to
  // compare with.
  it.each(['', '0', 'abc', '99999'])('lets the payment %j through', (payment) => {
    expect(checkCustomer({ ...customer, payment })).toEqual({ ok: true });
  });
});

describe('what a part-paid sale records', () => {
  // Balance is total minus paid, so 6000.5 on 5000 gives -1000.5 and is not capped at zero. Plain
  // floating-point subtraction of 4999.9 from 5000 is not exactly 0.1, so the last row needs
  // rounding.
  it.each([
    ['part of the total', '2000', 2000, 3000],
    ['nothing when the payment is empty', '', 0, 5000],
    ['nothing when the payment is unreadable', 'two thousand', 0, 5000],
    ['more than the total, leaving a negative balance', '6000.5', 6000.5, -1000.5],
    ['a fraction without a rounding remainder', '4999.9', 4999.9, 0.1],
  ])('pays %s', (_case, payment, paid, balance) => {
    expect(customerFields({ ...customer, payment }, lines)).toEqual({ customer_name: 'Bola Ade', phone_number: '08020000000', payment: paid, balance });
  });
});

describe('the payment summary', () => {
  it('shows the customer, the amount paid and the balance once name and phone are given', () => {
    expect(paymentSummary(customer, lines)).toEqual({ customer: 'Bola Ade', phone: '08020000000', paid: 2000, balance: 3000 });
  });

  // Name, phone and a non-empty cart are each required; lacking one gives null, not a summary of
  // zeros.
  it.each([
    ['the cart is empty', customer, []],
    ['the name is missing', { ...customer, name: ' ' }, lines],
    ['the phone number is missing', { ...customer, phone: '' }, lines],
  ])('is hidden while %s', (_case, entry, cart) => {
    expect(paymentSummary(entry, cart)).toBeNull();
  });
});
