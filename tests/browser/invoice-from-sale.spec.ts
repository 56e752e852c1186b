/*
 * Runs two sales through the sale screen, one online and one offline, and follows each to the
 * places where its invoice appears. The receipt opens in a popup from "Print Receipt"; afterwards
 * the same number is opened as a stored invoice in the main page. Both views must agree on number,
 * staff and grand total. Online the number is read from the last invoice; offline the id of the
 * queued sale takes its place.
 */
import { test, expect, DEMO, signInAs, waitForOfflineCache } from './support/fixtures';
import { saleScreen } from './support/sale-screen';
import { detail, invoiceArea, itemRows, openStoredInvoice } from './support/invoice';

test.describe('receipt of a real sale from the sale screen', () => {
  test('online: the receipt window shows the accepted sale, and the stored invoice comes from the service', async ({ page, standIn }) => {
    await signInAs(page, DEMO.staff1);
    const screen = saleScreen(page);
    await screen.open();
    await screen.add('Milk', 2);
    await screen.add('Tomato', 3);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
    const saleNo = String((await screen.lastInvoice())?.invoice_no);
    expect(saleNo).toMatch(/^\d{9}$/);
    // The wait starts before the click, because a popup that opens before anyone listens would be
    // missed. It is awaited only after the click, since awaiting it here would block the test.
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Print Receipt' }).click();
    const receipt = await popupPromise;
    await expect(detail(receipt, 'Invoice #:')).toHaveText(`Invoice #: ${saleNo}`);
    await expect(invoiceArea(receipt).getByRole('heading', { name: 'Mama Ngozi Stores' })).toBeVisible();
    await expect(detail(receipt, 'Staff:')).toHaveText('Staff: Ada Eze');
    // A row's text is its cells run together: name, unit price, quantity, line total. "Tomato
    // Paste₦0.503₦1.50" is therefore ₦0.50, 3 and ₦1.50, and with Milk at 2 × 850 the grand total
    // is 1,701.50.
    await expect(itemRows(receipt)).toHaveText([/^Milk.*₦850\.002₦1,700\.00$/, 'Tomato Paste₦0.503₦1.50']);
    await expect(detail(receipt, 'Grand Total:')).toHaveText('Grand Total:₦1,701.50');
    await expect(receipt.locator('#businessLogo')).toBeVisible();
    await receipt.close();

    await openStoredInvoice(page, saleNo);
    await expect(detail(page, 'Invoice #:')).toHaveText(`Invoice #: ${saleNo}`);
    await expect(detail(page, 'Staff:')).toHaveText('Staff: Ada Eze');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,701.50');
    await expect(itemRows(page)).toHaveText([/^Milk.*₦850\.002₦1,700\.00$/, 'Tomato Paste₦0.503₦1.50']);
    // The count covers the whole test, popup included. One request means the stored invoice asked
    // the service and the receipt window did not.
    expect(standIn.requests.filter((r) => r.path === '/app/sh/get_invoice.php')).toHaveLength(1);
  });

  test('offline: the receipt window opens without a connection and the queued sale shows as a stored invoice', async ({ page, context }) => {
    await signInAs(page, DEMO.staff2);
    const screen = saleScreen(page);
    await screen.open();
    // The cache has to be filled before the connection goes, or the popup and the stored invoice
    // page could not load.
    await waitForOfflineCache(page);
    await context.setOffline(true);
    await expect(screen.badge).toHaveText('Offline');
    await screen.add('Sugar', 3);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
    const [queued] = await screen.queued();
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Print Receipt' }).click();
    const receipt = await popupPromise;
    await expect(detail(receipt, 'Invoice #:')).toHaveText(`Invoice #: ${queued.id}`);
    await expect(invoiceArea(receipt).getByText('12 Market Road, Enugu')).toBeVisible();
    await expect(detail(receipt, 'Staff:')).toHaveText('Staff: Bayo Adewale');
    // Only the end of the row is fixed, leaving the name open: 3 × 650.50 gives 1,951.50.
    await expect(itemRows(receipt)).toHaveText([/₦650\.503₦1,951\.50$/]);
    await expect(detail(receipt, 'Grand Total:')).toHaveText('Grand Total:₦1,951.50');
    await receipt.close();

    await openStoredInvoice(page, queued.id);
    await expect(detail(page, 'Invoice #:')).toHaveText(`Invoice #: ${queued.id}`);
    await expect(detail(page, 'Staff:')).toHaveText('Staff: Bayo Adewale');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,951.50');
  });
});
