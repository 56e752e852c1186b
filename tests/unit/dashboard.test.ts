/*
 * Checks the rules that turn a dashboard reply, a menu link or a stored time into what the screen
 * shows or does. dashboardView reads a loosely typed reply and fills gaps instead of failing, and
 * its days line follows the same arithmetic as walletDays. linkTarget sorts a link into a kind and
 * an address, depending on where the page runs. The timing rules take the current time as an
 * argument, so their limits are tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { dashboardView, isGoodReply, replyFailure, walletDays } from '../../src/sh/dashboard/dashboard-model';
import { isStale, loginDurationExpired, preloadPercent, storedTime } from '../../src/sh/dashboard/dashboard-rules';
import { linkTarget } from '../../src/sh/dashboard/menu-links';

const HOUR = 3_600_000;

function reply(data: Record<string, unknown>) {
  return { status: 'success', data };
}

describe('wallet days', () => {
  // Commas are removed before dividing and the result is rounded down: 1,250.50 at 100 is 12.505,
  // so 12 days. A missing, zero or negative daily amount counts as 1, which is why 500 at -50
  // gives 500. A negative or unreadable wallet gives 0.
  it.each([
    ['1,250.50', 100, 12],
    ['1,250.50', 0, 1250],
    ['1,250.50', undefined, 1250],
    ['1,250.50', '100', 12],
    ['99.99', 100, 0],
    ['1,000,000.00', 250, 4000],
    ['-300.00', 100, 0],
    ['', 100, 0],
    [undefined, 100, 0],
    ['abc', 100, 0],
    [500, 100, 5],
    ['500', -50, 500],
  ])('wallet %j at %j a day lasts %i days', (wallet, daily, days) => {
    expect(walletDays(wallet, daily)).toBe(days);
  });
});

describe('dashboard view', () => {
  it('an active subscription shows its expiry in US English and keeps the wallet text as received', () => {
    const view = dashboardView(
      reply({ user: { lname: 'Mama Ngozi Stores', profile_picture: 'https://x/p.png' }, wallet: '5,000.00', subscription: { status: 'active', end_date: '2025-01-05' } }),
    );
    expect(view).toMatchObject({
      userName: 'Mama Ngozi Stores',
      profilePicture: 'https://x/p.png',
      walletLine: '₦5,000.00',
      statusLine: 'Expires: Jan 5, 2025',
      statusStyle: 'active-sub',
      infoLine: 'Active Subscription',
      subscriptionExpired: false,
    });
  });

  it('an active subscription without a date reads "Expires: "', () => {
    expect(dashboardView(reply({ subscription: { status: 'active', end_date: '' } })).statusLine).toBe('Expires: ');
  });

  // With a daily amount, 1,250.50 at 100 gives 12 days; without one the wallet itself is counted,
  // giving 1250. subscriptionExpired follows the status 'expired' alone, so a suspended or absent
  // subscription leaves it false whatever the info line says.
  it.each([
    [{ status: 'expired', daily_amount: 100, daily_enabled: true }, '12 DAYS', 'Wallet Days Remaining', true],
    [{ status: 'expired', daily_amount: 0, daily_enabled: false }, '1250 DAYS', 'Subscription Expired', true],
    [{ status: 'suspended', daily_amount: 100, daily_enabled: true }, '12 DAYS', 'Wallet Days Remaining', false],
    [undefined, '1250 DAYS', 'Subscription Expired', false],
  ])('a subscription %j shows %s and %s', (subscription, statusLine, infoLine, expired) => {
    const view = dashboardView(reply({ wallet: '1,250.50', subscription }));
    expect(view).toMatchObject({ statusLine, infoLine, statusStyle: 'wallet-days', subscriptionExpired: expired });
  });

  it('menus keep their order; entries that are not objects are left out and missing members read as empty', () => {
    const view = dashboardView(
      reply({ menu_items: [{ link: 'debt', icon: 'a.svg', title: 'Debtors' }, null, 'x', { title: 5 }], panel_items: 'not a list' }),
    );
    expect(view.menuItems).toEqual([
      { link: 'debt', icon: 'a.svg', title: 'Debtors' },
      { link: '', icon: '', title: '5' },
    ]);
    expect(view.panelItems).toEqual([]);
  });

  // null tells the screen to leave its present name or picture alone, and an empty picture address
  // counts as missing. A success without data still yields an empty menu.
  it('a reply without names or picture keeps what the screen shows, and shows no deduction', () => {
    const view = dashboardView(reply({ user: { profile_picture: '' } }));
    expect(view).toMatchObject({ userName: null, profilePicture: null, walletLine: '₦0.00', deductionOccurred: false });
    expect(dashboardView({ status: 'success' }).menuItems).toEqual([]);
  });

  it('only a success reply counts; a refusal fails with its message or "Unknown error"', () => {
    expect(isGoodReply({ status: 'success' })).toBe(true);
    expect(isGoodReply({ status: 'error' })).toBe(false);
    expect(isGoodReply(['success'])).toBe(false);
    expect(replyFailure({ status: 'error', message: 'Access denied for this shop' })).toBe('Access denied for this shop');
    expect(replyFailure({ status: 'error' })).toBe('Unknown error');
    expect(replyFailure(null)).toBe('Unknown error');
  });
});

describe('menu links', () => {
  const browser = { deviceHost: false, pathname: '/sh/dashboard.html' };
  // The device form needs a full file address, and its folder comes from this pathname.
  const device = { deviceHost: true, pathname: '/android_asset/sh/dashboard.html' };

  // Web links go out as external, tel and mailto go to the device, and other schemes are refused
  // with the link kept as received. The rest become screens: leading slashes are removed and .html
  // is put before the query unless already there, so 'invoic?invoice_no=123456789' gains it in the
  // middle. Without the slash removal, a link starting with two slashes would lead to another
  // host. On a device the folder is that of the current page, or sh when the path has none.
  it.each([
    ['#', browser, { kind: 'none' }],
    ['  ', browser, { kind: 'none' }],
    ['/', browser, { kind: 'none' }],
    ['https://example.com/a?b=1', device, { kind: 'external', address: 'https://example.com/a?b=1' }],
    ['HTTP://example.com', browser, { kind: 'external', address: 'HTTP://example.com' }],
    ['tel:+2348030000000', device, { kind: 'device', address: 'tel:+2348030000000' }],
    ['mailto:help@example.com', browser, { kind: 'device', address: 'mailto:help@example.com' }],
    ['javascript:alert(1)', browser, { kind: 'refused', link: 'javascript:alert(1)' }],
    ['data:text/html,x', device, { kind: 'refused', link: 'data:text/html,x' }],
    // The browser drops tabs and line breaks inside an address and control characters before it.
    ['java\tscript:alert(1)', browser, { kind: 'refused', link: 'java\tscript:alert(1)' }],
    ['java\nscript:alert(1)', device, { kind: 'refused', link: 'java\nscript:alert(1)' }],
    ['\u0001javascript:alert(1)', browser, { kind: 'refused', link: '\u0001javascript:alert(1)' }],
    ['\u0000 JavaScript:alert(1)', device, { kind: 'refused', link: '\u0000 JavaScript:alert(1)' }],
    ['ht\ttps://example.com/a', browser, { kind: 'external', address: 'https://example.com/a' }],
    ['http://[', browser, { kind: 'refused', link: 'http://[' }],
    ['/debt', device, { kind: 'screen', address: 'file:///android_asset/sh/debt.html' }],
    ['debt.html?x=1', device, { kind: 'screen', address: 'file:///android_asset/sh/debt.html?x=1' }],
    ['/debt', { deviceHost: true, pathname: '/bc/dashboard.html' }, { kind: 'screen', address: 'file:///android_asset/bc/debt.html' }],
    ['/debt', { deviceHost: true, pathname: '/dashboard.html' }, { kind: 'screen', address: 'file:///android_asset/sh/debt.html' }],
    ['/debt', browser, { kind: 'screen', address: 'debt.html' }],
    ['//elsewhere.example/debt', browser, { kind: 'screen', address: 'elsewhere.example/debt.html' }],
    ['invoic?invoice_no=123456789', browser, { kind: 'screen', address: 'invoic.html?invoice_no=123456789' }],
  ] as const)('%j leads to %j', (link, context, target) => {
    expect(linkTarget(link, context)).toEqual(target);
  });
});

describe('timing rules', () => {
  const now = 1_767_000_000_000;

  // The limit itself still counts as valid: exactly 24 hours is not expired, one millisecond more
  // is.
  it.each([
    [now - 24 * HOUR, false],
    [now - 24 * HOUR - 1, true],
    [now - 1, false],
  ])('login time %i expired: %s', (loginTime, expired) => {
    expect(loginDurationExpired(loginTime, now)).toBe(expired);
  });

  it.each([
    [0, true],
    [now - HOUR, false],
    [now - HOUR - 1, true],
    [now - 5 * 60_000, false],
  ])('last update %i is stale: %s', (lastUpdate, stale) => {
    expect(isStale(lastUpdate, now)).toBe(stale);
  });

  it('the run shows 30, 41, 53, 65, 76 and 88 per cent for six screens', () => {
    // The run starts at 30 and shares the other 70 among the screens, rounded down: index 1 of 6
    // is 30 + 11.67, so 41. The last screen therefore begins at 88, not 100.
    expect([0, 1, 2, 3, 4, 5].map((index) => preloadPercent(index, 6))).toEqual([30, 41, 53, 65, 76, 88]);
  });

  // Unreadable text becomes null, not NaN. Comparisons with NaN are false, so a NaN time would not
  // look old to a check for elapsed time above a limit.
  it.each([
    [null, null],
    ['', null],
    ['1767000000000', 1_767_000_000_000],
    ['yesterday', null],
  ])('stored time %j reads as %j', (text, value) => {
    expect(storedTime(text)).toBe(value);
  });
});
