/*
 * Checks the report's period and filter rules: a named choice becomes a pair of local dates, those
 * dates become bounds for selecting sales held on the device, and the same filter is also turned
 * into fields for a service request. The last group reads staff names from device records. Fixed
 * moments are passed in, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { getDateRange, localDateText, parseLocalDate, rangeBounds } from '../../../src/sh/report/date-range';
import { reportRequestFields, selectLocalRecords, staffFromStore, type ReportFilter } from '../../../src/sh/report/report-filter';

// Local moments: the periods are reckoned in the device's own zone, whatever zone the tests run in.
const wednesday = new Date(2026, 11, 16, 15, 30);
/**
 * Months count from 0 in the Date constructor, so 11 is December.
 */
const sunday = new Date(2026, 11, 13, 8, 0);

describe('getDateRange', () => {
  // Only the first word of each row is the choice; the rest describes the case. 'anything' is no
  // known choice and falls back to today. On Wednesday 2 December the week goes back three days to
  // 29 November, and yesterday on 1 January lands in the previous year.
  it.each([
    ['all', wednesday, '1970-01-01', '2026-12-16'],
    ['today', wednesday, '2026-12-16', '2026-12-16'],
    ['yesterday', wednesday, '2026-12-15', '2026-12-15'],
    ['yesterday on the 1st of a month', new Date(2027, 0, 1, 0, 5), '2026-12-31', '2026-12-31'],
    ['week on a Wednesday starts the Sunday three days earlier', wednesday, '2026-12-13', '2026-12-16'],
    ['week on a Sunday is that day alone', sunday, '2026-12-13', '2026-12-13'],
    ['week across a month', new Date(2026, 11, 2, 12), '2026-11-29', '2026-12-02'],
    ['month', wednesday, '2026-12-01', '2026-12-16'],
    ['month on its 1st', new Date(2026, 11, 1, 23, 59), '2026-12-01', '2026-12-01'],
    ['anything else', wednesday, '2026-12-16', '2026-12-16'],
  ])('%s', (choice, now, start, end) => {
    expect(getDateRange(choice.split(' ')[0], now)).toEqual({ start, end });
  });

  // Taking the date from the UTC text instead would give the 17th in zones behind UTC.
  it('reads the day of a moment just before midnight as that day', () => {
    expect(localDateText(new Date(2026, 11, 16, 23, 59, 59, 999))).toBe('2026-12-16');
  });

  // The Date constructor would roll 30 February over into March, so a parser must compare the
  // parts to refuse it. Month and day need two digits, and one unreadable end makes the whole
  // range null.
  it.each(['', '2026-13-01', '2026-02-30', '16/12/2026', '2026-1-5'])('"%s" is not a date', (text) => {
    expect(parseLocalDate(text)).toBeNull();
    expect(rangeBounds({ start: text, end: '2026-12-16' })).toBeNull();
  });
});

const SHOP = '45';
/**
 * Builds a local moment but returns it as UTC text, whose date can differ from the local one.
 * Selection must therefore compare moments, not the first ten characters.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) => new Date(...parts).toISOString();

function filter(overrides: Partial<ReportFilter> = {}): ReportFilter {
  return { staff: 'all', range: { start: '2026-12-14', end: '2026-12-16' }, search: '', ...overrides };
}

/**
 * extra is spread last, so a case can replace the shop or staff member, or set a member to
 * undefined.
 */
function sale(id: string, timestamp: string | undefined, extra: Record<string, unknown> = {}) {
  return { id, sId: SHOP, ssid: '7', timestamp, payment_mode: 'cash', total_price: 100, ...extra };
}

const ids = (records: { id: string }[]) => records.map((record) => record.id);

describe('the device stores answer the report', () => {
  // The range covers whole local days: midnight opening the 14th is in, and midnight opening the
  // 17th is out. The result keeps the order of the store, not of time.
  it('keeps a sale at 23:59:30 of the last day and leaves out one at midnight after it', () => {
    const stores = [[sale('in-last', at(2026, 11, 16, 23, 59, 30)), sale('out-after', at(2026, 11, 17, 0, 0, 0)), sale('in-first', at(2026, 11, 14, 0, 0, 0)), sale('out-before', at(2026, 11, 13, 23, 59, 59))]];
    expect(ids(selectLocalRecords(stores, filter(), SHOP))).toEqual(['in-last', 'in-first']);
  });

  // 'staff_list' has a valid shop and moment, so its id alone must keep it out. Entries that are
  // not records, such as text or null, are passed over without an error.
  it('lists only the signed-in shop sales, and nothing without a shop, a moment or a sale id', () => {
    const noon = at(2026, 11, 15, 12);
    const stores = [
      [sale('mine', noon), sale('other shop', noon, { sId: '46' }), sale('no shop', noon, { sId: undefined }), sale('no moment', undefined)],
      [sale('staff_list', noon), sale('queued', noon), 'junk', null],
    ];
    expect(ids(selectLocalRecords(stores, filter(), SHOP))).toEqual(['mine', 'queued']);
  });

  // The two copies of '123' differ in payment_mode, which reveals the survivor: 'paid' comes from
  // the first store, so the order in which stores are passed matters.
  it('lists a sale kept in both stores once, as completed', () => {
    const noon = at(2026, 11, 15, 12);
    const listed = selectLocalRecords([[sale('123', noon, { payment_mode: 'paid' })], [sale('123', noon, { status: 'completed' }), sale('124', noon)]], filter(), SHOP);
    expect(listed.map((record) => [record.id, record.payment_mode])).toEqual([
      ['123', 'paid'],
      ['124', 'cash'],
    ]);
  });

  // The last row's sale has an empty id; it is found through invoice_no and listed with 'ZZ42' as
  // its id. The search ignores case, while staff is matched against ssid.
  it.each([
    ['a staff member', filter({ staff: '8' }), ['B8']],
    ['an invoice number containing "ab" in any case', filter({ search: 'ab' }), ['XAB12']],
    ['an invoice number taken from invoice_no when there is no id', filter({ search: 'zz' }), ['ZZ42']],
  ])('narrows to %s', (_name, chosen, expected) => {
    const noon = at(2026, 11, 15, 12);
    const stores = [[sale('XAB12', noon), sale('B8', noon, { ssid: '8' }), sale('', noon, { invoice_no: 'ZZ42' }), sale('plain', noon)]];
    expect(ids(selectLocalRecords(stores, chosen, SHOP))).toEqual(expected);
  });

  // An empty start is not read as an open beginning; the sale inside the other bound stays out.
  it('lists nothing for a period that cannot be read', () => {
    expect(selectLocalRecords([[sale('1', at(2026, 11, 15, 12))]], filter({ range: { start: '', end: '2026-12-16' } }), SHOP)).toEqual([]);
  });
});

describe('the report request', () => {
  // 'all' and an empty search are left out of the request rather than sent as values. A chosen
  // staff member goes under the name id, and limit is the text '0'.
  it('asks for every sale of the period, naming staff and invoice only when chosen', () => {
    expect(reportRequestFields('45', filter())).toEqual({ sId: '45', start_date: '2026-12-14', end_date: '2026-12-16', limit: '0' });
    expect(reportRequestFields('45', filter({ staff: '7', search: 'ab' }))).toEqual({
      sId: '45',
      id: '7',
      start_date: '2026-12-14',
      end_date: '2026-12-16',
      limit: '0',
      invoice_no: 'ab',
    });
  });
});

describe('the staff list kept on the device', () => {
  // Whichever name is found is returned as fullname, so callers need only one field. The staff
  // member of shop 46 is left out.
  it('takes the shop own staff with their full name, else first name, else "Cashier"', () => {
    const records = [
      { sId: '45', ssid: '7', fullname: 'Ada Eze' },
      { sId: '45', ssid: '8', fname: 'Bayo' },
      { sId: '45', ssid: '9' },
      { sId: '46', ssid: '1', fullname: 'Other Shop' },
    ];
    expect(staffFromStore(records, '45')).toEqual([
      { ssid: '7', fullname: 'Ada Eze' },
      { ssid: '8', fullname: 'Bayo' },
      { ssid: '9', fullname: 'Cashier' },
    ]);
  });
});
