/*
 * Checks how replies of the report service are read and how the resulting sales are grouped into
 * chart bars. The reply readers return an outcome that is either ok with a value or a refusal with
 * an error text, and tests look at ok before touching the value. The chart cases build sales from
 * local calendar dates, pass them to salesChart with a start and end day, and check the unit
 * chosen (hour, day or month), the bar keys and the totals.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLocalRecord } from '../../../src/sh/report/report-record';
import { readReportReply, readStaffReply } from '../../../src/sh/report/report-reply';
import { salesChart } from '../../../src/sh/report/sales-chart';

/**
 * Second argument of readReportReply, fixed so that the result cannot depend on when the tests
 * run.
 */
const NOW = new Date('2026-12-16T10:00:00.000Z');

describe('the service reply', () => {
  it.each([
    [{ success: false, error: 'Access denied for this shop' }, 'Access denied for this shop'],
    [{ success: false }, 'Failed to load data'],
    [{ success: 'true', transactions: [] }, 'Failed to load data'],
    [[], 'Failed to load data'],
  ])('a report that is not a success fails with its error (%j)', (reply, error) => {
    // Success has to be the boolean true: the text 'true' is refused even with a list of
    // transactions beside it. The service's own error text is passed on when there is one,
    // otherwise a general one is used.
    expect(readReportReply(reply, NOW)).toEqual({ ok: false, reason: 'refused', error });
  });

  it('a report gives its normalised sales, its own totals and the business name', () => {
    const outcome = readReportReply(
      { success: true, business_name: 'Mama Ngozi Stores', totals: { sales: '900', payment: 400, balance: 500 }, transactions: [{ id: '1', total_price: 500, payment_mode: 'pending' }, 'junk'] },
      NOW,
    );
    // If the outcome were a failure, this expression would be false and the match would fail. The
    // totals are those the service sent, with '900' turned into a number; they are not recomputed,
    // since the one record would give sales of 500.
    expect(outcome.ok && outcome.value).toMatchObject({
      records: [{ id: '1', payment_mode: 'pending', total_price: 500 }],
      totals: { sales: 900, payment: 400, balance: 500 },
      businessName: 'Mama Ngozi Stores',
    });
    // 'junk' is not an object and is dropped, so two entries sent leave one record.
    expect(outcome.ok && outcome.value.records).toHaveLength(1);
    // Success alone is enough for a report. Missing totals come back as null instead of zeros, so
    // a caller can tell "not sent" from "nothing sold".
    expect(readReportReply({ success: true }, NOW)).toEqual({ ok: true, value: { records: [], totals: null, businessName: null } });
  });

  it('a staff list needs success and a list', () => {
    // An entry without an ssid is left out, and a numeric ssid becomes text.
    expect(readStaffReply({ success: true, staff_list: [{ ssid: 7, fullname: 'Ada Eze' }, { fullname: 'no id' }] })).toEqual({ ok: true, value: [{ ssid: '7', fullname: 'Ada Eze' }] });
    // Stricter than the report reply: a missing staff list is a failure here, not an empty list.
    expect(readStaffReply({ success: true }).ok).toBe(false);
  });
});

/**
 * The dates given to this helper are built from local parts (month 11 is December), so the
 * expected days and hours are those of the machine's own time zone even though the stored
 * timestamp is in UTC.
 */
const sale = (id: string, at: Date, total: number, mode = 'cash') => normaliseLocalRecord({ id, timestamp: at.toISOString(), total_price: total, payment_mode: mode });
/**
 * Drops the bars at zero, so that a test lists just the days or hours with sales. The complete set
 * of bars is checked separately through the keys or the count.
 */
const totals = (bars: { key: string; total: number }[]) => Object.fromEntries(bars.filter((bar) => bar.total !== 0).map((bar) => [bar.key, bar.total]));

describe('the chart of the period', () => {
  it('has a bar per day of the range with that day total, pending sales included', () => {
    // Two sales fall on the 14th, one a minute before midnight, and another falls a minute after
    // midnight on the 16th, so a grouping that is off by an hour would move one of them to another
    // day.
    const records = [sale('a', new Date(2026, 11, 14, 9), 500), sale('b', new Date(2026, 11, 14, 23, 59), 250, 'pending'), sale('c', new Date(2026, 11, 16, 0, 1), 1200)];
    const chart = salesChart(records, { start: '2026-12-13', end: '2026-12-16' });
    expect(chart.unit).toBe('day');
    expect(chart.bars.map((bar) => bar.key)).toEqual(['2026-12-13', '2026-12-14', '2026-12-15', '2026-12-16']);
    // The 14th gets 500 + 250 = 750, the 250 being a pending sale.
    expect(totals(chart.bars)).toEqual({ '2026-12-14': 750, '2026-12-16': 1200 });
  });

  it('has a bar per hour for a single day', () => {
    const chart = salesChart([sale('a', new Date(2026, 11, 16, 0, 0), 100), sale('b', new Date(2026, 11, 16, 14, 59), 40), sale('c', new Date(2026, 11, 16, 14, 1), 2)], { start: '2026-12-16', end: '2026-12-16' });
    expect(chart.unit).toBe('hour');
    expect(chart.bars).toHaveLength(24);
    // 14:59 and 14:01 fall in the same hour: 40 + 2 = 42. Midnight belongs to hour 00 of that day.
    expect(totals(chart.bars)).toEqual({ '2026-12-16T00': 100, '2026-12-16T14': 42 });
    expect(chart.bars[14]).toMatchObject({ label: '14', name: '14:00 to 15:00' });
  });

  it('starts a period from 1970 at the first day with a sale', () => {
    // Filling the range as asked would mean a bar for every day since 1970. The first sale, on 10
    // December, becomes the start, while the end stays the 16th although the last sale is on the
    // 12th, which gives seven bars.
    const chart = salesChart([sale('a', new Date(2026, 11, 10, 12), 10), sale('b', new Date(2026, 11, 12, 12), 20)], { start: '1970-01-01', end: '2026-12-16' });
    expect(chart.unit).toBe('day');
    expect(chart.bars.map((bar) => bar.key)).toEqual(['2026-12-10', '2026-12-11', '2026-12-12', '2026-12-13', '2026-12-14', '2026-12-15', '2026-12-16']);
  });

  it('shows a month a bar when the sales span more than three months', () => {
    // 30 June and 1 July are neighbouring days but must land in different bars. Months without
    // sales, August to November, still get a bar, so the time axis has no gaps.
    const chart = salesChart([sale('a', new Date(2026, 5, 30, 12), 10), sale('b', new Date(2026, 6, 1, 12), 20), sale('c', new Date(2026, 11, 1), 5)], { start: '1970-01-01', end: '2026-12-16' });
    expect(chart.unit).toBe('month');
    expect(chart.bars.map((bar) => bar.key)).toEqual(['2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12']);
    expect(totals(chart.bars)).toEqual({ '2026-06': 10, '2026-07': 20, '2026-12': 5 });
  });

  it('has no bars for a range that cannot be read or runs backwards', () => {
    // An unreadable or reversed range gives an empty list of bars and does not throw.
    expect(salesChart([], { start: '', end: '2026-12-16' }).bars).toEqual([]);
    expect(salesChart([], { start: '2026-12-17', end: '2026-12-16' }).bars).toEqual([]);
  });
});
