/*
 * Clicks the dashboard's menu links in a real page and checks where each kind leads: nowhere, to a
 * new window, to another screen, to the device or to a host bridge. Four of the tests open the
 * screen through one shared helper, which fakes the working screens, sets the menus, can plant a
 * fake `Android` object, signs in and waits for the background run to end. A DevTools session then
 * records the navigations the page asks for, so a refused navigation can be told from a click that
 * did nothing. The recorder has to be attached before the click it is meant to observe.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { DASHBOARD, fakeWorkingScreens, setMenus, waitForSyncDone } from './support/dashboard';

// Playwright routes do not see requests that a service worker answers, so workers are blocked to
// keep the routes of these tests in effect.
test.use({ serviceWorkers: 'block' });

/**
 * Titles become the link names the tests search by, so they must stay distinct.
 */
const MENUS = [
  { kind: 'menu', link: '#', title: 'Nothing' },
  { kind: 'menu', link: '/debt', title: 'Debtors' },
  { kind: 'menu', link: 'tel:+2348030000000', title: 'Call Support' },
  { kind: 'menu', link: 'https://example.com/help', title: 'Help Centre' },
  { kind: 'menu', link: 'javascript:window.__ran=1', title: 'Script' },
  { kind: 'panel', link: 'transaction', title: 'Transactions' },
] as const;

/** Addresses the page asks the browser to open in its own tab (also those the browser then refuses, such as tel: or file:). */
async function navigationsOf(context: BrowserContext, page: Page): Promise<string[]> {
  // The listener keeps pushing into this same array after it is returned, so callers read it after
  // the click, and poll when they expect an entry.
  const requested: string[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => {
    // Skips the first load of a newly created frame, which is not a navigation of an existing
    // page.
    if (event.reason !== 'initialFrameNavigation') requested.push(event.url);
  });
  return requested;
}

async function openDashboardWithMenus(page: Page, context: BrowserContext, standIn: Parameters<typeof setMenus>[0], bridge: boolean) {
  await fakeWorkingScreens(context);
  setMenus(standIn, [...MENUS]);
  // Init scripts run before the page's own code in each new document, so the bridge has to be
  // registered before the dashboard is opened.
  if (bridge) {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { Android: object; opened: string[] }).opened = opened;
      (window as unknown as { Android: object }).Android = { openExternalBrowser: (url: string) => opened.push(url) };
    });
  }
  await signInAs(page, DEMO.owner);
  await page.goto(DASHBOARD);
  // The background run shows the same "Loading dashboard..." text that the tests check after a
  // click, so it must be over first.
  await waitForSyncDone(page);
  return page.getByRole('navigation', { name: 'Main menu' });
}

test('in a browser: "#" and script links do nothing, https opens a new window, a folder screen opens in place', async ({ page, context, standIn }) => {
  const tiles = await openDashboardWithMenus(page, context, standIn, false);
  const requested = await navigationsOf(context, page);

  await tiles.getByRole('link', { name: 'Nothing' }).click();
  await expect(page.getByText('Loading dashboard...')).toBeHidden();
  // Nothing happening cannot be polled for; the fixed wait gives a late navigation time to be
  // recorded.
  await page.waitForTimeout(400);
  expect(requested).toEqual([]);

  await tiles.getByRole('link', { name: 'Script' }).click();
  await page.waitForTimeout(400);
  expect(requested).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

  // Set on the context because a page's own routes miss the first request of a popup.
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Help</title>' }));
  // Starts listening before the click, since an event fired earlier would be missed.
  const popup = page.waitForEvent('popup');
  await tiles.getByRole('link', { name: 'Help Centre' }).click();
  await expect(page.getByText('Loading dashboard...')).toBeVisible();
  expect((await popup).url()).toBe('https://example.com/help');
  await expect(page.getByText('Loading dashboard...')).toBeHidden();

  await tiles.getByRole('link', { name: 'Debtors' }).click();
  await expect(page).toHaveURL(/\/sh\/debt\.html$/);
});

test('a tel: link is handed to the device', async ({ page, context, standIn }) => {
  const tiles = await openDashboardWithMenus(page, context, standIn, false);
  const requested = await navigationsOf(context, page);
  await tiles.getByRole('link', { name: 'Call Support' }).click();
  // The event arrives over the DevTools connection, possibly after the click has resolved, hence
  // the poll.
  await expect.poll(() => requested).toEqual(['tel:+2348030000000']);
  await expect(page).toHaveURL(/\/sh\/dashboard\.html$/);
});

test('on the device: a folder screen opens by its asset address and https goes to the host', async ({ page, context, standIn }) => {
  const tiles = await openDashboardWithMenus(page, context, standIn, true);
  const requested = await navigationsOf(context, page);

  await tiles.getByRole('link', { name: 'Help Centre' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://example.com/help']);
  expect(context.pages()).toHaveLength(1);

  const debtors = tiles.getByRole('link', { name: 'Debtors' });
  // With the bridge present, the menu link "/debt" becomes an asset address; in a plain browser
  // the same entry leads to /sh/debt.html.
  await expect(debtors).toHaveAttribute('href', 'file:///android_asset/sh/debt.html');
  await debtors.click();
  await expect(page.getByText('Loading dashboard...')).toBeVisible();
  await page.waitForTimeout(600);
  // The browser under test refuses file: addresses, so the page stays; nothing else was opened.
  expect(requested.filter((address) => address.startsWith('http'))).toEqual([]);
});

test('a panel entry closes the panel and opens its screen', async ({ page, context, standIn }) => {
  await openDashboardWithMenus(page, context, standIn, false);
  await page.getByRole('button', { name: 'Menu' }).click();
  const panel = page.getByRole('complementary', { name: 'Side panel' });
  await panel.getByRole('link', { name: 'Transactions' }).click();
  await expect(panel).toBeHidden();
  await expect(page).toHaveURL(/\/sh\/transaction\.html$/);
});

test('a script link disguised with a tab, a line break or a control character does nothing', async ({ page, context, standIn }) => {
  await fakeWorkingScreens(context);
  // URL parsing drops tabs and line breaks anywhere and control characters at the start, so all
  // three resolve to javascript: although none begins with that exact text. The numbers 1 to 3
  // tell which one ran.
  const disguised = ['java\tscript:window.__ran=1', 'java\nscript:window.__ran=2', '\u0001javascript:window.__ran=3'];
  setMenus(standIn, disguised.map((link, index) => ({ kind: 'menu', link, title: `Disguised ${index + 1}` })));
  // Without the page's security policy, which would otherwise be all that stops them.
  await page.route('**/sh/dashboard.html', async (route) => {
    const original = await route.fetch();
    // This `page` is the HTML text and hides the browser page inside the handler.
    const page = (await original.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
    await route.fulfill({ response: original, body: page });
  });
  await signInAs(page, DEMO.owner);
  await page.goto(DASHBOARD);
  await waitForSyncDone(page);
  const tiles = page.getByRole('navigation', { name: 'Main menu' });
  const requested = await navigationsOf(context, page);
  for (let index = 1; index <= disguised.length; index++) {
    await tiles.getByRole('link', { name: `Disguised ${index}` }).click();
    await page.waitForTimeout(400);
  }
  expect(requested).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await expect(page).toHaveURL(/\/sh\/dashboard\.html$/);
});
