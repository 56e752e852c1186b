/**
 * The report's periods. Every day here is a calendar day of the device's own time zone: the
 * presets, the date fields and the filter of the device's stores all reckon in that one zone.
 * Pure logic; the clock is passed in.
 */

export const DATE_CHOICES = ['all', 'today', 'yesterday', 'week', 'month', 'custom'] as const;
export type DateChoice = (typeof DATE_CHOICES)[number];

/** Two calendar dates, "YYYY-MM-DD", both ends included. */
export interface DateRange {
  start: string;
  end: string;
}

export const EPOCH_DATE = '1970-01-01';

/** The local calendar date of a moment as "YYYY-MM-DD". */
export function localDateText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Local midnight of a "YYYY-MM-DD" date, or null when the text is not such a date. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2026-02-30 would roll over into March: not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The same local time of day, `days` calendar days later (daylight-saving days are not 24 hours). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

/** The range of a preset; "custom" and unknown choices give today alone (the screen reads its fields for "custom"). */
export function getDateRange(choice: string, now: Date): DateRange {
  const today = localDateText(now);
  switch (choice) {
    case 'all':
      return { start: EPOCH_DATE, end: today };
    case 'yesterday': {
      const yesterday = localDateText(addDays(now, -1));
      return { start: yesterday, end: yesterday };
    }
    case 'week':
      // The week starts on Sunday.
      return { start: localDateText(addDays(now, -now.getDay())), end: today };
    case 'month':
      return { start: localDateText(new Date(now.getFullYear(), now.getMonth(), 1)), end: today };
    default:
      return { start: today, end: today };
  }
}

/** A range as moments: from local midnight of the start date up to, not including, midnight after the end date. */
export interface MomentBounds {
  from: number;
  until: number;
}

/** Null when either end is not a calendar date: such a range holds no moment. */
export function rangeBounds(range: DateRange): MomentBounds | null {
  const start = parseLocalDate(range.start);
  const end = parseLocalDate(range.end);
  if (!start || !end) return null;
  return { from: start.getTime(), until: addDays(end, 1).getTime() };
}
