/*
 * Checks how debt records from the service or the cache become ledger rows, and the helpers for
 * amounts, dates, search and the user line. Records are loosely typed: numbers may come as text
 * and products may not be a list, so each helper settles what unusable input becomes. debtRowsView
 * gathers these results into one row, whose staff member must match the columns from
 * ledgerColumns. Shop marks set on download decide later which cached debts a shop may see.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime } from '../../src/sh/debts/debt-dates';
import { cachedDebtsOfShop, debtsForShop, type DebtRecord } from '../../src/sh/debts/debt-record';
import { searchDebts } from '../../src/sh/debts/debt-search';
import { debtRowsView, ledgerColumns } from '../../src/sh/debts/ledger-model';
import { amountText, formatCurrency, toCents } from '../../src/sh/debts/money';
import { logoAddress, userLine } from '../../src/sh/debts/user-line';

describe('amounts in cents', () => {
  // Halves are rounded on the decimal digits, away from zero: 1.005 * 100 is just under 100.5 in
  // floating point and would give 100, not 101. Text is read up to its first unusable character,
  // so ' 12.5 naira' is 1250. null means no amount at all, distinct from 0, and '-0' must give
  // plain 0 because toBe tells the two zeros apart.
  it.each([
    [1, 100],
    [0.1, 10],
    ['0.70', 70],
    [1234.5, 123450],
    ['1234.5', 123450],
    [' 12.5 naira', 1250],
    ['.5', 50],
    ['5.', 500],
    [1.005, 101],
    ['2.675', 268],
    [-3.335, -334],
    ['1e3', 100000],
    [1e-7, 0],
    ['1.2e-1', 12],
    [0, 0],
    ['-0', 0],
    ['', null],
    ['abc', null],
    ['.', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [true, null],
  ])('%j → %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [1234.5, '1234.50'],
    ['1000', '1000.00'],
    [0, '0.00'],
    [0.7, '0.70'],
    [-12.3, '-12.30'],
    [1234567.891, '1234567.89'],
    ['not a number', '0.00'],
    [undefined, '0.00'],
  ])('formatCurrency(%j) is %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  // Trailing zeros are dropped here, unlike in formatCurrency: 1250 cents become 12.5, not 12.50.
  it.each([
    [5000, '50'],
    [1250, '12.5'],
    [7, '0.07'],
    [70, '0.7'],
    [123456789, '1234567.89'],
  ])('%i cents are sent as %s', (cents, text) => {
    expect(amountText(cents)).toBe(text);
  });
});

describe('ledger dates', () => {
  it('writes the medium US date and the 12-hour time with two digits', () => {
    // The dates are built from local parts, so the expected texts hold in any time zone.
    const afternoon = new Date(2025, 2, 5, 15, 7).toISOString();
    const midnight = new Date(2025, 11, 31, 0, 5).toISOString();
    const noon = new Date(2024, 0, 9, 12, 30).toISOString();
    expect(formatDate(afternoon)).toBe('Mar 5, 2025');
    expect(formatDateTime(afternoon)).toBe('Mar 5, 2025, 03:07 PM');
    expect(formatDateTime(midnight)).toBe('Dec 31, 2025, 12:05 AM');
    expect(formatDateTime(noon)).toBe('Jan 9, 2024, 12:30 PM');
  });

  it.each(['', 'yesterday', null, 42])('leaves %j empty', (value) => {
    expect(formatDate(value)).toBe('');
    expect(formatDateTime(value)).toBe('');
  });
});

const DEBTS: DebtRecord[] = [
  { id: 1, customer_name: 'Chinedu Obi', phone_number: '08031112222', products: [{ name: 'Rice (5kg)', quantity: 1, price: 9500 }] },
  { id: 2, customer_name: 'AMAKA', phone_number: '+234 803 555', products: [{ name: 'Milk (1L)' }, { name: 'Bread' }] },
  { id: '3', customer_name: 'Tunde', phone_number: '0809ABC', products: 'not a list' },
];

describe('searchDebts', () => {
  // The search text is lowercased but not trimmed: ' ' finds debts 1 and 2, which contain a space,
  // and not 3. Phone numbers are compared as stored, so '0809abc' misses '0809ABC' while '0809'
  // finds it.
  it.each([
    ['', [1, 2, 3]],
    ['CHINEDU', [1]],
    ['amaka', [2]],
    ['bread', [2]],
    ['RICE', [1]],
    [' obi', [1]],
    [' ', [1, 2]],
    ['+234 803', [2]],
    ['0809abc', []],
    ['0809', [3]],
    ['nobody', []],
  ])('"%s" keeps debts %j in list order', (text, ids) => {
    expect(searchDebts(DEBTS, text).map((debt) => Number(debt.id))).toEqual(ids);
  });
});

describe('ledger rows', () => {
  // The amounts agree: 2 * 850 + 1200 is 2900, less 1000 paid and 250.50 repaid leaves 1649.50.
  const debt: DebtRecord = {
    id: '12',
    products: [
      { name: 'Milk (1L)', quantity: '2', price: '850' },
      { name: 'Bread', quantity: 1, price: 1200 },
      'junk',
    ],
    customer_name: 'Chinedu Obi',
    phone_number: '08031112222',
    staff_name: '',
    payment: '1000',
    repayment: 250.5,
    balance: '1649.50',
    timestamp: new Date(2025, 2, 5, 10, 0).toISOString(),
    is_pending: '0',
  };

  it('gives the Staff column only to a user with a staff identity', () => {
    expect(ledgerColumns(true)).toEqual(['S/N', 'Product', 'Qty', 'Price', 'Customer', 'Staff', 'Phone', 'Paid', 'Status', 'Balance', 'Date', 'Actions']);
    expect(ledgerColumns(false)).not.toContain('Staff');
    expect(ledgerColumns(false)).toHaveLength(11);
  });

  it('reads numbers sent as text and shows an empty staff name as N/A', () => {
    const view = debtRowsView(debt, 4, true);
    expect(view).toMatchObject({
      id: 12,
      position: 4,
      products: [
        { name: 'Milk (1L)', quantity: '2', price: '850.00' },
        { name: 'Bread', quantity: '1', price: '1200.00' },
      ],
      staff: 'N/A',
      paid: '1000.00',
      status: { text: '250.50', pending: false },
      balance: { text: '1649.50', style: 'outstanding' },
      date: 'Mar 5, 2025',
      canPay: true,
      maxAmount: '1649.50',
    });
    // The member must be absent, not just empty, so that the row matches a ledger without the
    // Staff column.
    expect(debtRowsView(debt, 1, false)).not.toHaveProperty('staff');
  });

  // '0' is truthy in JavaScript, so a plain truth test would show a settled flag sent as text as
  // pending and block payment.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
  ])('is_pending %j → pending %s', (flag, pending) => {
    const view = debtRowsView({ ...debt, is_pending: flag }, 1, false);
    expect(view.status.pending).toBe(pending);
    expect(view.canPay).toBe(!pending);
    if (pending) expect(view.status.text).toBe('Pending');
  });

  it.each([
    [0, 'settled'],
    ['0.00', 'settled'],
    [-5, 'settled'],
    ['0.01', 'outstanding'],
  ])('balance %j is %s', (balance, style) => {
    expect(debtRowsView({ ...debt, balance }, 1, false).balance.style).toBe(style);
  });
});

describe('debts of one shop', () => {
  // Entries without a usable id are dropped and other members are kept. Debt 4 has no mark, so it
  // belongs to no shop, and a null shop gets nothing, not even that unmarked record.
  it('marks downloaded debts with their shop and draws offline only the signed-in shop’s', () => {
    const downloaded = debtsForShop([{ id: 1 }, { id: '' }, 'junk', null, { id: 2, note: 'kept' }], '45');
    expect(downloaded).toEqual([
      { id: 1, downloadedForShop: '45' },
      { id: 2, note: 'kept', downloadedForShop: '45' },
    ]);
    expect(debtsForShop(undefined, '45')).toEqual([]);
    const cache = [...downloaded, { id: 3, downloadedForShop: '46' }, { id: 4 }];
    expect(cachedDebtsOfShop(cache, '45').map((record) => record.id)).toEqual([1, 2]);
    expect(cachedDebtsOfShop(cache, '46').map((record) => record.id)).toEqual([3]);
    expect(cachedDebtsOfShop(cache, null)).toEqual([]);
  });
});

describe('user line and logo', () => {
  // A staff line needs an ssid that is filled and differs from sId; equal values, as 45 and 45,
  // mean the customer. Staff without a fullname give null, with no fallback to fname.
  it.each([
    [{ ssid: '7', fullname: 'Ada Eze', fname: 'Ada' }, { label: 'Staff:', name: 'Ada Eze', icon: 'staff' }],
    [{ sId: '45', ssid: '45', fname: 'Ngozi Okafor' }, { label: 'Customer:', name: 'Ngozi Okafor', icon: 'person' }],
    [{ ssid: '', fullname: 'Ada Eze', fname: 'Ada' }, { label: 'Customer:', name: 'Ada', icon: 'person' }],
    [{ ssid: '7', fullname: '' }, null],
    [null, null],
  ])('%j reads %j', (user, line) => {
    expect(userLine(user)).toEqual(line);
  });

  it('names the logo under admin/ beside the screen, or beside the service’s copy of it when packaged', () => {
    // The logo path is resolved against the screen's own address, except for a file address, where
    // the service address takes its place.
    expect(logoAddress('shop45.png', 'http://shop.test/app/sh/debt.html', 'http://api.test/app/sh/')).toBe('http://shop.test/app/sh/admin/shop45.png');
    expect(logoAddress('shop45.png', 'file:///android_asset/sh/debt.html', 'https://api.test/app/sh/')).toBe('https://api.test/app/sh/admin/shop45.png');
    expect(logoAddress('', 'http://shop.test/sh/debt.html', '')).toBeNull();
    expect(logoAddress(undefined, 'http://shop.test/sh/debt.html', '')).toBeNull();
  });
});
