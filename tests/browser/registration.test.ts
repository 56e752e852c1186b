import { test, expect, DEMO } from './support/fixtures';
import type { StandIn } from '../../service/server';
import { fakeWorkingScreens } from './support/dashboard';
import { NEW_SHOP, registrationScreen } from './support/registration';
import { KEYS, nextScreen, signInScreen, storedJson } from './support/sign-in';

const REGISTER = '/app/register.php';

/**
 * Returns requests of every method, so an empty result rules out code checks (GET) as well as
 * submissions (POST). Callers that mean one kind filter the result further.
 */
function registerRequests(standIn: StandIn) {
  return standIn.requests.filter((request) => request.path === REGISTER);
}

test.describe('filling in the form', () => {
  // Six lower-case letters give 25, eight give 50, and eight with a capital and a digit give 100.
  // Three letters give 0, where the bar has no width, so null skips the colour check.
  for (const [password, strength, colour] of [
    ['abcdef', 25, 'rgb(198, 40, 40)'],
    ['abcdefgh', 50, 'rgb(240, 140, 0)'],
    ['Abcdefg1', 100, 'rgb(30, 142, 62)'],
    ['abc', 0, null],
  ] as const) {
    test(`the strength bar shows ${strength} for "${password}"`, async ({ page }) => {
      const screen = registrationScreen(page);
      await screen.open();
      // The exact match is needed because "Password" is also part of the label "Confirm Password".
      await screen.form.getByLabel('Password', { exact: true }).fill(password);
      await expect(screen.strength).toHaveAttribute('aria-valuenow', String(strength));
      const bar = screen.strength.locator('div');
      // Measures the drawn width of the fill against its track, so a correct aria-valuenow with a
      // wrongly drawn bar still fails.
      const share = () => bar.evaluate((fill) => fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width);
      // Polled so that the bar has time to reach its width. Two digits allow a difference of under
      // 0.005, so 25 must come out between 0.245 and 0.255.
      await expect.poll(share).toBeCloseTo(strength / 100, 2);
      if (colour) await expect(bar).toHaveCSS('background-color', colour);
    });
  }

  test('the eye button shows and hides each secret field', async ({ page }) => {
    const screen = registrationScreen(page);
    await screen.open();
    // Each pair holds the field's label and the name used on its button. They differ for the PIN,
    // whose button leaves out "(5 digits)".
    for (const [label, name] of [['Password', 'Password'], ['Confirm Password', 'Confirm Password'], ['Admin PIN (5 digits)', 'Admin PIN']]) {
      const field = screen.form.getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute('type', 'password');
      await screen.form.getByRole('button', { name: `Show ${name}` }).click();
      await expect(field).toHaveAttribute('type', 'text');
      await screen.form.getByRole('button', { name: `Hide ${name}` }).click();
      await expect(field).toHaveAttribute('type', 'password');
    }
  });

  test('choosing another country empties the state and lists that country\'s states', async ({ page }) => {
    const screen = registrationScreen(page);
    await screen.open();
    const state = screen.form.getByLabel('State');
    // A list given to toHaveText must match in number and order, so an extra or missing country
    // fails too.
    await expect(screen.form.getByLabel('Country').locator('option')).toHaveText(['Select Country', 'Nigeria', 'Niger', 'Ghana', 'Chad']);
    await screen.form.getByLabel('Country').selectOption('Nigeria');
    await state.selectOption('Lagos');
    // Lagos is still chosen at this point, so the change has to drop a value that does not belong
    // to Niger.
    await screen.form.getByLabel('Country').selectOption('Niger');
    await expect(state).toHaveValue('');
    await expect(state.locator('option')).toHaveText(['Select State', 'Agadez', 'Diffa', 'Dosso', 'Maradi', 'Tahoua', 'Tillaberi', 'Zinder']);
  });

  test('an agent code of the wrong length is pointed out at once and not checked; clearing it removes the note', async ({ page, standIn }) => {
    const screen = registrationScreen(page);
    await screen.open();
    const code = screen.form.getByLabel('Agent/Super Agent Code (Optional)');
    const line = await screen.errorLine('Agent/Super Agent Code (Optional)');
    // Four digits fit neither permitted length, 5 or 9.
    await code.fill('1234');
    await expect(line).toHaveText('Code must be 5 (Super Agent) or 9 (Agent) digits');
    await expect(screen.agentCard).toBeHidden();
    await code.fill('');
    await expect(line).toBeHidden();
    await expect(screen.agentCard).toBeHidden();
    expect(registerRequests(standIn)).toEqual([]);
  });
});

test.describe('the form\'s own checks', () => {
  // Each case spoils one field of an otherwise valid shop. The values satisfy HTML's built-in
  // rules, since spaces count as filled in and a domain may lack a dot, so it is the form's own
  // check that has to stop them.
  for (const [name, changes, label, message] of [
    ['a name of spaces only', { fullName: '   ' }, 'Full Name', 'This field is required'],
    ['an e-mail address whose domain has no dot', { email: 'amaka@pharmacy' }, 'Email Address', 'Invalid email format'],
    ['a confirmation that differs', { confirmPassword: 'Amaka2025' }, 'Confirm Password', 'Passwords do not match'],
  ] as const) {
    test(`${name} is refused under its field, with a dialog, and nothing is sent`, async ({ page, standIn }) => {
      const screen = registrationScreen(page);
      await screen.open();
      await screen.fill({ ...NEW_SHOP, ...changes });
      await screen.createButton.click();
      const dialog = page.getByRole('dialog', { name: 'Please fix the errors' });
      await expect(dialog).toContainText('There are some errors in the form that need to be corrected');
      // The dialog offers no button and has to close by itself, which the next check allows 6 s
      // for.
      await expect(dialog.getByRole('button')).toHaveCount(0);
      await expect(dialog).toBeHidden({ timeout: 6_000 });
      const line = await screen.errorLine(label);
      await expect(line).toHaveText(message);
      // The message must also be on screen, as the create button that was just clicked can be far
      // from the field on a long form.
      await expect(line).toBeInViewport();
      await expect(screen.form.getByLabel(label, { exact: true })).toHaveAttribute('aria-invalid', 'true');

      // Editing the field takes its error away.
      await screen.form.getByLabel(label, { exact: true }).press('End');
      await screen.form.getByLabel(label, { exact: true }).pressSequentially('x');
      await expect(line).toBeHidden();
      // Passes when the attribute is removed as well as when it is set to "false".
      await expect(screen.form.getByLabel(label, { exact: true })).not.toHaveAttribute('aria-invalid', 'true');
      expect(registerRequests(standIn)).toEqual([]);
    });
  }

  test('the browser points out an unticked terms box before anything else happens', async ({ page, standIn }) => {
    const screen = registrationScreen(page);
    await screen.open();
    await screen.fill(NEW_SHOP);
    // All other fields are valid, so the terms box is the control the browser's validation stops
    // at and focuses.
    await screen.form.getByLabel('I agree to the').uncheck();
    await screen.createButton.click();
    await expect(screen.form.getByLabel('I agree to the')).toBeFocused();
    // valueMissing is what a required but unticked checkbox reports, which shows that the browser
    // made the refusal.
    expect(await screen.form.getByLabel('I agree to the').evaluate((box: HTMLInputElement) => box.validity.valueMissing)).toBe(true);
    // A form that fails the browser's validation fires no submit event, so the page's own checks
    // and dialogs do not run and the button stays enabled.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen.createButton).toBeEnabled();
    expect(registerRequests(standIn)).toEqual([]);
  });
});

test.describe('agent code', () => {
  // Code checks are sent with GET and the form itself with POST, so the method separates them.
  const agentChecks = (standIn: StandIn) =>
    registerRequests(standIn).filter((request) => request.method === 'GET');

  test('a five-character code shows "Verifying..." and is checked once, 800 ms later; the super agent appears with photo', async ({ page, standIn }) => {
    const screen = registrationScreen(page);
    await page.clock.install();
    await screen.open();
    const now = await page.evaluate(() => Date.now());
    // The clock is moved 1 s ahead, since it can't be paused at a time already past, and then
    // stands still. From here the delay advances only through runFor, which makes the 799 and 1 ms
    // steps exact.
    await page.clock.pauseAt(now + 1_000);
    await screen.form.getByLabel('Agent/Super Agent Code (Optional)').fill('50001');
    await expect(screen.agentCard).toContainText('Verifying...');
    await page.clock.runFor(799);
    // A round trip to the page gives a request sent too early the chance to show up before the
    // count is taken.
    await page.evaluate(() => undefined);
    expect(agentChecks(standIn)).toHaveLength(0);
    await page.clock.runFor(1);
    await expect(screen.agentCard).toContainText('Tunde Bakare');
    await expect(screen.agentCard).toContainText('Super Agent');
    const photo = screen.agentCard.getByRole('img', { name: 'Photo of Tunde Bakare' });
    await expect(photo).toHaveAttribute('src', /\/agents\/.+\.png$/);
    // A natural width above 0 means that the image was loaded and decoded. The src attribute alone
    // would not show that.
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect(agentChecks(standIn)).toHaveLength(1);
  });

  test('a nine-character code names the agent; an unknown code shows the service\'s message and no card', async ({ page }) => {
    const screen = registrationScreen(page);
    await screen.open();
    const code = screen.form.getByLabel('Agent/Super Agent Code (Optional)');
    await code.fill('100200300');
    await expect(screen.agentCard).toContainText('Halima Yusuf');
    await expect(screen.agentCard).toContainText('Agent');
    // Five characters pass the length check, so this message has to come from the service. It also
    // has to replace the card of the agent found before.
    await code.fill('99999');
    await expect(await screen.errorLine('Agent/Super Agent Code (Optional)')).toHaveText('Agent not found');
    await expect(screen.agentCard).toBeHidden();
  });

  test('when the code changes before an answer comes, only the latest code\'s answer is shown', async ({ page, standIn }) => {
    // The first check is answered last.
    standIn.switches.add({ path: REGISTER, delayMs: 1_500, times: 1 });
    const screen = registrationScreen(page);
    await screen.open();
    const code = screen.form.getByLabel('Agent/Super Agent Code (Optional)');
    // The wait is set up before typing, because it sees only responses that arrive after it was
    // called.
    const lateAnswer = page.waitForResponse((response) => response.url().includes('acode=50001'));
    await code.fill('50001');
    await code.fill('100200300');
    await expect(screen.agentCard).toContainText('Halima Yusuf');
    await lateAnswer;
    // Lets the page draw one more frame after the late answer, so that a card wrongly replaced by
    // it would be visible to the checks below.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await expect(screen.agentCard).toContainText('Halima Yusuf');
    await expect(screen.agentCard).not.toContainText('Tunde Bakare');
  });

  // A lost connection and a reply that can't be read must end in the same message.
  for (const fault of ['drop', 'unreadable'] as const) {
    test(`a check that gets no readable answer (${fault}) says so under the field`, async ({ page, standIn }) => {
      standIn.switches.add({ path: REGISTER, fault });
      const screen = registrationScreen(page);
      await screen.open();
      await screen.form.getByLabel('Agent/Super Agent Code (Optional)').fill('50001');
      await expect(await screen.errorLine('Agent/Super Agent Code (Optional)')).toHaveText('Network Error. Please try again.');
      await expect(screen.agentCard).toBeHidden();
    });
  }
});

test.describe('creating the account', () => {
  test.beforeEach(async ({ context }) => {
    await fakeWorkingScreens(context);
  });

  test('sends the eleven fields, shows the 2000 ms dialog, then the root sign-in, where the new owner signs in online and later offline', async ({ page, context, standIn }) => {
    const screen = registrationScreen(page);
    await page.clock.install();
    await screen.open();
    await screen.fill({ ...NEW_SHOP, agentCode: '50001' });
    // Wait for the agent before pausing the clock: the check starts 800 ms after typing, and under
    // a stopped clock it would not be sent.
    await expect(screen.agentCard).toContainText('Tunde Bakare');
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1_000);

    await screen.createButton.click();
    const busy = screen.form.getByRole('button', { name: 'Processing...' });
    // The button is disabled while the submission is pending, so a second click can't send the
    // form twice.
    await expect(busy).toBeDisabled();
    // The form is sent 1,500 ms after the click: no POST after 1,499 ms, and one after the last
    // millisecond.
    await page.clock.runFor(1_499);
    await page.evaluate(() => undefined);
    expect(registerRequests(standIn).filter((request) => request.method === 'POST')).toHaveLength(0);
    await page.clock.runFor(1);
    const dialog = page.getByRole('dialog', { name: 'Account Created!' });
    await expect(dialog).toContainText('Your account has been successfully created. Redirecting...');
    await expect(dialog.getByRole('button')).toHaveCount(0);
    const [sent] = registerRequests(standIn).filter((request) => request.method === 'POST');
    expect(sent.kind).toBe('multipart');
    // Compared as a list of pairs, so the order and number of fields count too. The full name
    // travels as fname and the shop name as lname.
    expect(sent.fields).toEqual([
      ['fname', NEW_SHOP.fullName], ['lname', NEW_SHOP.shopName], ['email', NEW_SHOP.email], ['phone', NEW_SHOP.phone],
      ['country', 'Nigeria'], ['state', 'Lagos'], ['btype', 'Pharmacy'], ['password', NEW_SHOP.password],
      ['confirmPassword', NEW_SHOP.password], ['admp', NEW_SHOP.pin], ['acode', '50001'],
    ]);

    // The dialog stays for 2,000 ms: after 1,999 the address is still the registration page, and
    // the next millisecond starts the redirect.
    await page.clock.runFor(1_999);
    await page.evaluate(() => undefined);
    expect(page.url()).toMatch(/\/register\.html$/);
    await page.clock.runFor(1);
    await page.waitForURL(/\/dashboard\.html$/);
    // The pattern above would also accept /sh/dashboard.html, so the exact path confirms that this
    // is the page at the root.
    expect(new URL(page.url()).pathname).toBe('/dashboard.html');
    // The clock has been paused since before the submission. It must run again for the timers of
    // the screens that follow.
    await page.clock.resume();

    const signIn = signInScreen(page);
    await signIn.signIn(NEW_SHOP.phone, NEW_SHOP.password);
    await page.waitForURL('**/sh/dashboard.html');
    const shopId = standIn.recorded.person(NEW_SHOP.phone)!.shop_id;
    // For an owner, the shop id and the staff id are the same value. Other stored keys are ignored
    // by toMatchObject.
    expect(await storedJson(page, KEYS.userSession)).toMatchObject({ data: { sId: shopId, ssid: shopId, fname: NEW_SHOP.fullName, lname: NEW_SHOP.shopName } });

    // The sign-in screen is opened while still online and the connection is cut afterwards, so the
    // greeting and the second sign-in have to work from what the device kept.
    await page.goto('sh/login.html');
    await context.setOffline(true);
    await expect(signIn.welcome.getByRole('heading', { name: `Welcome back, ${NEW_SHOP.fullName}!` })).toBeVisible();
    // Starts watching for the dashboard before signing in, so a quick change of screen can't be
    // missed.
    const opened = nextScreen(page, /sh\/dashboard\.html$/);
    await signIn.signInAgain(NEW_SHOP.password);
    await opened;
  });

  test('a phone number already registered is refused with the service\'s message, and the form keeps what was typed', async ({ page }) => {
    const screen = registrationScreen(page);
    await screen.open();
    // Only the phone number clashes. The other values are valid, so the form's own checks pass and
    // the refusal comes from the service.
    await screen.fill({ ...NEW_SHOP, phone: DEMO.owner.phone });
    await screen.createButton.click();
    const dialog = page.getByRole('dialog', { name: 'Registration Failed' });
    await expect(dialog).toContainText('This phone number is already registered');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(screen.createButton).toBeEnabled();
    await expect(screen.form.getByLabel('Phone Number', { exact: true })).toHaveValue(DEMO.owner.phone);
    await expect(screen.form.getByLabel('Full Name', { exact: true })).toHaveValue(NEW_SHOP.fullName);
    expect(page.url()).toMatch(/\/register\.html$/);
  });

  // Three different failures share one dialog. Each rule is merged with the path below and stays
  // in force for the whole test.
  for (const [name, rule] of [
    ['an HTTP error', { fault: 'http-error', status: 503 }],
    ['an unreadable reply', { fault: 'unreadable' }],
    ['a dropped connection', { fault: 'drop' }],
  ] as const) {
    test(`${name} is reported as a connection error`, async ({ page, standIn }) => {
      standIn.switches.add({ path: REGISTER, ...rule });
      const screen = registrationScreen(page);
      await screen.open();
      await screen.fill(NEW_SHOP);
      await screen.createButton.click();
      const dialog = page.getByRole('dialog', { name: 'Connection Error' });
      await expect(dialog).toContainText('Could not connect to the server. Please check your connection and try again.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(screen.createButton).toBeEnabled();
      // In none of the three cases may the service have kept an account for this phone number.
      expect(standIn.recorded.person(NEW_SHOP.phone)).toBeUndefined();
    });
  }
});
