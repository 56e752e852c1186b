/** Amounts of the debts domain in whole cents. */

/**
 * A positive or zero decimal text ("50", "12.5", "0.07") in cents, rounded half up on its third
 * decimal; null for anything else (signs, exponents, words).
 */
export function centsFromText(text: string | undefined): number | null {
  const match = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(text ?? '');
  if (!match) return null;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
  const rounded = Number(fraction.charAt(2) || '0') >= 5 ? cents + 1 : cents;
  return Number.isSafeInteger(rounded) ? rounded : null;
}

/** A non-negative amount held as a number (a sale's total or payment) in cents. */
export function centsFromNumber(amount: number): number {
  return centsFromText(String(Math.abs(amount))) ?? 0;
}

/** Cents as the decimal text the ledger is sent: 740000 → "7400.00". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}
