/*
 * Checks what the invoice page displays and how its buttons behave, mostly from a hand-off record
 * left before the page loads. The record's fields replace the defaults one by one, so the tests
 * range from no record, through a broken or sparse one, to a full part-payment. Later tests cover
 * printing, both outcomes of "Cancel" and opening offline. Since the page reads the record while
 * loading, leaveHandOff, signInAs and catchPrinting have to come before goto.
 */
import { test, expect, DEMO, signInAs, waitForOfflineCache } from './support/fixtures';
import { cancelClosingWindow, catchPrinting, detail, invoiceArea, itemRows, leaveHandOff, printCount } from './support/invoice';

/**
 * Were this name inserted as HTML it would create an image element and run its handler; the page
 * has to show it letter by letter.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';

test.describe('receipt after a sale', () => {
  test('without a hand-off record it shows every default and a made-up number with its barcode', async ({ page }) => {
    // A fixed day: the date shown must not depend on when the test happens to run (midnight included).
    await page.clock.setFixedTime(new Date('2026-03-02T12:00:00'));
    await page.goto('sh/invoice.html');
    await expect(page).toHaveTitle('Invoice');
    const area = invoiceArea(page);
    await expect(area.getByRole('heading', { name: 'My Business' })).toBeVisible();
    await expect(area.getByText('123 Business St.')).toBeVisible();
    // A count of zero demands that the line is absent altogether, so a missing phone or email
    // leaves no empty label behind.
    await expect(area.locator('header').getByText(/^Phone:/)).toHaveCount(0);
    await expect(area.locator('header').getByText(/^Email:/)).toHaveCount(0);
    await expect(page.locator('#businessLogo')).toHaveCount(0);
    await expect(area.getByRole('heading', { name: 'INVOICE' })).toBeVisible();
    await expect(detail(page, 'Invoice #:')).toHaveText(/^Invoice #: INV-0\d{4}$/);
    await expect(detail(page, 'Customer:')).toHaveText('Customer: Walk-in Customer');
    await expect(detail(page, 'Staff:')).toHaveText('Staff: Cashier');
    await expect(detail(page, 'Payment Method:')).toHaveText('Payment Method: Cash');
    await expect(detail(page, 'Date:')).toHaveText('Date: March 2, 2026');
    // An empty invoice still has one row, which carries the message.
    await expect(itemRows(page)).toHaveText(['No items in invoice']);
    await expect(detail(page, 'Subtotal:')).toHaveText('Subtotal:₦0.00');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦0.00');
    await expect(detail(page, 'Payment Status:')).toHaveText('Payment Status: Paid');
    await expect(area.getByText('Amount Paid:')).toHaveCount(0);
    // The barcode carries the number shown, printed below the bars.
    const number = (await detail(page, 'Invoice #:').locator('.value').textContent())!;
    // The made-up number is not known in advance, so it is read from the page and then looked for
    // in the barcode's label and text.
    const barcode = area.getByRole('img', { name: `Barcode of invoice ${number}` });
    await expect(barcode.locator('rect').nth(5)).toBeAttached();
    await expect(barcode.locator('text')).toHaveText(number);
    await expect(area.getByText('Thank you for your business!')).toBeVisible();
  });

  test('an unreadable hand-off record counts as an empty one', async ({ page }) => {
    // The text is deliberately not valid JSON. The page must fall back to its defaults instead of
    // stopping on the parse error.
    await leaveHandOff(page, '{not json');
    await page.goto('sh/invoice.html');
    await expect(invoiceArea(page).getByRole('heading', { name: 'My Business' })).toBeVisible();
    await expect(itemRows(page)).toHaveText(['No items in invoice']);
  });

  test('a part-payment sale shows what was paid, what is owed and the total of its lines', async ({ page }) => {
    // The total field of 500 disagrees with the lines on purpose: 500 + 1,234.50 + 0.125 =
    // 1,734.625. The grand total expected below is that sum, which shows the page adds up the
    // lines and does not take over the field.
    await leaveHandOff(page, {
      invoice_no: '213976417',
      date: '12/22/2026, 9:15:00 AM',
      items: [
        { product_code: 'P004', product_name: 'Paracetamol 500mg', price: 250, quantity: 2, total_price: 500 },
        { product_code: 'X', product_name: MARKUP_NAME, price: 1234.5, quantity: 1, total_price: 1234.5 },
        { product_code: 'P009', product_name: 'Tomato Paste', price: 0.125, quantity: 1, total_price: 0.125 },
      ],
      total: 500,
      payment_mode: 'transfer',
      customer_name: 'Chidi Obi',
      phone_number: '08039998888',
      payment: 300,
      balance: 200,
      business_info: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', email: 'receipts@example.com', logo: 'assets/loading-logo.png', staffName: 'Ada Eze' },
    });
    await page.goto('sh/invoice.html');
    const area = invoiceArea(page);
    await expect(area.getByText('Phone: 08031234567', { exact: true })).toBeVisible();
    await expect(area.getByText('Email: receipts@example.com')).toBeVisible();
    // With this logo path the page creates no logo element at all, unlike a logo that fails to
    // load, which is hidden.
    await expect(page.locator('#businessLogo')).toHaveCount(0);
    await expect(detail(page, 'Invoice #:')).toHaveText('Invoice #: 213976417');
    // A date from the record is shown exactly as it was written; the long form "March 2, 2026"
    // belongs to the default date.
    await expect(detail(page, 'Date:')).toHaveText('Date: 12/22/2026, 9:15:00 AM');
    await expect(detail(page, 'Staff:')).toHaveText('Staff: Ada Eze');
    await expect(detail(page, 'Payment Method:')).toHaveText('Payment Method: Transfer');
    await expect(detail(page, 'Customer Name:')).toHaveText('Customer Name: Chidi Obi');
    await expect(detail(page, 'Phone Number:')).toHaveText('Phone Number: 08039998888');
    await expect(detail(page, 'Amount Paid:')).toHaveText('Amount Paid: ₦300.00');
    await expect(detail(page, 'Balance Outstanding:')).toHaveText('Balance Outstanding: ₦200.00');
    // Amounts have at least two decimals and keep a third when there is one: 250 becomes 250.00,
    // while 0.125 stays 0.125.
    await expect(itemRows(page)).toHaveText([
      'Paracetamol 500mg₦250.002₦500.00',
      `${MARKUP_NAME}₦1,234.501₦1,234.50`,
      'Tomato Paste₦0.1251₦0.125',
    ]);
    // The row text alone would not rule out an additional element, so this confirms that the
    // markup name did not turn into an image.
    await expect(area.locator('img[src="x"]')).toHaveCount(0);
    await expect(detail(page, 'Paid:')).toHaveText('Paid:₦300.00');
    await expect(detail(page, 'Balance:')).toHaveText('Balance:₦200.00');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,734.625');
    // A payment of 300 with 200 still owed makes the status partial; without these fields the page
    // reports "Paid".
    await expect(detail(page, 'Payment Status:')).toHaveText('Payment Status: Partial Payment');
  });

  test('a cashier shown as "Cashier" is replaced by the signed-in name; a logo that fails to load is hidden', async ({ page }) => {
    await signInAs(page, DEMO.staff1);
    // "Cashier" is also the page's default staff name, so it is treated as no name given and the
    // signed-in user's is used. The logo arrives here as logoUrl, a second field name beside logo.
    await leaveHandOff(page, { invoice_no: '1', business_info: { staffName: 'Cashier', logoUrl: '/sh/images/missing-logo.png' } });
    await page.goto('sh/invoice.html');
    await expect(detail(page, 'Staff:')).toHaveText('Staff: Ada Eze');
    await expect(page.locator('#businessLogo')).toBeHidden();
  });

  test('a logo shows beside the shop name', async ({ page }) => {
    await leaveHandOff(page, { invoice_no: '1', business_info: { name: 'Shop', logo: '../images/logo.svg' } });
    await page.goto('sh/invoice.html');
    const logo = page.locator('#businessLogo');
    await expect(logo).toBeVisible();
    // A broken image can still take up space and count as visible; its natural width is above zero
    // only once the picture has been decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('"print=true" opens the print dialog once the invoice is shown; "Print" opens it again', async ({ page }) => {
    await catchPrinting(page);
    await page.goto('sh/invoice.html?print=true');
    // Printing starts by itself after the invoice is drawn, at a moment the test does not control,
    // so the count is polled. After the manual click it can be read directly.
    await expect.poll(() => printCount(page)).toBe(1);
    await page.getByRole('button', { name: 'Print' }).click();
    expect(await printCount(page)).toBe(2);
    await page.goto('sh/invoice.html?print=false');
    await expect(invoiceArea(page).getByRole('heading', { name: 'INVOICE' })).toBeVisible();
    await page.waitForTimeout(200);
    // The count starts again with each page load, so zero here refers to the print=false visit and
    // not to the two prints before it.
    expect(await printCount(page)).toBe(0);
  });

  test('the printed page leaves the action bar out', async ({ page }) => {
    await page.goto('sh/invoice.html');
    // Applies the print styles without printing, so the hidden buttons are a matter of CSS.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeHidden();
    await expect(invoiceArea(page)).toBeVisible();
  });

  test('"Cancel" goes back to the screen before', async ({ page }) => {
    // Gives the window a history entry for "Cancel" to return to.
    await page.goto('index.html');
    await page.goto('sh/invoice.html');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  test('"Cancel" closes a window that has no screen before', async ({ page, context }) => {
    await page.goto('index.html');
    // The new window starts on the invoice and has no earlier entry. Browsers let a script close a
    // window that a script opened, which is why it is opened through window.open and not as a
    // plain new page.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.evaluate(() => window.open('sh/invoice.html', '_blank'))]);
    await expect(invoiceArea(popup).getByRole('heading', { name: 'INVOICE' })).toBeVisible();
    await cancelClosingWindow(popup);
    // isClosed is read once without retrying, so the helper must not return before the window is
    // gone.
    expect(popup.isClosed()).toBe(true);
  });

  test('opens without a connection once it has been opened online', async ({ page, context }) => {
    await page.goto('sh/invoice.html');
    // Going offline before the cache is complete would make the second visit fail for lack of a
    // stored page.
    await waitForOfflineCache(page);
    await context.setOffline(true);
    await page.goto('sh/invoice.html');
    await expect(invoiceArea(page).getByRole('heading', { name: 'My Business' })).toBeVisible();
  });
});
