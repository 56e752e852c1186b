/** How a recorded sale ends on each sale screen: the dialog the cashier sees, its receipt button, and the cart being built. */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { heldList, openForSelling, saleRecord, storeHeldSales, submissions } from './support/queue';

/** The "Current Sale" card as it is drawn: an open dialog hides it from the accessibility tree, not from sight. */
const saleCard = (page: Page) => page.locator('section[aria-labelledby="saleTitle"]');

/**
 * Checks the open dialog by title, text and receipt button. With printReceipt false the button
 * must be absent, not merely hidden, as the count of 0 requires.
 */
async function expectDialog(page: Page, title: string, text: string, printReceipt: boolean): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
  await expect(dialog.getByText(text)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Print Receipt' })).toHaveCount(printReceipt ? 1 : 0);
}

/**
 * Waits until the dialog is gone, so that callers can check what closing it does to the cart and
 * start the next sale with nothing in the way.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}

test.describe('the quick sale screen', () => {
  test('a sale of the cart empties the cart at once; a queued one is saved offline with a receipt of its own', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = await openForSelling(page, 'sh/select.html');
    await screen.add('Milk', 2);
    await screen.pay('Cash');
    await expectDialog(page, 'Transaction Completed', 'Transaction has been processed successfully', true);
    // The dialog is still open at this point, so the cart was emptied by the sale itself and not
    // by closing the dialog.
    await expect(saleCard(page)).toBeHidden();
    expect(submissions(standIn)).toHaveLength(1);
    const [accepted] = submissions(standIn);
    // The wait for the popup starts before the click, since the window could otherwise open before
    // anyone listens for it.
    let popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Print Receipt' }).click();
    await (await popup).close();
    expect(await screen.lastInvoice()).toMatchObject({ invoice_no: accepted.invoiceNo, business_info: { name: 'Mama Ngozi Stores' } });

    await context.setOffline(true);
    await screen.add('Bread', 1);
    await expect(saleCard(page)).toBeVisible();
    await screen.pay('Transfer');
    // Not processed: kept on the device, and its receipt is this sale's, not the last one written.
    await expectDialog(page, 'Saved Offline', 'Transaction will sync when online', true);
    await expect(saleCard(page)).toBeHidden();
    const [queued] = await screen.queued();
    expect(queued.payment_mode).toBe('transfer');
    // Still the one submission from the online sale: the transfer is in the device's queue and has
    // not reached the service.
    expect(submissions(standIn)).toHaveLength(1);
    popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Print Receipt' }).click();
    await (await popup).close();
    // A queued sale has no number from an accepted submission, so its receipt carries the queue
    // record's id. The Bread line shows that the earlier Milk receipt was replaced.
    expect(await screen.lastInvoice()).toMatchObject({ invoice_no: queued.id, payment_mode: 'transfer', items: [{ product_name: 'Bread' }] });
  });

  test('a held sale completed online or offline leaves the cart being built as it is', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = await openForSelling(page, 'sh/select.html');
    const held = heldList(page);
    await storeHeldSales(page, [
      saleRecord({ at: Date.now() - 120_000, payment_mode: 'pending', status: 'pending' }),
      saleRecord({ at: Date.now() - 60_000, payment_mode: 'pending', status: 'pending' }),
    ]);
    // The two sales were written straight to storage, so the list on the screen has to be told to
    // read them.
    await held.refresh();
    await screen.add('Milk', 2);
    // Taken before any held sale is completed, as the measure for both halves of the test: neither
    // an accepted nor a queued one may change these rows.
    const building = await screen.cartRows();

    await held.press(1, 'Cash');
    await expectDialog(page, 'Transaction Completed', 'Pending transaction has been processed', true);
    expect(submissions(standIn)).toHaveLength(1);
    await closeDialog(page);
    await expect(held.entries).toHaveCount(1);
    expect(await screen.cartRows()).toEqual(building);

    await context.setOffline(true);
    // Positions count from one, and the first sale has left the list, so 1 now names the sale that
    // was second.
    await held.press(1, 'POS');
    // Without a connection it is a short alert, with no receipt to print.
    await expectDialog(page, 'Saved Offline', 'Transaction will sync when online', false);
    await closeDialog(page);
    await expect(held.entries).toHaveCount(0);
    // Offline, the held sale moves from the held list to the queue under the payment mode just
    // pressed, while the Milk in the cart stays where it is.
    expect((await screen.queued()).map((sale) => sale.payment_mode)).toEqual(['pos']);
    await expect(saleCard(page)).toBeVisible();
    expect(await screen.cartRows()).toEqual(building);
  });
});

test.describe('the main sale screen', () => {
  test('an accepted sale keeps the cart behind its dialog until the dialog closes; a queued one empties it at once', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    const screen = await openForSelling(page);
    await screen.add('Milk', 2);
    await screen.pay('Cash');
    await expectDialog(page, 'Transaction Completed', 'Transaction processed successfully', true);
    // Unlike on the quick sale screen, the cart is still drawn while the dialog is open and goes
    // only when it is closed.
    await expect(saleCard(page)).toBeVisible();
    await closeDialog(page);
    await expect(saleCard(page)).toBeHidden();

    await context.setOffline(true);
    await screen.add('Bread', 1);
    await screen.pay('Cash');
    await expectDialog(page, 'Saved Offline', 'Transaction will sync when online', true);
    // Checked with the dialog still open: once the sale is queued, this screen does not wait for
    // the dialog to close.
    await expect(saleCard(page)).toBeHidden();
  });

  test('completing a held sale empties the cart being built once its dialog closes', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = await openForSelling(page);
    const held = heldList(page);
    await storeHeldSales(page, [saleRecord({ at: Date.now() - 60_000, payment_mode: 'pending', status: 'pending' })]);
    await held.refresh();
    // This Milk is being rung up separately from the held sale, so the checks below show what
    // completing a held sale does to a cart of its own.
    await screen.add('Milk', 2);

    await held.press(1, 'Cash');
    await expectDialog(page, 'Transaction Completed', 'Transaction processed successfully', true);
    // Here the cart outlasts the completion itself and is emptied by closing the dialog, whereas
    // the quick sale screen leaves it untouched in both cases.
    await expect(saleCard(page)).toBeVisible();
    await closeDialog(page);
    await expect(saleCard(page)).toBeHidden();
    await expect(held.entries).toHaveCount(0);
  });
});
