/*
 * Checks how the record handed to the invoice is put together from several sources. Shop details
 * come from the service's reply, then the current profile, then fixed defaults, while items,
 * payment and customer fields come from the sale.
 */
import { describe, expect, it } from 'vitest';
import { buildInvoiceData } from '../../src/sh/pos/checkout/invoice-handoff';
import type { SaleRecord } from '../../src/sh/pos/sale-record';

/**
 * The business details here differ from those in the profile below, so an assertion shows which
 * source a value came from.
 */
const sale: SaleRecord = {
  id: '012345678',
  sId: '45',
  ssid: '7',
  products: [
    { product_code: 'P001', product_name: 'Milk', price: 850, quantity: 2, total_price: 1700 },
    { product_code: 'P009', product_name: 'Tomato Paste', price: 0.5, quantity: 3, total_price: 1.5 },
  ],
  payment_mode: 'cash',
  timestamp: '2026-12-22T10:00:00.000Z',
  status: 'completed',
  businessInfo: { name: 'Snapshot Name', address: 'Snapshot St.', phone: '000', logoUrl: 'x.png', staffName: 'Ada' },
};

/**
 * The empty phone is deliberate: it has to count as missing so that the default can take over.
 */
const profile = { name: 'Mama Ngozi Stores', address: '12 Market Road', phone: '', logoUrl: 'https://s.example/logo.png', staffName: 'Cashier' };
const now = new Date(2026, 11, 22, 11, 30);

describe('invoice hand-off record', () => {
  it('takes shop and cashier from the reply first', () => {
    const reply = { status: 'success', staff_name: 'Ada Eze', business_info: { name: 'Reply Shop', address: 'Reply Rd', phone: '0803', logo: 'https://r.example/l.png' } };
    const record = buildInvoiceData({ reply, sale, logo: 'data:image/png;base64,AA', profile, now, email: 'r@example.com' });
    // The total is the sum of the lines, 1700 + 1.5 = 1701.5. The converted logo wins over the one
    // in the reply.
    expect(record).toMatchObject({
      invoice_no: '012345678',
      total: 1701.5,
      payment_mode: 'cash',
      business_info: { name: 'Reply Shop', address: 'Reply Rd', phone: '0803', email: 'r@example.com', logo: 'data:image/png;base64,AA', staffName: 'Ada Eze' },
    });
    expect(record.items).toEqual(sale.products);
    // The items are equal but in a new array, so adding or removing items in the record leaves the
    // sale's list as it was.
    expect(record.items).not.toBe(sale.products);
    expect(record.date).toBe(now.toLocaleString());
    // Without a customer the field is absent altogether, not present with an empty value.
    expect(record).not.toHaveProperty('customer_name');
  });

  it('falls back to the current profile (not the sale snapshot), then to the defaults', () => {
    // A blank name in the reply counts as missing. The phone becomes the default although the
    // sale's snapshot has 000. The cashier is the exception: Ada comes from that snapshot, ahead
    // of the profile's Cashier.
    const fromProfile = buildInvoiceData({ reply: { business_info: { name: '' } }, sale, profile, now, email: 'r@example.com' });
    expect(fromProfile.business_info).toEqual({
      name: 'Mama Ngozi Stores',
      address: '12 Market Road',
      phone: 'Not Available',
      email: 'r@example.com',
      logo: 'https://s.example/logo.png',
      staffName: 'Ada',
    });
    // With no reply, snapshot or profile, each of these details ends at its fixed default.
    const bare = buildInvoiceData({ reply: null, sale: { ...sale, businessInfo: undefined as never }, profile: null, now, email: 'e' });
    expect(bare.business_info).toMatchObject({ name: 'My Business', address: '123 Business St.', phone: 'Not Available', staffName: 'Cashier' });
  });

  it('uses the reply logo when no converted logo is given, and carries part-payment fields', () => {
    // An empty logo string counts as none given, so the reply's address is used unconverted.
    // Payment and balance are copied from the sale.
    const record = buildInvoiceData({
      reply: { business_info: { logo: 'https://r.example/l.png' } },
      sale: { ...sale, customer_name: 'Chidi', phone_number: '0805', payment: 1000, balance: 701.5 },
      logo: '',
      profile,
      now,
      email: 'e',
    });
    expect(record.business_info.logo).toBe('https://r.example/l.png');
    expect(record).toMatchObject({ customer_name: 'Chidi', phone_number: '0805', payment: 1000, balance: 701.5 });
  });
});
