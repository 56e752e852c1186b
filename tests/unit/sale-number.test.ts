/*
 * Checks that generateShortId turns shop, staff member and time into a fixed, repeatable
 * nine-digit text.
 */
import { describe, expect, it } from 'vitest';
import { generateShortId } from '../../src/sh/pos/sale-record';

describe('sale number', () => {
  it('pads a small hash with leading zeros', () => {
    // "10" hashes to 31 * 49 + 48 = 1567.
    expect(generateShortId('1', null, 0)).toBe('000001567');
    // A staff member of undefined adds nothing to the hashed text, just like null, so both give
    // the same number.
    expect(generateShortId('1', undefined, 0)).toBe('000001567');
  });

  it('is always nine digits, whatever the shop, staff member and time', () => {
    const shops = ['1', '45', '46', '9999', 'shop-x'];
    const staff = [null, '7', '45', '123456'];
    for (const sId of shops)
      for (const ssid of staff)
        for (let i = 0; i < 200; i++) {
          // Moves the time on by an uneven step, so that hashes of varied size are met.
          const now = 1_700_000_000_000 + i * 7_919;
          expect(generateShortId(sId, ssid, now)).toMatch(/^\d{9}$/);
        }
  });

  it('takes the leftmost digits of a ten-digit hash and differs between staff members', () => {
    // Longer hashes are cut at the right, shorter ones padded at the left.
    expect(generateShortId('45', '7', 1_700_000_000_000)).toBe('213976417');
    expect(generateShortId('45', '8', 1_700_000_000_000)).not.toBe(generateShortId('45', '7', 1_700_000_000_000));
  });
});
