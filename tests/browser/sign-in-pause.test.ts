/*
 * Checks the pause after repeated failures: four wrong passwords get the ordinary refusal, the
 * fifth gets the message to wait, and the correct password is then refused in the same way.
 */
import { test, expect, DEMO } from './support/fixtures';
import { fakeWorkingScreens } from './support/dashboard';
import { screenReady, signInScreen } from './support/sign-in';

test.beforeEach(async ({ context }) => {
  await fakeWorkingScreens(context);
});

test('after five wrong passwords the sign-in screen says to wait, and the right one is held back too', async ({ page }) => {
  await page.goto('sh/login.html');
  await screenReady(page);
  const screen = signInScreen(page);
  for (let attempt = 1; attempt <= 4; attempt++) {
    await screen.signIn(DEMO.owner.phone, `wrong${attempt}`);
    await expect(screen.errorLine).toHaveText('Invalid phone number or password');
    // Waiting for the screen between attempts keeps them one after another, so that the fifth
    // really is the fifth.
    await screenReady(page);
  }
  await screen.signIn(DEMO.owner.phone, 'wrong5');
  await expect(screen.errorLine).toHaveText('Too many failed sign-in attempts. Please wait 5 minutes and try again.');
  await screenReady(page);

  await screen.signIn(DEMO.owner.phone, DEMO.owner.password);
  await expect(screen.errorLine).toHaveText('Too many failed sign-in attempts. Please wait 5 minutes and try again.');
  await expect(page).toHaveURL(/sh\/login\.html$/);
});
