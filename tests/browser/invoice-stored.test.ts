import { deleteSales } from '../../service/domains/sales/store';
import { test, expect, DEMO, signInAs, waitForOfflineCache } from './support/fixtures';
import { holdRequests } from './support/hold';
import {
  catchPrinting,
  detail,
  invoiceArea,
  itemRows,
  localSale,
  openStoredInvoice,
  printCount,
  putLocalRecord,
  readLocalRecord,
  recordSale,
} from './support/invoice';

/**
 * Matches the path exactly and keeps the element type of the log, so callers can still read fields
 * such as contentType. Counting what it returns is how the tests tell a stored copy from a fresh
 * answer.
 */
const invoiceRequests = <T extends { path: string }>(requests: T[]): T[] => requests.filter((r) => r.path === '/app/sh/get_invoice.php');

test.describe('invoice of a stored sale', () => {
  test('a number with other characters than letters, digits, "-", "_" and ":" is refused without asking the service', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // The first two queries decode to "12/34" and "12 34", the third gives an empty number and the
    // last has no parameter. The same alert is expected for the four of them.
    for (const query of ['?invoice_no=12%2F34', '?invoice_no=12%2034', '?invoice_no=', '']) {
      await page.goto(`sh/invoic.html${query}`);
      await expect(invoiceArea(page).getByRole('alert')).toHaveText('Invalid or missing invoice number');
    }
    await expect(page.getByRole('status', { name: 'Loading invoice' })).toBeHidden();
    // The log is read after the four openings, so one request from any of them would fail the
    // test.
    expect(invoiceRequests(standIn.requests)).toHaveLength(0);
  });

  test('a valid number is asked of the service for the signed-in shop', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // This number holds digits, letters, a hyphen, an underscore and a colon, so each permitted
    // kind of character has to pass the check and reach the service unchanged. No sale is recorded
    // under it, hence the "not found" answer. Waiting for that alert also guarantees that the
    // request is in the log before it is read.
    await openStoredInvoice(page, '12-AB_3:4');
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Invoice not found');
    const [request] = invoiceRequests(standIn.requests);
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    // The fields are compared as a list of pairs, so their order and the absence of further fields
    // are checked along with the values.
    expect(request.fields).toEqual([
      ['sId', '45'],
      ['invoice_no', '12-AB_3:4'],
    ]);
  });

  test('a sale from the service is shown with two decimals, part payment and cashier, and kept on the device', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // The figures are chosen so that they cannot be mistaken for each other. The lines add up to
    // 1234.5 + 0.125 + 600 = 1834.625, while the recorded total is 1000 and the balance 250. The
    // subtotal therefore has to come from the lines, the grand total from the recorded total, and
    // the paid amount from 1000 - 250 = 750.
    recordSale(standIn.db, {
      invoiceNo: '555000111',
      staffId: '7',
      mode: 'pos',
      lines: [
        { product_name: 'Vitamin C Tablets', price: 1234.5, quantity: 1 },
        { product_name: 'Tomato Paste', price: 0.125, quantity: 1 },
        { product_name: '<img src=x onerror=alert(1)>', price: 300, quantity: 2 },
      ],
      total: 1000,
      customer: 'Chidi Obi',
      phone: '08039998888',
      balance: 250,
      at: '2026-12-20T10:00:00.000Z',
    });
    await openStoredInvoice(page, '555000111');
    await expect(detail(page, 'Invoice #:')).toHaveText('Invoice #: 555000111');
    // The expected date is formatted inside the browser, so the locale and time zone are the
    // page's own and not those of the test process.
    await expect(detail(page, 'Date:')).toHaveText(`Date: ${await page.evaluate(() => new Date('2026-12-20T10:00:00.000Z').toLocaleDateString())}`);
    await expect(detail(page, 'Staff:')).toHaveText('Staff: Ada Eze');
    await expect(detail(page, 'Payment Method:')).toHaveText('Payment Method: POS');
    await expect(invoiceArea(page).locator('header').getByText(/^Email:/)).toHaveCount(0);
    // Row text is the cells run together without separators: name, unit price, quantity, line
    // total. "₦300.002₦600.00" reads as ₦300.00, 2 and ₦600.00. The price 0.125 is an exact tie
    // between 0.12 and 0.13 and has to round up.
    await expect(itemRows(page)).toHaveText([
      'Vitamin C Tablets₦1,234.501₦1,234.50',
      'Tomato Paste₦0.131₦0.13',
      '<img src=x onerror=alert(1)>₦300.002₦600.00',
    ]);
    // The third product name is markup. The row above shows it as text, and this confirms that no
    // image element was made from it, which would have run its handler.
    await expect(invoiceArea(page).locator('img[src="x"]')).toHaveCount(0);
    await expect(page.locator('#businessLogo')).toHaveAttribute('src', `${standIn.url}/logos/shop45.png`);
    await expect(page.locator('#businessLogo')).toBeVisible();
    await expect(detail(page, 'Amount Paid:')).toHaveText('Amount Paid: ₦750.00');
    await expect(detail(page, 'Balance Outstanding:')).toHaveText('Balance Outstanding: ₦250.00');
    // 1834.625 is again an exact tie, shown as 1,834.63. Adding the three rounded line totals
    // gives 1234.50 + 0.13 + 600.00, the same amount.
    await expect(detail(page, 'Subtotal:')).toHaveText('Subtotal:₦1,834.63');
    await expect(detail(page, 'Paid:')).toHaveText('Paid:₦750.00');
    await expect(detail(page, 'Balance:')).toHaveText('Balance:₦250.00');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,000.00');
    await expect(detail(page, 'Payment Status:')).toHaveText('Payment Status: Partial Payment');
    // The record is read once without polling, so it must already be stored when the figures above
    // are on the page. A sale paid by POS goes to the completed store.
    const kept = await readLocalRecord(page, 'completed_transactions', '555000111');
    expect(kept).toMatchObject({ id: '555000111', sId: '45', total_price: 1000 });
    // The same sale must not also appear among the queued ones; the pending sale in the next test
    // is the opposite case.
    expect(await readLocalRecord(page, 'transactions', '555000111')).toBeUndefined();
  });

  test('a pending sale from the service is kept with the queued sales; a wholly unpaid one reads "Unpaid"', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // The balance equals the one line of 1000, so nothing has been paid. That separates "Unpaid"
    // from the "Partial Payment" of the previous test, where 250 of 1000 was open.
    recordSale(standIn.db, { invoiceNo: '700', mode: 'pending', lines: [{ product_name: 'Bread', price: 1000, quantity: 1 }], balance: 1000 });
    await openStoredInvoice(page, '700');
    await expect(detail(page, 'Payment Status:')).toHaveText('Payment Status: Unpaid');
    await expect(detail(page, 'Payment Method:')).toHaveText('Payment Method: Pending');
    // Polled because the write to the local store may finish after the invoice is already visible.
    await expect.poll(() => readLocalRecord(page, 'transactions', '700')).toMatchObject({ id: '700', sId: '45', payment_mode: 'pending' });
  });

  test('a second opening in the same session comes from the session copy, online and offline', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '555000222', lines: [{ product_name: 'Bread', price: 1200, quantity: 1 }] });
    await openStoredInvoice(page, '555000222');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,200.00');
    // The page must be cached while the connection is still up, or the offline opening further
    // down could not load at all.
    await waitForOfflineCache(page);
    // The service forgets the sale: only the session copy can still show it.
    deleteSales(standIn.db, DEMO.shopId);
    // Going to another page and back discards whatever the invoice page held in memory. Session
    // storage survives this, as it belongs to the tab.
    await page.goto('index.html');
    await openStoredInvoice(page, '555000222');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,200.00');
    await context.setOffline(true);
    await openStoredInvoice(page, '555000222');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,200.00');
    // Three openings, one request: the second and third did not ask the service, although the
    // second was online.
    expect(invoiceRequests(standIn.requests)).toHaveLength(1);
  });

  test('the session copy of one shop\'s invoice is never shown to the next shop signed in on the phone', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '555000333', lines: [{ product_name: 'Bread', price: 1200, quantity: 1 }] });
    await openStoredInvoice(page, '555000333');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,200.00');
    await waitForOfflineCache(page);

    // The second shop signs in on the same page object, so the tab and its session storage carry
    // over from the first shop. Keeping a copy by invoice number alone would show the first shop's
    // sale here.
    await signInAs(page, DEMO.secondOwner);
    await openStoredInvoice(page, '555000333');
    // Online, the page asks under the second shop's session, and the sale belongs to the first
    // shop.
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Invoice not found');
    await context.setOffline(true);
    await openStoredInvoice(page, '555000333');
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Not available offline');
    // The alert alone would not reveal rows left on the page beside it, so the product name is
    // looked for as well.
    await expect(page.getByText('Bread')).toHaveCount(0);
  });

  test('offline, a record kept on the device is shown, but another shop\'s is not', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    // This opening and the wait for the cache come before the connection is cut; the offline
    // openings below depend on them.
    await openStoredInvoice(page, null);
    await waitForOfflineCache(page);
    // One record goes into each local store, the first for the signed-in shop and the second for
    // the other shop, so a match on the number alone is not enough to show a sale.
    await putLocalRecord(page, 'completed_transactions', localSale('111', DEMO.shopId, [{ product_name: 'Milk (1L)', price: 850, quantity: 1 }]));
    await putLocalRecord(page, 'transactions', localSale('222', DEMO.secondShopId, [{ product_name: 'Kola Nuts (pack)', price: 500, quantity: 1 }]));
    await context.setOffline(true);
    await openStoredInvoice(page, '111');
    await expect(itemRows(page)).toHaveText(['Milk (1L)₦850.001₦850.00']);
    await expect(detail(page, 'Staff:')).toHaveText('Staff: Ada Eze');
    await openStoredInvoice(page, '222');
    // Number 222 is on the device but belongs to the other shop. It gets the same message as 333,
    // which is stored nowhere, so the text does not tell the two cases apart.
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Not available offline');
    await openStoredInvoice(page, '333');
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Not available offline');
  });

  // Each entry becomes a test of its own. "as const" keeps the fault names as literal types, so
  // that the rule can be spread into a switch below without widening to string.
  for (const failure of [
    { name: 'an HTTP error', rule: { fault: 'http-error' as const, status: 503 } },
    { name: 'a refusal without an error text', rule: { fault: 'refuse' as const, reply: { success: false } } },
    { name: 'an unreadable reply', rule: { fault: 'unreadable' as const } },
    { name: 'a dropped connection', rule: { fault: 'drop' as const } },
  ]) {
    test(`after ${failure.name} the queued sale on the device is shown, otherwise "Invoice not found"`, async ({ page, standIn }) => {
      await signInAs(page, DEMO.owner);
      // No number of times is given, so the fault holds for both openings below and neither can be
      // answered by the service.
      standIn.switches.add({ path: '/app/sh/get_invoice.php', ...failure.rule });
      await openStoredInvoice(page, null);
      // The total is stored as text and equals 475.25 × 2 = 950.50. The page has to accept it and
      // format it like a number.
      await putLocalRecord(page, 'transactions', localSale('444', DEMO.shopId, [{ product_name: 'Bar Soap', price: 475.25, quantity: 2 }], { total_price: '950.50' }));
      await openStoredInvoice(page, '444');
      await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦950.50');
      await openStoredInvoice(page, '445');
      await expect(invoiceArea(page).getByRole('alert')).toHaveText('Invoice not found');
    });
  }

  test('line totals sent as numeric texts add up; a mode the report stored shows as it is; a missing cashier is the signed-in one', async ({ page }) => {
    await signInAs(page, DEMO.staff2);
    await openStoredInvoice(page, null);
    // The two lines use different field names (name and unit_price, product_name and price) and
    // carry their amounts as text. Added as numbers they give 150 + 25.50 = 175.50; joined as text
    // they would give "15025.50". There is no cashier and no balance, so the name comes from the
    // signed-in staff member and the sale counts as paid in full.
    await putLocalRecord(page, 'completed_transactions', {
      id: 'R-1',
      sId: DEMO.shopId,
      payment_mode: 'paid',
      products: [
        { name: 'Rice (5kg)', unit_price: '150', quantity: '1', total_price: '150' },
        { product_name: 'Sugar', price: '25.50', quantity: 1, total_price: '25.50' },
      ],
      businessInfo: { name: 'Mama Ngozi Stores' },
    });
    await waitForOfflineCache(page);
    await page.context().setOffline(true);
    await openStoredInvoice(page, 'R-1');
    await expect(detail(page, 'Subtotal:')).toHaveText('Subtotal:₦175.50');
    // Known modes are rewritten for display, "pos" as "POS" and "pending" as "Pending". This one
    // must keep its lower case.
    await expect(detail(page, 'Payment Method:')).toHaveText('Payment Method: paid');
    await expect(detail(page, 'Staff:')).toHaveText('Staff: Bayo Adewale');
    await expect(detail(page, 'Payment Status:')).toHaveText('Payment Status: Paid');
    await expect(invoiceArea(page).getByText('Amount Paid:')).toHaveCount(0);
  });

  test('a spinner shows until the invoice arrives', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '903', lines: [{ product_name: 'Bread', price: 1200, quantity: 1 }] });
    // The hold is set before the page opens. The answer cannot arrive until it is released, which
    // makes the loading state observable without a race.
    const hold = await holdRequests(page, '**/sh/get_invoice.php');
    await openStoredInvoice(page, '903');
    await expect(page.getByRole('status', { name: 'Loading invoice' })).toBeVisible();
    await expect(invoiceArea(page)).toBeHidden();
    await hold.release();
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,200.00');
    await expect(page.getByRole('status', { name: 'Loading invoice' })).toBeHidden();
  });

  test('a local store that cannot be read shows "Failed to load invoice"', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    await page.goto('sh/invoice.html');
    await waitForOfflineCache(page);
    // A database left at the current version without the completed sales store.
    await page.evaluate(
      () =>
        new Promise((done) => {
          // The upgrade callback runs only when the database is absent or at a lower version, and
          // that is where the single store is created. An application that later opens version 14
          // gets no upgrade of its own, so the completed store stays missing.
          const open = indexedDB.open('POS_DB', 14);
          open.onupgradeneeded = () => open.result.createObjectStore('transactions', { keyPath: 'id', autoIncrement: true });
          open.onsuccess = () => {
            open.result.close();
            done(null);
          };
        }),
    );
    await context.setOffline(true);
    await openStoredInvoice(page, '555');
    // This text differs from "Not available offline": a failing read must not be passed off as a
    // record that is not there.
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Failed to load invoice');
  });

  test('a local database that cannot be opened stops the screen before the service is asked', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // A database at a newer version than this application knows cannot be opened.
    await page.goto('index.html');
    // IndexedDB rejects an open request for a lower version than the stored one. Leaving the
    // database at 99 makes the application's own open fail. The promise settles after the
    // connection is closed, so the database is in place before the invoice page loads.
    await page.evaluate(() => new Promise((done) => { const open = indexedDB.open('POS_DB', 99); open.onsuccess = () => { open.result.close(); done(null); }; }));
    await openStoredInvoice(page, '555');
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Failed to initialize local database');
    // The browser is online here, so the empty log shows that the failed database stopped the page
    // and not a missing connection.
    expect(invoiceRequests(standIn.requests)).toHaveLength(0);
  });

  test('an unreadable session copy is passed over and the service asked again', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '900', lines: [{ product_name: 'Bread', price: 1200, quantity: 1 }] });
    // An init script runs before the page's own scripts on each load, so the broken text is there
    // when the page looks for a session copy. The check keeps a later load from overwriting a copy
    // that the page has saved itself.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('invoice_900')) sessionStorage.setItem('invoice_900', '{broken');
    });
    await openStoredInvoice(page, '900');
    await expect(detail(page, 'Grand Total:')).toHaveText('Grand Total:₦1,200.00');
    expect(invoiceRequests(standIn.requests)).toHaveLength(1);
  });

  test('the print parameter opens the print dialog once the invoice is shown, not for an error', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // Printing has to be caught before the invoice opens, as the page calls it by itself once the
    // invoice is shown.
    await catchPrinting(page);
    recordSale(standIn.db, { invoiceNo: '901', lines: [{ product_name: 'Bread', price: 1200, quantity: 1 }] });
    // The parameter is given here without a value and below as "print=1"; its presence is what
    // counts.
    await openStoredInvoice(page, '901', '&print');
    await expect.poll(() => printCount(page)).toBe(1);
    await openStoredInvoice(page, '902', '&print=1');
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Invoice not found');
    // That something does not happen cannot be polled for. The pause gives a late print call time
    // to show up before the count is read.
    await page.waitForTimeout(200);
    // The count is 0 and not 1 because the second opening is a new page load, where counting
    // starts again.
    expect(await printCount(page)).toBe(0);
  });
});

test.describe('invoice endpoint of the stand-in', () => {
  test('answers only for the signed-in shop', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { shopId: DEMO.secondShopId, invoiceNo: '800', lines: [{ product_name: 'Tea Bags (50)', price: 1800, quantity: 1 }] });
    // Requests made through the page share its cookies, so this one is signed in as the first shop
    // while naming the second. The shop in the form must match the session.
    const other = await page.request.post('/app/sh/get_invoice.php', { form: { sId: DEMO.secondShopId, invoice_no: '800' } });
    expect(await other.json()).toEqual({ success: false, error: 'Access denied for this shop' });
    // Same number, but now under the caller's own shop. The sale exists for the other shop, and
    // the answer is the same as for a number that does not exist.
    const own = await page.request.post('/app/sh/get_invoice.php', { form: { sId: DEMO.shopId, invoice_no: '800' } });
    expect(await own.json()).toEqual({ success: false, error: 'Invoice not found' });
    // The empty Cookie header replaces the session cookie, which makes the call anonymous. Only
    // the failure is checked, not its wording.
    const anonymous = await page.request.post(`${standIn.url}/app/sh/get_invoice.php`, { form: { sId: DEMO.shopId, invoice_no: '800' }, headers: { Cookie: '' } });
    expect(await anonymous.json()).toMatchObject({ success: false });
  });
});
