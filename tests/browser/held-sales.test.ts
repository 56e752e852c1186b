import { test, expect, DEMO, signInAs } from './support/fixtures';
import { dismissAlert, heldList, openForSelling, queuedIds, recordedCounts, saleRecord, storedHeldSales, storeHeldSales, submissions } from './support/queue';
import { holdRequests } from './support/hold';
import { saleScreen } from './support/sale-screen';

test.describe('held sales', () => {
  test('the newest held sale is #1 and its own "Cash" completes it online', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    const held = heldList(page);
    await screen.open();
    await expect(page.getByText('No pending transactions')).toBeVisible();

    await screen.add('Milk', 2);
    // Two at ₦850 make ₦1,700. The bread held afterwards costs ₦1,200, so the totals tell the two
    // entries apart.
    await screen.pay('Pending');
    await expect(page.getByRole('heading', { name: 'Saved as Pending' })).toBeVisible();
    await dismissAlert(page);
    await screen.add('Bread', 1);
    await screen.pay('Pending');
    await dismissAlert(page);
    await expect(held.entries).toHaveCount(2);
    await expect(page.getByText('No pending transactions')).toBeHidden();
    // Holding never contacts the service.
    expect(submissions(standIn)).toHaveLength(0);

    await expect(held.entry(1)).toContainText('Total: ₦1,200');
    expect(await held.products(1)).toEqual(['Bread']);
    await expect(held.entry(2)).toContainText('Total: ₦1,700');
    // Storage keeps the sales in the order they were held, the reverse of the numbering on screen:
    // the first record is entry #2 and the second is entry #1.
    const [heldA, heldB] = await storedHeldSales(page);

    // The request is caught before the press and kept back until `release`, so the "Processing..."
    // alert stays up long enough to be checked.
    const hold = await holdRequests(page, '**/sh/selects.php', 'complete_order');
    await held.press(1, 'Cash');
    await expect(page.getByRole('heading', { name: 'Processing...' })).toBeVisible();
    await expect(page.getByText('Please wait while we complete the transaction')).toBeVisible();
    await hold.release();
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();

    const [sent] = submissions(standIn);
    expect(sent.invoiceNo).toBe(heldB.id);
    expect(sent.fields.payment_mode).toBe('cash');
    // The products travel as JSON text inside a form field and have to be parsed before they can
    // be compared with the stored ones.
    expect(JSON.parse(sent.fields.product_details)).toEqual(heldB.products);
    // Filtering by number and comparing the whole array also shows that the sale was recorded
    // once: a second record would give two entries.
    expect(standIn.recorded.sales().filter((sale) => sale.invoice_no === heldB.id).map((sale) => sale.payment_mode)).toEqual(['cash']);
    expect(await storedHeldSales(page)).toEqual([heldA]);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(held.entries).toHaveCount(1);
    // With #1 gone, the remaining sale moves up from #2 to #1.
    await expect(held.entry(1)).toContainText('Total: ₦1,700');
  });

  test('cancelling asks first, and "Yes, cancel it!" on #2 removes the older sale only', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    const held = heldList(page);
    await screen.open();
    const older = saleRecord({ at: Date.parse('2026-01-05T09:00:00Z'), payment_mode: 'pending', status: 'pending' });
    // One hour later than the other sale, which makes it #1. Its total is 2 x 650.50 = 1,301.
    const newer = saleRecord({
      at: Date.parse('2026-01-05T10:00:00Z'),
      payment_mode: 'pending',
      status: 'pending',
      products: [{ product_code: 'P003', product_name: 'Sugar (500g)', price: 650.5, quantity: 2, total_price: 1301 }],
    });
    // Stored newest first on purpose: the list orders by time, and the buttons follow the entry.
    await storeHeldSales(page, [newer, older]);
    // The records were written behind the screen's back, so the list has to be told to read them
    // again.
    await held.refresh();

    // Entry #2 is the older sale, stored second here. Code that took storage to run oldest first
    // would count back from the end, reach the first record and remove the newer sale instead.
    await held.press(2, 'Cancel');
    await expect(page.getByRole('heading', { name: 'Confirm Cancellation' })).toBeVisible();
    await expect(page.getByText('Are you sure you want to cancel this transaction?')).toBeVisible();
    await page.getByRole('button', { name: 'No, keep it' }).click();
    await expect(held.entries).toHaveCount(2);
    // Declining must leave the stored records alone as well as the entries on screen.
    expect(await storedHeldSales(page)).toHaveLength(2);

    await held.press(2, 'Cancel');
    const confirm = page.getByRole('button', { name: 'Yes, cancel it!' });
    await expect(confirm).toHaveCSS('background-color', 'rgb(221, 51, 51)');
    await confirm.click();
    await expect(page.getByRole('heading', { name: 'Cancelled' })).toBeVisible();
    await expect(page.getByText('Transaction has been cancelled')).toBeVisible();
    // The whole record is compared, so the sale that stays must also be unchanged.
    expect(await storedHeldSales(page)).toEqual([newer]);
    await expect(held.entries).toHaveCount(1);
    await expect(held.entry(1)).toContainText('Total: ₦1,301');
  });

  test('completing a held sale offline queues it with its own number and moment', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = await openForSelling(page);
    const held = heldList(page);
    await context.setOffline(true);
    await screen.add('Milk', 1);
    await screen.pay('Pending');
    await dismissAlert(page);
    await expect(held.entries).toHaveCount(1);
    // Taken before the sale is completed, because the record leaves the held list at that point
    // and there would be nothing to compare the queued one with.
    const [original] = await storedHeldSales(page);

    await held.press(1, 'Transfer');
    await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
    await expect(page.getByText('Transaction will sync when online')).toBeVisible();
    const queued = await screen.queued();
    expect(queued).toHaveLength(1);
    // Only the status and the payment mode change on the way to the queue. Keeping the number and
    // the moment means the sale is later sent as the one made at the counter, not as a new one.
    expect(queued[0]).toMatchObject({ id: original.id, timestamp: original.timestamp, status: 'completed', payment_mode: 'transfer', products: original.products });
    // The sale is moved, not copied: left in the held list, it could be completed a second time.
    expect(await storedHeldSales(page)).toEqual([]);
    await expect(page.getByText('No pending transactions')).toBeVisible();
    expect(submissions(standIn)).toHaveLength(0);
  });

  test("another staff member's held sale is submitted under that staff member", async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    const held = heldList(page);
    await screen.open();
    // The owner is signed in, but the record names another seller. The submission must take `ssid`
    // from the record and not from the session.
    const bayos = saleRecord({ at: Date.now() - 60_000, ssid: DEMO.staff2.ssid, payment_mode: 'pending', status: 'pending' });
    await storeHeldSales(page, [bayos]);
    await held.refresh();

    await held.press(1, 'POS');
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
    const [sent] = submissions(standIn);
    expect(sent.fields).toMatchObject({ sId: DEMO.shopId, ssid: DEMO.staff2.ssid, invoice_no: bayos.id, payment_mode: 'pos' });
    // If no such sale was recorded, `?.` gives undefined and the check fails instead of throwing.
    expect(standIn.recorded.sales().find((sale) => sale.invoice_no === bayos.id)?.staff_id).toBe(DEMO.staff2.ssid);
  });

  test('a held sale that another screen has finished meanwhile is reported as not found', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    await saleScreen(page).open();
    const held = heldList(page);
    await storeHeldSales(page, [saleRecord({ at: Date.now() - 60_000, payment_mode: 'pending', status: 'pending' })]);
    await held.refresh();
    // Storage is emptied without a refresh, so the entry is still on screen. The press must look
    // the sale up again and may not rely on what was drawn.
    await storeHeldSales(page, []);
    await held.press(1, 'Cash');
    await expect(page.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(page.getByText('Transaction not found')).toBeVisible();
    expect(submissions(standIn)).toHaveLength(0);
  });

  test('an unreadable held list shows "Error loading transactions" and completing nothing', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    await saleScreen(page).open();
    // The text breaks off in the middle of an object, so parsing it throws. The screen must not
    // present that as an empty list, which would tell the cashier that nothing is held.
    await page.evaluate(() => localStorage.setItem('pendingTransactions', '[{"id": "1",'));
    await heldList(page).refresh();
    await expect(page.getByText('Error loading transactions')).toBeVisible();
    await expect(page.getByText('No pending transactions')).toBeHidden();
  });
});

test.describe('a full device', () => {
  test('a held sale whose queue write fails stays held and the cashier is told', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before the screen is opened.
    await page.addInitScript(() => {
      const add = IDBObjectStore.prototype.add;
      IDBObjectStore.prototype.add = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
        // Only writes to the `transactions` store fail, and only once the flag is set. The flag
        // sits in `localStorage`, so the test can turn the failure on midway without a reload.
        if (this.name === 'transactions' && localStorage.getItem('test:diskFull')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return add.apply(this, args);
      };
    });
    const screen = await openForSelling(page);
    const held = heldList(page);
    await context.setOffline(true);
    await screen.add('Bread', 1);
    await screen.pay('Pending');
    await dismissAlert(page);
    await expect(held.entries).toHaveCount(1);
    const before = await storedHeldSales(page);

    // Set only now, after the sale has been held, so that the failure hits the move into the
    // queue.
    await page.evaluate(() => localStorage.setItem('test:diskFull', '1'));
    await held.press(1, 'Cash');
    await expect(page.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(page.getByText('Failed to save transaction')).toBeVisible();
    // The held record may go only after the queue has taken the sale; removing it first would lose
    // the sale here.
    expect(await storedHeldSales(page)).toEqual(before);
    expect(await queuedIds(page)).toEqual([]);
    await dismissAlert(page);
    await expect(held.entries).toHaveCount(1);

    // A sale made on the screen meets the same alert and keeps its cart.
    await screen.add('Milk', 1);
    await page.getByRole('button', { name: 'Complete Sale' }).click();
    // The held entry has a "Cash" button as well, so the search is limited to the current sale.
    await screen.currentSale.getByRole('button', { name: 'Cash', exact: true }).click();
    await expect(page.getByText('Failed to save transaction')).toBeVisible();
    expect(await screen.cartRows()).toContainEqual(['Milk (1L)', '₦850', '1', '₦850']);
  });

  test('holding a sale when the key-value store is full keeps the cart', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    // Replaced after opening, so this holds for the current document only. That is enough, as the
    // test does not reload.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Other keys are still written as usual, so the failure stays limited to holding the sale.
        if (key === 'pendingTransactions') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await screen.add('Milk', 1);
    await screen.pay('Pending');
    await expect(page.getByText('Failed to save pending transaction')).toBeVisible();
    expect(await storedHeldSales(page)).toEqual([]);
    await expect(screen.currentSale).toBeVisible();
  });
});

test.describe('a phone shared by shops and tabs', () => {
  test('each shop sees and completes only its own held sales; the others stay stored for their shop', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = await openForSelling(page);
    const held = heldList(page);
    await screen.add('Milk', 1);
    await screen.pay('Pending');
    await dismissAlert(page);
    await expect(held.entries).toHaveCount(1);
    const [firstShops] = await storedHeldSales(page);

    // The same page and storage are used on purpose: the first shop's held sale is still on the
    // device when the second owner signs in.
    await signInAs(page, DEMO.secondOwner);
    await screen.open();
    await expect(page.getByText('No pending transactions')).toBeVisible();
    await expect(held.entries).toHaveCount(0);
    await screen.add('Kola', 1);
    await screen.pay('Pending');
    await dismissAlert(page);
    await expect(held.entries).toHaveCount(1);
    expect(await held.products(1)).toEqual(['Kola Nuts (pack)']);

    // Two sales are stored but one is shown, so #1 must count the visible entries. Taken as a
    // place in storage, it could reach the first shop's sale.
    await held.press(1, 'Cash');
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
    const sent = submissions(standIn);
    expect(sent.map((submission) => submission.fields.sId)).toEqual([DEMO.secondShopId]);
    // Removing the completed sale rewrites a list shared by both shops, and the first shop's
    // record has to come through unchanged.
    expect(await storedHeldSales(page)).toEqual([firstShops]);
  });

  test('two tabs holding a sale at the same moment both keep theirs', async ({ context }) => {
    // Both tabs belong to one context and share its storage, so a single sign-in covers them and
    // both write the same held list.
    const tabs = [await context.newPage(), await context.newPage()];
    await signInAs(tabs[0], DEMO.owner);
    const rounds = 5;
    for (const tab of tabs) await openForSelling(tab);
    for (let round = 1; round <= rounds; round++) {
      for (const [index, tab] of tabs.entries()) {
        // The round number serves as the quantity, which gives each sale a mark of its own: "Bread
        // x3" can only come from round 3 in the first tab.
        await saleScreen(tab).add(index === 0 ? 'Bread' : 'Sugar', round);
        await tab.getByRole('button', { name: 'Complete Sale' }).click();
      }
      // Both presses land in the same millisecond of the device's clock.
      const at = Date.now() + 300;
      // Each tab works out its own delay to the common moment. If one is reached 10 ms after the
      // other, it waits 290 ms instead of 300 and both still press together.
      await Promise.all(
        tabs.map((tab) =>
          tab.evaluate((when) => {
            // The button is pressed from inside the page, because a click through Playwright would
            // first wait and check, and the two presses would drift apart.
            const pending = [...document.querySelectorAll('button')].find((button) => button.textContent === 'Pending');
            setTimeout(() => pending?.click(), when - Date.now());
          }, at),
        ),
      );
      for (const tab of tabs) {
        await expect(tab.getByRole('heading', { name: 'Saved as Pending' })).toBeVisible();
        await dismissAlert(tab);
      }
      // If one tab overwrote the other's list, a sale would be missing: round 3 would leave 5
      // instead of 6. Checking in each round shows where it happened.
      expect((await storedHeldSales(tabs[0])).length, `round ${round}`).toBe(round * 2);
    }
    const kept = await storedHeldSales(tabs[1]);
    // Which tab writes first is open, so both sides are sorted before they are compared.
    expect(kept.map((sale) => `${sale.products[0].product_name} x${sale.products[0].quantity}`).sort()).toEqual(
      [1, 2, 3, 4, 5].flatMap((n) => [`Bread x${n}`, `Sugar (500g) x${n}`]).sort(),
    );
    await heldList(tabs[1]).refresh();
    await expect(heldList(tabs[1]).entries).toHaveCount(rounds * 2);
  });

  test('a held sale the service accepted while the device is full is reported as accepted and never sent again', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // From the moment a test sets the switch, the held list can no longer be written.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // The flag is read at the time of each write. Setting it goes through the same replaced
        // method, but under another key, and so succeeds.
        if (key === 'pendingTransactions' && this.getItem('test:heldListFull')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    const screen = await openForSelling(page);
    const held = heldList(page);
    await screen.add('Bread', 2);
    await screen.pay('Pending');
    await dismissAlert(page);
    const [heldSale] = await storedHeldSales(page);

    await page.evaluate(() => localStorage.setItem('test:heldListFull', '1'));
    await held.press(1, 'Cash');
    // The service has accepted the sale, so the cashier must be told so even though the held
    // record could not be removed. An error here would invite a second press.
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
    await expect(page.getByText('Transaction processed successfully')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('No pending transactions')).toBeVisible();
    // Still stored, and never offered again: not after a reload, not in another tab.
    expect(await storedHeldSales(page)).toEqual([heldSale]);
    // The reload clears whatever the page kept in memory, so the knowledge that this sale was
    // accepted has to outlast the page.
    await page.reload();
    await expect(page.getByText('No pending transactions')).toBeVisible();
    const other = await page.context().newPage();
    await saleScreen(other).open();
    await expect(other.getByText('No pending transactions')).toBeVisible();
    // Counted after the reload and the second tab, so a repeat sent by either of them would show
    // up here.
    expect(submissions(standIn)).toHaveLength(1);
    expect(recordedCounts(standIn).get(heldSale.id)).toBe(1);

    // With room again, the next change of the list removes it for good.
    await page.evaluate(() => localStorage.removeItem('test:heldListFull'));
    // Holding another sale writes the list again, and that same write must drop the accepted
    // bread: only the milk is left.
    await screen.add('Milk', 1);
    await screen.pay('Pending');
    await dismissAlert(page);
    expect((await storedHeldSales(page)).map((sale) => sale.products[0].product_name)).toEqual(['Milk (1L)']);
  });
});
