/*
 * Pins generateShortId to known results and to nine digits, so that a change to the hashing is
 * noticed.
 */
import { describe, expect, it } from 'vitest';
import { generateShortId } from '../../src/sh/pos/sale-record';

describe('generateShortId', () => {
  it.each([
    ['45', '7', 1_700_000_000_000, '213976417'],
    ['1', null, 0, '000001567'],
    ['1', undefined, 0, '000001567'],
  ])('shop %s, staff %s, time %d → %s', (sId, ssid, now, expected) => {
    expect(generateShortId(sId, ssid, now)).toBe(expected);
  });

  it('always gives nine digits', () => {
    // The times range from one millisecond to far in the future, with shop and staff member the
    // same.
    for (const now of [1, 999, 1_700_000_000_123, 4_102_444_800_000]) expect(generateShortId('45', '45', now)).toMatch(/^\d{9}$/);
  });
});
