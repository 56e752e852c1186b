/** Repayments on the debt ledger: online, queued offline and delivered later, refused, and their history. */
import { test, expect, DEMO, serviceRequestsAsked, signInAs } from './support/fixtures';
import { balanceCents, debtScreen, putQueuedRepayments, queuedRepayments, repaymentKeys, repaymentRequests } from './support/debts';

test.describe('taking a repayment online', () => {
  test('0.10 and then 0.20 on a balance of 1.00 leave exactly 0.70', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    const ifeoma = screen.debt('Ifeoma Eze');
    await screen.pay('Ifeoma Eze', '0.10');
    await expect(page.getByText('Payment recorded successfully!')).toBeVisible();
    await expect(ifeoma.getByText('Pending', { exact: true })).toBeVisible();
    await expect(screen.amount('Ifeoma Eze')).toHaveValue('');
    // The field's upper bound follows the balance, 1.00 − 0.10 = 0.90, so the second payment is
    // checked against what is still owed without a redraw.
    await expect(screen.amount('Ifeoma Eze')).toHaveAttribute('max', '0.90');
    // Until the next draw the row still takes repayments; Enter in the field pays too.
    await screen.amount('Ifeoma Eze').fill('0.20');
    await screen.amount('Ifeoma Eze').press('Enter');
    await expect(ifeoma.getByRole('cell', { name: '0.70', exact: true })).toHaveClass(/amount-outstanding/);
    expect(balanceCents(standIn, 3)).toBe(70);
    // The amount is sent as a number's text, so the typed 0.10 goes out as 0.1. For the owner,
    // ssid repeats the shop's id.
    expect(repaymentRequests(standIn)).toEqual([
      { action: 'submit_repayment', sId: '45', repayment_id: '3', amount: '0.1', ssid: '45' },
      { action: 'submit_repayment', sId: '45', repayment_id: '3', amount: '0.2', ssid: '45' },
    ]);
    // A search draws the rows afresh: the debt is pending now, so it offers no Pay.
    await screen.search.fill('ifeoma');
    await expect(screen.payButton('Ifeoma Eze')).toHaveCount(0);
    await expect(ifeoma.getByRole('cell', { name: '0.70', exact: true })).toBeVisible();
  });

  test('paying the whole balance leaves 0.00 settled and hides the action area', async ({ page, standIn }) => {
    await signInAs(page, DEMO.staff2);
    const screen = debtScreen(page);
    await screen.open();
    await screen.pay('Emeka Obi', '2000');
    await expect(page.getByText('Payment recorded successfully!')).toBeVisible();
    await expect(screen.debt('Emeka Obi').getByRole('cell', { name: '0.00', exact: true })).toHaveClass(/amount-settled/);
    // A settled row has nothing left to pay, so field, Pay and History disappear together at once,
    // without waiting for the next draw.
    await expect(screen.payButton('Emeka Obi')).toBeHidden();
    await expect(screen.historyButton('Emeka Obi')).toBeHidden();
    await expect(screen.amount('Emeka Obi')).toBeHidden();
    expect(balanceCents(standIn, 6)).toBe(0);
    // A repayment taken by staff carries their own ssid, where the owner's carries the shop's id.
    expect(repaymentRequests(standIn)[0].ssid).toBe(DEMO.staff2.ssid);
  });

  test('an amount outside the field’s bounds is refused by the field, and by the screen where the field does not check', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    const field = screen.amount('Ifeoma Eze');
    // Each case holds the typed amount, the constraint it breaks in the field and the message of
    // the screen's own check. The balance is 1.00, so 1.01 is one cent too much. The same table
    // drives both passes below.
    const cases: Array<[string, keyof ValidityState, string]> = [
      ['1.01', 'rangeOverflow', 'Amount cannot exceed current balance'],
      ['0', 'rangeUnderflow', 'Please enter a valid amount'],
      ['-3', 'rangeUnderflow', 'Please enter a valid amount'],
      ['', 'valueMissing', 'Please enter a valid amount'],
    ];
    for (const [amount, broken] of cases) {
      await screen.pay('Ifeoma Eze', amount);
      // The function runs in the browser and cannot see the test's variables, so the name of the
      // flag is passed in as an argument.
      expect(await field.evaluate((input: HTMLInputElement, name) => input.validity[name as keyof ValidityState], broken), `${amount} breaks ${broken}`).toBe(true);
    }
    await screen.pay('Ifeoma Eze', '0.005');
    expect(await field.evaluate((input: HTMLInputElement) => input.validity.stepMismatch)).toBe(true);
    // The browser stops the form before the screen's code gets to see the amount, so the first
    // pass leaves no message behind.
    await expect(screen.messages).toBeEmpty();
    // A field without its constraints (a browser that does not check them) reaches the screen's own checks.
    await field.evaluate((input: HTMLInputElement) => {
      for (const name of ['min', 'max', 'required']) input.removeAttribute(name);
      input.step = 'any';
    });
    for (const [amount, , message] of cases) {
      await screen.pay('Ifeoma Eze', amount);
      // Three of the cases share one text, and earlier messages may still be showing, so the
      // newest match is the one looked at.
      await expect(screen.messages.getByText(message).last(), `${amount} → ${message}`).toBeVisible();
    }
    // Checked after both passes: neither the field's refusals nor the screen's let a request
    // through, and the balance is still 100 cents.
    expect(repaymentRequests(standIn)).toEqual([]);
    expect(balanceCents(standIn, 3)).toBe(100);
  });

  test('a refusal by the service shows its text and changes nothing', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    // The reply is an ordinary answer with an error text, not a failed connection. The screen must
    // show that text as it stands.
    standIn.switches.add({ path: '/app/sh/debt.php', action: 'submit_repayment', fault: 'refuse', reply: { error: 'This debt is being settled at the counter' }, times: 1 });
    await screen.pay('Chinedu Obi', '400');
    await expect(page.getByText('This debt is being settled at the counter')).toBeVisible();
    // The typed amount stays after a refusal, so the cashier can press Pay again without retyping.
    // After a success the field is emptied.
    await expect(screen.amount('Chinedu Obi')).toHaveValue('400');
    await expect(screen.debt('Chinedu Obi').getByRole('cell', { name: '7400.00' })).toBeVisible();
    await expect(screen.payButton('Chinedu Obi')).toBeEnabled();
    expect(balanceCents(standIn, 1)).toBe(740000);
  });

  test('Pay shows it is busy while the repayment is on its way', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    // The delay of 1.5 s keeps the request open long enough for the busy button to be seen.
    standIn.switches.add({ path: '/app/sh/debt.php', action: 'submit_repayment', delayMs: 1500, times: 1 });
    await screen.pay('Chinedu Obi', '100');
    // The button is looked up by its busy label, because its name changes while the request is
    // under way. Being disabled, it cannot send the same payment a second time.
    const busy = screen.debt('Chinedu Obi').getByRole('button', { name: 'Processing...' });
    await expect(busy).toBeDisabled();
    await expect(page.getByText('Payment recorded successfully!')).toBeVisible();
    await expect(screen.payButton('Chinedu Obi')).toBeEnabled();
  });

  test('a reply lost on the way back, retried by the cashier, is applied once', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    // Every reply is lost (the browser itself may send the request again after the cut).
    standIn.switches.add({ path: '/app/sh/debt.php', action: 'submit_repayment', fault: 'lose-reply' });
    await screen.pay('Chinedu Obi', '400');
    await expect(screen.messages.getByRole('alert')).toBeVisible();
    await expect(screen.debt('Chinedu Obi').getByRole('cell', { name: '7400.00' })).toBeVisible();
    await expect(screen.amount('Chinedu Obi')).toHaveValue('400');
    // The service has already taken the 400.00, 740000 − 40000 = 700000 cents, while the screen
    // still shows 7400.00 because it heard no answer. The retry has to bring the two together
    // without charging again.
    expect(balanceCents(standIn, 1)).toBe(700000);
    standIn.switches.clear();
    // Pay is pressed with the amount left as it was, which makes this a retry of the same
    // repayment and not a new one.
    await screen.payButton('Chinedu Obi').click();
    await expect(page.getByText('Payment recorded successfully!')).toBeVisible();
    await expect(screen.debt('Chinedu Obi').getByRole('cell', { name: '7000.00' })).toBeVisible();
    expect(standIn.recorded.debt(1)).toMatchObject({ balance_cents: 700000, repayments: [{ amount_cents: 40000 }] });
    const keys = repaymentKeys(standIn);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    // At least two requests arrived, and all carry one key. That lets the service recognise the
    // repeat and record a single repayment of 40000 cents; a fresh key per press would take the
    // 400.00 twice.
    expect(new Set(keys).size).toBe(1);
  });
});

test.describe('repayments taken offline', () => {
  test('show at once as pending and reach the service at the next online event', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.staff1);
    const screen = debtScreen(page);
    await screen.open();
    await context.setOffline(true);
    await expect(screen.badge).toHaveText('You are offline');
    const asked = serviceRequestsAsked(page);
    await screen.pay('Chinedu Obi', '1250.5');
    await expect(page.getByText('Payment recorded successfully!')).toBeVisible();
    const chinedu = screen.debt('Chinedu Obi');
    await expect(chinedu.getByText('Pending', { exact: true })).toBeVisible();
    // The screen works out the new balance by itself: 7400.00 − 1250.50 = 6149.50.
    await expect(chinedu.getByRole('cell', { name: '6149.50' })).toBeVisible();
    const [entry] = await queuedRepayments(page);
    expect(entry).toMatchObject({ debtId: 1, amount: 1250.5, sId: '45', ssid: '7', idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Parsing the timestamp and writing it out again gives the same text only if it was stored in
    // the full ISO form, in UTC with milliseconds.
    expect(new Date(entry.timestamp).toISOString()).toBe(entry.timestamp);
    expect(repaymentRequests(standIn)).toEqual([]);
    expect(asked.filter((request) => request.action === 'submit_repayment')).toEqual([]);

    await context.setOffline(false);
    await expect(page.getByText('Syncing pending repayments...')).toBeVisible();
    await expect(page.getByText('Pending repayments synced successfully!')).toBeVisible();
    expect(await queuedRepayments(page)).toEqual([]);
    expect(balanceCents(standIn, 1)).toBe(614950);
    // Delivery uses the queued entry's shop, staff and amount, and one request is enough. The
    // balance agrees: 740000 − 125050 = 614950 cents.
    expect(repaymentRequests(standIn)).toEqual([{ action: 'submit_repayment', sId: '45', repayment_id: '1', amount: '1250.5', ssid: '7' }]);
  });

  test('a queued repayment the service refuses stays queued, and the cashier is told it waits', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    await context.setOffline(true);
    await screen.pay('Amaka Nwosu', '300');
    await screen.pay('Chinedu Obi', '100');
    await expect(page.getByText('Payment recorded successfully!')).toHaveCount(2);
    // The refusal holds for one request. Amaka's repayment was queued first and meets it;
    // Chinedu's comes next and is accepted.
    standIn.switches.add({ path: '/app/sh/debt.php', action: 'submit_repayment', fault: 'refuse', reply: { error: 'Try again later' }, times: 1 });
    await context.setOffline(false);
    await expect(page.getByText('1 repayment could not be sent yet; it stays saved on this device and will be sent later')).toBeVisible();
    await expect(page.getByText('Pending repayments synced successfully!')).toHaveCount(0);
    // One refusal must not hold up the rest of the queue: debt 2 stays, while debt 1 is delivered
    // and drops to 740000 − 10000 = 730000 cents.
    expect((await queuedRepayments(page)).map((entry) => entry.debtId)).toEqual([2]);
    expect(balanceCents(standIn, 1)).toBe(730000);

    // Going offline and back raises a new online event, which starts another delivery. The refusal
    // is used up by now, so the entry left over goes through.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText('Pending repayments synced successfully!')).toBeVisible();
    expect(await queuedRepayments(page)).toEqual([]);
    expect(balanceCents(standIn, 2)).toBe(70000);
  });

  test('repayments queued on an earlier visit go out when the screen opens online, and another shop’s wait for that shop', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    const at = new Date().toISOString();
    // The other shop's entry is placed first, so the run has to pass over it to reach the one it
    // may send.
    await putQueuedRepayments(page, [
      { debtId: 7, amount: 50, sId: '46', ssid: '46', timestamp: at, idempotencyKey: 'a'.repeat(32) },
      { debtId: 2, amount: 0.3, sId: '45', ssid: '45', timestamp: at, idempotencyKey: 'b'.repeat(32) },
    ]);
    await page.reload();
    await expect(page.getByText('Pending repayments synced successfully!')).toBeVisible();
    // Success is reported although an entry remains, because what waits for another shop does not
    // count as unsent for this one.
    expect((await queuedRepayments(page)).map((entry) => entry.sId)).toEqual(['46']);
    expect(balanceCents(standIn, 2)).toBe(99970);
    // Debt 7 belongs to the other shop and keeps its 80000 cents until that shop signs in; then
    // 50.00 comes off and 75000 remain.
    expect(balanceCents(standIn, 7)).toBe(80000);
    expect(repaymentRequests(standIn).map((request) => request.repayment_id)).toEqual(['2']);

    // The other shop signs in on this phone: its repayment goes, under its own shop.
    await signInAs(page, DEMO.secondOwner);
    await page.reload();
    await expect(page.getByText('Pending repayments synced successfully!')).toBeVisible();
    expect(await queuedRepayments(page)).toEqual([]);
    expect(balanceCents(standIn, 7)).toBe(75000);
  });
});

test.describe('repayment history', () => {
  test('online it lists each repayment with its four columns, "System" for no processor; pressed again it closes', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    await screen.historyButton('Musa Danjuma').click();
    const history = screen.debt('Musa Danjuma').getByRole('table', { name: 'Repayment history' });
    await expect(history.getByRole('columnheader')).toHaveText(['Date', 'Amount', 'Remaining', 'Processed By']);
    // The header row has column headers but no plain cells, so filtering for cells leaves the
    // repayments alone.
    const rows = history.getByRole('row').filter({ has: page.getByRole('cell') });
    await expect(rows).toHaveCount(2);
    // The oldest repayment comes first: 200.00 leaves 250.50, and the next one of 250.50 leaves
    // 0.00. The pattern fixes the form of the date and the year, but leaves the day and hour open.
    await expect(rows.nth(0).getByRole('cell')).toHaveText([/^[A-Z][a-z]{2} \d{1,2}, 2025, \d{2}:\d{2} (AM|PM)$/, '200.00', '250.50', 'Ada Eze']);
    await expect(rows.nth(1).getByRole('cell')).toHaveText([/, 2025, /, '250.50', '0.00', 'System']);
    await screen.historyButton('Musa Danjuma').click();
    await expect(history).toBeHidden();
  });

  test('offline there is none to show, and a failed load says so', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    standIn.switches.add({ path: '/app/sh/debt.php', action: 'get_repayment_history', fault: 'http-error', times: 1 });
    await screen.historyButton('Musa Danjuma').click();
    await expect(screen.debt('Musa Danjuma').getByText('Error loading repayment history')).toBeVisible();
    // History is a toggle. This press closes the failed view, so that the press after going
    // offline opens it again and starts a new load.
    await screen.historyButton('Musa Danjuma').click();
    await context.setOffline(true);
    await screen.historyButton('Musa Danjuma').click();
    // Musa has two repayments online, yet offline the screen says none were found, since history
    // is not kept on the device. This text differs from that of a failed load.
    await expect(screen.debt('Musa Danjuma').getByText('No repayment history found')).toBeVisible();
  });
});
