/** Money, quantity and date texts. Pure functions; the clock is passed in where one is needed. */
import { decimalOrZero } from './values';

export const NAIRA = '₦';

const groupedFormats = new Map<string, Intl.NumberFormat>();

function groupedFormat(minFraction: number, maxFraction: number): Intl.NumberFormat {
  const key = `${minFraction}:${maxFraction}`;
  let format = groupedFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { minimumFractionDigits: minFraction, maximumFractionDigits: maxFraction });
    groupedFormats.set(key, format);
  }
  return format;
}


/** en-US grouping with at most three decimals and no trailing zeros: 1500 → "1,500", 1234.5 → "1,234.5". */
export function formatAmount(amount: unknown, minFraction = 0, maxFraction = 3): string {
  return groupedFormat(minFraction, maxFraction).format(decimalOrZero(amount));
}

/** "₦" followed by the grouped amount: 1500 → "₦1,500". */
export function formatNaira(amount: unknown, minFraction = 0, maxFraction = 3): string {
  return NAIRA + formatAmount(amount, minFraction, maxFraction);
}

/** Whole-number quantities with the same grouping and no sign. */
export function formatQuantity(quantity: unknown): string {
  return groupedFormat(0, 0).format(decimalOrZero(quantity));
}

/** The device's own digit grouping (picker prices). */
export function formatDeviceNumber(amount: unknown): string {
  // Same as toLocaleString() without arguments; one formatter serves every picker entry.
  deviceNumberFormat ??= new Intl.NumberFormat();
  return deviceNumberFormat.format(decimalOrZero(amount));
}
let deviceNumberFormat: Intl.NumberFormat | undefined;

/** "Jan 5, 2025" for a date text; empty text for an empty or unreadable date. */
export function formatUsShortMonthDate(dateText: unknown): string {
  if (typeof dateText !== 'string' || dateText.trim() === '') return '';
  const date = parseDate(dateText);
  if (!date) return '';
  return date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/** "January 1, 2023". */
export function formatUsLongDate(date: Date): string {
  return date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}

/** The device's local date-and-time text. */
export function formatLocalDateTime(date: Date): string {
  // The same text as toLocaleString() without arguments, from one formatter: lists format thousands of moments.
  localDateTimeFormat ??= new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
  return localDateTimeFormat.format(date);
}
let localDateTimeFormat: Intl.DateTimeFormat | undefined;

/** The device's time-of-day text. */
export function formatLocalTime(date: Date): string {
  return date.toLocaleTimeString();
}

/** The device's short date text. */
export function formatLocalShortDate(date: Date): string {
  return date.toLocaleDateString();
}

/** A date-only text ("2025-01-05") is read as that calendar day in local time, not as UTC midnight. */
export function parseDate(text: string): Date | null {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  const date = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
