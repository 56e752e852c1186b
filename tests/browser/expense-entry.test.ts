/** Entering an expense: the form and its checks, sending it, saving it for later, and the pass that sends what waits. */
import { reloadOffline } from './support/offline-start';
import { test, expect, DEMO, signInAs, waitForOfflineCache } from './support/fixtures';
import { DASHBOARD, fakeWorkingScreens, waitForSyncDone } from './support/dashboard';
import { readStore } from './support/device-stores';
import { EXPENSE_DB, EXPENSE_STORES, expectRows, expenseScreen, expenseSubmissions, openThenGoOffline, pendingRecord, putPending, setExpenses, storedPending } from './support/expenses';

const SUBMIT = '/app/sh/expensive.php';

test.describe('the form', () => {
  test('opens from the add button and closes with "×" or a tap on the overlay, keeping what was typed', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = expenseScreen(page);
    await screen.open();
    await screen.fill('Generator fuel', 'Evening power', '6500');
    await expect(screen.form.getByRole('heading', { name: 'Add New Expense' })).toBeVisible();
    await expect(screen.form.getByPlaceholder('Enter name')).toBeVisible();
    await screen.form.getByRole('button', { name: 'Close' }).click();
    await expect(screen.form).toBeHidden();

    await screen.addButton.click();
    await expect(screen.form.getByLabel('Name:')).toHaveValue('Generator fuel');
    // A point near the window's corner lies outside the form, so the click lands on the overlay.
    await page.mouse.click(8, 8);
    await expect(screen.form).toBeHidden();
    await screen.addButton.click();
    // Each way of closing is followed by a look at a field, the name after "×" and the amount
    // after the overlay, so a form cleared by either one is noticed.
    await expect(screen.form.getByLabel('Amount:')).toHaveValue('6500');
  });

  // Each row spoils one field and names the label where the notice is due. The name of spaces
  // matters because a browser's own required check accepts it: it is not empty, so the screen has
  // to trim it or the like.
  for (const [what, name, purpose, amount, field] of [
    ['an amount of 12.5', 'Pens', 'Office', '12.5', 'Amount:'],
    ['a missing purpose', 'Pens', '', '300', 'Purpose:'],
    ['a name of spaces', '   ', 'Office', '300', 'Name:'],
  ] as const) {
    test(`refuses ${what} by its own check, with a notice at the field, and sends nothing`, async ({ page, standIn }) => {
      await signInAs(page, DEMO.owner);
      const screen = expenseScreen(page);
      await screen.open();
      await screen.add(name, purpose, amount);
      const input = screen.form.getByLabel(field);
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      // Exactly one visible notice means that the two good fields raised none. Notices that are in
      // the page but hidden are left out of the count.
      await expect(screen.form.locator('.exp-field-notice:visible')).toHaveCount(1);
      await expect(screen.form.locator('.exp-field-notice:visible')).not.toBeEmpty();
      await expect(screen.form).toBeVisible();
      expect(expenseSubmissions(standIn)).toEqual([]);
      await expect(screen.message).toBeHidden();
    });
  }
});

test.describe('sending', () => {
  test('an accepted expense: "✓" and the message, the form cleared and hidden, the list with it on top', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = expenseScreen(page);
    await screen.open();
    // The list is awaited before sending, so that the later look at the first row sees the new
    // expense arrive in a loaded list.
    await expect(screen.rows.first()).toBeVisible();
    await screen.add('Generator fuel', 'Evening power', '6500');
    await expect(screen.message).toHaveText('✓ Expense added successfully');
    await expect(screen.message).toHaveClass(/exp-message-success/);
    await expect(screen.form).toBeHidden();
    await expect(screen.rows.first()).toContainText('Generator fuel');
    await expect(screen.rows.first()).toContainText('CEO');
    // The nested lists are compared in order and in full, so an extra, missing or moved field
    // fails. An expense sent directly carries no timestamp, whereas one sent from the queue does,
    // as the offline test expects.
    expect(expenseSubmissions(standIn)).toEqual([
      [
        ['name', 'Generator fuel'],
        ['purpose', 'Evening power'],
        ['amount', '6500'],
        ['sId', '45'],
        ['ssid', ''],
      ],
    ]);
    await screen.addButton.click();
    await expect(screen.form.getByLabel('Name:')).toHaveValue('');
  });

  test("a member of staff's expense carries their ssid and shows in their own list", async ({ page, standIn }) => {
    await signInAs(page, DEMO.staff1);
    const screen = expenseScreen(page);
    await screen.open();
    await expect(screen.rows.first()).toBeVisible();
    await screen.add('Pens', 'Receipt book', '300');
    await expect(screen.message).toHaveText('✓ Expense added successfully');
    await expect(screen.rows.first()).toContainText('Pens');
    // The submission is a list of name and value pairs, and toContainEqual compares a pair by
    // content, wherever it stands.
    expect(expenseSubmissions(standIn)[0]).toContainEqual(['ssid', DEMO.staff1.ssid]);
    expect(standIn.recorded.expenses().find((row) => row.name === 'Pens')?.ssid).toBe(DEMO.staff1.ssid);
  });

  test('a refused expense: "Error: " and the message, nothing saved, the form open with its values', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = expenseScreen(page);
    await screen.open();
    // The refusal is set once the screen is open and has no limit on its uses, so it stays in
    // force for the rest of the test.
    standIn.switches.add({ path: SUBMIT, fault: 'refuse', reply: { status: 'error', message: 'Daily expense limit reached' } });
    await screen.add('Rent', 'Monthly rent', '45000');
    await expect(screen.message).toHaveText('Error: Daily expense limit reached');
    await expect(screen.message).toHaveClass(/exp-message-error/);
    await expect(screen.form).toBeVisible();
    await expect(screen.form.getByLabel('Name:')).toHaveValue('Rent');
    // A refusal is an answer from the service, so nothing is queued. The failures below, where no
    // usable answer comes, must save the expense instead.
    expect(await storedPending(page)).toEqual([]);
  });

  for (const fault of ['drop', 'http-error', 'unreadable'] as const) {
    test(`a submission that fails (${fault}) is saved for later and shown as pending; the form keeps its values`, async ({ page, standIn }) => {
      // The clock is installed before the page opens so that the timers the page starts, retries
      // included, run on it.
      await page.clock.install();
      await signInAs(page, DEMO.owner);
      const screen = expenseScreen(page);
      await screen.open();
      await expect(screen.rows.first()).toBeVisible();
      // Retries wait on the clock, so the expense stays pending while the test looks.
      await page.clock.pauseAt(Date.now() + 1_000);
      // The fault is added after the list has loaded and the clock has stopped; the submission
      // fails at once, but the retry cannot fire until the test moves the clock.
      standIn.switches.add({ path: SUBMIT, fault });
      await screen.add('Rent', 'Monthly rent', '45000');
      await expect(screen.message).toHaveText('Submission failed, saving for later (saved offline)');
      await expect(screen.message).toHaveClass(/exp-message-info/);
      await expect(screen.form).toBeHidden();
      await expect(screen.pending.getByRole('heading', { name: 'Pending Expenses' })).toBeVisible();
      await expect(screen.pending).toContainText("These will be submitted when you're back online");
      await expect(screen.pendingNames).toHaveText(['Rent']);
      await expect(screen.listArea.getByText('Showing offline data')).toBeVisible();
      const [saved] = await storedPending(page);
      // The keys are compared in order as well as by name, so a field added to the saved record
      // has to be added here too.
      expect(Object.keys(saved)).toEqual(['name', 'purpose', 'amount', 'sId', 'ssid', 'timestamp', 'idempotencyKey', 'id']);
      // After a failed submission the reopened form still has its values. This differs from saving
      // while offline, where the form is cleared.
      await screen.addButton.click();
      await expect(screen.form.getByLabel('Purpose:')).toHaveValue('Monthly rent');

      // Once the service answers again, a retry sends it and the list shows it.
      standIn.switches.clear();
      // The clock jumps through five seconds, firing the retry that falls due, without the test
      // waiting that long.
      await page.clock.runFor(5_000);
      await expect(screen.pending).toHaveCount(0);
      await expect(screen.rows.first()).toContainText('Rent');
      // Exactly one match shows that the failed attempt and the retry together left a single
      // expense, not two.
      expect(standIn.recorded.expenses().filter((row) => row.name === 'Rent' && row.purpose === 'Monthly rent')).toHaveLength(1);
    });
  }

  test('offline: saved for when online, the form cleared, and sent with its time at the next online event', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = expenseScreen(page);
    await screen.open();
    await expect(screen.rows.first()).toBeVisible();
    await context.setOffline(true);
    await screen.add('Transport', 'Market run', '3000');
    await expect(screen.message).toHaveText('Expense saved for submission when online');
    await expect(screen.form).toBeHidden();
    await expect(screen.pendingNames).toHaveText(['Transport']);
    // nth counts from zero, so this is the fourth cell of the only pending row.
    await expect(screen.pending.locator('tbody td').nth(3)).not.toBeEmpty();
    // The record is read while still offline, because it leaves the store once sent. Its timestamp
    // must later turn up unchanged in both the submission and the service's record, so the expense
    // keeps the time of entry and not that of sending.
    const [saved] = await storedPending(page);
    await screen.addButton.click();
    await expect(screen.form.getByLabel('Name:')).toHaveValue('');
    await screen.form.getByRole('button', { name: 'Close' }).click();
    expect(expenseSubmissions(standIn)).toEqual([]);

    // No reload or tap follows: the browser's online event alone has to start the pass.
    await context.setOffline(false);
    await expect(screen.pending).toHaveCount(0);
    await expect(screen.rows.first()).toContainText('Transport');
    expect(expenseSubmissions(standIn)).toEqual([
      [
        ['name', 'Transport'],
        ['purpose', 'Market run'],
        ['amount', '3000'],
        ['sId', '45'],
        ['ssid', ''],
        ['timestamp', saved.timestamp],
      ],
    ]);
    expect(standIn.recorded.expenses().find((row) => row.name === 'Transport')?.timestamp).toBe(saved.timestamp);
    expect(await storedPending(page)).toEqual([]);
  });
});

test.describe('the pending pass', () => {
  test('three pending with the second refused: the first goes, the rest wait in order with the reason, and the next pass begins at the second', async ({ page, context, standIn }) => {
    await page.clock.install();
    await signInAs(page, DEMO.owner);
    const screen = expenseScreen(page);
    await screen.open();
    await expect(screen.rows.first()).toBeVisible();
    // The page is reloaded without a connection further on, which works only if the offline cache
    // has been filled by then.
    await waitForOfflineCache(page);
    await page.clock.pauseAt(Date.now() + 1_000);
    await context.setOffline(true);
    // The records go straight into the store while offline, so none can be sent early, and the
    // reload makes the screen read them. Their order here is the order in which they must be sent.
    await putPending(page, [pendingRecord('Fuel'), pendingRecord('Rent'), pendingRecord('Water')]);
    await reloadOffline(page);
    await expect(screen.pendingNames).toHaveText(['Fuel', 'Rent', 'Water']);

    // The first submission goes through as usual, the second is refused.
    standIn.switches.add({ path: SUBMIT, times: 1 });
    // The switches are used up in turn. The one above has no fault and takes the first submission,
    // so this one meets the second; both are then spent, and the retry is answered as usual.
    standIn.switches.add({ path: SUBMIT, fault: 'refuse', times: 1, reply: { status: 'error', message: 'Duplicate expense' } });
    await context.setOffline(false);
    // The first field of a submission is the name, so this lists what was sent. Water is missing
    // because the pass stops at the refused expense.
    await expect.poll(() => expenseSubmissions(standIn).map((fields) => fields[0][1])).toEqual(['Fuel', 'Rent']);
    // The pending block follows the queue's changes a moment after they settle.
    await page.clock.runFor(200);
    await expect(screen.pending.getByText('“Rent” was not accepted: Duplicate expense')).toBeVisible();
    await expect(screen.pendingNames).toHaveText(['Rent', 'Water']);
    expect((await storedPending(page)).map((entry) => entry.name)).toEqual(['Rent', 'Water']);

    // The next pass (a retry, five seconds on) begins with the second.
    await page.clock.runFor(5_000);
    await expect(screen.pending).toHaveCount(0);
    // Rent stands twice, once refused and once accepted, while Fuel is not sent again.
    expect(expenseSubmissions(standIn).map((fields) => fields[0][1])).toEqual(['Fuel', 'Rent', 'Rent', 'Water']);
    const recorded = standIn.recorded.expenses().map((row) => `${row.name}: ${row.purpose}`);
    for (const name of ['Fuel', 'Rent', 'Water']) expect(recorded.filter((found) => found === `${name}: For ${name}`)).toHaveLength(1);
    await expect(screen.rows.first()).toBeVisible();
  });

  test("pending expenses of another shop on the device are neither shown nor sent", async ({ page, context, standIn }) => {
    const screen = await openThenGoOffline(page, context);
    // The other shop's record is put in first, so a pass that ignored the shop would send it
    // before Fuel.
    await putPending(page, [pendingRecord('Kola', { sId: DEMO.secondShopId }), pendingRecord('Fuel')]);
    await reloadOffline(page);
    await expect(screen.pendingNames).toHaveText(['Fuel']);
    await context.setOffline(false);
    await expect(screen.pending).toHaveCount(0);
    expect(expenseSubmissions(standIn).map((fields) => fields[0][1])).toEqual(['Fuel']);
    // The other shop's expense is left in the store, not deleted.
    expect((await storedPending(page)).map((entry) => entry.name)).toEqual(['Kola']);
  });
});

test("the dashboard's background run sends what waits and fills the cache before it goes on", async ({ page, context, standIn }) => {
  await fakeWorkingScreens(context);
  // The real expense screen, not a stand-in for it.
  await context.route(/\/sh\/expensive\.html$/, (route) => route.continue());
  setExpenses(standIn, 4);
  await signInAs(page, DEMO.owner);
  const screen = expenseScreen(page);
  await screen.open();
  await expectRows(page, 4);
  await putPending(page, [pendingRecord('Fuel'), pendingRecord('Rent')]);
  // The service's list changes after the screen has cached four expenses, so an old cache can no
  // longer pass for a fresh one.
  setExpenses(standIn, 6);

  await page.goto(DASHBOARD);
  await waitForSyncDone(page);
  const recorded = standIn.recorded.expenses().map((row) => row.name);
  expect(recorded).toEqual(expect.arrayContaining(['Fuel', 'Rent']));
  expect(await storedPending(page)).toEqual([]);
  // The list loaded after the pass, with what was sent, is on the device.
  const cached = await readStore<{ name: string }>(page, EXPENSE_STORES.expenses, EXPENSE_DB);
  // Names are sorted because order does not matter here, and recorded is copied since sort works
  // in place. A list cached before the pass would lack Fuel and Rent and fail.
  expect(cached.map((record) => record.name).sort()).toEqual([...recorded].sort());
});
