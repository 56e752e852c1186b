/*
 * Tests the rules for the stored session record: filling a missing identifier from the other,
 * deciding by age whether the record still counts, and choosing the name to greet with. The clock
 * is passed in as an argument, so the age limit can be tested to the millisecond without fake
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { greetingName, isSessionValid, mirrorIds, SESSION_DURATION_MS, type SessionRecord } from '../../src/core/session';

describe('mirrorIds', () => {
  // An empty ssid counts as missing, so sId '45' is copied over it. Two filled identifiers stay as
  // they are, which keeps a staff member's '7' distinct from the shop's '45'.
  it.each([
    ['an account holder with only sId', { sId: '45' }, { sId: '45', ssid: '45' }],
    ['a record with only ssid', { ssid: '7' }, { sId: '7', ssid: '7' }],
    ['an empty ssid beside sId', { sId: '45', ssid: '' }, { sId: '45', ssid: '45' }],
    ['a staff member with both', { sId: '45', ssid: '7' }, { sId: '45', ssid: '7' }],
    ['neither', { phone: '080' }, { phone: '080' }],
  ])('%s', (_name, data, expected) => {
    expect(mirrorIds(data)).toEqual(expected);
  });
});

describe('isSessionValid', () => {
  const now = 1_700_000_000_000;
  const record = (timestamp?: number): SessionRecord => ({ data: { sId: '45' }, timestamp });

  // The limit is exclusive: an age of SESSION_DURATION_MS minus 1 is valid, while an age equal to
  // it has expired.
  it.each([
    ['one millisecond short of 24 hours', now - SESSION_DURATION_MS + 1, true],
    ['exactly 24 hours old', now - SESSION_DURATION_MS, false],
    ['older than 24 hours', now - SESSION_DURATION_MS - 1, false],
    ['written just now', now, true],
  ])('a record %s', (_name, timestamp, valid) => {
    expect(isSessionValid(record(timestamp), now)).toBe(valid);
  });

  it('treats a record without a usable timestamp as expired', () => {
    expect(isSessionValid(record(undefined), now)).toBe(false);
    // The cast forces in a timestamp as text, as parsed JSON could hold. It equals now, so the age
    // would be zero if it were converted; the expected false shows that it isn't.
    expect(isSessionValid({ data: {}, timestamp: '1700000000000' as unknown as number }, now)).toBe(false);
    expect(isSessionValid(null, now)).toBe(false);
  });
});

describe('greetingName', () => {
  it.each([
    ['staff with a full name', { user_type: 'staff', fullname: 'Ada Eze', fname: 'Ada' }, 'Ada Eze'],
    ['staff without a full name', { user_type: 'staff', fname: 'Ada' }, 'Staff Member'],
    ['staff with a blank full name', { user_type: 'staff', fullname: '  ' }, 'Staff Member'],
    ['an account holder', { user_type: 'user', fname: 'Ngozi Okafor', lname: 'Mama Ngozi Stores' }, 'Ngozi Okafor'],
    ['an account holder without fname', { user_type: 'user', lname: 'Mama Ngozi Stores' }, 'Mama Ngozi Stores'],
    ['an account holder with no names', { user_type: 'user', fullname: 'Ignored' }, 'User'],
    ['a record without user_type', { fname: 'Musa' }, 'Musa'],
  ])('%s', (_name, data, expected) => {
    expect(greetingName({ data })).toBe(expected);
  });
});
