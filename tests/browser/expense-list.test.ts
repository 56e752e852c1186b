/** The expense list: paging, scrolling, the automatic update, refresh, the staff filter and offline use. */
import type { Page } from '@playwright/test';
import type { StandIn } from '../../service/server';
import { reloadOffline } from './support/offline-start';
import { test, expect, DEMO, signInAs, waitForOfflineCache, presetStorage, sessionRecord } from './support/fixtures';
import { expenseScreen, expectRows, listRequests, openThenGoOffline, setExpenses } from './support/expenses';

/**
 * Signs the owner in and opens the list of `count` expenses on a clock that is paused once the
 * first page shows, so that only the test moves time on.
 */
async function openOnClock(page: Page, standIn: StandIn, count: number, options: { viewportHeight?: number } = {}) {
  // The expenses are in place before sign-in and opening, so the first load already answers with
  // `count` of them.
  setExpenses(standIn, count);
  // The clock has to be installed before the screen loads, or the screen's timers would run on
  // real time. Installed this way it keeps ticking, which lets the first load finish; only
  // `pauseAt` below stops it.
  await page.clock.install();
  await signInAs(page, DEMO.owner);
  if (options.viewportHeight) await page.setViewportSize({ width: 390, height: options.viewportHeight });
  const screen = expenseScreen(page);
  await screen.open();
  // One page holds ten rows, so a count of 25 waits for 10 rows and a count of 3 would wait for 3.
  await expectRows(page, Math.min(count, 10));
  // A second on: no timer of the screen is due by then.
  await page.clock.pauseAt(Date.now() + 1_000);
  return screen;
}

/** Presses "Show More" and lets its 500 ms pass. */
async function showNextPage(page: Page, screen: ReturnType<typeof expenseScreen>, rows: number): Promise<void> {
  // The clock stands still here, so the press alone draws nothing. The 500 ms have to be run by
  // hand before the new row count can appear.
  await screen.showMore.click();
  await page.clock.runFor(500);
  await expectRows(page, rows);
}

/**
 * Counting up gives "Expense 1" to "Expense 25"; reversing puts the highest number first, the
 * order in which the list shows them.
 */
const NAMES_25 = Array.from({ length: 25 }, (_, i) => `Expense ${i + 1}`).reverse();

test.describe('paging', () => {
  test('25 expenses show 10, then 20, then all 25 with "Show More" gone, each page after "Loading..."', async ({ page, standIn }) => {
    const screen = await openOnClock(page, standIn, 25);
    expect(await screen.names()).toEqual(NAMES_25.slice(0, 10));

    // Starting from 10 rows, the first press adds a full page (20, with more to come) and the
    // second adds the remaining 5 (25, with the button gone).
    for (const [shown, more] of [
      [20, true],
      [25, false],
    ] as const) {
      await screen.showMore.click();
      const loading = page.getByRole('button', { name: 'Loading...' });
      await expect(loading).toBeDisabled();
      // At 499 ms the page must still be loading and the next millisecond must draw it, which pins
      // the delay to exactly 500 ms.
      await page.clock.runFor(499);
      await expect(loading).toBeVisible();
      await page.clock.runFor(1);
      await expectRows(page, shown);
      if (more) await expect(screen.showMore).toBeEnabled();
      else await expect(screen.showMore).toBeHidden();
    }
    // Comparing the whole list after the last page shows that no row was skipped or repeated where
    // two pages meet.
    expect(await screen.names()).toEqual(NAMES_25);
  });

  test('scrolling to the end presses "Show More" once, however often it is scrolled while loading', async ({ page, standIn }) => {
    // A short window, so that the first page already reaches below the fold.
    const screen = await openOnClock(page, standIn, 25, { viewportHeight: 400 });

    // Not yet near the end: nothing happens.
    await page.mouse.wheel(0, 50);
    await expect(screen.showMore).toHaveText('Show More');
    // With the clock paused, the 500 ms cannot pass inside this loop, so all four rounds of
    // scrolling fall within one loading phase.
    for (let i = 0; i < 4; i++) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.mouse.wheel(0, 200);
    }
    await expect(page.getByRole('button', { name: 'Loading...' })).toBeDisabled();
    await page.clock.runFor(500);
    await expectRows(page, 20);
    // A second press left over from the scrolling would show 25 rows by now. Five seconds also
    // stays well short of the 30 second update, which would otherwise mix in.
    await page.clock.runFor(5_000);
    await expectRows(page, 20);
  });
});

test.describe('automatic update', () => {
  test('every 30 seconds asks what changed since the last load: a new list replaces the shown one, an empty answer changes nothing', async ({ page, standIn }) => {
    // Listening starts before the screen opens, so the first request is counted too. The array
    // keeps growing as requests go out, which is why later steps poll its length.
    const asked = listRequests(page);
    const screen = await openOnClock(page, standIn, 25);
    // The first load has nothing to compare with and so carries no `last_update`.
    expect(asked.map((query) => query.toString())).toEqual(['sId=45']);
    // This reads the page's paused clock, not the test's. The pause comes up to a second or so
    // after the load, hence the allowance of 2 below: a load in second 100 and a pause in second
    // 101 passes, as 100 is at least 99.
    const loadedAt = Math.floor((await page.evaluate(() => Date.now())) / 1000);

    // Nothing changed: two firings, the list stays, and both ask since the same second.
    await page.clock.runFor(30_000);
    // The timer fires on the faked clock, but the request travels in real time. Waiting for it
    // keeps the two firings apart.
    await expect.poll(() => asked.length).toBe(2);
    await page.clock.runFor(30_000);
    await expect.poll(() => asked.length).toBe(3);
    // The first request is left out because it has no `last_update`; `Number(null)` would turn it
    // into 0.
    const since = asked.slice(1).map((query) => Number(query.get('last_update')));
    // An empty answer must not move the starting moment forward, or changes recorded between load
    // and asking could be missed.
    expect(since[0]).toBe(since[1]);
    expect(since[0]).toBeGreaterThanOrEqual(loadedAt - 2);
    expect(asked[1].get('sId')).toBe('45');
    await expectRows(page, 10);
    await expect(screen.showMore).toBeVisible();

    // Three expenses recorded now replace the 25.
    setExpenses(standIn, 3, { recordedAt: Date.now() });
    // The new expenses carry the test's real time, while the page's clock has already been run a
    // minute ahead. They still count as new because the screen asks from the second of its last
    // load.
    await page.clock.runFor(30_000);
    await expectRows(page, 3);
    await expect(screen.showMore).toBeHidden();
    expect(await screen.names()).toEqual(['Expense 3', 'Expense 2', 'Expense 1']);
  });

  test('an update keeps the page shown, and a failed one changes nothing', async ({ page, standIn }) => {
    const screen = await openOnClock(page, standIn, 25);
    // Two pages are opened first, so that an update falling back to page 1 would show as 10 rows
    // instead of 20.
    await showNextPage(page, screen, 20);

    standIn.switches.add({ path: '/app/sh/get_expenses.php', fault: 'unreadable', times: 1 });
    await page.clock.runFor(30_000);
    // The fault is used up once its count drops from 1 to 0. Without this wait, the 20 rows could
    // be checked before the failing request was even made.
    await expect.poll(() => standIn.switches.list()[0]?.times).toBe(0);
    await expectRows(page, 20);

    setExpenses(standIn, 30, { recordedAt: Date.now() });
    await page.clock.runFor(30_000);
    // The row count is 20 before and after the update, so only the first name proves that the new
    // list has been drawn.
    await expect(screen.rows.first()).toContainText('Expense 30');
    await expectRows(page, 20);
    await expect(screen.showMore).toBeVisible();
  });
});

test('"Refresh" loads the list again from page 1 and says so for three seconds', async ({ page, standIn }) => {
  const screen = await openOnClock(page, standIn, 25);
  await showNextPage(page, screen, 20);

  // The delay runs in real time, outside the paused clock, and keeps the reply away long enough
  // for "Refreshing..." to be seen.
  standIn.switches.add({ path: '/app/sh/get_expenses.php', delayMs: 300, times: 1 });
  await screen.refresh.click();
  await expect(screen.refresh).toHaveText('Refreshing...');
  await expect(screen.message).toHaveText('Data refreshed successfully');
  await expect(screen.message).toHaveClass(/exp-message-success/);
  await expect(screen.refresh).toHaveText('Refresh');
  await expect(screen.refresh.locator('svg')).toBeVisible();
  await expectRows(page, 10);
  // The checks above cost the message no time, as the clock is paused. It must still show at 2,900
  // ms and be gone at 3,000 ms.
  await page.clock.runFor(2_900);
  await expect(screen.message).toBeVisible();
  await page.clock.runFor(100);
  await expect(screen.message).toBeHidden();
});

test.describe('who sees what', () => {
  test('a member of staff is asked for by ssid and sees no "Added By"', async ({ page }) => {
    const asked = listRequests(page);
    await signInAs(page, DEMO.staff1);
    const screen = expenseScreen(page);
    await screen.open();
    await expect(screen.rows.first()).toBeVisible();
    expect(await screen.headings()).toEqual(['Name', 'Purpose', 'Amount', 'Date']);
    // Comparing the complete query rules out a second request and also an `sId` sent along with
    // the `ssid`.
    expect(asked.map((query) => query.toString())).toEqual([`ssid=${DEMO.staff1.ssid}`]);
  });

  test('the owner is asked for by sId and sees who added each: staff by name, the owner as "CEO"', async ({ page }) => {
    const asked = listRequests(page);
    await signInAs(page, DEMO.owner);
    const screen = expenseScreen(page);
    await screen.open();
    await expect(screen.rows.first()).toBeVisible();
    expect(await screen.headings()).toEqual(['Name', 'Purpose', 'Amount', 'Date', 'Added By']);
    expect(asked.map((query) => query.toString())).toEqual(['sId=45']);
    // Every page, to see every one who added some.
    while (await screen.showMore.isVisible()) {
      // This test runs on real time, so the loop waits for the rows to grow before it looks at the
      // button again; `isVisible` itself does not wait.
      const before = await screen.rows.count();
      await screen.showMore.click();
      await expect.poll(() => screen.rows.count()).toBeGreaterThan(before);
    }
    const addedBy = new Set(await screen.list.locator('tbody tr td:nth-child(5)').allTextContents());
    expect(addedBy).toEqual(new Set(['CEO', DEMO.staff1.fullname, DEMO.staff2.fullname]));
  });

  test('without a session: "Please login first", nothing loads and the form does not open', async ({ page }) => {
    const asked = listRequests(page);
    const screen = expenseScreen(page);
    await screen.open();
    await expect(screen.message).toHaveText('Please login first');
    await expect(screen.message).toHaveClass(/exp-message-error/);
    await expect(screen.listArea).toHaveText('Loading expenses...');
    await screen.addButton.click();
    await expect(screen.form).toBeHidden();
    await expect(screen.message).toHaveText('Please login first');
    // Checked last, so that it covers both the opening and the press on the add button.
    expect(asked).toEqual([]);
  });
});

test.describe('without the service', () => {
  for (const fault of ['http-error', 'unreadable', 'drop'] as const) {
    test(`a list request that fails (${fault}) shows the cached list with "Showing offline data"`, async ({ page, standIn }) => {
      setExpenses(standIn, 12);
      await signInAs(page, DEMO.owner);
      const screen = expenseScreen(page);
      await screen.open();
      await expectRows(page, 10);

      // No `times` is given, so the fault is not limited to one request as it is in the update
      // test.
      standIn.switches.add({ path: '/app/sh/get_expenses.php', fault });
      // The service now holds 2 expenses and the cache 12. Ten rows with more to come can
      // therefore only be the cached list.
      setExpenses(standIn, 2);
      await screen.refresh.click();
      await expect(screen.listArea.getByText('Showing offline data')).toBeVisible();
      await expectRows(page, 10);
      expect(await screen.names()).toEqual(Array.from({ length: 10 }, (_, i) => `Expense ${12 - i}`));
      await expect(screen.showMore).toBeVisible();
    });
  }

  test('offline with nothing cached: "No expenses found", then "Showing offline data", without asking the service', async ({ page, context, standIn }) => {
    setExpenses(standIn, 0);
    const asked = listRequests(page);
    await signInAs(page, DEMO.owner);
    const screen = expenseScreen(page);
    await screen.open();
    await expect(screen.listArea).toHaveText('No expenses found');
    // The reload below can only work offline once the cache is filled, so this wait must come
    // before the connection is cut.
    await waitForOfflineCache(page);

    await context.setOffline(true);
    await expect(screen.message).toHaveText('You are offline. Expenses will be saved locally.');
    await expect(screen.message).toHaveClass(/exp-message-info/);
    await reloadOffline(page);
    const notes = screen.listArea.locator('p');
    await expect(notes).toHaveText(['No expenses found', 'Showing offline data']);
    await expect(screen.showMore).toBeHidden();
    // The one request is that of the online opening; the offline reload adds none.
    expect(asked).toHaveLength(1);
  });

  test('offline, the cached list shows in the order given, with the notice once until the next page', async ({ page, context, standIn }) => {
    setExpenses(standIn, 12);
    await signInAs(page, DEMO.owner);
    const screen = expenseScreen(page);
    await screen.open();
    await expectRows(page, 10);
    await waitForOfflineCache(page);
    await context.setOffline(true);
    await reloadOffline(page);
    await expectRows(page, 10);
    await expect(screen.listArea.getByText('Showing offline data')).toHaveCount(1);
    await screen.refresh.click();
    await expect(screen.message).toHaveText('Data refreshed successfully');
    // A refresh while offline loads from the cache again and must replace the notice rather than
    // add a second one.
    await expect(screen.listArea.getByText('Showing offline data')).toHaveCount(1);
    // The next page is a drawing of its own: the notice a load added goes with it.
    await screen.showMore.click();
    await expectRows(page, 12);
    await expect(screen.listArea.getByText('Showing offline data')).toHaveCount(0);
    expect(await screen.names()).toEqual(Array.from({ length: 12 }, (_, i) => `Expense ${12 - i}`));
  });
});

test('a second shop signed in on the same device sees none of the first shop\'s expenses', async ({ page, context, standIn }) => {
  const screen = await openThenGoOffline(page, context);
  await screen.add('Generator fuel', 'Evening power', '6500');
  await expect(screen.pending).toBeVisible();

  // The second shop's owner signs in on the same phone, offline within the day.
  await presetStorage(page, { userSession: sessionRecord({ sId: DEMO.secondShopId, ssid: DEMO.secondShopId, user_type: 'user', fname: 'Musa Bello' }) });
  await reloadOffline(page);
  await expect(screen.listArea.locator('p')).toHaveText(['No expenses found', 'Showing offline data']);
  await expect(screen.pending).toHaveCount(0);
  // The service does hold three expenses for this shop, so the empty list above reflects what the
  // device has cached for it. A fourth would mean the first shop's waiting expense had been
  // recorded under the second.
  expect(standIn.recorded.expenses(DEMO.secondShopId)).toHaveLength(3);
});
