/*
 * Checks how a stored logo reference becomes an address a page can show. Service paths are made
 * absolute against the origin, addresses that are already complete pass unchanged, and a missing
 * reference gives the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { displayedLogo, logoFromProfilePicture, PLACEHOLDER_LOGO } from '../../src/sh/pos/profile/logo-reference';

const ORIGIN = 'https://shop.example.com';

describe('logo references', () => {
  // One leading "uploads/" is removed, and no more than one: uploads/uploads/x.png keeps its
  // second folder. The bundled asset path is relative too, but must not be given the origin.
  it.each([
    ['uploads/logos/s1.png', `${ORIGIN}/logos/s1.png`],
    ['/uploads/x.png', `${ORIGIN}/x.png`],
    ['logos/a.png', `${ORIGIN}/logos/a.png`],
    ['/a/logo.png', `${ORIGIN}/a/logo.png`],
    ['uploads/uploads/x.png', `${ORIGIN}/uploads/x.png`],
    ['https://cdn.example.net/logo.png', 'https://cdn.example.net/logo.png'],
    ['http://plain.example.net/l.png', 'http://plain.example.net/l.png'],
    ['assets/loading-logo.png', 'assets/loading-logo.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', PLACEHOLDER_LOGO],
  ])('profile picture %j gives %j', (picture, logo) => {
    expect(logoFromProfilePicture(picture, ORIGIN)).toBe(logo);
  });

  it('uses the placeholder for a missing profile picture', () => {
    expect(logoFromProfilePicture(undefined, ORIGIN)).toBe(PLACEHOLDER_LOGO);
    expect(logoFromProfilePicture(null, ORIGIN)).toBe(PLACEHOLDER_LOGO);
  });

  it('shows a stored service path absolute, and everything else unchanged', () => {
    // The origin ends in a slash here, and the result must still have a single slash before
    // "logos".
    expect(displayedLogo('uploads/logos/s1.png', `${ORIGIN}/`)).toBe(`${ORIGIN}/logos/s1.png`);
    expect(displayedLogo('https://cdn.example.net/logo.png', ORIGIN)).toBe('https://cdn.example.net/logo.png');
    expect(displayedLogo(PLACEHOLDER_LOGO, ORIGIN)).toBe(PLACEHOLDER_LOGO);
    expect(displayedLogo('', ORIGIN)).toBe(PLACEHOLDER_LOGO);
  });
});
