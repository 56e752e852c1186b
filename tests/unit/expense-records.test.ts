/*
 * Checks the functions that turn expense data into what is stored, listed and sent, using plain
 * values with no database or network. A viewer built from session data decides which records are
 * visible and which columns appear. Downloaded records are marked with shop and position before
 * storing, and that position later restores the service's order. The remaining cases cover paging,
 * reading the service's replies and building a pending expense.
 */
import { describe, expect, it } from 'vitest';
import type { SessionData } from '../../src/core/session';
import {
  addedBy,
  cachedFor,
  checkHasMoreExpenses,
  expenseCells,
  expenseHeadings,
  expenseViewer,
  expensesForShop,
  expensesShown,
  isNearPageEnd,
  isVisibleTo,
  localTime,
  pendingExpense,
  staffFilter,
  staffForShop,
  staffNames,
  submissionAnswer,
  updatedList,
} from '../../src/sh/expenses/expense-records';

/**
 * The owner's ssid equals the sId and the user type is not staff, while the second viewer is a
 * member of staff of the same shop. Tests below rely on that contrast.
 */
const owner = expenseViewer({ sId: '45', ssid: '45', user_type: 'user' });
const ada = expenseViewer({ sId: '45', ssid: '7', user_type: 'staff' });

describe('who is asking', () => {
  it.each([
    ['a member of staff, by ssid', { sId: '45', ssid: '7', user_type: 'staff' }, { field: 'ssid', value: '7' }],
    ['staff without an ssid, by the shop', { sId: '45', ssid: '', user_type: 'staff' }, { field: 'sId', value: '45' }],
    ['the owner, by the shop', { sId: '45', ssid: '45', user_type: 'user' }, { field: 'sId', value: '45' }],
    ['identifiers sent as numbers', { sId: 45, ssid: 7, user_type: 'staff' }, { field: 'ssid', value: '7' }],
  ])('%s', (_case, data, filter) => {
    // Identifiers arrive as the service sent them, numbers included.
    expect(staffFilter(expenseViewer(data as unknown as SessionData))).toEqual(filter);
  });
});

describe('what the device keeps of a download', () => {
  it('keeps records only, marks each with its shop and lets the store key those whose id cannot be a key', () => {
    // The null and the string are dropped before numbering, so listOrder runs from 0 to 3 without
    // gaps. Water arrives with sId 99 and is stored under 45, the shop that asked. A null id must
    // not be kept, because IndexedDB does not accept null as a key.
    const kept = expensesForShop([{ id: 3, name: 'Fuel' }, null, 'junk', { id: null, name: 'Rent' }, { id: '9', name: 'Water', sId: '99' }, { name: 'Tea' }], '45');
    expect(kept).toEqual([
      { id: 3, name: 'Fuel', sId: '45', listOrder: 0 },
      { name: 'Rent', sId: '45', listOrder: 1 },
      { id: '9', name: 'Water', sId: '45', listOrder: 2 },
      { name: 'Tea', sId: '45', listOrder: 3 },
    ]);
  });

  it('shows the cache in the order the service gave, whatever the keys, and only to its shop', () => {
    // Sorting by id would give Oldest, Newest, Middle. Only listOrder yields the expected order,
    // and the record of shop 46 is filtered out although its listOrder is 0.
    const stored = [
      { id: 1, name: 'Oldest', sId: '45', listOrder: 2 },
      { id: 2, name: 'Other shop', sId: '46', listOrder: 0 },
      { id: 3, name: 'Newest', sId: '45', listOrder: 0 },
      { id: 4, name: 'Middle', sId: '45', listOrder: 1 },
    ];
    expect(cachedFor(stored, owner).map((record) => record.name)).toEqual(['Newest', 'Middle', 'Oldest']);
  });

  it('keeps staff members with an ssid, marked with their shop, and names them', () => {
    // The member without an ssid is dropped, leaving three. The one with a blank name stays in the
    // list but gets no entry in the name map. Bayo shows that a numeric ssid becomes a string key
    // and that name serves when fullname is absent.
    const staff = staffForShop([{ ssid: '7', fullname: 'Ada Eze' }, { fullname: 'No Id' }, { ssid: 8, name: 'Bayo' }, { ssid: '9', fullname: '  ' }], '45');
    expect(staff.map((member) => member.sId)).toEqual(['45', '45', '45']);
    expect([...staffNames(staff)]).toEqual([
      ['7', 'Ada Eze'],
      ['8', 'Bayo'],
    ]);
  });

  it.each([
    ['the owner sees every expense of the shop', owner, [true, true, false, false]],
    ['a member of staff sees only their own', ada, [false, true, false, false]],
    ['a session without a shop sees nothing', expenseViewer({ ssid: '7' }), [false, false, false, false]],
  ])('%s', (_case, viewer, expected) => {
    // The third record has Ada's ssid but another shop, and the fourth has no shop at all. Both
    // stay hidden from Ada and the owner, so a matching ssid alone is not enough.
    const records = [
      { sId: '45', ssid: '' },
      { sId: '45', ssid: '7' },
      { sId: '46', ssid: '7' },
      { ssid: '7' },
    ];
    expect(records.map((record) => isVisibleTo(record, viewer))).toEqual(expected);
  });
});

describe('the cells of the list', () => {
  const names = new Map([['7', 'Ada Eze']]);

  // An empty, absent or null ssid reads as CEO. An ssid with no known name, such as 12, is shown
  // as it is instead of being left blank.
  it.each([
    [{ ssid: '' }, 'CEO'],
    [{}, 'CEO'],
    [{ ssid: null }, 'CEO'],
    [{ ssid: '7' }, 'Ada Eze'],
    [{ ssid: 7 }, 'Ada Eze'],
    [{ ssid: '12' }, '12'],
  ])('added by %j reads %s', (record, shown) => {
    expect(addedBy(record, names)).toBe(shown);
  });

  it('shows the amount as received and the time as the local date and time; staff get no "Added By"', () => {
    const record = { name: 'Fuel', purpose: 'Generator', amount: '5000.00', timestamp: '2026-03-01T10:15:00.000Z', ssid: '7' };
    // Worked out with the same runtime call, so the expectation holds in whatever time zone and
    // locale the tests run.
    const local = new Date('2026-03-01T10:15:00.000Z').toLocaleString();
    expect(expenseHeadings(owner)).toEqual(['Name', 'Purpose', 'Amount', 'Date', 'Added By']);
    expect(expenseCells(record, owner, names)).toEqual(['Fuel', 'Generator', '5000.00', local, 'Ada Eze']);
    expect(expenseHeadings(ada)).toEqual(['Name', 'Purpose', 'Amount', 'Date']);
    // Staff get four cells to match their four headings; the two functions must drop the last
    // column together. The numeric amount comes out as the string 250.
    expect(expenseCells({ ...record, amount: 250 }, ada, names)).toEqual(['Fuel', 'Generator', '250', local]);
  });

  it.each([
    ['not a date', 'not a date'],
    ['', ''],
    [null, ''],
  ])('a time %j that is no date shows as %j', (value, shown) => {
    expect(localTime(value)).toBe(shown);
  });
});

describe('paging', () => {
  const all = Array.from({ length: 25 }, (_, i) => i);

  // A page adds ten entries, capped by the length of the list: page 3 would reach 30 but shows 25,
  // and nothing remains.
  it.each([
    [1, 10, true],
    [2, 20, true],
    [3, 25, false],
  ])('page %i shows the first %i, more remain: %s', (page, shown, more) => {
    expect(expensesShown(all, page)).toBe(shown);
    expect(checkHasMoreExpenses(all, page)).toBe(more);
  });

  it('a list of exactly two pages has no third', () => {
    // Two pages show 20 of 20, so the comparison must be strict; otherwise an empty third page
    // would be offered.
    expect(checkHasMoreExpenses(all.slice(0, 20), 2)).toBe(false);
    expect(checkHasMoreExpenses([], 1)).toBe(false);
  });

  // The margin is 100 and inclusive: 1056 + 844 = 1900, exactly 100 short of 2000, counts as near,
  // while 1055 gives 1899 and does not. In the last row the position already exceeds the height,
  // which also counts.
  it.each([
    [1056, 844, 2000, true],
    [1055, 844, 2000, false],
    [2000, 844, 1000, true],
  ])('scrolled to %i with %i visible of %i: near the end %s', (top, visible, height, near) => {
    expect(isNearPageEnd(top, visible, height)).toBe(near);
  });
});

describe('answers of the service', () => {
  // Only a success reply with a non-empty array brings a list. An empty array gives null just as
  // an error does, so callers cannot tell the two apart from this result.
  it.each([
    [{ status: 'success', expenses: [{ id: 1 }] }, [{ id: 1 }]],
    [{ status: 'success', expenses: [] }, null],
    [{ status: 'error', expenses: [{ id: 1 }] }, null],
    [{ status: 'success', expenses: 'none' }, null],
    [[{ id: 1 }], null],
    [null, null],
  ])('an update answered %j brings %j', (reply, list) => {
    expect(updatedList(reply)).toEqual(list);
  });

  // A record without a success status counts as refused, even when the status is missing. An array
  // or a bare string is not a record, so it is unreadable and carries no message.
  it.each([
    [{ status: 'success', message: 'Expense added' }, { outcome: 'accepted', message: 'Expense added' }],
    [{ status: 'error', message: 'Amount must be a number' }, { outcome: 'refused', message: 'Amount must be a number' }],
    [{ message: 'no status' }, { outcome: 'refused', message: 'no status' }],
    [['success'], { outcome: 'unreadable', message: '' }],
    ['success', { outcome: 'unreadable', message: '' }],
  ])('a submission answered %j is %j', (reply, answer) => {
    expect(submissionAnswer(reply)).toEqual(answer);
  });
});

it('a pending expense keeps the fields in their order, then the moment of saving in UTC', () => {
  // The input lists its fields in another order on purpose. Comparing entries exposes the order,
  // which toEqual on two objects would ignore. Month 2 is March, as months count from zero.
  const pending = pendingExpense({ ssid: '7', sId: '45', amount: '300', purpose: 'Office', name: 'Pens' }, new Date(Date.UTC(2026, 2, 1, 9, 30)));
  expect(Object.entries(pending)).toEqual([
    ['name', 'Pens'],
    ['purpose', 'Office'],
    ['amount', '300'],
    ['sId', '45'],
    ['ssid', '7'],
    ['timestamp', '2026-03-01T09:30:00.000Z'],
  ]);
});
