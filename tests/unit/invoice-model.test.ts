/*
 * Checks how a loosely shaped sale record turns into the finished texts of an invoice. Apart from
 * the checks of number validity, payment words and printing, a case hands buildInvoiceView a
 * record, a variant and a context, then compares the strings that come back. The two variants read
 * different members: items and business_info for HANDOFF_INVOICE, products and businessInfo for
 * STORED_INVOICE, so a record must be paired with its own variant. Clock, random source and
 * session data enter through the context, which keeps the results repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  buildInvoiceView,
  HANDOFF_INVOICE,
  isValidInvoiceNumber,
  paymentMethodText,
  STORED_INVOICE,
  type InvoiceContext,
} from '../../src/sh/invoices/invoice-model';

/**
 * Month 0 is January. Building the date from local parts, not from ISO text, lets "January 15,
 * 2026" hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 0, 15, 10, 30);
/**
 * Overrides are spread last so that a case can replace a single member and keep the fixed clock,
 * the constant random value and the absent session for the rest.
 */
const context = (overrides: Partial<InvoiceContext> = {}): InvoiceContext => ({ now: NOW, random: () => 0.5, sessionData: null, ...overrides });

describe('invoice numbers', () => {
  // Length is no ground for refusal, as the 500 characters show; the characters decide. Hyphen,
  // underscore and colon pass, while slash, space and a non-ASCII letter do not, and empty text or
  // null counts as no number.
  it.each([
    ['12-AB_3:4', true],
    ['123456789', true],
    ['x'.repeat(500), true],
    ['12/34', false],
    ['12 34', false],
    ['', false],
    ['ÄB1', false],
    [null, false],
  ])('%s valid: %s', (value, valid) => {
    expect(isValidInvoiceNumber(value)).toBe(valid);
  });

  it('makes up a number when the record has none', () => {
    // The receipt pads to five digits: 0.0123 of ten thousand is 123, shown as 00123. The next
    // case checks the upper end, where 0.99999 must still leave the leading 0 in place.
    expect(buildInvoiceView({}, HANDOFF_INVOICE, context({ random: () => 0.0123 })).invoiceNo).toBe('INV-00123');
    expect(buildInvoiceView({}, HANDOFF_INVOICE, context({ random: () => 0.99999 })).invoiceNo).toMatch(/^INV-0\d{4}$/);
    // The order of preference is invoice_no, then id, then a made-up number, so the id 555 shows
    // only while invoice_no is absent.
    expect(buildInvoiceView({ id: '555' }, STORED_INVOICE, context()).invoiceNo).toBe('555');
    expect(buildInvoiceView({ id: '555', invoice_no: 'A-1' }, STORED_INVOICE, context()).invoiceNo).toBe('A-1');
    // A constant random value gives five equal digits here, which fits digits drawn one by one:
    // 0.31 of ten is 3, five times over.
    expect(buildInvoiceView({}, STORED_INVOICE, context({ random: () => 0.31 })).invoiceNo).toBe('INV-33333');
  });
});

describe('amounts', () => {
  const line = (price: unknown, quantity: unknown, total_price?: unknown) => ({ product_name: 'X', price, quantity, total_price });

  it('shows two to three decimals on the receipt and exactly two on the stored invoice', () => {
    const receipt = buildInvoiceView({ items: [line(1234.5, 1, 1234.5), line(0.125, 1, 0.125)] }, HANDOFF_INVOICE, context());
    // The same two amounts go through both variants. 1234.5 is padded to two decimals in each, but
    // 0.125 keeps its third decimal on the receipt and is rounded to 0.13 on the stored invoice.
    expect(receipt.lines.map((l) => l.total)).toEqual(['₦1,234.50', '₦0.125']);
    const stored = buildInvoiceView({ products: [line(1234.5, 1, 1234.5), line(0.125, 1, 0.125)] }, STORED_INVOICE, context());
    expect(stored.lines.map((l) => l.total)).toEqual(['₦1,234.50', '₦0.13']);
  });

  // A given total_price wins over the product, so the first case is 25 and not 10 × 3 = 30. A
  // total_price of 0 counts as not given, and with neither price nor quantity the line is worth 0.
  it.each([
    ['total_price given', line(10, 3, 25), 25],
    ['total_price 0 falls back to price times quantity', line(10, 3, 0), 30],
    ['total_price absent', line(10, 3), 30],
    ['numeric texts', line('12.5', '2'), 25],
    ['nothing usable', { product_name: 'X' }, 0],
  ])('line total: %s', (_case, given, expected) => {
    // With a single line the subtotal equals the line total. Plain toFixed is enough for the
    // expected text because these amounts stay below 1,000 and need no thousands separator.
    expect(buildInvoiceView({ products: [given] }, STORED_INVOICE, context()).subtotal).toBe(`₦${expected.toFixed(2)}`);
  });

  it('adds line totals that arrive as numeric texts', () => {
    // The texts must become numbers before they are added: 150 + 25.50 is 175.50, whereas joining
    // them as strings would give 15025.50. These lines also carry name in place of product_name.
    const view = buildInvoiceView({ products: [{ name: 'A', total_price: '150' }, { name: 'B', total_price: '25.50' }] }, STORED_INVOICE, context());
    expect(view.subtotal).toBe('₦175.50');
    expect(view.lines.map((l) => l.name)).toEqual(['A', 'B']);
  });

  it('reads unit_price and whole quantities on the stored invoice', () => {
    // The quantity is cut to a whole number before multiplying: 2.9 becomes 2, so the total is 40
    // × 2 = 80 and not 116.
    const view = buildInvoiceView({ products: [{ unit_price: '40', quantity: '2.9' }] }, STORED_INVOICE, context());
    expect(view.lines[0]).toEqual({ name: 'Unknown Product', unitPrice: '₦40.00', quantity: '2', total: '₦80.00' });
  });
});

describe('totals and payment status', () => {
  const lines = [{ product_name: 'A', price: 500, quantity: 2, total_price: 1000 }];

  // The amount paid is derived from the other two figures: 1000 - 250 = 750. A balance equal to
  // the total leaves 0 paid, which turns the status from partial to unpaid.
  it.each([
    ['part paid', { total_price: 1000, balance: 250 }, '₦750.00', '₦250.00', 'Partial Payment'],
    ['nothing paid', { total_price: 1000, balance: 1000 }, '₦0.00', '₦1,000.00', 'Unpaid'],
    ['balance as text', { total_price: '1000', balance: '250' }, '₦750.00', '₦250.00', 'Partial Payment'],
  ])('stored invoice %s', (_case, fields, paid, balance, status) => {
    const view = buildInvoiceView({ products: lines, ...fields }, STORED_INVOICE, context());
    expect(view.paymentBox).toMatchObject({ amountPaid: paid, balance, customerName: 'N/A', phoneNumber: 'N/A' });
    expect([view.paidRow, view.balanceRow, view.paymentStatus]).toEqual([paid, balance, status]);
  });

  it('a stored invoice without balance is paid, with no payment box or extra rows', () => {
    const view = buildInvoiceView({ products: lines, total_price: 1000 }, STORED_INVOICE, context());
    expect([view.paymentBox, view.paidRow, view.balanceRow, view.paymentStatus]).toEqual([null, null, null, 'Paid']);
  });

  it('the stored grand total is total_price; without lines the subtotal shows it too', () => {
    // Subtotal and grand total have separate sources: the lines add up to 1,000 while total_price
    // says 1,200. Each stands in for the other when missing, so no lines gives a subtotal of 300,
    // and a total_price of 0 gives the line sum.
    expect(buildInvoiceView({ products: lines, total_price: 1200 }, STORED_INVOICE, context())).toMatchObject({ subtotal: '₦1,000.00', grandTotal: '₦1,200.00' });
    expect(buildInvoiceView({ total_price: '300' }, STORED_INVOICE, context())).toMatchObject({ subtotal: '₦300.00', grandTotal: '₦300.00', lines: [] });
    expect(buildInvoiceView({ products: lines, total_price: 0 }, STORED_INVOICE, context()).grandTotal).toBe('₦1,000.00');
  });

  it('a part-payment receipt takes payment and balance as given and totals its lines, not `total`', () => {
    // The 9999 is there to be ignored: the grand total must come from the line, 250 × 2 = 500.
    // Unlike on the stored invoice, the paid amount is read from payment and not worked out.
    const record = { items: [{ price: 250, quantity: 2, total_price: 500 }], total: 9999, payment: 300, balance: 200, customer_name: 'Chidi', phone_number: '0803' };
    const view = buildInvoiceView(record, HANDOFF_INVOICE, context());
    expect(view).toMatchObject({ grandTotal: '₦500.00', paidRow: '₦300.00', balanceRow: '₦200.00', paymentStatus: 'Partial Payment' });
    expect(view.paymentBox).toEqual({ customerName: 'Chidi', phoneNumber: '0803', amountPaid: '₦300.00', balance: '₦200.00' });
  });

  it('a receipt with an unreadable balance counts it as 0', () => {
    // An unreadable balance becomes 0 and not NaN, so nothing is owed, the box stays away and the
    // status is Paid.
    const view = buildInvoiceView({ balance: 'abc', payment: 'x' }, HANDOFF_INVOICE, context());
    expect([view.paymentBox, view.paymentStatus, view.grandTotal]).toEqual([null, 'Paid', '₦0.00']);
  });
});

describe('staff name', () => {
  // All four names differ, so the expected text tells which member was picked.
  const session = { fullname: 'Ada Eze', fname: 'Ada', name: 'ada', username: 'ada1' };
  // The receipt treats "Cashier" as no name at all and goes on to the session; the stored invoice
  // accepts it as a name. Both end at "Cashier" when the session offers nothing they read.
  it.each([
    ['receipt: given name', HANDOFF_INVOICE, { staffName: 'Bayo' }, session, 'Bayo'],
    ['receipt: "Cashier" is replaced by the signed-in name', HANDOFF_INVOICE, { staffName: 'Cashier' }, session, 'Ada Eze'],
    ['receipt: falls through to username', HANDOFF_INVOICE, {}, { username: 'ada1' }, 'ada1'],
    ['receipt: nobody signed in', HANDOFF_INVOICE, {}, null, 'Cashier'],
    ['stored: "Cashier" is kept', STORED_INVOICE, { staffName: 'Cashier' }, session, 'Cashier'],
    ['stored: fname when no fullname', STORED_INVOICE, {}, { fname: 'Ada', name: 'x' }, 'Ada'],
    ['stored: name and username are not used', STORED_INVOICE, {}, { name: 'x', username: 'y' }, 'Cashier'],
  ])('%s', (_case, variant, block, sessionData, expected) => {
    const record = variant === HANDOFF_INVOICE ? { business_info: block } : { businessInfo: block };
    expect(buildInvoiceView(record, variant, context({ sessionData })).staffName).toBe(expected);
  });
});

describe('shop block, dates and texts', () => {
  it('fills defaults and hides what is missing', () => {
    // Missing shop details come back as null so that they can be left out, while missing customer
    // details get a visible text such as "N/A".
    const view = buildInvoiceView({}, HANDOFF_INVOICE, context());
    expect(view).toMatchObject({
      businessName: 'My Business',
      businessAddress: '123 Business St.',
      businessPhone: null,
      businessEmail: null,
      logo: null,
      customerName: 'Walk-in Customer',
      customerPhone: 'N/A',
      paymentMethod: 'Cash',
      date: 'January 15, 2026',
      paymentDate: 'January 15, 2026',
      subtotal: '₦0.00',
      grandTotal: '₦0.00',
      paymentStatus: 'Paid',
    });
  });

  it('takes the logo from logo, else logoUrl, and never the placeholder', () => {
    expect(buildInvoiceView({ business_info: { logoUrl: 'https://x/l.png' } }, HANDOFF_INVOICE, context()).logo).toBe('https://x/l.png');
    // The logo member is chosen before the placeholder is ruled out, so a placeholder there gives
    // null even though logoUrl holds a usable address.
    expect(buildInvoiceView({ business_info: { logo: 'assets/loading-logo.png', logoUrl: 'https://x/l.png' } }, HANDOFF_INVOICE, context()).logo).toBeNull();
    expect(buildInvoiceView({ businessInfo: { logoUrl: 'data:image/png;base64,AA' } }, STORED_INVOICE, context()).logo).toBe('data:image/png;base64,AA');
  });

  it('shows the e-mail on the receipt only', () => {
    expect(buildInvoiceView({ business_info: { email: 'a@b.c' } }, HANDOFF_INVOICE, context()).businessEmail).toBe('a@b.c');
    expect(buildInvoiceView({ businessInfo: { email: 'a@b.c' } }, STORED_INVOICE, context()).businessEmail).toBeNull();
  });

  it('dates: the receipt shows its date unchanged; the stored invoice its timestamp in short form', () => {
    expect(buildInvoiceView({ date: '1/2/2026, 3:04:05 PM' }, HANDOFF_INVOICE, context()).date).toBe('1/2/2026, 3:04:05 PM');
    const stamp = '2025-03-04T12:00:00.000Z';
    // The short form depends on the machine's locale and time zone, so the expected text is
    // computed the same way instead of being spelled out. A timestamp that cannot be parsed falls
    // back to the context's clock.
    expect(buildInvoiceView({ timestamp: stamp }, STORED_INVOICE, context()).date).toBe(new Date(stamp).toLocaleDateString());
    expect(buildInvoiceView({ timestamp: 'garbage' }, STORED_INVOICE, context()).date).toBe(NOW.toLocaleDateString());
  });

  // A mode outside the known words is shown exactly as it came, hence the lower-case "paid"; only
  // a missing mode becomes Cash.
  it.each([
    ['cash', 'Cash'],
    ['transfer', 'Transfer'],
    ['pos', 'POS'],
    ['pending', 'Pending'],
    ['paid', 'paid'],
    [undefined, 'Cash'],
  ])('payment mode %s shows %s', (mode, text) => {
    expect(paymentMethodText(mode)).toBe(text);
  });

  it('print on opening: "print=true" in the query for the receipt, any print parameter for the stored invoice', () => {
    expect([HANDOFF_INVOICE.printOnOpening('?print=true'), HANDOFF_INVOICE.printOnOpening('?print=1')]).toEqual([true, false]);
    expect([STORED_INVOICE.printOnOpening('?invoice_no=1&print'), STORED_INVOICE.printOnOpening('?invoice_no=1')]).toEqual([true, false]);
  });
});
