import { test, expect, DEMO, presetStorage, sessionRecord, signInAs, waitForOfflineCache } from './support/fixtures';
import { KEYS, OWNER_DATA, signInScreen, storedText } from './support/sign-in';

const STAFF_DATA = { sId: '45', ssid: '7', phone: DEMO.staff1.phone, fullname: DEMO.staff1.fullname, user_type: 'staff' };

/** One row of the session card: its label followed by its value. */
function row(page: import('@playwright/test').Page, label: string) {
  // The pattern is anchored, so a label matches at the start of a paragraph and not inside its
  // value. The label goes in unescaped; characters special to a regular expression would act as
  // such.
  return page.getByRole('paragraph').filter({ hasText: new RegExp(`^${label}`) });
}

/** Pauses the page's clock one second from now, so the test moves time on by hand. */
async function pauseClock(page: import('@playwright/test').Page): Promise<void> {
  // The time is read from the page, whose installed clock need not agree with the test runner's.
  // The extra second keeps the target ahead of a clock that still runs between these two calls,
  // since pauseAt cannot move time backwards.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

test.describe('sign-out', () => {
  test('offline: only the session record goes, and the full sign-in view follows 1500 ms later', async ({ page, context }) => {
    const kept = {
      [KEYS.selection]: JSON.stringify({ sect: 'Shop', privacyAccepted: true, timestamp: 1 }),
      loginTime: '1700000000000',
      dashboardCache: '{"wallet":"5,000.00"}',
      syncedPages: '["select"]',
    };
    await presetStorage(page, { [KEYS.userSession]: sessionRecord(OWNER_DATA), ...kept });
    await page.clock.install();
    await page.goto('sh/z.html');
    await waitForOfflineCache(page);
    // The cache must be filled first, because logout.html and login.html are opened from here on
    // without a network.
    await context.setOffline(true);
    await pauseClock(page);

    // Listening starts before the navigation, so a failure logged during loading is not missed.
    const requestFailed = page.waitForEvent('console', (message) => message.text().startsWith('Error clearing server session:'));
    await page.goto('sh/logout.html');
    await expect(page.getByText('Logging you out...')).toBeVisible();
    await requestFailed;
    expect(await storedText(page, KEYS.userSession)).toBeNull();

    await page.clock.runFor(1_499);
    // The round trip to the page gives a navigation started too early time to show before the
    // address is read; 1499 ms plus the next 1 ms make the full 1500.
    await page.evaluate(() => undefined);
    expect(page.url()).toMatch(/\/sh\/logout\.html$/);
    await page.clock.runFor(1);
    await page.waitForURL('**/sh/login.html');
    await page.clock.resume();
    await expect(signInScreen(page).full).toBeVisible();
    await expect(signInScreen(page).welcome).toBeHidden();
    for (const [key, value] of Object.entries(kept)) expect(await storedText(page, key)).toBe(value);
  });
});

test.describe('sign-out online', () => {
  test('ends the service\'s session too, then opens the sign-in screen', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    await page.goto('sh/logout.html');
    await page.waitForURL('**/sh/login.html');
    await expect(signInScreen(page).full).toBeVisible();
    expect(standIn.requests.filter((request) => request.path === '/app/login.php' && request.method === 'GET').map((request) => request.action)).toEqual(['switch_user']);
    // page.request shares the browser context's cookies, so this asks about the same session that
    // was just ended; an empty object means none is left.
    const info = await page.request.get('/app/session_info.php');
    expect(await info.json()).toEqual({});
  });
});

test.describe('service session information', () => {
  test('served from the service\'s folder, names the service\'s session; its sign-out leaves the device\'s record', async ({ page, standIn }) => {
    await signInAs(page, DEMO.staff1);
    await page.goto('app/dash.html');
    const record = await page.evaluate(() => localStorage.getItem('userSession'));
    expect(record).toContain('"ssid":"7"');
    await expect(page.getByRole('heading', { name: 'Welcome to the Dashboard' })).toBeVisible();
    await expect(page.getByText('sId: 45', { exact: true })).toBeVisible();
    await expect(page.getByText('ssid: 7', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/app/login.html');
    expect(standIn.requests.filter((request) => request.path === '/app/login.php' && request.method === 'GET').map((request) => request.action)).toEqual(['switch_user']);
    expect(await (await page.request.get('/app/session_info.php')).json()).toEqual({});
    expect(await page.evaluate(() => localStorage.getItem('userSession'))).toBe(record);
  });

  test('without a session, says which identifiers it did not find', async ({ page }) => {
    await page.goto('app/dash.html');
    await expect(page.getByText('sId not found', { exact: true })).toBeVisible();
    await expect(page.getByText('ssid not found', { exact: true })).toBeVisible();
  });

  for (const [where, address, setUp] of [
    ['opened outside the service\'s folder', 'dash.html', null],
    ['given an unreadable reply', 'app/dash.html', { path: '/app/session_info.php', fault: 'unreadable' }],
  ] as const) {
    test(`${where}, reports that the session could not be fetched`, async ({ page, standIn }) => {
      if (setUp) standIn.switches.add(setUp);
      await page.goto(address);
      await expect(page.getByText('Error fetching session info')).toBeVisible();
      // A count of zero would also hold before the reply arrives, so this follows the wait for the
      // error text. The pattern covers both `ssid: 7` and `ssid not found`.
      await expect(page.getByText(/^ssid/)).toHaveCount(0);
    });
  }

  test('a sign-out that fails leaves the screen as it is, ready to try again', async ({ page, standIn }) => {
    standIn.switches.add({ path: '/app/login.php', fault: 'http-error', times: 1 });
    await page.goto('app/dash.html');
    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.click();
    await expect(logout).toBeEnabled();
    expect(page.url()).toMatch(/\/app\/dash\.html$/);
    await logout.click();
    await page.waitForURL('**/app/login.html');
  });
});

test.describe('device session information', () => {
  for (const [who, data, rows] of [
    ['an account holder, whose ssid only mirrors the shop', OWNER_DATA, ['45', 'Not applicable', 'user']],
    ['a staff member', STAFF_DATA, ['45', '7', 'staff']],
  ] as const) {
    test(`shows ${who}`, async ({ page }) => {
      await presetStorage(page, { [KEYS.userSession]: sessionRecord(data) });
      await page.goto('sh/z.html');
      const card = page.getByRole('region', { name: 'User Session' });
      // A list given to toHaveText fixes the number and order of the paragraphs too, so a fourth
      // row would fail.
      await expect(card.getByRole('paragraph')).toHaveText([`sId: ${rows[0]}`, `ssid: ${rows[1]}`, `User Type: ${rows[2]}`]);
      await expect(page.getByRole('alert')).toBeHidden();
    });
  }

  test('without a record asks to sign in, and a refresh 500 ms after the press shows a record signed in since', async ({ page }) => {
    await page.clock.install();
    await page.goto('sh/z.html');
    await expect(page.getByRole('alert')).toHaveText('No active session found. Please login first.');
    await expect(row(page, 'sId:')).toBeHidden();

    // Written after the screen has already reported no record, so showing it depends on the
    // refresh.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEYS.userSession, sessionRecord(STAFF_DATA)]);
    await pauseClock(page);
    await page.getByRole('button', { name: 'Refresh Session' }).click();
    const busy = page.getByRole('button', { name: 'Refreshing...' });
    await expect(busy).toBeDisabled();
    // At 499 ms the old alert must still stand beside the busy button; the next 1 ms reaches 500
    // and swaps in the new record.
    await page.clock.runFor(499);
    await expect(busy).toBeVisible();
    await expect(page.getByRole('alert')).toBeVisible();
    await page.clock.runFor(1);
    await expect(row(page, 'ssid:')).toHaveText('ssid: 7');
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Refresh Session' })).toBeEnabled();
  });
});
