import { updateShop } from '../../service/domains/shops/store';
import { test, expect, DEMO, presetStorage, serviceRequestsAsked, sessionRecord, signInAs, waitForOfflineCache } from './support/fixtures';
import { DASHBOARD, cachedReply, consoleLog, dashboardRequests, fakeWorkingScreens, setAccount, setMenus, waitForSyncDone } from './support/dashboard';

const HOUR = 60 * 60 * 1000;
/**
 * Listed in the order the tests compare, since storedKeys returns the names it finds in the order
 * it was given.
 */
const DASHBOARD_KEYS = ['userSession', 'loginTime', 'dashboardCache', 'lastUpdateTime', 'syncedPages'];

function storedKeys(page: import('@playwright/test').Page, keys: string[]) {
  // The callback runs inside the page and cannot see test variables, so the names travel as an
  // argument. A key holding an empty string still counts as stored; only a missing one gives null.
  return page.evaluate((names) => names.filter((name) => localStorage.getItem(name) !== null), keys);
}

test.describe('account state from the service', () => {
  // Set per group and not for the whole file, because the offline tests need the worker to serve
  // the page without a network.
  test.use({ serviceWorkers: 'block' });

  test('an active subscription shows its expiry and the wallet on both slides, with the menus', async ({ page, context, standIn }) => {
    await fakeWorkingScreens(context);
    await signInAs(page, DEMO.owner);
    await page.goto(DASHBOARD);

    await expect(page.getByText('Expires: Jun 30, 2027')).toHaveCount(2);
    // A single class pattern is accepted for one element only, so the two matches are checked one
    // by one.
    for (const line of await page.getByText('Expires: Jun 30, 2027').all()) await expect(line).toHaveClass(/active-sub/);
    await expect(page.getByText('Active Subscription')).toHaveCount(2);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    await expect(page.getByText('In the world of digital commerce, Orvanta stands tall as your reliable partner.')).toBeAttached();
    await expect(page.getByText('READY FOR APPS')).toBeAttached();
    const tiles = page.getByRole('navigation', { name: 'Main menu' }).getByRole('link');
    // An array makes this check the number and order of the tiles as well as their text.
    await expect(tiles).toHaveText(['Sell', 'Quick Sell', 'Credit Sale', 'Transactions', 'Debtors', 'Expenses', 'Product Needs', 'Password']);
    await waitForSyncDone(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    const panel = page.getByRole('complementary', { name: 'Side panel' });
    await expect(panel.getByText('Welcome, Mama Ngozi Stores')).toBeVisible();
    await expect(panel.getByRole('link')).toHaveText(['Sell', 'Transactions', 'Call Support', 'Sign Out']);
    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toBeHidden();

    const [request] = dashboardRequests(standIn);
    expect(request.contentType).toMatch(/^application\/json/);
    // Pairs are compared in order, and booleans and numbers appear as strings.
    expect(request.fields).toEqual([['sId', '45'], ['forceOnline', 'true'], ['isOnline', 'true']]);
    const stored = await page.evaluate(() => ({ cache: JSON.parse(localStorage.getItem('dashboardCache') ?? 'null'), updated: Number(localStorage.getItem('lastUpdateTime')) }));
    // The wallet is stored already formatted, with its comma but without the currency sign.
    expect(stored.cache.data.wallet).toBe('5,000.00');
    expect(Date.now() - stored.updated).toBeLessThan(60_000);
  });

  // Days are the wallet divided by the daily amount, rounded down: 1250.5 / 100 = 12.505 gives 12.
  // With the daily charge off and an amount of 0 the result is 1250, the same as dividing by 1.
  for (const { dailyAmount, dailyEnabled, days, info } of [
    { dailyAmount: 100, dailyEnabled: true, days: '12 DAYS', info: 'Wallet Days Remaining' },
    { dailyAmount: 0, dailyEnabled: false, days: '1250 DAYS', info: 'Subscription Expired' },
  ]) {
    test(`a wallet of 1,250.50 at ${dailyAmount} a day shows ${days}`, async ({ page, context, standIn }) => {
      await fakeWorkingScreens(context);
      // Marking today as charged keeps the fetch from taking the daily amount, so the wallet still
      // reads 1,250.50.
      setAccount(standIn, DEMO.secondShopId, { wallet: 1250.5, status: 'expired', dailyAmount, dailyEnabled, chargedToday: true });
      await signInAs(page, DEMO.secondOwner);
      await page.goto(DASHBOARD);
      await expect(page.getByText('₦1,250.50')).toHaveCount(2);
      await expect(page.getByText(days, { exact: true })).toHaveCount(2);
      for (const line of await page.getByText(days, { exact: true }).all()) await expect(line).toHaveClass(/wallet-days/);
      await expect(page.getByText(info)).toHaveCount(2);
    });
  }

  test('the daily charge is taken once a day and announced', async ({ page, context, standIn }) => {
    await fakeWorkingScreens(context);
    // Leaves today's charge open, so the first fetch takes it. The expected figures fit one charge
    // of 100 on 1,250.50: 1,150.50 remains, and 11.505 days round down to 11.
    setAccount(standIn, DEMO.secondShopId, { chargedToday: false });
    await signInAs(page, DEMO.secondOwner);
    await page.goto(DASHBOARD);
    await expect(page.getByText('Daily deduction processed')).toBeVisible();
    await expect(page.getByText('₦1,150.50')).toHaveCount(2);
    await expect(page.getByText('11 DAYS', { exact: true })).toHaveCount(2);
    await waitForSyncDone(page);

    await page.getByRole('button', { name: 'Refresh' }).click();
    // The expected wallet text is already on screen, so the test waits for the second request
    // before looking again. A second charge would show 1,050.50.
    await expect.poll(() => dashboardRequests(standIn).length).toBe(2);
    await expect(page.getByText('₦1,150.50')).toHaveCount(2);
    expect(standIn.recorded.shop(DEMO.secondShopId).wallet).toBe(1150.5);
  });

  test('the service refuses another shop and a request without a session', async ({ page, playwright, standIn }) => {
    await signInAs(page, DEMO.owner);
    // Requests made through the page share its cookies, so this one carries the owner's session
    // but names the other shop.
    const other = await page.request.post('/app/dashboard.php', { data: { sId: DEMO.secondShopId, forceOnline: true, isOnline: true } });
    const otherReply = await other.json();
    expect(otherReply.status).not.toBe('success');
    expect(otherReply.data).toBeUndefined();
    // A new request context starts without cookies and so has no session. The test created it and
    // must dispose of it.
    const anonymous = await playwright.request.newContext({ baseURL: standIn.url });
    const noSession = await (await anonymous.post('/app/dashboard.php', { data: { sId: DEMO.shopId } })).json();
    expect(noSession.status).not.toBe('success');
    expect(noSession.data).toBeUndefined();
    await anonymous.dispose();
  });

  test('service values are shown as text, never as markup', async ({ page, context, standIn }) => {
    await fakeWorkingScreens(context);
    // Parsed as markup, this would create an image whose failed load sets __ran. The checks below
    // look for both the element and that trace.
    const title = '<img src=x onerror="window.__ran = 1">';
    setMenus(standIn, [
      { kind: 'menu', link: 'debt', title },
      { kind: 'panel', link: 'debt', title },
    ]);
    // Done before sign-in, so the changed name is in place for everything the page reads later.
    updateShop(standIn.db, DEMO.shopId, { name: '<b>Bold</b> Stores' });
    await signInAs(page, DEMO.owner);
    await page.goto(DASHBOARD);
    await expect(page.getByRole('navigation', { name: 'Main menu' }).getByText(title, { exact: true })).toBeVisible();
    // The side panel is not opened here, so the greeting is only required to be in the document.
    await expect(page.getByText('Welcome, <b>Bold</b> Stores')).toBeAttached();
    await expect(page.locator('img[src="x"], b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe('failed fetches', () => {
  test.use({ serviceWorkers: 'block' });

  for (const fault of ['http-error', 'unreadable', 'refuse', 'drop'] as const) {
    test(`${fault} without a stored answer goes to sign-in`, async ({ page, context, standIn }) => {
      await fakeWorkingScreens(context);
      // Limited to the dashboard path, so sign-in itself still works.
      standIn.switches.add({ path: '/app/dashboard.php', fault });
      await signInAs(page, DEMO.owner);
      await page.goto(DASHBOARD);
      await expect(page).toHaveURL(/\/sh\/login\.html$/);
    });
  }

  // The stored subscription decides the warning: without one the plain offline notice appears,
  // while an expired one with daily charging on asks urgently for a connection.
  for (const { subscription, warning, style } of [
    { subscription: undefined, warning: 'Using cached data - connect for updates', style: /offline-warning/ },
    { subscription: { status: 'expired', daily_amount: 100, daily_enabled: true }, warning: 'Internet required to verify subscription status', style: /urgent-warning/ },
  ]) {
    test(`a failure with a stored answer keeps it and warns "${warning}"`, async ({ page, context, standIn }) => {
      await fakeWorkingScreens(context);
      standIn.switches.add({ path: '/app/dashboard.php', fault: 'http-error', status: 503 });
      await signInAs(page, DEMO.owner);
      // 7,777.00 differs from the 5,000.00 the service reports for this shop, so seeing it proves
      // that the stored answer was rendered.
      await presetStorage(page, { dashboardCache: cachedReply({ wallet: '7,777.00', subscription }) });
      await page.goto(DASHBOARD);
      await expect(page.getByText(warning)).toHaveClass(style);
      await expect(page.getByText('₦7,777.00')).toHaveCount(2);
      await expect(page).toHaveURL(/\/sh\/dashboard\.html$/);
    });
  }

  test("another shop's stored answer is never shown: a failure then goes to sign-in", async ({ page, context, standIn }) => {
    await fakeWorkingScreens(context);
    standIn.switches.add({ path: '/app/dashboard.php', fault: 'http-error', status: 503 });
    // The stored answer belongs to the first shop, while the second shop's owner is signed in.
    await signInAs(page, DEMO.secondOwner);
    await presetStorage(page, { dashboardCache: cachedReply({ wallet: '7,777.00' }) });
    const shownWallets: string[] = [];
    // The list lives in the test process, so it survives the move to the sign-in page, which
    // discards everything held by the dashboard document.
    await page.exposeFunction('walletShown', (text: string) => shownWallets.push(text));
    // Watching from the start of the document catches a figure that appears only briefly, which a
    // check after the redirect would miss.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        // The body can still be missing when the first changes are reported.
        if (document.body?.textContent?.includes('7,777.00')) (window as unknown as { walletShown: (text: string) => void }).walletShown('7,777.00');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(DASHBOARD);
    await expect(page).toHaveURL(/\/sh\/login\.html$/);
    expect(shownWallets).toEqual([]);
  });

  test('an unreadable stored answer is ignored and the fetch fills the screen', async ({ page, context }) => {
    await fakeWorkingScreens(context);
    const log = consoleLog(page);
    await signInAs(page, DEMO.owner);
    // Cut-off JSON makes parsing fail. The page has to log that and carry on with the fetch.
    await presetStorage(page, { dashboardCache: '{not json' });
    await page.goto(DASHBOARD);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    expect(log.some((line) => line.startsWith('Unreadable dashboard cache:'))).toBe(true);
  });

  // There is no sign-in step, so the browser holds no session record when the dashboard opens.
  test('no session record goes to sign-in', async ({ page, context }) => {
    await fakeWorkingScreens(context);
    await page.goto(DASHBOARD);
    await expect(page).toHaveURL(/\/sh\/login\.html$/);
  });
});

test.describe('host session', () => {
  test.use({ serviceWorkers: 'block' });

  test("the host's session replaces the stored one", async ({ page, context, standIn }) => {
    await fakeWorkingScreens(context);
    const hostRecord = sessionRecord({ sId: '45', ssid: '45', lname: 'Mama Ngozi Stores', user_type: 'user' });
    await signInAs(page, DEMO.owner);
    // The stored record names shop 99 and the host's names shop 45, so the sId in the first
    // request shows which one was used.
    await presetStorage(page, { userSession: sessionRecord({ sId: '99', ssid: '99' }) });
    // The record is passed as an argument because an init script cannot reach variables of the
    // test.
    await page.addInitScript((text) => {
      (window as unknown as { Android: object }).Android = { getUserSession: () => text };
    }, hostRecord);
    await page.goto(DASHBOARD);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    expect(dashboardRequests(standIn)[0].fields[0]).toEqual(['sId', '45']);
    // The host's text is stored unchanged, so the comparison is on the exact string.
    expect(await page.evaluate(() => localStorage.getItem('userSession'))).toBe(hostRecord);
  });

  test('an unreadable host session is logged and the stored record is used', async ({ page, context, standIn }) => {
    await fakeWorkingScreens(context);
    const log = consoleLog(page);
    await signInAs(page, DEMO.owner);
    await page.addInitScript(() => {
      // This is not valid JSON, so reading the host session fails and the record stored at sign-in
      // has to serve.
      (window as unknown as { Android: object }).Android = { getUserSession: () => '{broken' };
    });
    await page.goto(DASHBOARD);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    expect(dashboardRequests(standIn)[0].fields[0]).toEqual(['sId', '45']);
    expect(log.some((line) => line.startsWith('Android interface error:'))).toBe(true);
  });
});

test.describe('login duration', () => {
  test.use({ serviceWorkers: 'block' });

  test('24 hours and 1 ms after the first visit every dashboard key is removed and sign-in opens', async ({ page, context }) => {
    await fakeWorkingScreens(context);
    // A fixed start time lets the stored times be computed exactly against the clock the page
    // sees.
    const now = new Date('2026-03-02T09:00:00Z').getTime();
    await page.clock.install({ time: now });
    await signInAs(page, DEMO.owner);
    await presetStorage(page, {
      loginTime: String(now - 24 * HOUR - 1),
      dashboardCache: cachedReply(),
      lastUpdateTime: String(now - 5 * 60 * 1000),
      syncedPages: 'true',
    });
    await page.goto(DASHBOARD);
    await expect(page).toHaveURL(/\/sh\/login\.html$/);
    // The sign-in page has the same origin, so it reads the same localStorage the dashboard used.
    expect(await storedKeys(page, DASHBOARD_KEYS)).toEqual([]);
  });

  test('the hourly check ends a login that runs out while the screen is open', async ({ page, context }) => {
    await fakeWorkingScreens(context);
    const now = new Date('2026-03-02T09:00:00Z').getTime();
    await page.clock.install({ time: now });
    await signInAs(page, DEMO.owner);
    // Half an hour of the login is left, so it is valid at opening and has lasted 24.5 hours after
    // the one-hour jump below.
    await presetStorage(page, { loginTime: String(now - 23.5 * HOUR) });
    await page.goto(DASHBOARD);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    await waitForSyncDone(page);
    // Confirms that all five keys exist first; otherwise finding none at the end would prove
    // nothing.
    expect(await storedKeys(page, DASHBOARD_KEYS)).toEqual(DASHBOARD_KEYS);
    await page.clock.fastForward(HOUR);
    await expect(page).toHaveURL(/\/sh\/login\.html$/);
    expect(await storedKeys(page, DASHBOARD_KEYS)).toEqual([]);
  });

  test('a first visit starts the login duration', async ({ page, context }) => {
    await fakeWorkingScreens(context);
    await signInAs(page, DEMO.owner);
    await page.goto(DASHBOARD);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    // A missing key gives null, which becomes 0 and fails the one-minute check below.
    const loginTime = Number(await page.evaluate(() => localStorage.getItem('loginTime')));
    expect(Math.abs(Date.now() - loginTime)).toBeLessThan(60_000);
  });
});

test.describe('offline', () => {
  test('an offline start shows the stored answer without preloading, and warns when it is over an hour old', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    await page.goto(DASHBOARD);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    // The offline reload below can only be answered from the worker's cache, so that has to be
    // filled while the network is still up.
    await waitForOfflineCache(page);
    // The online start's background run asks the service for the working screens' data: let it end first.
    await waitForSyncDone(page);
    // Two hours old, which is past the one-hour mark for the urgent warning.
    await page.evaluate((old) => localStorage.setItem('lastUpdateTime', String(old)), Date.now() - 2 * HOUR);
    // Recording starts only now, so both lists hold nothing from the online start. Page listeners
    // stay attached across the reload.
    const asked = serviceRequestsAsked(page);
    const screenLoads: string[] = [];
    page.on('request', (request) => {
      // Page request events include those of iframes, so a background load of any of the six
      // screens would be caught here.
      if (/\/sh\/(select|ddashboard|bdashboard|expensive|debt|transaction)\.html/.test(request.url())) screenLoads.push(request.url());
    });

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Internet required to update your account status')).toHaveClass(/urgent-warning/);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    await expect(page.getByText('Expires: Jun 30, 2027')).toHaveCount(2);
    await expect(page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Debtors' })).toBeVisible();
    await expect(page.getByText('Loading dashboard...')).toBeHidden();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(screenLoads).toEqual([]);
    expect(asked).toEqual([]);
  });

  test('an offline start without a stored answer keeps the placeholders and warns', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    await page.goto(DASHBOARD);
    await waitForOfflineCache(page);
    // Removes the answer and its time but keeps the session, so the page stays on the dashboard
    // instead of going to sign-in.
    await page.evaluate(() => ['dashboardCache', 'lastUpdateTime'].forEach((key) => localStorage.removeItem(key)));

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Internet required to update your account status')).toBeVisible();
    // The placeholder amount appears on both slides, like the real wallet would.
    await expect(page.getByText('₦0.00')).toHaveCount(2);
    await expect(page.getByText('Loading...', { exact: true })).toHaveCount(2);
    await expect(page.getByText('Loading subscription info...')).toHaveCount(2);
    await expect(page).toHaveURL(/\/sh\/dashboard\.html$/);
  });

  test('going offline and back: warnings replace each other, fade after 5 s, and the return fetches', async ({ page, context, standIn }) => {
    await fakeWorkingScreens(context);
    await page.clock.install();
    await signInAs(page, DEMO.owner);
    await page.goto(DASHBOARD);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    await waitForSyncDone(page);
    // Jumps ahead a minute and stops the clock, so the warning's timers advance only through the
    // runFor calls below. The target must lie in the future, as the clock cannot be paused at a
    // time already past.
    await page.clock.pauseAt(Date.now() + 60_000);

    await context.setOffline(true);
    await expect(page.getByText('You are currently offline - using cached data')).toHaveClass(/offline-warning/);
    await page.getByRole('button', { name: 'Refresh' }).click();
    const warning = page.getByText('Using cached data - connect for updates');
    await expect(warning).toBeVisible();
    // The refresh warning takes the place of the earlier one, so the two never pile up.
    await expect(page.getByText('You are currently offline - using cached data')).toHaveCount(0);
    // The warning is fully opaque at 4.9 seconds, fades from 5.0 and leaves the document at 5.5.
    await page.clock.runFor(4900);
    await expect(warning).toHaveCSS('opacity', '1');
    await page.clock.runFor(100);
    await expect(warning).toHaveCSS('opacity', '0');
    await expect(warning).toBeAttached();
    await page.clock.runFor(500);
    await expect(warning).toHaveCount(0);

    // Counted just before reconnecting, because the opening and the offline refresh may already
    // have added requests.
    const before = dashboardRequests(standIn).length;
    // Time has to run again before the connection returns, or any timer the page relies on would
    // stay frozen.
    await page.clock.resume();
    await context.setOffline(false);
    await expect.poll(() => dashboardRequests(standIn).length).toBe(before + 1);
  });

  test('a refresh while the device reports no connection still fetches, says so, and preloads nothing', async ({ page, context, standIn }) => {
    const hits = await fakeWorkingScreens(context);
    // Only the reported state is changed; the network still works, so a fetch can succeed while
    // the page believes it is offline.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await signInAs(page, DEMO.owner);
    await page.goto(DASHBOARD);
    await expect(page.getByText('Internet required to update your account status')).toBeVisible();
    // Opening the screen in this state sends nothing, so the request checked below comes from the
    // refresh.
    expect(dashboardRequests(standIn)).toHaveLength(0);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Data updated - you are currently offline')).toHaveClass(/offline-warning/);
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    await expect(page.getByText('Loading dashboard...')).toBeHidden();
    // The request reports the state the browser claims, even though it got through.
    expect(dashboardRequests(standIn)[0].fields).toContainEqual(['isOnline', 'false']);
    // One zero for each working screen: the successful fetch did not start the background run.
    expect(Object.values(hits)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  test('the freshness check fetches every 30 minutes', async ({ page, context, standIn }) => {
    await fakeWorkingScreens(context);
    await page.clock.install();
    await signInAs(page, DEMO.owner);
    await page.goto(DASHBOARD);
    await waitForSyncDone(page);
    expect(dashboardRequests(standIn)).toHaveLength(1);
    // Jumps straight to the 30-minute mark, where the due timer fires and adds a second request to
    // the one from opening.
    await page.clock.fastForward(30 * 60 * 1000);
    await expect.poll(() => dashboardRequests(standIn).length).toBe(2);
  });
});
