/*
 * Checks the text that money and dates are shown as, including what appears when the input cannot
 * be read: a zero amount for money, an empty string for a short date.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, formatNaira, formatUsShortMonthDate } from '../../src/core/format';

describe('formatNaira', () => {
  // At most three decimals are kept, with rounding: 2.12345 becomes 2.123 and 0.0005 becomes
  // 0.001. Numeric strings are accepted as well.
  it.each([
    [1500, '₦1,500'],
    [1234.5, '₦1,234.5'],
    [0.5, '₦0.5'],
    [0, '₦0'],
    [1234567.891, '₦1,234,567.891'],
    [2.12345, '₦2.123'],
    [0.0005, '₦0.001'],
    ['650.5', '₦650.5'],
    ['not a number', '₦0'],
    [Number.NaN, '₦0'],
  ])('%s → %s', (amount, text) => {
    expect(formatNaira(amount)).toBe(text);
  });

  it('keeps a minimum number of decimals when asked', () => {
    expect(formatNaira(1500, 2, 2)).toBe('₦1,500.00');
  });
});

describe('formatUsShortMonthDate', () => {
  it.each([
    ['2025-01-05', 'Jan 5, 2025'],
    ['2027-06-30', 'Jun 30, 2027'],
    ['', ''],
    ['not a date', ''],
  ])('"%s" → "%s"', (input, text) => {
    expect(formatUsShortMonthDate(input)).toBe(text);
  });
});

describe('formatLocalDateTime', () => {
  it.each(['2026-01-05T00:00:00', '2026-12-31T12:00:00', '2026-03-09T23:59:59', '2026-07-04T09:05:07'])('reads %s as toLocaleString() does', (text) => {
    const date = new Date(text);
    // The runtime's own output is the reference, so no locale is written into the expectation.
    expect(formatLocalDateTime(date)).toBe(date.toLocaleString());
  });
});
