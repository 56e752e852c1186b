/*
 * Pins how raw sales, whether sent by the service or stored on the device, become report records
 * and how amounts, labels and order are read from them. Service records go through
 * normaliseServerRecord with a fixed clock, device records through normaliseLocalRecord, and the
 * two differ on purpose in what they do with a missing payment mode or staff member. The sale
 * helper builds device records for the later cases, which pass them to derivedAmounts and feed the
 * resulting balance into getPaymentStatus. No state is shared between tests, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateTransactionTotal,
  computeTotals,
  derivedAmounts,
  formatCurrency,
  getPaymentStatus,
  normaliseLocalRecord,
  normaliseServerRecord,
  paymentText,
  sortNewestFirst,
  type ReportRecord,
} from '../../../src/sh/report/report-record';

/**
 * Passed in as the current moment, so a record without a timestamp gets a value the test can
 * predict.
 */
const NOW = new Date('2026-12-16T10:00:00.000Z');

describe('a sale from the service', () => {
  it('gets every missing field filled in', () => {
    // The whole record is compared, so a changed default fails here, as does an added field with a
    // defined value. The timestamp has to be the ISO text of the clock passed in.
    expect(normaliseServerRecord({}, NOW)).toEqual({
      id: 'N/A',
      invoice_no: 'N/A',
      timestamp: NOW.toISOString(),
      ssid: 'system',
      staff_name: 'System',
      total_price: 0,
      payment_mode: 'pending',
      products: [],
      businessInfo: {},
    });
  });

  it.each([
    ['id from the invoice number', { invoice_no: 'INV9' }, { id: 'INV9', invoice_no: 'INV9' }],
    ['invoice number from the id', { id: 123456789 }, { id: '123456789', invoice_no: '123456789' }],
    ['both kept when both are there', { id: '1', invoice_no: '2' }, { id: '1', invoice_no: '2' }],
    ['moment from date', { date: '2026-12-01 09:30:00' }, { timestamp: '2026-12-01 09:30:00' }],
    ['staff from staff_id', { staff_id: 7 }, { ssid: '7' }],
    ['staff name as sent', { staff_name: 'Ada Eze', staffName: 'Other' }, { staff_name: 'Ada Eze' }],
    ['staff name from staffName', { staffName: 'Bayo' }, { staff_name: 'Bayo' }],
    ['staff name from the sale snapshot', { businessInfo: { staffName: 'Ngozi' } }, { staff_name: 'Ngozi' }],
    ['"PENDING" in any case is pending', { payment_mode: 'PENDING' }, { payment_mode: 'pending' }],
    ['paymentMode read when payment_mode is missing', { paymentMode: 'Pending' }, { payment_mode: 'pending' }],
    ['cash becomes paid', { payment_mode: 'cash' }, { payment_mode: 'paid' }],
    ['total computed from the lines when missing', { products: [{ total_price: '150' }, { total_price: 25.5 }, {}] }, { total_price: 175.5 }],
    ['total kept as sent', { total_price: '0' }, { total_price: '0' }],
  ])('%s', (_name, record, expected) => {
    // Just the fields named in the row are compared, so the other defaults need no repeating.
    // Types count as well: a total sent as the text '0' must stay text and must not be replaced by
    // the sum of the lines, while a missing total is summed to a number, '150' + 25.5 + nothing
    // for the empty line = 175.5.
    expect(normaliseServerRecord(record, NOW)).toMatchObject(expected);
  });
});

describe('a sale from the device', () => {
  it.each([
    ['payment mode as stored', { payment_mode: 'transfer' }, 'transfer'],
    ['paymentMode "pending" when the mode is missing', { paymentMode: 'pending' }, 'pending'],
    ['paid when no mode is stored', {}, 'paid'],
  ])('%s', (_name, extra, mode) => {
    // Unlike a service record, 'transfer' is not folded into 'paid', and a record with no mode at
    // all counts as paid instead of pending.
    expect(normaliseLocalRecord({ id: '1', timestamp: '2026-12-01T09:00:00Z', ...extra }).payment_mode).toBe(mode);
  });

  it('keeps a missing staff member as none rather than "system"', () => {
    // toBeNull also rejects undefined, so the stored null has to come through exactly as it was.
    expect(normaliseLocalRecord({ id: '1', timestamp: 't', ssid: null }).ssid).toBeNull();
  });
});

describe('calculateTransactionTotal', () => {
  // The lines add up to 300 + 200 + 0 = 500: text is read as a number and a line without a total
  // adds nothing.
  const lines = [{ total_price: 300 }, { total_price: '200' }, { product_name: 'no total' }];
  it.each([
    ['a number', { total_price: 500, products: lines }, 500],
    ['a decimal text', { total_price: '1234.50', products: lines }, 1234.5],
    ['0 falls back to the lines', { total_price: 0, products: lines }, 500],
    ['"0.00" falls back to the lines', { total_price: '0.00', products: lines }, 500],
    ['empty falls back to the lines', { total_price: '', products: lines }, 500],
    ['absent falls back to the lines', { products: lines }, 500],
    ['unreadable counts as 0', { total_price: 'abc', products: lines }, 0],
    ['no total and no lines', {}, 0],
    ['lines that are not a list', { products: 'x' }, 0],
  ])('%s', (_name, record, total) => {
    // Zero in number or text form, an empty text and an absent total send the calculation to the
    // lines. 'abc' does not: it gives 0 although the lines would give 500. A products value that
    // is not a list counts as having no lines.
    expect(calculateTransactionTotal(record)).toBe(total);
  });
});

/**
 * The total is typed unknown so that cases can pass text as well as numbers. The mode survives as
 * given because device records keep the stored one.
 */
function sale(mode: string, total: unknown, timestamp = '2026-12-01T09:00:00Z', id = '1'): ReportRecord {
  return normaliseLocalRecord({ id, timestamp, payment_mode: mode, total_price: total });
}

describe('what a row shows', () => {
  it.each([
    ['a pending sale of 500', sale('pending', 500), { amount: 500, paid: 0, balance: 500 }, 'Unpaid', 'Pending'],
    ['a cash sale of 500', sale('cash', 500), { amount: 500, paid: 500, balance: 0 }, 'Paid', 'Paid'],
    ['a pending sale of 0', sale('pending', 0), { amount: 0, paid: 0, balance: 0 }, 'Paid', 'Pending'],
    ['a sale stored as "paid"', sale('paid', 80), { amount: 80, paid: 80, balance: 0 }, 'Paid', 'Paid'],
  ])('%s', (_name, record, amounts, status, payment) => {
    // The badge follows the balance while the payment text follows the mode, so the two can
    // disagree: a pending sale of 0 owes nothing and shows 'Paid' beside 'Pending'.
    const derived = derivedAmounts(record);
    expect(derived).toEqual(amounts);
    expect(getPaymentStatus(derived.balance).text).toBe(status);
    expect(getPaymentStatus(derived.balance).className).toBe(status === 'Paid' ? 'badge-paid' : 'badge-unpaid');
    expect(paymentText(record)).toBe(payment);
  });

  it('totals add up amounts, payments and balances', () => {
    // The amounts give 500 + 1200.25 + 0 = 1700.25. The pending 500 goes to the balance and the
    // cash sale to the payments, so sales equals payment plus balance.
    expect(computeTotals([sale('pending', 500), sale('cash', '1200.25'), sale('pos', 0)])).toEqual({ sales: 1700.25, payment: 1200.25, balance: 500 });
    expect(computeTotals([])).toEqual({ sales: 0, payment: 0, balance: 0 });
  });

  it.each([
    [1234.5, '₦1,234.50'],
    [1234567.891, '₦1,234,567.89'],
    [0.125, '₦0.13'],
    [undefined, '₦0.00'],
    ['650.5', '₦650.50'],
  ])('formatCurrency(%s) is %s', (amount, text) => {
    // Two decimals are shown with thousands grouped. 0.125 is exact in binary, so it is a true tie
    // and must round up to 0.13. A missing amount reads as zero, and numeric text is accepted.
    expect(formatCurrency(amount)).toBe(text);
  });

  it('sorts newest first, keeping the order of equal moments and putting unreadable ones last', () => {
    const records = [
      sale('cash', 1, '2026-12-01T09:00:00Z', 'a'),
      sale('cash', 1, 'not a date', 'b'),
      sale('cash', 1, '2026-12-03T09:00:00Z', 'c'),
      sale('cash', 1, '2026-12-01T09:00:00Z', 'd'),
      sale('cash', 1, '2026-12-02T09:00:00Z', 'e'),
    ];
    // 'a' and 'd' share a moment and must stay in input order. 'b' has no readable date;
    // subtracting its time would give NaN, which a comparator treats as equal, so it has to be
    // placed last deliberately.
    expect(sortNewestFirst(records).map((record) => record.id)).toEqual(['c', 'e', 'a', 'd', 'b']);
  });
});
