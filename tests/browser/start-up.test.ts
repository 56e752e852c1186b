/*
 * Drives the start-up screen from an empty device through to the shop sign-in, and then again with
 * a stored choice already present. The tests are tied together by one stored record, read and
 * preset under KEYS.selection, which holds the shop type and the acceptance of the policy. Both
 * are needed before the screen forwards by itself; otherwise the form is shown. Tests that measure
 * a delay install and pause the page's clock before opening the page, so its timers move only when
 * the test advances them.
 */
import { test, expect, presetStorage } from './support/fixtures';
import { JUNK_VALUES, KEYS, startScreen, storedJson, storedText } from './support/sign-in';

/**
 * A complete record as the app itself stores it. The timestamp lies far in the past, so the
 * forwarding tests also show that an old acceptance still counts.
 */
const ACCEPTED_SHOP = JSON.stringify({ shopType: 'Shop', privacyAccepted: true, timestamp: 1 });

test.describe('first start', () => {
  test('choosing the shop type, accepting and continuing forwards to the shop sign-in', async ({ page }) => {
    await page.goto('index.html');
    const start = startScreen(page);
    await expect(page.getByRole('heading', { name: 'Welcome to Orvanta' })).toBeVisible();
    await expect(page.getByText('Loading your dashboard...')).toBeHidden();
    await expect(start.chooser).toHaveText(/Select your Company\/Shop/);
    await expect(start.continueButton).toBeDisabled();

    await start.chooseShop();
    await expect(start.chooser).toHaveText(/Chemist\/Shops\/Pharmacy/);
    // The chooser shows the long label while the form field carries the short value, the same one
    // stored as shopType.
    await expect(page.locator('input[name="sect"]')).toHaveValue('Shop');
    await expect(start.dialog).toBeVisible();
    const accept = start.dialog.getByRole('button', { name: 'I Accept' });
    await expect(accept).toBeDisabled();
    // The box that enables it is far below, out of sight: the button says so beside it.
    const hint = 'To accept, tick the box at the end of the policy.';
    await expect(accept).toHaveAccessibleDescription(hint);
    await expect(start.dialog.getByText(hint)).toBeInViewport();
    const agree = start.dialog.getByLabel('I agree to the Terms of Service and Privacy Policy');
    // This must be checked before the box is ticked, because check() scrolls it into view.
    await expect(agree).not.toBeInViewport();
    await agree.check();
    await expect(accept).toBeEnabled();
    await expect(start.dialog.getByText(hint)).toBeHidden();
    // Unticking must undo the effect: the button is disabled and the hint returns. The accept()
    // helper then starts from an unticked box.
    await agree.uncheck();
    await expect(accept).toBeDisabled();
    await expect(start.dialog.getByText(hint)).toBeVisible();
    await start.accept();

    await expect(start.dialog).toBeHidden();
    // The comparison covers the whole record, so an extra field would fail it; only the time,
    // which differs on each run, is left open.
    expect(await storedJson(page, KEYS.selection)).toEqual({ shopType: 'Shop', privacyAccepted: true, timestamp: expect.any(Number) });
    await expect(start.continueButton).toBeEnabled();
    await start.continueButton.click();
    // The button is disabled again as soon as it is pressed, during the short wait before the
    // forwarding.
    await expect(start.continueButton).toBeDisabled();
    await page.waitForURL('**/sh/login.html');
  });

  test('one press of Continue forwards once, 500 ms later', async ({ page }) => {
    const now = Date.now();
    await page.clock.install({ time: now });
    // The installed clock keeps running until it is paused, and pauseAt can only move forward, so
    // the extra second leaves room between the two calls.
    await page.clock.pauseAt(now + 1000);
    // The acceptance is stored without a shop type, so the form is shown instead of forwarding,
    // and choosing a type does not open the dialog.
    await presetStorage(page, { [KEYS.selection]: JSON.stringify({ privacyAccepted: true }) });
    await page.goto('index.html');
    const start = startScreen(page);
    await start.chooseShop();
    await expect(start.dialog).toBeHidden();
    await start.continueButton.click();
    await expect(start.continueButton).toBeDisabled();
    // A second press (or Enter) while waiting is ignored.
    await page.locator('#typeForm').evaluate((form: HTMLFormElement) => form.requestSubmit());
    // After 499 ms the page must still be here; 2 ms more make 501, just past the 500 ms delay.
    await page.clock.runFor(499);
    expect(page.url()).toMatch(/index\.html$/);
    await page.clock.runFor(2);
    await page.waitForURL('**/sh/login.html');
  });

  test('accepting from the footer first stores nothing; choosing then enables Continue without the dialog', async ({ page }) => {
    await page.goto('index.html');
    const start = startScreen(page);
    await start.openPolicyFromFooter();
    await expect(start.dialog).toBeVisible();
    await expect(start.dialog.getByRole('heading', { name: '8. Contact Us' })).toBeAttached();
    await expect(start.dialog.getByRole('link', { name: 'privacy@example.com' })).toHaveAttribute('href', 'mailto:privacy@example.com');
    await start.accept();
    // With no type chosen yet nothing is stored, but the page still counts the acceptance when a
    // type is chosen next.
    expect(await storedText(page, KEYS.selection)).toBeNull();
    await start.chooseShop();
    await expect(start.dialog).toBeHidden();
    await expect(start.continueButton).toBeEnabled();
  });

  test('closing the dialog leaves Continue disabled, and choosing again reopens it', async ({ page }) => {
    await page.goto('index.html');
    const start = startScreen(page);
    await start.chooseShop();
    // Names match by substring unless exact is set, so 'Close' would also find the 'Close dialog'
    // button and the click would fail on two matches.
    await start.dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(start.dialog).toBeHidden();
    await expect(start.continueButton).toBeDisabled();
    await start.chooseShop();
    await expect(start.dialog).toBeVisible();
    await start.dialog.getByRole('button', { name: 'Close dialog' }).click();
    await expect(start.dialog).toBeHidden();
    await expect(start.continueButton).toBeDisabled();
    // Neither way of closing counts as acceptance, so no record may be left behind.
    expect(await storedText(page, KEYS.selection)).toBeNull();
  });

  test('submitting the form without acceptance shows the notice and the dialog', async ({ page }) => {
    await page.goto('index.html');
    const start = startScreen(page);
    await start.chooseShop();
    await start.dialog.getByRole('button', { name: 'Close', exact: true }).click();
    // Continue is disabled at this point, so the submit event is raised directly to reach the
    // page's own check for acceptance.
    await page.locator('#typeForm').evaluate((form: HTMLFormElement) => form.requestSubmit());
    await expect(start.notice).toBeVisible();
    await expect(start.dialog).toBeVisible();
    expect(page.url()).toMatch(/index\.html$/);
  });

  test('the type list opens and closes from its face and closes on a tap outside', async ({ page }) => {
    await page.goto('index.html');
    const start = startScreen(page);
    // Role lookups skip hidden elements by default. With includeHidden the option is also found
    // while the list is closed, which the aria-selected check at the end needs.
    const option = page.getByRole('option', { name: 'Chemist/Shops/Pharmacy', includeHidden: true });
    await start.chooser.click();
    await expect(start.chooser).toHaveAttribute('aria-expanded', 'true');
    await expect(option).toBeVisible();
    // This lookup does not include hidden options, so it counts what the open list really offers.
    await expect(page.getByRole('option')).toHaveCount(1);
    await start.chooser.click();
    await expect(option).toBeHidden();
    await start.chooser.click();
    await page.getByRole('heading', { name: 'Welcome to Orvanta' }).click();
    await expect(option).toBeHidden();
    await expect(start.chooser).toHaveAttribute('aria-expanded', 'false');
    await start.chooseShop();
    await expect(option).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('later starts', () => {
  for (const screen of ['index.html', 'login.html']) {
    test(`${screen} forwards a stored choice to the shop sign-in after 300 ms, behind the overlay`, async ({ page }) => {
      // Paused, so that a busy machine cannot let the 300 ms pass before the first check.
      const start = Date.now();
      await page.clock.install({ time: start });
      await page.clock.pauseAt(start + 1000);
      await presetStorage(page, { [KEYS.selection]: ACCEPTED_SHOP });
      await page.goto(screen);
      await expect(page.getByText('Loading your dashboard...')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Welcome to Orvanta' })).toBeHidden();
      // One millisecond short of the delay; the 2 ms that follow bring the total to 301.
      await page.clock.runFor(299);
      expect(page.url()).toContain(screen);
      await page.clock.runFor(2);
      await page.waitForURL('**/sh/login.html');
    });
  }

  test('accepting with a type chosen is remembered even without Continue', async ({ page }) => {
    await page.goto('index.html');
    const start = startScreen(page);
    await start.chooseShop();
    await start.accept();
    // The record is written on acceptance, so the reload counts as a later start and forwards
    // without Continue having been pressed.
    await page.reload();
    await page.waitForURL('**/sh/login.html');
  });

  test('a record not accepted shows the form, and choosing the type asks again', async ({ page }) => {
    // The type is known here, so it is the missing acceptance alone that keeps the form on screen.
    await presetStorage(page, { [KEYS.selection]: JSON.stringify({ shopType: 'Shop', privacyAccepted: false, timestamp: 1 }) });
    await page.goto('index.html');
    const start = startScreen(page);
    await expect(start.continueButton).toBeDisabled();
    await start.chooseShop();
    await expect(start.dialog).toBeVisible();
  });

  test('a record of an unknown type shows the form after the pause, with acceptance kept', async ({ page }) => {
    // Paused, so that however slowly the machine runs, only the test moves time past the 300 ms pause.
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1_000);
    // The type list offers no 'Bakery', so this record is accepted but cannot be forwarded.
    await presetStorage(page, { [KEYS.selection]: JSON.stringify({ shopType: 'Bakery', privacyAccepted: true, timestamp: 1 }) });
    await page.goto('index.html');
    const start = startScreen(page);
    await expect(page.getByText('Loading your dashboard...')).toBeVisible();
    await page.clock.runFor(301);
    await expect(page.getByText('Loading your dashboard...')).toBeHidden();
    await start.chooseShop();
    await expect(start.dialog).toBeHidden();
    await expect(start.continueButton).toBeEnabled();
    // Choosing a type alone does not overwrite the stored record, so the old type is still there
    // although Continue is enabled.
    expect(await storedJson(page, KEYS.selection)).toMatchObject({ shopType: 'Bakery' });
  });

  for (const junk of JUNK_VALUES) {
    test(`a stored choice of ${junk} leaves the form usable`, async ({ page }) => {
      await presetStorage(page, { [KEYS.selection]: junk });
      await page.goto('index.html');
      const start = startScreen(page);
      await expect(start.continueButton).toBeDisabled();
      // Only a text that does not parse is removed.
      expect(await storedText(page, KEYS.selection)).toBe(junk === 'not json' ? null : junk);
      await start.chooseShop();
      await start.accept();
      // Accepting replaces whatever junk was stored with a proper record, and Continue then works
      // as on a first start.
      expect(await storedJson(page, KEYS.selection)).toMatchObject({ shopType: 'Shop', privacyAccepted: true });
      await start.continueButton.click();
      await page.waitForURL('**/sh/login.html');
    });
  }
});

test('the start-up screen is served with its title and settings', async ({ page }) => {
  await page.goto('index.html');
  await expect(page).toHaveTitle('Orvanta - Asset Protection');
  expect(await page.evaluate(() => typeof window.APP_SETTINGS)).toBe('object');
});
