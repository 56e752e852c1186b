/**
 * The sales of the listed period as bars: one per hour for a period of one day ("Today",
 * "Yesterday"), otherwise one per day. A period too long for day bars to be read on a phone
 * (from 1970 for "All") starts at the first day with a sale, and when it still spans more than
 * MAX_DAY_BARS days it is shown a month per bar. Pure logic, no DOM.
 */
import { addDays, localDateText, parseLocalDate, type DateRange } from './date-range';
import { derivedAmounts, recordTime, type ReportRecord } from './report-record';

export type BarUnit = 'hour' | 'day' | 'month';

export interface ChartBar {
  /** "2026-12-14", "2026-12-14T09" or "2026-12": what the bar counts. */
  key: string;
  /** Short text under the bar. */
  label: string;
  /** The bar's whole name, for screen readers and the bar's title. */
  name: string;
  total: number;
}

export interface SalesChart {
  unit: BarUnit;
  bars: ChartBar[];
}

export const MAX_DAY_BARS = 93;

/** Formats of the device's own locale, made once (thousands of records pass through them). */
const formats = {
  weekday: new Intl.DateTimeFormat(undefined, { weekday: 'short' }),
  dayName: new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }),
  month: new Intl.DateTimeFormat(undefined, { month: 'short' }),
  monthName: new Intl.DateTimeFormat(undefined, { month: 'long', year: 'numeric' }),
};

function hourKey(date: Date): string {
  return `${localDateText(date)}T${String(date.getHours()).padStart(2, '0')}`;
}

function monthKey(date: Date): string {
  return localDateText(date).slice(0, 7);
}

function hourBars(day: Date): ChartBar[] {
  const bars: ChartBar[] = [];
  for (let hour = 0; hour < 24; hour++) {
    const from = String(hour).padStart(2, '0');
    const to = String((hour + 1) % 24).padStart(2, '0');
    bars.push({ key: hourKey(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour)), label: from, name: `${from}:00 to ${to}:00`, total: 0 });
  }
  return bars;
}

function dayBars(first: Date, last: Date): ChartBar[] {
  const bars: ChartBar[] = [];
  const few = (last.getTime() - first.getTime()) / 86_400_000 < 7.5;
  for (let day = first; day <= last; day = addDays(day, 1)) {
    const label = few ? `${formats.weekday.format(day)} ${day.getDate()}` : String(day.getDate());
    bars.push({ key: localDateText(day), label, name: formats.dayName.format(day), total: 0 });
  }
  return bars;
}

function monthBars(first: Date, last: Date): ChartBar[] {
  const bars: ChartBar[] = [];
  for (let month = new Date(first.getFullYear(), first.getMonth(), 1); month <= last; month = new Date(month.getFullYear(), month.getMonth() + 1, 1)) {
    bars.push({ key: monthKey(month), label: formats.month.format(month), name: formats.monthName.format(month), total: 0 });
  }
  return bars;
}

/** The bars of a period for the listed records; no bars when the period cannot be read. */
export function salesChart(records: readonly ReportRecord[], range: DateRange): SalesChart {
  let first = parseLocalDate(range.start);
  const last = parseLocalDate(range.end);
  if (!first || !last || first > last) return { unit: 'day', bars: [] };

  let unit: BarUnit;
  let bars: ChartBar[];
  if (range.start === range.end) {
    unit = 'hour';
    bars = hourBars(first);
  } else {
    const spanDays = (from: Date) => Math.round((last.getTime() - from.getTime()) / 86_400_000) + 1;
    if (spanDays(first) > MAX_DAY_BARS) {
      let earliest = Number.POSITIVE_INFINITY;
      for (const record of records) {
        const time = recordTime(record);
        if (time < earliest) earliest = time;
      }
      if (Number.isFinite(earliest)) {
        const day = new Date(earliest);
        const earliestDay = new Date(day.getFullYear(), day.getMonth(), day.getDate());
        if (earliestDay > first) first = earliestDay <= last ? earliestDay : last;
      }
    }
    unit = spanDays(first) > MAX_DAY_BARS ? 'month' : 'day';
    bars = unit === 'month' ? monthBars(first, last) : dayBars(first, last);
  }

  const byKey = new Map(bars.map((bar) => [bar.key, bar]));
  const keyOf = unit === 'hour' ? hourKey : unit === 'month' ? monthKey : localDateText;
  for (const record of records) {
    const time = recordTime(record);
    if (Number.isNaN(time)) continue;
    const bar = byKey.get(keyOf(new Date(time)));
    if (bar) bar.total += derivedAmounts(record).amount;
  }
  return { unit, bars };
}
