import type { Locator, Page } from '@playwright/test';
import { test, expect, DEMO, presetStorage, sessionRecord, signInAs } from './support/fixtures';
import { fakeWorkingScreens } from './support/dashboard';
import { KEYS, nextScreen, OWNER_DATA, signInScreen, storedJson, verifierAccepts } from './support/sign-in';

const RESET = '/app/forgot_password.php';
const CHANGE = '/app/sh/changepassword.php';

// Distinct colour pairs: red on light red, purple on light purple, green on light green.
const STYLES = {
  error: { color: 'rgb(179, 38, 30)', background: 'rgb(253, 236, 234)' },
  progress: { color: 'rgb(91, 42, 134)', background: 'rgb(241, 232, 251)' },
  success: { color: 'rgb(30, 107, 52)', background: 'rgb(230, 244, 234)' },
} as const;

/**
 * Checks the words first, so that the colours are read only once the expected message is there. A
 * string must match the whole text, a RegExp only part of it. Browsers report computed colours in
 * rgb() form, which is why STYLES holds them that way.
 */
async function expectMessage(box: Locator, text: string | RegExp, style: keyof typeof STYLES): Promise<void> {
  await expect(box).toHaveText(text);
  await expect(box).toBeVisible();
  await expect(box).toHaveCSS('color', STYLES[style].color);
  await expect(box).toHaveCSS('background-color', STYLES[style].background);
}

/**
 * Locators are looked up afresh at each use, so this object can be built once and still serve
 * after the message changes.
 */
function resetScreen(page: Page) {
  return {
    phone: page.getByPlaceholder('Enter your phone number'),
    send: page.getByRole('button', { name: 'Send Password' }),
    message: page.getByRole('status'),
  };
}

function temporaryPasswordIn(body: string): string {
  // Takes everything up to the next white space: "temporary password is: ab12 and" would give
  // "ab12". A mail without this phrase makes the match null, and the test stops here with a
  // TypeError.
  return /temporary password is: (\S+)/.exec(body)![1];
}

test.describe('password reset', () => {
  test('a phone of spaces only is refused on the screen and nothing is sent', async ({ page, standIn }) => {
    await page.goto('reset.html');
    const screen = resetScreen(page);
    // Three spaces are not an empty value, so the refusal shows that the screen ignores
    // surrounding blanks when it checks the field.
    await screen.phone.fill('   ');
    await screen.send.click();
    await expectMessage(screen.message, 'Phone number is required', 'error');
    expect(standIn.requests.filter((request) => request.path === RESET)).toEqual([]);
  });

  test('the e-mailed temporary password signs in once on the sign-in screen', async ({ page, context, standIn }) => {
    await fakeWorkingScreens(context);
    await page.goto('reset.html');
    const screen = resetScreen(page);
    // Typed with a space on each side; the request checked below must carry the bare number.
    await screen.phone.fill(` ${DEMO.owner.phone} `);
    await screen.send.click();
    await expectMessage(screen.message, /temporary password has been sent to your email address/, 'success');
    // The nesting reads from outside in: one request, holding one field, which is a name and value
    // pair. A second request or an extra field would fail the comparison.
    expect(standIn.requests.filter((request) => request.path === RESET).map((request) => request.fields)).toEqual([[['phone', DEMO.owner.phone]]]);
    const [mail] = standIn.mailOutbox.messages();
    expect(mail.to).toBe('ngozi@example.com');
    const temporary = temporaryPasswordIn(mail.body);

    await page.getByRole('link', { name: 'Login here' }).click();
    await page.waitForURL(/\/(index|login)\.html$|\/sh\/login\.html$/);
    await page.goto('sh/login.html');
    const signIn = signInScreen(page);
    await signIn.signIn(DEMO.owner.phone, temporary);
    await page.waitForURL('**/sh/dashboard.html');

    // Drops what the first sign-in left in localStorage, so the second attempt starts without a
    // remembered session and the same temporary password has to be judged anew.
    await page.evaluate(() => localStorage.clear());
    await page.goto('sh/login.html');
    await signIn.signIn(DEMO.owner.phone, temporary);
    await expect(signIn.errorLine).toHaveText('Invalid phone number or password');
  });

  test('a refusal shows the service\'s message in the error style', async ({ page }) => {
    await page.goto('reset.html');
    const screen = resetScreen(page);
    await screen.phone.fill('08000000000');
    await screen.send.click();
    await expectMessage(screen.message, 'No account found with this phone number', 'error');
  });

  test('"Sending..." shows while the service answers; no readable answer says so', async ({ page, standIn }) => {
    // Half a second of delay keeps "Sending..." on the screen long enough to be checked; with an
    // instant answer the error could replace it first.
    standIn.switches.add({ path: RESET, delayMs: 500, fault: 'unreadable' });
    await page.goto('reset.html');
    const screen = resetScreen(page);
    await screen.phone.fill(DEMO.owner.phone);
    await screen.send.click();
    await expectMessage(screen.message, 'Sending...', 'progress');
    await expectMessage(screen.message, 'Network error. Please try again.', 'error');
  });
});

function changeScreen(page: Page) {
  return {
    heading: page.getByRole('heading', { level: 1 }),
    current: page.getByLabel('Current Password', { exact: true }),
    next: page.getByLabel('New Password', { exact: true }),
    confirm: page.getByLabel('Confirm New Password', { exact: true }),
    update: page.getByRole('button', { name: 'Update Password' }),
    message: page.getByRole('status'),
    // Leaving out the third argument repeats the new password, so change('a', 'b') fills b in both
    // fields. The locators are reached through this, so call it as screen.change(...) and do not
    // detach it from the object.
    async change(current: string, next: string, confirm = next) {
      await this.current.fill(current);
      await this.next.fill(next);
      await this.confirm.fill(confirm);
      await this.update.click();
    },
  };
}

test.describe('password change', () => {
  test('greets the user; mismatched new passwords are refused before anything is sent', async ({ page, standIn }) => {
    // A preset session record is enough here, without a real sign-in, because the test expects no
    // change request to reach the service.
    await presetStorage(page, { [KEYS.userSession]: sessionRecord(OWNER_DATA) });
    await page.goto('sh/changepassword.html');
    const screen = changeScreen(page);
    await expect(screen.heading).toHaveText('Hi, Ngozi Okafor');
    await expect(screen.message).toBeHidden();
    await screen.change('demo1234', 'fresh-pass-1', 'fresh-pass-2');
    await expectMessage(screen.message, 'New passwords do not match', 'error');
    // Only the confirmation is emptied. It still differs from the new password, so the message
    // expected next shows that missing fields are checked before the comparison.
    await screen.confirm.fill('');
    await screen.update.click();
    await expectMessage(screen.message, 'All fields are required', 'error');
    // A refusal on the screen must not wipe what the user has typed.
    await expect(screen.current).toHaveValue('demo1234');
    expect(standIn.requests.filter((request) => request.path === CHANGE)).toEqual([]);
  });

  test('a wrong current password is refused with the service\'s message and the fields stay', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    await page.goto('sh/changepassword.html');
    const screen = changeScreen(page);
    await screen.change('not-my-password', 'fresh-pass-1');
    await expectMessage(screen.message, 'Current password is incorrect', 'error');
    await expect(screen.next).toHaveValue('fresh-pass-1');
    // The button has to be usable again after a refusal, so the user can correct the password and
    // retry.
    await expect(screen.update).toBeEnabled();
  });

  test('an unreadable answer is reported', async ({ page, standIn }) => {
    standIn.switches.add({ path: CHANGE, fault: 'unreadable' });
    await signInAs(page, DEMO.owner);
    await page.goto('sh/changepassword.html');
    const screen = changeScreen(page);
    await screen.change(DEMO.owner.password, 'fresh-pass-1');
    await expectMessage(screen.message, 'An error occurred. Please try again.', 'error');
  });

  test('after a change the old password still opens the app offline, until the next online sign-in takes the new one', async ({ page, context }) => {
    await fakeWorkingScreens(context);
    await page.goto('sh/login.html');
    const signIn = signInScreen(page);
    await signIn.signIn(DEMO.owner.phone, DEMO.owner.password);
    await page.waitForURL('**/sh/dashboard.html');

    // Installed before the change screen is opened, so that the timers of that page run on the
    // controlled clock.
    await page.clock.install();
    await page.goto('sh/changepassword.html');
    const screen = changeScreen(page);
    // Reads the page's clock rather than the test's. pauseAt can only move forward, so the target
    // is set a second ahead to allow for the time that passes between the two calls.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1_000);
    await screen.change(DEMO.owner.password, 'fresh-pass-1');
    await expectMessage(screen.message, 'Password changed successfully', 'success');
    // With the clock paused, the move to the sign-in screen is pinned to the millisecond: after
    // 1,999 ms the page must still be here, and 1 ms more, 2,000 in all, must bring the sign-in
    // screen.
    await page.clock.runFor(1_999);
    // An empty round trip to the page gives a navigation that started too early the chance to show
    // before the address is read.
    await page.evaluate(() => undefined);
    expect(page.url()).toMatch(/\/sh\/changepassword\.html$/);
    await page.clock.runFor(1);
    await page.waitForURL('**/sh/login.html');
    // Lets time run again, since the sign-in steps below should not depend on a stopped clock.
    await page.clock.resume();
    const record = await storedJson(page, KEYS.userSession);
    // The change leaves the stored verifier as it was, which is why the offline part below refuses
    // the new password and takes the old one.
    expect(await verifierAccepts(record, DEMO.owner.password)).toBe(true);

    await context.setOffline(true);
    await expect(signIn.welcome).toBeVisible();
    await signIn.signInAgain('fresh-pass-1');
    await expect(signIn.errorLine).toHaveText('Invalid password for offline login');
    // Waiting starts before the sign-in, so a quick change of screen cannot be missed.
    const opened = nextScreen(page, /sh\/dashboard\.html$/);
    await signIn.signInAgain(DEMO.owner.password);
    await opened;

    await context.setOffline(false);
    await page.goto('sh/login.html');
    // Back online the same old password is refused, so the answer no longer comes from the stored
    // verifier.
    await signIn.signInAgain(DEMO.owner.password);
    await expect(signIn.errorLine).toHaveText('Invalid phone number or password');
    await signIn.signInAgain('fresh-pass-1');
    await page.waitForURL('**/sh/dashboard.html');
    const renewed = await storedJson(page, KEYS.userSession);
    expect(await verifierAccepts(renewed, 'fresh-pass-1')).toBe(true);
    // Both directions are checked: the online sign-in must replace the verifier, not merely add
    // the new password beside the old one.
    expect(await verifierAccepts(renewed, DEMO.owner.password)).toBe(false);
  });
});
