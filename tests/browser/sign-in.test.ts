import { test, expect, DEMO, presetStorage, serviceRequestsAsked } from './support/fixtures';
import { fakeWorkingScreens } from './support/dashboard';
import { holdRequests } from './support/hold';
import {
  everythingStored,
  JUNK_VALUES,
  KEYS,
  nextScreen,
  OWNER_DATA,
  screenReady,
  signedInRecord,
  signInScreen,
  storedJson,
  storedText,
  verifierAccepts,
} from './support/sign-in';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const LOGIN = '/app/login.php';

// Many of these end on the shop dashboard, which then loads every working screen in the background;
// light stand-ins for those screens keep that work (and closing it at the end) out of the sign-in tests.
test.beforeEach(async ({ context }) => {
  await fakeWorkingScreens(context);
});

/**
 * Returns what arrived at the login address, switch-user calls included, because they share that
 * path. Tests that open the full view through the switch link therefore filter on `action` before
 * counting sign-in attempts.
 */
function loginRequests(standIn: { requests: Array<{ path: string; action: string | undefined; fields: Array<[string, string]> }> }) {
  return standIn.requests.filter((request) => request.path === LOGIN);
}

test.describe('online sign-in', () => {
  test('the full view signs in the owner, stores the record and opens the shop dashboard', async ({ page, standIn }) => {
    await page.goto('sh/login.html');
    const screen = signInScreen(page);
    await screenReady(page);
    await expect(screen.welcome).toBeHidden();
    await expect(screen.full.getByLabel('Phone No')).toHaveAttribute('placeholder', 'Mobile No');
    // The phone is typed with a space on either side, and the request below must carry it without
    // them.
    await screen.signIn(` ${DEMO.owner.phone} `, DEMO.owner.password);
    await page.waitForURL('**/sh/dashboard.html');

    expect(loginRequests(standIn).map((request) => request.fields)).toEqual([
      [['phone', DEMO.owner.phone], ['password', DEMO.owner.password], ['remember', 'true']],
    ]);
    // For an account holder `ssid` repeats `sId` ('45' in both), and the record holds a salt and
    // hash in place of the password.
    const record = (await storedJson(page, KEYS.userSession)) as Record<string, unknown> & { data: Record<string, unknown> };
    expect(record.data).toMatchObject({ sId: '45', ssid: '45', fname: 'Ngozi Okafor', user_type: 'user', avatar: 'images/person.png', deducted: 0 });
    expect(record).toMatchObject({ remember: true, passwordSalt: expect.stringMatching(/.+/), passwordHash: expect.stringMatching(/.+/) });
    expect(Date.now() - (record.timestamp as number)).toBeLessThan(60_000);
    // The password must appear nowhere in storage, yet the salt and hash must still accept it,
    // because offline sign-in has nothing else to check against.
    expect(await everythingStored(page)).not.toContain(DEMO.owner.password);
    expect(await verifierAccepts(record, DEMO.owner.password)).toBe(true);
  });

  test('a staff member is stored with mirrored shop, own ssid, full name and the unticked choice', async ({ page }) => {
    await page.goto('sh/login.html');
    await signInScreen(page).signIn(DEMO.staff1.phone, DEMO.staff1.password, { remember: false });
    await page.waitForURL('**/sh/dashboard.html');
    expect(await storedJson(page, KEYS.userSession)).toMatchObject({
      data: { sId: '45', ssid: '7', fullname: 'Ada Eze', user_type: 'staff' },
      remember: false,
    });
  });

  test('the button shows its loading state while the service answers', async ({ page }) => {
    // Holding the reply keeps the loading state on screen for as long as the checks take; it is
    // installed before the page opens so the request cannot slip past.
    const hold = await holdRequests(page, '**/login.php');
    await page.goto('sh/login.html');
    const screen = signInScreen(page);
    await screen.signIn(DEMO.owner.phone, DEMO.owner.password);
    const busy = screen.full.getByRole('button', { name: 'Loading...' });
    await expect(busy).toBeDisabled();
    await hold.release();
    await page.waitForURL('**/sh/dashboard.html');
  });

  test('welcome back: the stored phone signs in again online, renewing the record', async ({ page, standIn }) => {
    const oldTime = Date.now() - 20 * HOUR_MS;
    // At 20 hours the record is inside the 24-hour limit, so the welcome view shows. Its verifier
    // is for another password, which proves that the online path asks the service, and the final
    // `false` is the stored choice that appears as an unticked box and is sent as 'false'.
    await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, 'old password', oldTime, false) });
    await page.goto('sh/login.html');
    const screen = signInScreen(page);
    await expect(screen.welcome.getByRole('heading', { name: 'Welcome back, Ngozi Okafor!' })).toBeVisible();
    await expect(screen.full).toBeHidden();
    await expect(screen.welcome.getByLabel('Remember me')).not.toBeChecked();
    await screen.signInAgain(DEMO.owner.password, { enter: true });
    await page.waitForURL('**/sh/dashboard.html');
    expect(loginRequests(standIn)[0].fields).toEqual([['phone', DEMO.owner.phone], ['password', DEMO.owner.password], ['remember', 'false']]);
    const record = (await storedJson(page, KEYS.userSession)) as { timestamp: number };
    expect(record.timestamp).toBeGreaterThan(oldTime);
  });

  test('after a failed welcome-back attempt the full view stores its own password and choice', async ({ page, standIn }) => {
    await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, DEMO.owner.password, Date.now() - HOUR_MS) });
    await page.goto('sh/login.html');
    const screen = signInScreen(page);
    await screen.signInAgain('wrong');
    await expect(screen.errorLine).toHaveText('Invalid phone number or password');
    await screen.welcome.getByRole('link', { name: 'Not you? Switch user' }).click();
    await screen.signIn(DEMO.staff2.phone, DEMO.staff2.password, { remember: false });
    await page.waitForURL('**/sh/dashboard.html');
    const record = await storedJson(page, KEYS.userSession);
    expect(record).toMatchObject({ remember: false, data: { ssid: '8', fullname: 'Bayo Adewale' } });
    // The new verifier must come from the password typed in the full view; accepting the owner's
    // would mean that something of the earlier record or attempt had been carried over.
    expect(await verifierAccepts(record, DEMO.staff2.password)).toBe(true);
    expect(await verifierAccepts(record, DEMO.owner.password)).toBe(false);
    // `fields[0]` is the phone pair, so `[0][1]` picks its number: the owner's from the stored
    // record, then the one typed.
    expect(loginRequests(standIn).filter((request) => request.action !== 'switch_user').map((request) => request.fields[0][1])).toEqual([DEMO.owner.phone, DEMO.staff2.phone]);
  });
});

test.describe('failures stay on the screen with the values typed', () => {
  const cases = [
    { name: 'a refusal shows the service message', rule: {}, expected: 'Invalid phone number or password', password: 'wrong' },
    { name: 'a refusal without message', rule: { fault: 'refuse', reply: { status: 'error' } }, expected: 'Login failed' },
    { name: 'an HTTP error', rule: { fault: 'http-error', status: 502 }, expected: 'Network response was not ok' },
    { name: 'an unreadable reply', rule: { fault: 'unreadable' }, expected: /JSON|Unexpected/ },
    { name: 'a dropped connection', rule: { fault: 'drop' }, expected: 'Failed to fetch' },
    { name: 'success without a user', rule: { fault: 'refuse', reply: { status: 'success' } }, expected: 'Login failed. Please try again.' },
  ] as const;
  for (const { name, rule, expected, ...rest } of cases) {
    test(name, async ({ page, standIn }) => {
      // The cases have different shapes, so `in` narrows the type before a rule is added or a
      // password is taken; a case without its own password uses the correct one, so just the fault
      // can make it fail.
      if ('fault' in rule) standIn.switches.add({ path: LOGIN, ...rule });
      const password = 'password' in rest ? rest.password : DEMO.owner.password;
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto('sh/login.html');
      const screen = signInScreen(page);
      await screen.signIn(DEMO.owner.phone, password);
      await expect(screen.errorLine).toHaveText(expected);
      await expect(screen.full.getByRole('button', { name: 'Login' })).toBeEnabled();
      await expect(screen.full.getByLabel('Phone No')).toHaveValue(DEMO.owner.phone);
      expect(await storedText(page, KEYS.userSession)).toBeNull();
      expect(errors.some((text) => text.startsWith('Login error:'))).toBe(true);
      expect(page.url()).toMatch(/sh\/login\.html$/);
    });
  }

  test('empty fields are refused before anything is sent', async ({ page, standIn }) => {
    await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, DEMO.owner.password, Date.now()) });
    await page.goto('sh/login.html');
    const screen = signInScreen(page);
    await screen.welcome.getByRole('button', { name: 'Login' }).click();
    await expect(screen.errorLine).toHaveText('Please enter your password');
    await screen.welcome.getByRole('link', { name: 'Not you? Switch user' }).click();
    // Three spaces count as empty. The password is filled so that the phone alone causes the
    // refusal.
    await screen.full.getByLabel('Phone No').fill('   ');
    await screen.full.getByLabel('Password').fill('x');
    await screen.full.getByRole('button', { name: 'Login' }).click();
    await expect(screen.errorLine).toHaveText('Please fill in all fields');
    expect(loginRequests(standIn).filter((request) => request.action !== 'switch_user')).toEqual([]);
  });

  test('the full view tries the service even while offline, and shows why it failed', async ({ page, context }) => {
    await page.goto('sh/login.html');
    const screen = signInScreen(page);
    // The page is loaded before the network goes, so the failure comes from the sign-in request.
    // 'Failed to fetch' is the browser's own message, passed on unchanged.
    await context.setOffline(true);
    await expect(screen.offlineBar).toBeVisible();
    await screen.signIn(DEMO.owner.phone, DEMO.owner.password);
    await expect(screen.errorLine).toHaveText('Failed to fetch');
    await context.setOffline(false);
    await expect(screen.offlineBar).toBeHidden();
  });
});

test('a redirect reply opens the named page and writes nothing', async ({ page, standIn }) => {
  standIn.switches.add({ path: LOGIN, fault: 'refuse', reply: { status: 'redirect', redirect: 'changepassword' } });
  await page.goto('sh/login.html');
  await signInScreen(page).signIn(DEMO.owner.phone, DEMO.owner.password);
  // The service names a page without folder or extension; the screen opens it in its own folder,
  // so 'changepassword' becomes sh/changepassword.html.
  await page.waitForURL('**/sh/changepassword.html');
  expect(await storedText(page, KEYS.userSession)).toBeNull();
});

test('a redirect to another site is not followed', async ({ page, standIn }) => {
  standIn.switches.add({ path: LOGIN, fault: 'refuse', reply: { status: 'redirect', redirect: 'https://elsewhere.example/' } });
  await page.goto('sh/login.html');
  const screen = signInScreen(page);
  await screen.signIn(DEMO.owner.phone, DEMO.owner.password);
  // A full address is not followed, and the reply carries no user either, so the outcome is the
  // same message as for a success without a user.
  await expect(screen.errorLine).toHaveText('Login failed. Please try again.');
  expect(page.url()).toMatch(/sh\/login\.html$/);
});

test.describe('offline welcome back', () => {
  test('the right password opens the dashboard without a request and leaves the record as it was', async ({ page, context, standIn }) => {
    // At 23 hours the record has an hour left, so offline sign-in is still allowed.
    const stored = await signedInRecord(OWNER_DATA, DEMO.owner.password, Date.now() - 23 * HOUR_MS);
    await presetStorage(page, { [KEYS.userSession]: stored });
    await page.goto('sh/login.html');
    await context.setOffline(true);
    const asked = serviceRequestsAsked(page);
    const screen = signInScreen(page);
    await expect(screen.offlineBar).toBeVisible();
    const opened = nextScreen(page, /sh\/dashboard\.html$/);
    await screen.signInAgain(DEMO.owner.password);
    await opened;
    expect(loginRequests(standIn)).toEqual([]);
    expect(asked.filter((request) => request.path === LOGIN)).toEqual([]);
    // The dashboard cannot load offline here; back online, the store shows the record untouched.
    await context.setOffline(false);
    // Opening a plain script file gives a page on the same origin, and so the same local storage,
    // without running a screen that might change the record.
    await page.goto('settings.js');
    expect(await storedText(page, KEYS.userSession)).toBe(stored);
  });

  test('a wrong password is refused without a request', async ({ page, context, standIn }) => {
    await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, DEMO.owner.password, Date.now() - HOUR_MS) });
    await page.goto('sh/login.html');
    await context.setOffline(true);
    const asked = serviceRequestsAsked(page);
    const screen = signInScreen(page);
    await screen.signInAgain('demo12345', { enter: true });
    await expect(screen.errorLine).toHaveText('Invalid password for offline login');
    await expect(screen.welcome).toBeVisible();
    await expect(screen.welcome.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(loginRequests(standIn)).toEqual([]);
    expect(asked.filter((request) => request.path === LOGIN)).toEqual([]);
  });
});

test.describe('expiry', () => {
  test('a record exactly 24 hours old is expired: removed, and the full view shows', async ({ page }) => {
    const now = Date.parse('2026-03-01T09:00:00Z');
    await page.clock.install({ time: now });
    // `now - DAY_MS` puts the record on the limit itself: 24 hours counts as expired, not as the
    // last valid moment.
    await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, DEMO.owner.password, now - DAY_MS) });
    await page.goto('sh/login.html');
    const screen = signInScreen(page);
    await expect(screen.full).toBeVisible();
    await expect(screen.welcome).toBeHidden();
    expect(await storedText(page, KEYS.userSession)).toBeNull();
  });

  test('the hourly check ends a welcome-back view whose record has run out', async ({ page }) => {
    const now = Date.parse('2026-03-01T09:00:00Z');
    await page.clock.install({ time: now });
    // The record is 23.5 hours old, so the welcome view opens. Running the clock one hour fires
    // the check when the age is 24.5 hours, past the limit.
    await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, DEMO.owner.password, now - DAY_MS + 30 * 60_000) });
    await page.goto('sh/login.html');
    const screen = signInScreen(page);
    await expect(screen.welcome).toBeVisible();
    await page.clock.runFor(HOUR_MS);
    await expect(screen.errorLine).toHaveText('Your session has expired. Please login again.');
    await expect(screen.full).toBeVisible();
    expect(await storedText(page, KEYS.userSession)).toBeNull();
  });

  test('a record that runs out while the welcome view is open is refused at sign-in', async ({ page, standIn }) => {
    const now = Date.parse('2026-03-01T09:00:00Z');
    await page.clock.install({ time: now });
    // One minute of validity is left, and two minutes pass, making the record 24 hours and 1
    // minute old. The hourly check is not due yet, so the sign-in itself has to notice; it refuses
    // without asking the service, although the browser is online.
    await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, DEMO.owner.password, now - DAY_MS + 60_000) });
    await page.goto('sh/login.html');
    const screen = signInScreen(page);
    await expect(screen.welcome).toBeVisible();
    await page.clock.runFor(2 * 60_000);
    await screen.signInAgain(DEMO.owner.password);
    await expect(screen.errorLine).toHaveText('Your session has expired. Please login online again.');
    await expect(screen.full).toBeVisible();
    expect(await storedText(page, KEYS.userSession)).toBeNull();
    expect(loginRequests(standIn)).toEqual([]);
  });
});

test('switch user ends the service session, removes the record and shows the full view', async ({ page, standIn }) => {
  await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, DEMO.owner.password, Date.now()) });
  await page.goto('sh/login.html');
  const screen = signInScreen(page);
  await screen.welcome.getByRole('link', { name: 'Not you? Switch user' }).click();
  await expect(screen.full).toBeVisible();
  await expect(screen.full.getByLabel('Phone No')).toHaveValue('');
  expect(await storedText(page, KEYS.userSession)).toBeNull();
  await expect.poll(() => loginRequests(standIn).map((request) => request.action)).toEqual(['switch_user']);
});

test('a failed switch-user request is only logged', async ({ page, standIn }) => {
  // The fault is tied to the `switch_user` action. Losing that request must not hold up the
  // screen: the full view opens and the error goes to the console, not the error line.
  standIn.switches.add({ path: LOGIN, action: 'switch_user', fault: 'drop' });
  await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, DEMO.owner.password, Date.now()) });
  const logged = page.waitForEvent('console', (message) => message.text().startsWith('Error clearing server session:'));
  await page.goto('sh/login.html');
  const screen = signInScreen(page);
  await screen.welcome.getByRole('link', { name: 'Not you? Switch user' }).click();
  await logged;
  await expect(screen.full).toBeVisible();
  await expect(screen.errorLine).toBeHidden();
});

test('the links lead to the root screens and the service sign-up page', async ({ page, standIn }) => {
  await page.goto('sh/login.html');
  const full = signInScreen(page).full;
  // This screen lives in sh/, so its links climb one level; the root screen's links, tested
  // further down, have no `../`.
  await expect(full.getByRole('link', { name: 'Forgot Password?' })).toHaveAttribute('href', '../reset.html');
  await expect(full.getByRole('link', { name: 'Need to register or reset password?' })).toHaveAttribute('href', '../register.html');
  await full.getByRole('link', { name: 'Sign up' }).click();
  await page.waitForURL(`${standIn.url}/reg`);
});

test.describe('the root sign-in screen', () => {
  test('signs in and opens the shop dashboard', async ({ page }) => {
    // The root's dashboard.html is itself a sign-in screen, as its title shows; the shop dashboard
    // is the page of the same name under sh/.
    await page.goto('dashboard.html');
    await expect(page).toHaveTitle('Login');
    await signInScreen(page).signIn(DEMO.owner.phone, DEMO.owner.password);
    await page.waitForURL('**/sh/dashboard.html');
    expect(await storedJson(page, KEYS.userSession)).toMatchObject({ data: { sId: '45', ssid: '45' } });
  });

  test('a service redirect to itself still leads out of it', async ({ page, standIn }) => {
    // Taken relative to the root, 'dashboard' would name the sign-in screen that is already open,
    // and the user would go round in a circle. The test requires sh/dashboard.html instead.
    standIn.switches.add({
      path: LOGIN,
      fault: 'refuse',
      reply: { status: 'success', user_type: 'user', data: { sId: '45', phone: DEMO.owner.phone }, redirect: 'dashboard' },
    });
    await page.goto('dashboard.html');
    await signInScreen(page).signIn(DEMO.owner.phone, DEMO.owner.password);
    await page.waitForURL('**/sh/dashboard.html');
  });

  test('leaves an expired record in place and runs no hourly check', async ({ page }) => {
    const now = Date.parse('2026-03-01T09:00:00Z');
    await page.clock.install({ time: now });
    // Kept in a variable so the text can be compared unchanged after two hours, time enough for
    // two hourly checks if there were any. The folder screen removes a record of the same age on
    // opening.
    const expired = await signedInRecord(OWNER_DATA, DEMO.owner.password, now - DAY_MS);
    await presetStorage(page, { [KEYS.userSession]: expired });
    await page.goto('dashboard.html');
    const screen = signInScreen(page);
    await expect(screen.full).toBeVisible();
    await page.clock.runFor(2 * HOUR_MS);
    expect(await storedText(page, KEYS.userSession)).toBe(expired);
  });

  test('offline, the password alone decides, also after the record has run out', async ({ page, context, standIn }) => {
    const now = Date.parse('2026-03-01T09:00:00Z');
    await page.clock.install({ time: now });
    await presetStorage(page, { [KEYS.userSession]: await signedInRecord(OWNER_DATA, DEMO.owner.password, now - DAY_MS + 60_000) });
    await page.goto('dashboard.html');
    const screen = signInScreen(page);
    await expect(screen.welcome).toBeVisible();
    // The record has a minute left when the page opens and is 1 hour 59 minutes past its limit
    // here, yet the welcome view stays. On sh/login.html a record that has run out ends in a
    // refusal.
    await page.clock.runFor(2 * HOUR_MS);
    await expect(screen.welcome).toBeVisible();
    await context.setOffline(true);
    const asked = serviceRequestsAsked(page);
    const opened = nextScreen(page, /sh\/dashboard\.html$/);
    await screen.signInAgain(DEMO.owner.password);
    await opened;
    expect(loginRequests(standIn)).toEqual([]);
    expect(asked.filter((request) => request.path === LOGIN)).toEqual([]);
  });

  test('its links lead to the root screens', async ({ page }) => {
    await page.goto('dashboard.html');
    const full = signInScreen(page).full;
    await expect(full.getByRole('link', { name: 'Forgot Password?' })).toHaveAttribute('href', 'reset.html');
    await expect(full.getByRole('link', { name: 'Need to register or reset password?' })).toHaveAttribute('href', 'register.html');
  });
});

test.describe('on the device host', () => {
  // The native host's bridge marks the device host; the pages here are web pages inside it.
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so the screen finds `Android`
    // in place. An empty object is enough, which means its presence alone is what counts.
    await page.addInitScript(() => {
      (window as unknown as { Android: object }).Android = {};
    });
  });

  // Without a redirect both screens lead to sh/dashboard.html. A redirect to 'debt' is resolved
  // from the screen's own place: sh/debt.html from the folder, debt.html from the root.
  const cases = [
    { screen: 'sh/login.html', reply: undefined, address: 'file:///android_asset/sh/dashboard.html' },
    { screen: 'sh/login.html', reply: { status: 'redirect', redirect: 'debt' }, address: 'file:///android_asset/sh/debt.html' },
    { screen: 'dashboard.html', reply: undefined, address: 'file:///android_asset/sh/dashboard.html' },
    { screen: 'dashboard.html', reply: { status: 'redirect', redirect: 'debt' }, address: 'file:///android_asset/debt.html' },
  ];
  for (const { screen, reply, address } of cases) {
    test(`${screen} opens ${address}`, async ({ page, standIn }) => {
      if (reply) standIn.switches.add({ path: LOGIN, fault: 'refuse', reply });
      // A web page may not open file: addresses; the browser names the address it refused.
      const attempted = page.waitForEvent('console', (message) => message.text().includes('file:///android_asset/'));
      await page.goto(screen);
      await signInScreen(page).signIn(DEMO.owner.phone, DEMO.owner.password);
      expect((await attempted).text()).toContain(address);
    });
  }
});

test.describe('junk in the stored session record', () => {
  // Each junk value is tried on both screens, since they treat a bad record differently. Signing
  // in afterwards must work on either one and replace the junk with a proper record.
  for (const screenAddress of ['sh/login.html', 'dashboard.html']) {
    for (const junk of JUNK_VALUES) {
      test(`${screenAddress} with ${junk} stays usable`, async ({ page }) => {
        await presetStorage(page, { [KEYS.userSession]: junk });
        await page.goto(screenAddress);
        const screen = signInScreen(page);
        await expect(screen.full).toBeVisible();
        // The folder screen clears a record it cannot use; the root screen leaves it.
        expect(await storedText(page, KEYS.userSession)).toBe(screenAddress === 'dashboard.html' ? junk : null);
        await screen.signIn(DEMO.owner.phone, DEMO.owner.password);
        await page.waitForURL('**/sh/dashboard.html');
        expect(await storedJson(page, KEYS.userSession)).toMatchObject({ data: { sId: '45' } });
      });
    }
  }
});
