/**
 * When the service has forgotten the sign-in (its cookie expired or was refused) while the device
 * still holds the session record: every screen says so in plain words and offers the sign-in,
 * keeps what it can show from the device, and whatever waits to be sent stays queued.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { fakeWorkingScreens } from './support/dashboard';
import { openForSelling, queuedIds, recordedCounts } from './support/queue';
import { saleScreen } from './support/sale-screen';
import { signInScreen } from './support/sign-in';

/**
 * Screenshots are taken after the checks that matter for the picture, so a file here shows a state
 * that has already passed.
 */
const SHOTS = '/work/coord/shots/device';

/**
 * Locators are looked up afresh at each use, so one result can be expected visible first and gone
 * later, even after the page has moved to another address. The link and the button are searched
 * inside the alert, so a sign-in link elsewhere on the screen cannot match.
 */
function signedOutNotice(page: Page) {
  const notice = page.getByRole('alert').filter({ hasText: 'You are signed out' });
  return { notice, signIn: notice.getByRole('link', { name: 'Sign in again' }), later: notice.getByRole('button', { name: 'Later' }) };
}

test.describe('a screen opened after the service signed the shop out', () => {
  // Without a service worker these screens come from the server and not from the offline cache.
  // The sale test at the end lies outside this group and does not have this setting.
  test.use({ serviceWorkers: 'block' });

  // Each row pairs an address with what that screen must show beside the notice. The first four
  // must say why there are no products; the others must still draw their own controls or get past
  // their loading text. Every row becomes a test of its own, so a failure names the screen.
  const screens: Array<{ address: string; shows: (page: Page) => Promise<void> }> = [
    { address: 'sh/bdashboard.html', shows: async (page) => await expect(saleScreen(page).shown).toHaveText('Signed out. Please sign in again to load products.') },
    { address: 'sh/select.html', shows: async (page) => await expect(saleScreen(page).shown).toHaveText('Signed out. Please sign in again to load products.') },
    { address: 'sh/ddashboard.html', shows: async (page) => await expect(saleScreen(page).shown).toHaveText('Signed out. Please sign in again to load products.') },
    { address: 'sh/testttt.html', shows: async (page) => await expect(saleScreen(page).shown).toHaveText('Signed out. Please sign in again to load products.') },
    { address: 'sh/expensive.html', shows: async (page) => await expect(page.getByRole('button', { name: 'New expense' })).toBeVisible() },
    { address: 'trt.html', shows: async (page) => await expect(page.getByRole('heading', { name: 'Offline Dashboard' })).toBeVisible() },
    { address: 'sh/transaction.html', shows: async (page) => await expect(page.getByRole('table')).toBeVisible() },
    // The ledger's service refuses in words (HTTP 200), not by status.
    { address: 'sh/debt.html', shows: async (page) => await expect(page.getByText('Loading debt data...')).toBeHidden() },
    { address: 'sh/need.html', shows: async (page) => await expect(page.getByRole('button', { name: 'Add Product Needs' })).toBeVisible() },
    { address: 'sh/invoic.html?invoice_no=213976417', shows: async (page) => await expect(page.getByRole('button', { name: /Print/ }).first()).toBeAttached() },
  ];
  for (const { address, shows } of screens) {
    test(`${address} says so and offers the sign-in`, async ({ page, context }) => {
      await signInAs(page, DEMO.owner);
      // Clearing cookies leaves the browser's web storage alone, which gives exactly the state
      // under test: a session record on the device that the service no longer honours. It has to
      // follow the sign-in and come before the screen is opened.
      await context.clearCookies();
      await page.goto(address);
      const { notice, signIn } = signedOutNotice(page);
      await expect(notice).toBeVisible();
      await expect(notice).toContainText('Anything waiting to be sent stays saved on this phone.');
      // The attribute is compared as written in the page, not as a resolved address.
      await expect(signIn).toHaveAttribute('href', 'login.html');
      await shows(page);
      // Slashes, question marks and equals signs become dashes, so the invoice row is saved as
      // signed-out-sh-invoic.html-invoice_no-213976417.png.
      await page.screenshot({ path: `${SHOTS}/signed-out-${address.replace(/[/?=]/g, '-')}.png` });
    });
  }

  test('the dashboard stays, says so, and signing in again brings the account back', async ({ page, context }) => {
    await fakeWorkingScreens(context);
    await signInAs(page, DEMO.owner);
    await context.clearCookies();
    // Collects each navigation to the sign-in page. The final address alone would not reveal a
    // trip there and back. Listening starts after signInAs, so that sign-in is not counted.
    const signInOpened: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && /\/login\.html$/.test(request.url())) signInOpened.push(request.url());
    });
    await page.goto('sh/dashboard.html');
    const { notice, signIn } = signedOutNotice(page);
    await expect(notice).toBeVisible();
    await expect(page.getByText('Loading dashboard...')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/signed-out-dashboard.png` });
    // Before, the dashboard sent the user to sign-in at once, and back again after each sign-in.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Loading dashboard...')).toBeHidden();
    // This must be read before the link is pressed below, because that visit would be collected
    // too.
    expect(signInOpened).toEqual([]);
    await expect(page).toHaveURL(/\/sh\/dashboard\.html$/);

    await signIn.click();
    await page.waitForURL('**/sh/login.html');
    await signInScreen(page).signInAgain(DEMO.owner.password);
    await page.waitForURL('**/sh/dashboard.html');
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    await expect(notice).toHaveCount(0);
  });

  test('"Later" puts the notice away for the screen', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    await context.clearCookies();
    await page.goto('sh/transaction.html');
    const { notice, later } = signedOutNotice(page);
    await later.click();
    await expect(notice).toHaveCount(0);
    // The cookie is still missing here, so this shows that refreshing does not bring back a notice
    // the user has put away.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('table')).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});

test('a sale made while signed out waits in the queue and is sent once after signing in again', async ({ page, context, standIn }) => {
  await signInAs(page, DEMO.owner);
  // The sale screen is opened while still signed in, so the catalogue is on the device before the
  // cookies go. The reload then starts the same screen without a session.
  const screen = await openForSelling(page);
  await context.clearCookies();
  await page.reload();
  await expect(signedOutNotice(page).notice).toBeVisible();
  // The catalogue kept on the device still sells.
  await screen.add('Milk', 1);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Kept on This Device' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  const [sale] = await queuedIds(page);
  // The id from the device's queue is looked up among the sales the service recorded; absence
  // shows that the sale exists only on the device so far.
  expect(recordedCounts(standIn).has(sale)).toBe(false);

  await signedOutNotice(page).signIn.click();
  await page.waitForURL('**/sh/login.html');
  await signInScreen(page).signInAgain(DEMO.owner.password);
  await page.waitForURL('**/sh/dashboard.html');
  await saleScreen(page).open();
  // Sending runs in the background, so the queue is polled until it is empty. An empty queue would
  // also fit a sale that was dropped, so the count must be exactly 1, which rules out both a loss
  // and a double recording.
  await expect.poll(() => queuedIds(page)).toEqual([]);
  expect(recordedCounts(standIn).get(sale)).toBe(1);
});
