/*
 * Follows a sign-in from the service's reply to the next screen. The reply is first sorted into
 * refused, redirect, success or unusable; a success then becomes the stored session record, and a
 * page name is chosen and turned into an address for a browser or the device. Each step is tested
 * separately with plain values, so no page or network is needed. The saved record is also read
 * back through greetingName, which ties these rules to the session module.
 */
import { describe, expect, it } from 'vitest';
import {
  interpretLoginReply,
  pageAfterSignIn,
  safePageName,
  screenAddress,
  sessionRecordFromSignIn,
} from '../../src/start/sign-in/sign-in-rules';
import { FOLDER_SIGN_IN, ROOT_SIGN_IN } from '../../src/start/sign-in/variants';
import { greetingName, type SessionRecord } from '../../src/core/session';

const verifier = { passwordSalt: 'c2FsdA==', passwordHash: 'aGFzaA==' };
const NOW = 1_700_000_000_000;

describe('interpretLoginReply', () => {
  // A missing or blank message becomes 'Login failed', as does a reply that isn't an object. The
  // 'success without a redirect' row also shows that a missing user_type is read as 'user'.
  it.each([
    ['a refusal with its message', { status: 'error', message: 'Invalid phone number or password' }, { kind: 'refused', message: 'Invalid phone number or password' }],
    ['a refusal without message', { status: 'error' }, { kind: 'refused', message: 'Login failed' }],
    ['a refusal with a blank message', { status: 'failed', message: ' ' }, { kind: 'refused', message: 'Login failed' }],
    ['a reply that is not an object', [], { kind: 'refused', message: 'Login failed' }],
    ['null', null, { kind: 'refused', message: 'Login failed' }],
    ['a redirect', { status: 'redirect', redirect: 'sh/b' }, { kind: 'redirect', redirect: 'sh/b' }],
    ['success without a redirect', { status: 'success', data: { sId: '45' } }, { kind: 'success', data: { sId: '45' }, userType: 'user', redirect: null }],
    ['success naming staff', { status: 'success', user_type: 'staff', data: { ssid: 7 }, redirect: 'dashboard' }, { kind: 'success', data: { ssid: 7 }, userType: 'staff', redirect: 'dashboard' }],
  ])('%s', (_name, reply, expected) => {
    expect(interpretLoginReply(reply)).toEqual(expected);
  });

  // These replies claim success or a redirect but lack what is needed to act on it, or name an
  // address with a scheme such as javascript: or data:. They come out as 'unusable' instead of
  // 'refused', so a caller can tell a malformed reply from a rejected sign-in.
  it.each([
    ['success without data', { status: 'success' }],
    ['success whose data is not an object', { status: 'success', data: 'yes' }],
    ['success without any identifier', { status: 'success', data: { phone: '080' } }],
    ['a redirect without an address', { status: 'redirect' }],
    ['a redirect to another site', { status: 'redirect', redirect: 'https://elsewhere.example/x' }],
    ['a redirect running script', { status: 'redirect', redirect: 'javascript:alert(1)' }],
    ['success redirecting to another scheme', { status: 'success', data: { sId: '45' }, redirect: 'data:text/html,x' }],
  ])('%s cannot be acted on', (_name, reply) => {
    expect(interpretLoginReply(reply).kind).toBe('unusable');
  });
});

describe('safePageName', () => {
  // Leading slashes are stripped because a browser reads '//elsewhere.example/x' as another host;
  // without them it is a relative path. Browsers also treat backslashes in web addresses as
  // slashes, so a name starting with them gives null.
  it.each([
    ['dashboard', 'dashboard'],
    ['/sh/dashboard', 'sh/dashboard'],
    ['//elsewhere.example/x', 'elsewhere.example/x'],
    ['\\\\elsewhere.example', null],
    ['', null],
    [5, null],
  ])('%s → %s', (input, expected) => {
    expect(safePageName(input)).toBe(expected);
  });
});

describe('sessionRecordFromSignIn', () => {
  // The defaults describe a first sign-in as an account holder, with no previous record. Passing a
  // fixed NOW makes the stored timestamp predictable.
  const save = (data: Record<string, unknown>, userType = 'user', previous: SessionRecord | null = null) =>
    sessionRecordFromSignIn({ data, userType, previous, verifier, remember: false, now: NOW });

  it('stores an account holder with both identifiers, the defaults, the verifier and the time', () => {
    const record = save({ sId: '45', phone: '08030000001', fname: 'Ngozi Okafor', wallet: '5,000.00' });
    // toEqual compares the whole record, so an extra field with a defined value would fail the
    // test. The ssid, deducted, avatar and user_type values are added on saving, while wallet
    // keeps its text '5,000.00' with the comma.
    expect(record).toEqual({
      data: { sId: '45', ssid: '45', phone: '08030000001', fname: 'Ngozi Okafor', wallet: '5,000.00', deducted: 0, avatar: 'images/person.png', user_type: 'user' },
      ...verifier,
      remember: false,
      timestamp: NOW,
    });
  });

  it('mirrors a lone ssid into sId and keeps identifiers as text', () => {
    expect(save({ ssid: 7 }, 'staff').data).toMatchObject({ sId: '7', ssid: '7' });
    expect(save({ sId: 45, ssid: '' }).data).toMatchObject({ sId: '45', ssid: '45' });
  });

  // The two sources disagree on purpose: data says 'staff', the userType argument says 'user', and
  // the argument wins.
  it('takes user_type from the top level of the reply, not from data', () => {
    expect(save({ sId: '45', user_type: 'staff' }, 'user').data.user_type).toBe('user');
  });

  // The name is looked up in order: the reply, then the previous record, then the fixed 'Staff
  // Member'. A reply without a name therefore doesn't erase one already on the device.
  it.each([
    ['the reply\'s full name', { fullname: 'Ada Eze' }, { data: { fullname: 'Old Name' } }, 'Ada Eze'],
    ['the stored full name when the reply has none', {}, { data: { fullname: 'Old Name' } }, 'Old Name'],
    ['"Staff Member" on a device without a record', {}, null, 'Staff Member'],
  ])('a staff member gets %s', (_name, extra, previous, fullname) => {
    const record = save({ sId: '45', ssid: '7', ...extra }, 'staff', previous as SessionRecord | null);
    expect(record.data.fullname).toBe(fullname);
    expect(greetingName(record)).toBe(fullname);
  });

  it('keeps the reply\'s own avatar and deducted figure', () => {
    expect(save({ sId: '45', avatar: 'uploads/me.png', deducted: 150 }).data).toMatchObject({ avatar: 'uploads/me.png', deducted: 150 });
  });
});

describe('where a sign-in screen goes next', () => {
  // When the named page is the screen's own page, the landing page is used; otherwise a sign-in
  // would lead straight back to the sign-in screen. The last row shows that a query string
  // survives the choice.
  it.each([
    ['folder screen, no page named', FOLDER_SIGN_IN, null, 'dashboard'],
    ['folder screen, page named', FOLDER_SIGN_IN, 'bdashboard', 'bdashboard'],
    ['folder screen named itself', FOLDER_SIGN_IN, 'login.html', 'dashboard'],
    ['root screen, no page named', ROOT_SIGN_IN, null, 'sh/dashboard'],
    ['root screen named itself', ROOT_SIGN_IN, 'dashboard', 'sh/dashboard'],
    ['root screen, another page named', ROOT_SIGN_IN, 'sh/dashboard?from=register', 'sh/dashboard?from=register'],
  ])('%s', (_name, variant, named, expected) => {
    expect(pageAfterSignIn(named, variant.ownPage, variant.landingPage)).toBe(expected);
  });

  // In a browser the address stays relative, so the folder isn't added: 'dashboard' gives
  // 'dashboard.html' even under 'sh/'. On the device the folder is joined into an absolute
  // address, so 'sh/' and 'dashboard' give 'sh/dashboard.html' under the asset root.
  it.each([
    ['a browser', { deviceHost: false, folder: 'sh/' }, 'dashboard', 'dashboard.html'],
    ['a browser, root screen', { deviceHost: false, folder: '' }, 'sh/dashboard', 'sh/dashboard.html'],
    ['the device, folder screen', { deviceHost: true, folder: 'sh/' }, 'dashboard', 'file:///android_asset/sh/dashboard.html'],
    ['the device, root screen', { deviceHost: true, folder: '' }, 'sh/dashboard', 'file:///android_asset/sh/dashboard.html'],
    ['the device, root screen, bare page', { deviceHost: true, folder: '' }, 'debt', 'file:///android_asset/debt.html'],
  ])('address on %s', (_name, placement, page, address) => {
    expect(screenAddress(page, placement)).toBe(address);
  });
});
