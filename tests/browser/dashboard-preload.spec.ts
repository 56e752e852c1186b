/*
 * Follows the background run that loads the six working screens in iframes after the dashboard
 * opens, from the first progress line to "Sync complete!". Faked screens that can be held back,
 * left hanging or missing make each stage observable. The hit counts and console messages then
 * show how often each screen was loaded and which ones failed.
 */
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { DASHBOARD, WORKING_SCREENS, backgroundScreens, consoleLog, dashboardRequests, fakeWorkingScreens, releaseScreen, waitForSyncDone } from './support/dashboard';

test.use({ serviceWorkers: 'block' });

test('the working screens load in the background one at a time, with the progress of each', async ({ page, context, standIn }) => {
  // In manual mode each screen stays unfinished until releaseScreen is called, so the loop can
  // inspect every step before moving on.
  const hits = await fakeWorkingScreens(context, {}, 'manual');
  await signInAs(page, DEMO.owner);
  await page.goto(DASHBOARD);
  const progress = page.getByRole('progressbar', { name: 'Loading progress' });
  const line = page.getByText(/^Syncing /);
  // These fit 30 plus 70/6 for each finished screen, rounded down: one finished gives 41.67, shown
  // as 41, and four give 76.67, shown as 76.
  const percents = [30, 41, 53, 65, 76, 88];

  for (const [index, name] of WORKING_SCREENS.entries()) {
    await expect(line).toHaveText(`Syncing ${name}.html...`);
    await expect(progress).toHaveAttribute('aria-valuenow', String(percents[index]));
    await expect(page.getByText('Loading dashboard...')).toBeVisible();
    await expect.poll(() => backgroundScreens(page)).toEqual([`${name}.html`]);
    if (index === 2) {
      // A refresh during the run fetches again but starts no second run.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect.poll(() => dashboardRequests(standIn).length).toBe(2);
      await expect(page.getByText('Loading dashboard...')).toBeVisible();
      await expect.poll(() => backgroundScreens(page)).toEqual([`${name}.html`]);
    }
    await releaseScreen(page, name);
  }
  await expect(page.getByText('Sync complete!')).toBeVisible();
  await expect(progress).toHaveAttribute('aria-valuenow', '100');
  await waitForSyncDone(page);
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(hits).toEqual({ select: 1, ddashboard: 1, bdashboard: 1, expensive: 1, debt: 1, transaction: 1 });
});

test('a screen that never finishes, or does not exist, counts as failed and the run goes on', async ({ page, context }) => {
  await fakeWorkingScreens(context, { select: 'never', ddashboard: 'missing' });
  // Installed before the page opens so that the page's timers use the fake clock.
  await page.clock.install();
  const log = consoleLog(page);
  await signInAs(page, DEMO.owner);
  await page.goto(DASHBOARD);
  await expect(page.getByText('Syncing select.html...')).toBeVisible();
  await expect.poll(() => backgroundScreens(page)).toEqual(['select.html']);
  // Brackets the time limit: at 29 seconds the hanging screen is still current, and one more
  // second moves the run on to the next.
  await page.clock.fastForward(29_000);
  await expect(page.getByText('Syncing select.html...')).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(page.getByText('Syncing ddashboard.html...')).toBeVisible();
  await page.clock.fastForward(3_000);
  await waitForSyncDone(page);
  expect(log.filter((message) => message.startsWith('Failed to sync page: '))).toEqual(['Failed to sync page: select.html', 'Failed to sync page: ddashboard.html']);
  // Six screens less the hanging and the missing one leave four.
  expect(log.filter((message) => message.startsWith('Synced page:'))).toHaveLength(4);
});

test('a cached answer opened online starts a run at once, and the fetch after it does not start another', async ({ page, context, standIn }) => {
  const hits = await fakeWorkingScreens(context);
  await signInAs(page, DEMO.owner);
  await page.goto(DASHBOARD);
  await waitForSyncDone(page);
  // Only this key goes; the session and the stored answer stay, so the reload can render from the
  // cache before its fetch returns.
  await page.evaluate(() => localStorage.removeItem('syncedPages'));
  await page.reload();
  await waitForSyncDone(page);
  // One request for each of the two openings.
  expect(dashboardRequests(standIn)).toHaveLength(2);
  // One run per opening of the screen: the cached render's and the fetch's share it.
  expect(Object.values(hits)).toEqual([2, 2, 2, 2, 2, 2]);
});
