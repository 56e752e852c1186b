import { test, expect, DEMO, presetStorage, sessionRecord, waitForOfflineCache } from './support/fixtures';
import { KEYS, OWNER_DATA, signInScreen, storedText } from './support/sign-in';

const STAFF_DATA = { sId: '45', ssid: '7', phone: DEMO.staff1.phone, fullname: DEMO.staff1.fullname, user_type: 'staff' };

/** One row of the session card: its label followed by its value. */
function row(page: import('@playwright/test').Page, label: string) {
  return page.getByRole('paragraph').filter({ hasText: new RegExp(`^${label}`) });
}

/** Pauses the page's clock one second from now, so the test moves time on by hand. */
async function pauseClock(page: import('@playwright/test').Page): Promise<void> {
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
    await context.setOffline(true);
    await pauseClock(page);

    const requestFailed = page.waitForEvent('console', (message) => message.text().startsWith('Error clearing server session:'));
    await page.goto('sh/logout.html');
    await expect(page.getByText('Logging you out...')).toBeVisible();
    await requestFailed;
    expect(await storedText(page, KEYS.userSession)).toBeNull();

    await page.clock.runFor(1_499);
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

test.describe('device session information', () => {
  for (const [who, data, rows] of [
    ['an account holder, whose ssid only mirrors the shop', OWNER_DATA, ['45', 'Not applicable', 'user']],
    ['a staff member', STAFF_DATA, ['45', '7', 'staff']],
  ] as const) {
    test(`shows ${who}`, async ({ page }) => {
      await presetStorage(page, { [KEYS.userSession]: sessionRecord(data) });
      await page.goto('sh/z.html');
      const card = page.getByRole('region', { name: 'User Session' });
      await expect(card.getByRole('paragraph')).toHaveText([`sId: ${rows[0]}`, `ssid: ${rows[1]}`, `User Type: ${rows[2]}`]);
      await expect(page.getByRole('alert')).toBeHidden();
    });
  }

  test('without a record asks to sign in, and a refresh 500 ms after the press shows a record signed in since', async ({ page }) => {
    await page.clock.install();
    await page.goto('sh/z.html');
    await expect(page.getByRole('alert')).toHaveText('No active session found. Please login first.');
    await expect(row(page, 'sId:')).toBeHidden();

    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEYS.userSession, sessionRecord(STAFF_DATA)]);
    await pauseClock(page);
    await page.getByRole('button', { name: 'Refresh Session' }).click();
    const busy = page.getByRole('button', { name: 'Refreshing...' });
    await expect(busy).toBeDisabled();
    await page.clock.runFor(499);
    await expect(busy).toBeVisible();
    await expect(page.getByRole('alert')).toBeVisible();
    await page.clock.runFor(1);
    await expect(row(page, 'ssid:')).toHaveText('ssid: 7');
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Refresh Session' })).toBeEnabled();
  });
});
