/*
 * Checks the list of name and value pairs that saleFormFields builds from a stored sale. Order is
 * part of what is tested, and optional fields are left out instead of being sent empty.
 */
import { describe, expect, it } from 'vitest';
import type { SaleRecord } from '../../src/sh/pos/sale-record';
import { saleFormFields } from '../../src/sh/pos/checkout/sale-submission';

const sale: SaleRecord = {
  id: '000001567',
  sId: '45',
  ssid: null,
  products: [{ product_code: 'P001', product_name: 'Milk', price: 850, quantity: 2, total_price: 1700 }],
  payment_mode: 'cash',
  timestamp: '2026-12-22T10:00:00.000Z',
  status: 'completed',
  businessInfo: { name: 'n', address: 'a', phone: '', logoUrl: 'l', staffName: 's' },
};

describe('sale form fields', () => {
  it('leaves out the staff field when the sale has none', () => {
    // An array of pairs, not an object, so the comparison covers order as well as content.
    expect(saleFormFields(sale)).toEqual([
      ['complete_order', 'true'],
      ['payment_mode', 'cash'],
      ['product_details', '[{"product_code":"P001","product_name":"Milk","price":850,"quantity":2,"total_price":1700}]'],
      ['sId', '45'],
      ['invoice_no', '000001567'],
    ]);
  });

  it('puts customer fields after the number and the staff member last; the balance is not sent', () => {
    const names = saleFormFields({ ...sale, ssid: '7', customer_name: 'Chidi', phone_number: '0805', payment: 1000.5, balance: 699.5 });
    // The first four pairs are fixed, so slicing at 4 starts at the invoice number. Numbers are
    // sent as text: 1000.5 becomes '1000.5'.
    expect(names.slice(4)).toEqual([
      ['invoice_no', '000001567'],
      ['customer_name', 'Chidi'],
      ['phone_number', '0805'],
      ['payment', '1000.5'],
      ['ssid', '7'],
    ]);
  });

  it('sends only the line fields, whatever else a stored line carries', () => {
    const stored = { ...sale, products: [{ ...sale.products[0], barcode: '590', extra: true } as never] };
    // Index 2 is product_details and its second element is the JSON text.
    expect(JSON.parse(saleFormFields(stored)[2][1])).toEqual([{ product_code: 'P001', product_name: 'Milk', price: 850, quantity: 2, total_price: 1700 }]);
  });
});
