/*
 * Follows a sale on the scanner-first screen from adding a product to reading the service's
 * answer. Cart lines are checked first, then turned into both a record to store and a form to
 * send. The reply is reduced to a small answer with a kind, and from it come the texts shown to
 * the cashier, worded differently for a new sale and for a held one. The last part checks how the
 * product list of the page is read.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceOutcome } from '../../src/core/service-client';
import { checkAddition } from '../../src/sh/pos/cart/cart';
import { productListOf } from '../../src/sh/pos/scanner-sale/product-list';
import {
  buildScannerSaleRecord,
  completionForm,
  heldOfShop,
  heldSaleFailure,
  readCompletionAnswer,
  saleFailure,
  SCANNER_SALE_ADDITION,
} from '../../src/sh/pos/scanner-sale/scanner-sale-record';

const milk = { code: 'P001', label: 'Milk (1L) (P001)', price: 850, stock: 4 };
/**
 * Line totals are price times quantity, 850 * 2 = 1700 and 0.5 * 3 = 1.5, so the record's total
 * must be 1701.5.
 */
const lines = [
  { product_code: 'P001', product_name: 'Milk', price: 850, quantity: 2, total_price: 1700 },
  { product_code: 'P009', product_name: 'Tomato Paste', price: 0.5, quantity: 3, total_price: 1.5 },
];

describe('adding to the scanner-first cart', () => {
  it.each([
    ['an empty quantity', milk, '', 'Invalid Quantity'],
    ['a quantity of 0', milk, '0', 'Invalid Quantity'],
    ['more than the stock', milk, '5', 'Insufficient Stock'],
  ])('refuses %s', (_case, chosen, quantity, title) => {
    // Stock is 4, so 5 is the smallest whole quantity that must be refused for lack of stock.
    expect(checkAddition(chosen, quantity, SCANNER_SALE_ADDITION)).toMatchObject({ ok: false, title });
  });

  it('takes any quantity of a product whose stock is not known', () => {
    // An undefined stock means unknown and lifts the limit; treating it as 0 would refuse every
    // such product.
    expect(checkAddition({ ...milk, stock: undefined }, '500', SCANNER_SALE_ADDITION)).toMatchObject({ ok: true, line: { quantity: 500 } });
  });
});

describe('the stored record and the completion form', () => {
  it('keeps the cart, its total and the payment mode as its status, tagged with the shop and without a key', () => {
    const record = buildScannerSaleRecord(lines, 'cash', '45', new Date('2025-03-05T10:00:00Z'));
    expect(record).toEqual({ products: lines, total: 1701.5, timestamp: '2025-03-05T10:00:00.000Z', status: 'cash', shopId: '45' });
    // toEqual ignores properties that are undefined, so absence is checked separately. It matters
    // because IndexedDB generates a key just when the property is missing; an id set to undefined
    // makes the add fail.
    expect('id' in record).toBe(false);
  });

  it('sends the three fields in order, the lines as JSON', () => {
    const form = completionForm(lines, 'pos');
    // toMatchObject does not look at the order of properties, so the order of the fields needs its
    // own check.
    expect(Object.keys(form)).toEqual(['complete_order', 'payment_mode', 'product_details']);
    expect(form).toMatchObject({ complete_order: 'true', payment_mode: 'pos' });
    expect(JSON.parse(form.product_details)).toEqual(lines);
  });

  it("lists only the shop's held sales, newest first", () => {
    // These records have a numeric id and a shopId, unlike sale records, which have a text id and
    // sId.
    const held = (id: number, at: string, shopId = '45', status = 'pending') => ({ id, products: [], total: 0, timestamp: at, status, shopId });
    const records = [
      held(1, '2025-03-05T09:00:00Z'),
      held(2, '2025-03-05T11:00:00Z'),
      held(3, '2025-03-05T12:00:00Z', '46'),
      held(4, '2025-03-05T13:00:00Z', '45', 'cash'),
      // A pending sale the report keeps from the service: a sale record, not one of this screen's.
      { id: '123456789', sId: '45', status: 'pending', timestamp: '2025-03-05T14:00:00Z', products: [] },
    ];
    // 3 belongs to another shop, 4 is not pending, and the last record has no shopId although its
    // sId matches. Of the two left, 2 is two hours newer than 1 and comes first.
    expect(heldOfShop(records, '45').map((record) => record.id)).toEqual([2, 1]);
  });
});

describe('the answer to a completion', () => {
  // Wraps a value the way the service client reports a successful request. A 'refused' answer thus
  // comes from the body of such a request, not from a failed one.
  const reply = (value: unknown): ServiceOutcome => ({ ok: true, status: 200, value });
  const failure = (reason: 'transport' | 'timeout' | 'http' | 'unreadable', error: string): ServiceOutcome => ({ ok: false, reason, error, status: null });

  it.each([
    ['a success', reply({ status: 'success', message: 'Done', invoice_no: 'A1' }), { kind: 'success', message: 'Done', invoiceNo: 'A1' }],
    ['a success written as JSON text', reply('{"status":"success","invoice_no":"A2"}'), { kind: 'success', message: undefined, invoiceNo: 'A2' }],
    ['a refusal', reply({ status: 'error', message: 'Out of stock' }), { kind: 'refused', message: 'Out of stock' }],
    ['a text that is not JSON', reply('Service unavailable'), { kind: 'unreadable' }],
    ['a page instead of JSON', failure('unreadable', 'Unexpected token <'), { kind: 'unreadable' }],
    ['no connection', failure('transport', 'Failed to fetch'), { kind: 'transport', text: 'Failed to fetch' }],
    ['no answer in time', failure('timeout', 'The service did not answer in time'), { kind: 'transport', text: 'The service did not answer in time' }],
  ])('reads %s', (_case, outcome, answer) => {
    // A missing connection and a timeout both become 'transport' and keep their text, whereas a
    // reply that arrived but could not be parsed becomes 'unreadable' without one. JSON sent as
    // text is parsed first and then read like an object.
    expect(readCompletionAnswer(outcome)).toEqual(answer);
  });

  it.each([
    [{ kind: 'refused', message: 'Out of stock' }, ['Error', 'Out of stock'], ['Transaction Failed', 'Out of stock']],
    [{ kind: 'refused', message: undefined }, ['Error', 'Transaction failed'], ['Transaction Failed', 'Transaction failed']],
    [{ kind: 'unreadable' }, ['Error', 'Invalid server response'], ['Transaction Failed', 'Invalid server response']],
    [{ kind: 'transport', text: 'Failed to fetch' }, ['Server Error', 'Failed to connect to server: Failed to fetch'], ['Transaction Failed', 'Failed to fetch']],
    [{ kind: 'transport', text: '' }, ['Server Error', 'Failed to connect to server: '], ['Transaction Failed', 'Failed to complete transaction']],
  ] as const)('tells the cashier of %j', (answer, [saleTitle, saleText], [heldTitle, heldText]) => {
    // The same answer gets two wordings. With an empty transport text the new sale still shows its
    // prefix with nothing after it, while the held sale falls back to a general sentence.
    expect(saleFailure(answer)).toEqual({ title: saleTitle, text: saleText });
    expect(heldSaleFailure(answer)).toEqual({ title: heldTitle, text: heldText });
  });
});

describe('the product page list', () => {
  it('keeps every product in the order sent, out-of-stock ones included', () => {
    // Sent in neither code nor name order, and with prices and quantities as a mix of text and
    // numbers. The last entry has no code and is dropped, whereas the missing name of P002 is
    // filled in.
    const products = productListOf({ status: 'success', products: [{ product_code: 'P008', product_name: 'Oil', price: '3200', quantity: 0 }, { product_code: 'P002', price: 1200, quantity: '15' }, { product_name: 'no code' }] }, '45');
    expect(products.map((product) => [product.product_code, product.product_name, product.price, product.quantity])).toEqual([
      ['P008', 'Oil', 3200, 0],
      ['P002', 'Unknown Product', 1200, 15],
    ]);
  });

  it.each([{ status: 'error', message: 'no' }, { status: 'success' }, null])('lists nothing for %j', (reply) => {
    // An error, a success without a list and a null reply all give an empty list, so the page can
    // draw the result without a check of its own.
    expect(productListOf(reply, '45')).toEqual([]);
  });
});
