import { test, expect, DEMO, signInAs, waitForPageCached } from './support/fixtures';
import { debtScreen } from './support/debts';
import { detail, invoiceArea, openStoredInvoice } from './support/invoice';
import { PART_PAYMENT_SCREEN, partPaymentScreen } from './support/part-payment';
import { dismissAlert, heldList, storedHeldSales, submissions, waitForSyncEnd } from './support/queue';
import { DASHBOARD, fakeWorkingScreens, waitForSyncDone } from './support/dashboard';

/** Paracetamol 10 × ₦300 and Bottled Water 8 × ₦250: a cart of ₦5,000. */
async function fillCartOf5000(screen: ReturnType<typeof partPaymentScreen>): Promise<void> {
  // The balances expected below rest on this total, so a changed price or quantity breaks them:
  // 5,000 − 2,000 = 3,000, 5,000 − 1,500 = 3,500 and 5,000 − 1,250.50 = 3,749.50.
  await screen.add('Paracetamol', 10);
  await screen.add('Water', 8);
}

test('a part-paid sale shows its balance, is submitted with the customer, becomes a debt and prints as a part payment', async ({ page, standIn }) => {
  await signInAs(page, DEMO.staff1);
  const screen = partPaymentScreen(page);
  await screen.open();
  await fillCartOf5000(screen);
  // A filled cart alone does not bring up the summary; it appears once a customer is entered.
  await expect(screen.summary).toBeHidden();
  await screen.customer('Bola Ade', '08020000000');
  // No payment is typed yet, so the whole total is still owed.
  await expect(screen.summaryRow('Balance:')).toHaveText('Balance:₦5,000');
  await screen.fields.payment.fill('2000');
  await expect(screen.summaryRow('Customer:')).toHaveText('Customer:Bola Ade');
  await expect(screen.summaryRow('Phone:')).toHaveText('Phone:08020000000');
  await expect(screen.summaryRow('Amount Paid:')).toHaveText('Amount Paid:₦2,000');
  await expect(screen.summaryRow('Balance:')).toHaveText('Balance:₦3,000');

  await screen.pay('Transfer');
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  const [sent] = submissions(standIn);
  // Arrays are compared in order, so this fixes the order of the submitted fields as well as their
  // names.
  expect(Object.keys(sent.fields)).toEqual(['complete_order', 'payment_mode', 'product_details', 'sId', 'invoice_no', 'customer_name', 'phone_number', 'payment', 'ssid']);
  // The form carries the payment as text, '2000', while the invoice and the service's record below
  // hold it as a number. The ssid is there because a staff member made the sale.
  expect(sent.fields).toMatchObject({ customer_name: 'Bola Ade', phone_number: '08020000000', payment: '2000', ssid: DEMO.staff1.ssid });
  expect(await screen.lastInvoice()).toMatchObject({ total: 5000, customer_name: 'Bola Ade', phone_number: '08020000000', payment: 2000, balance: 3000 });
  // The array must match in length too, so the sale was recorded once and under the invoice number
  // that was sent.
  expect(standIn.recorded.sales()).toMatchObject([{ invoice_no: sent.invoiceNo, payment: 2000, balance: 3000 }]);
  // The fields are emptied for the next customer.
  await expect(screen.fields.name).toHaveValue('');
  await expect(screen.fields.payment).toHaveValue('');

  // The wait starts before the click; a window that opened first would otherwise be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  const receipt = await popup;
  // The receipt writes amounts with two decimals, unlike the summary on the sale screen.
  await expect(detail(receipt, 'Customer:')).toHaveText('Customer: Bola Ade');
  await expect(detail(receipt, 'Amount Paid:')).toHaveText('Amount Paid: ₦2,000.00');
  await expect(detail(receipt, 'Balance Outstanding:')).toHaveText('Balance Outstanding: ₦3,000.00');
  await expect(detail(receipt, 'Grand Total:')).toHaveText('Grand Total:₦5,000.00');
  await expect(invoiceArea(receipt).getByText('Partial Payment', { exact: true })).toBeVisible();
  await receipt.close();
  // With the receipt window closed, the finished sale is gone from the screen and the next one can
  // start.
  await expect(screen.currentSale).toBeHidden();
  await expect(screen.summary).toBeHidden();

  // The stored invoice of the sale, from the service, shows the same part payment.
  await openStoredInvoice(page, sent.invoiceNo);
  await expect(detail(page, 'Amount Paid:')).toHaveText('Amount Paid: ₦2,000.00');
  await expect(detail(page, 'Balance Outstanding:')).toHaveText('Balance Outstanding: ₦3,000.00');
  await expect(invoiceArea(page).getByText('Partial Payment', { exact: true })).toBeVisible();
});

// Each row gives the words for the title, the text typed, and the payment and balance expected. A
// blank payment counts as 0, so 5000 − 0 = 5000 is owed. Overpaying is allowed and makes the
// balance negative: 5000 − 6500 = −1500.
for (const [paid, typed, payment, balance] of [
  ['nothing', '', 0, 5000],
  ['more than the total', '6500', 6500, -1500],
] as const) {
  test(`a sale where the customer pays ${paid} is recorded with payment ${payment} and balance ${balance}`, async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = partPaymentScreen(page);
    await screen.open();
    await fillCartOf5000(screen);
    await screen.customer('Chidi Obi', '08021111111', typed);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
    // The blank box is sent as '0', not as an empty field.
    expect(submissions(standIn)[0].fields.payment).toBe(String(payment));
    expect(await screen.lastInvoice()).toMatchObject({ payment, balance });
    expect(standIn.recorded.sales()).toMatchObject([{ payment, balance }]);
  });
}

test('every payment button asks for the customer again, "Pending" included', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = partPaymentScreen(page);
  await screen.open();
  await screen.add('Bread', 1);
  // Without a customer the sale stops here, and the payment buttons are not even offered.
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  await expect(page.getByRole('heading', { name: 'Customer Required' })).toBeVisible();
  await dismissAlert(page);
  await expect(page.getByRole('button', { name: 'Cash', exact: true })).toBeHidden();

  await screen.customer('Bola Ade', '08020000000', '500');
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  // The name is emptied after the payment buttons have appeared. The check made on "Complete Sale"
  // has already passed, so the button pressed next has to check again.
  await screen.fields.name.fill('');
  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  await expect(page.getByText('Please enter customer name')).toBeVisible();
  await dismissAlert(page);
  await screen.fields.name.fill('Bola Ade');
  await screen.fields.phone.fill('');
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Phone Required' })).toBeVisible();
  await dismissAlert(page);
  await screen.fields.phone.fill('08020000000');
  // A negative amount is refused, although a blank one and one above the total are accepted.
  await screen.fields.payment.fill('-5');
  await page.getByRole('button', { name: 'POS', exact: true }).click();
  await expect(page.getByText('Please enter a valid payment amount')).toBeVisible();
  await dismissAlert(page);

  // After four refusals nothing was sent, nothing was held, and the cart still has its one row, so
  // the seller can correct the input and go on.
  expect(submissions(standIn)).toEqual([]);
  expect(await storedHeldSales(page)).toEqual([]);
  expect(await screen.cartRows()).toHaveLength(1);
});

test('a held part-paid sale shows its customer and is completed with the customer it was held with', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = partPaymentScreen(page);
  await screen.open();
  await fillCartOf5000(screen);
  await screen.customer('Bola Ade', '08020000000', '1500');
  await screen.pay('Pending');
  await expect(page.getByRole('heading', { name: 'Saved as Pending' })).toBeVisible();
  await dismissAlert(page);
  const held = heldList(page);
  await expect(held.entry(1).getByText('Customer:')).toHaveText('Customer: Bola Ade');
  await expect(held.entry(1).getByText('Phone:')).toHaveText('Phone: 08020000000');
  // Holding empties the fields. The customer and payment submitted below therefore have to come
  // from the held sale, not from the form.
  await expect(screen.fields.name).toHaveValue('');

  await held.press(1, 'Cash');
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  expect(submissions(standIn)[0].fields).toMatchObject({ customer_name: 'Bola Ade', phone_number: '08020000000', payment: '1500' });
  // The balance is 5000 − 1500 = 3500, the same as if the sale had been paid at once.
  expect(standIn.recorded.sales()).toMatchObject([{ customer_name: 'Bola Ade', payment: 1500, balance: 3500 }]);
});

test('a part-paid sale made offline is delivered later and listed among the debtors, whom "View Debtors" opens', async ({ page, context, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = partPaymentScreen(page);
  await screen.open();
  // Both waits must come before the connection is cut: offline, products can only be added from
  // the catalogue on the device, and the page can only be opened from the cache.
  await expect.poll(async () => (await screen.cachedProducts()).length).toBeGreaterThan(0);
  await waitForPageCached(page, 'ddashboard.html');
  await context.setOffline(true);
  await expect(screen.badge).toHaveText('Offline');
  await fillCartOf5000(screen);
  await screen.customer('Ngozi Eze', '08029999999', '1250.50');
  await screen.pay('POS');
  await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The queue keeps payment and balance as numbers, kobo included: 5000 − 1250.5 = 3749.5. The
  // service has seen nothing so far.
  expect(await screen.queued()).toMatchObject([{ customer_name: 'Ngozi Eze', phone_number: '08029999999', payment: 1250.5, balance: 3749.5 }]);
  expect(submissions(standIn)).toEqual([]);

  // Coming back online starts the delivery without a press of any button. The queue has to be
  // empty before the service's record is read.
  await context.setOffline(false);
  await waitForSyncEnd(page);
  await expect.poll(async () => (await screen.queued()).length).toBe(0);
  expect(standIn.recorded.sales()).toMatchObject([{ customer_name: 'Ngozi Eze', payment: 1250.5, balance: 3749.5 }]);

  // The cart is empty by now, so the ledger opens at once, without the question asked when a sale
  // is under way.
  await page.getByRole('button', { name: 'View Debtors' }).click();
  await expect(page).toHaveURL(/\/sh\/debt\.html$/);
  const ledger = debtScreen(page);
  await ledger.drawn();
  // Paid 1250.50, repaid 0.00, balance 3749.50.
  await expect(ledger.debt('Ngozi Eze').getByRole('row').first().getByRole('cell').nth(7)).toHaveText('1250.50');
  // The class marks the amount as still owed.
  await expect(ledger.debt('Ngozi Eze').getByRole('cell', { name: '3749.50' })).toHaveClass(/amount-outstanding/);
});

test("the dashboard's background run starts the part-payment screen, which fills the catalogue on the device", async ({ page, context }) => {
  // Of the screens the dashboard starts, ddashboard stays the real one, so the catalogue found
  // below is the work of that screen.
  await fakeWorkingScreens(context, { ddashboard: 'real' });
  await signInAs(page, DEMO.owner);
  await page.goto(DASHBOARD);
  await waitForSyncDone(page);
  // The page is still on the dashboard. This reads the catalogue stored on the device before the
  // part-payment screen has been opened in the tab itself.
  const screen = partPaymentScreen(page);
  expect((await screen.cachedProducts()).map((product) => product.product_code)).toContain('P005');
  await page.goto(PART_PAYMENT_SCREEN);
  await expect(page.getByRole('button', { name: 'View Debtors' })).toBeVisible();
});

test('"View Debtors" with a sale in the cart asks first, and leaves only when told to', async ({ page }) => {
  await signInAs(page, DEMO.owner);
  const screen = partPaymentScreen(page);
  await screen.open();
  await screen.add('Bread', 1);
  await page.getByRole('button', { name: 'View Debtors' }).click();
  await expect(page.getByRole('heading', { name: 'Leave This Sale?' })).toBeVisible();
  await page.getByRole('button', { name: 'Stay' }).click();
  await expect(page).toHaveURL(/\/sh\/ddashboard\.html$/);
  // Staying must leave the sale as it was; the row reads product, price, quantity and line total.
  expect(await screen.cartRows()).toEqual([['Bread', '₦1,200', '1', '₦1,200']]);
  // Having stayed once does not settle the question: it comes up again on the next press.
  await page.getByRole('button', { name: 'View Debtors' }).click();
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(page).toHaveURL(/\/sh\/debt\.html$/);
});
