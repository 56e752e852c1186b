/**
 * Debt amounts in whole cents (hundredths of a naira). Every sum of the ledger is done on whole
 * numbers, so repaying 0.10 and then 0.20 on 1.00 leaves exactly 0.70. Pure.
 */

/** A decimal writing: optional sign, digits with an optional fraction, an optional exponent. */
const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;

/**
 * The value (a number or numeric text, as the service may send either) in whole cents, rounded
 * half away from zero on its decimal digits; null when it is not a number. Text is read like a
 * decimal reader reads it: from its start, so "12.5 naira" is 12.50.
 */
export function toCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return null;
  let digits = whole + fraction;
  // Where the decimal point stands within `digits`, counted from the left.
  let point = whole.length + (exponentText ? Number(exponentText) : 0);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const centsText = digits.slice(0, point + 2).padEnd(point + 2, '0');
  let cents = Number(centsText);
  if (!Number.isSafeInteger(cents)) return null;
  if (Number(digits.charAt(point + 2) || '0') >= 5) cents += 1;
  if (cents === 0) return 0;
  return sign === '-' ? -cents : cents;
}

/** Cents as a number of naira (exact to the hundredth as far as a number can hold it). */
export function centsToAmount(cents: number): number {
  return cents / 100;
}

/** The shortest decimal writing of an amount in cents: 5000 → "50", 1250 → "12.5", 7 → "0.07". */
export function amountText(cents: number): string {
  return String(centsToAmount(cents));
}

/** Exactly two decimals, a point, no grouping and no sign: 1234.5 → "1234.50"; unreadable → "0.00". */
export function formatCurrency(value: unknown): string {
  const cents = toCents(value) ?? 0;
  const negative = cents < 0;
  const magnitude = Math.abs(cents);
  const whole = Math.floor(magnitude / 100);
  const fraction = String(magnitude % 100).padStart(2, '0');
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}
