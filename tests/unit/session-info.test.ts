/*
 * Covers two ways of showing sign-in identifiers: rows built from the record held on the device,
 * and text lines built from a service reply. Both turn numbers into text and put fixed wording
 * where an identifier is missing.
 */
import { describe, expect, it } from 'vitest';
import { deviceSessionRows, serviceSessionLines } from '../../src/accounts/session/session-info';
import type { SessionRecord } from '../../src/core/session';

describe('device session rows', () => {
  // A 'user' record with ssid '45' equal to sId '45' shows 'Not applicable', since the mirrored
  // value tells the reader nothing new, while a staff ssid of 7 shows as '7'.
  it.each([
    ['an account holder, whose ssid mirrors the shop', { sId: '45', ssid: '45', user_type: 'user' }, { sId: '45', ssid: 'Not applicable', userType: 'user' }],
    ['a staff member', { sId: '45', ssid: 7, user_type: 'staff' }, { sId: '45', ssid: '7', userType: 'staff' }],
    ['a staff member without ssid', { sId: '45', user_type: 'staff' }, { sId: '45', ssid: 'Not applicable', userType: 'staff' }],
    ['a record without identifiers or kind', {}, { sId: 'Not available', ssid: 'Not applicable', userType: 'Unknown' }],
  ])('%s', (_name, data, expected) => {
    expect(deviceSessionRows({ data } as SessionRecord)).toEqual(expected);
  });

  it('has no rows without a record', () => {
    expect(deviceSessionRows(null)).toBeNull();
  });
});

describe('service session lines', () => {
  it.each([
    [{ sId: '45', ssid: '7' }, ['sId: 45', 'ssid: 7']],
    [{ sId: 46 }, ['sId: 46', 'ssid not found']],
    [{}, ['sId not found', 'ssid not found']],
    ['text', ['sId not found', 'ssid not found']],
  ])('%j', (reply, expected) => {
    expect(serviceSessionLines(reply)).toEqual(expected);
  });
});
