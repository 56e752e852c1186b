import type { Page } from '@playwright/test';
import { test, expect, DEMO, serviceRequestsAsked, signInAs } from './support/fixtures';
import { holdRequests } from './support/hold';
import { waitingNotice } from './support/queue';
import { putRecords, saleScreen } from './support/sale-screen';
import { generateShortId } from '../../src/sh/pos/sale-record';

const SELECTS = '/app/sh/selects.php';

/** The owner's session as stored by a sign-in that gave no staff identifier. */
async function signInWithoutStaffId(page: Page): Promise<void> {
  await signInAs(page, DEMO.owner);
  // Init scripts run at each page load before the page's own scripts, so the app starts without a
  // ssid. The session has to be in localStorage by then: with nothing stored the fallback is an
  // empty object, which has no data, and the delete would throw.
  await page.addInitScript(() => {
    const record = JSON.parse(localStorage.getItem('userSession') ?? '{}') as { data: Record<string, unknown> };
    delete record.data.ssid;
    localStorage.setItem('userSession', JSON.stringify(record));
  });
}

function saleRequests(standIn: { requests: Array<{ path: string; action: string | undefined; fields: Array<[string, string]> }> }) {
  return standIn.requests.filter((request) => request.path === SELECTS && request.action === 'complete_order');
}

test('a cash sale online is submitted in field order, accepted, recorded once and handed to the receipt', async ({ page, standIn }) => {
  // Without a ssid in the session the form below carries no such field, and the service records
  // staff_id as null.
  await signInWithoutStaffId(page);
  const screen = saleScreen(page);
  await screen.open();
  await expect(screen.badge).toHaveText('Online');
  await screen.add('Milk', 2);
  await screen.add('Tomato', 3);
  await screen.pay('Cash');

  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  await expect(page.getByText('Transaction processed successfully')).toBeVisible();
  const [request] = saleRequests(standIn);
  // Comparing the list of names pins both the order and the exact set of fields, so an extra or
  // repeated field fails here. The object built on the next line could not show either.
  expect(request.fields.map(([name]) => name)).toEqual(['complete_order', 'payment_mode', 'product_details', 'sId', 'invoice_no']);
  const fields = Object.fromEntries(request.fields);
  expect(fields.complete_order).toBe('true');
  expect(fields.payment_mode).toBe('cash');
  expect(fields.sId).toBe('45');
  expect(fields.invoice_no).toMatch(/^\d{9}$/);
  // Line totals are price times quantity: 850 x 2 = 1700 and 0.5 x 3 = 1.5. Together they give the
  // 1701.5 expected both in the receipt and in the service's record, so fractions must survive the
  // whole way.
  expect(JSON.parse(fields.product_details)).toEqual([
    { product_code: 'P001', product_name: 'Milk (1L)', price: 850, quantity: 2, total_price: 1700 },
    { product_code: 'P009', product_name: 'Tomato Paste', price: 0.5, quantity: 3, total_price: 1.5 },
  ]);

  const receipt = await screen.lastInvoice();
  expect(receipt).toMatchObject({
    invoice_no: fields.invoice_no,
    total: 1701.5,
    payment_mode: 'cash',
    business_info: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', email: 'receipts@example.com' },
  });
  // The logo in the receipt record is the image data itself rather than an address, so showing it
  // needs no further download.
  expect(String((receipt?.business_info as Record<string, unknown>).logo)).toMatch(/^data:image\/png;base64,/);
  expect(standIn.recorded.sales()).toMatchObject([{ invoice_no: fields.invoice_no, staff_id: null, total: 1701.5 }]);

  await page.getByRole('button', { name: 'OK' }).click();
  await expect(screen.currentSale).toBeHidden();
  expect(await screen.queued()).toEqual([]);
});

test("a staff member's sale carries the staff id last and the cashier's full name", async ({ page, standIn }) => {
  await signInAs(page, DEMO.staff1);
  const screen = saleScreen(page);
  await screen.open();
  await screen.add('Bread');
  await screen.pay('Transfer');
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  const [request] = saleRequests(standIn);
  // The staff id is appended after the usual fields, so the order checked for a sale without one
  // still holds for the fields before it.
  expect(request.fields.at(-1)).toEqual(['ssid', DEMO.staff1.ssid]);
  expect(await screen.lastInvoice()).toMatchObject({ payment_mode: 'transfer', business_info: { staffName: 'Ada Eze' } });
  expect(standIn.recorded.sales()).toMatchObject([{ staff_id: '7', payment_mode: 'transfer' }]);
});

test("a sale the service refuses is queued, and the cashier is told it is kept on this device and why", async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  // The fault is added after the screen has opened and names one action, so loading the products
  // is unaffected and the submission alone is refused.
  standIn.switches.add({ path: SELECTS, action: 'complete_order', fault: 'refuse', reply: { status: 'error', message: 'Daily sales limit reached' } });
  await screen.add('Rice', 2);
  await screen.pay('POS');
  await expect(page.getByRole('heading', { name: 'Kept on This Device' })).toBeVisible();
  await expect(page.getByText('The service refused this sale: Daily sales limit reached. It is kept on this device and sent again later.')).toBeVisible();
  // A refusal must not be worded as a connection problem. The check comes after the dialog is
  // visible, because a count of zero would also hold before any dialog had opened.
  await expect(page.getByText('Transaction will sync when online')).toHaveCount(0);
  // The screen says what waits, and why, once the dialog is closed.
  await page.getByRole('button', { name: 'OK' }).click();
  const waiting = waitingNotice(page);
  await expect(waiting.count).toHaveText('1 sale waiting to be sent');
  await expect(waiting.refusal).toHaveText('The service refused a sale: Daily sales limit reached');
  await expect(waiting.signIn).toBeHidden();
  const queued = await screen.queued();
  expect(queued).toHaveLength(1);
  // For the owner the queued record has the shop's id in both sId and ssid. Two bags of rice at
  // 9500 give the line total of 19000.
  expect(queued[0]).toMatchObject({ sId: '45', ssid: '45', payment_mode: 'pos', status: 'completed', products: [{ product_code: 'P006', quantity: 2, total_price: 19000 }] });
  expect(queued[0].id).toMatch(/^\d{9}$/);
  // Reachable while online, the logo is stored with the sale as an image.
  expect(queued[0].businessInfo.logoUrl).toMatch(/^data:image\/png;base64,/);
  expect(standIn.recorded.sales()).toHaveLength(0);
  // The cart is emptied as soon as the sale is safely queued.
  await expect(screen.currentSale).toBeHidden();
});

// These endings give no usable answer from the service, so the dialog is titled "Saved Offline"
// although the browser is online; "Kept on This Device" belongs to an explicit refusal. The const
// assertion keeps the names as literal types instead of widening them to string.
for (const fault of ['http-error', 'unreadable', 'drop'] as const) {
  test(`a sale whose submission ends in ${fault} is queued`, async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    standIn.switches.add({ path: SELECTS, action: 'complete_order', fault });
    await screen.add('Bread');
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
    expect(await screen.queued()).toHaveLength(1);
  });
}

test('offline, a sale is queued with the shop snapshot and its receipt opens from the profile', async ({ page, context, standIn }) => {
  await signInAs(page, DEMO.staff2);
  const screen = saleScreen(page);
  await screen.open();
  await expect(page.locator('#businessLogo')).toHaveAttribute('src', `${standIn.url}/logos/shop45.png`);
  await expect(screen.badge).toHaveText('Online');
  // The logo is copied into the assets store in the background. Going offline before that copy
  // exists would leave the queued sale with no image to carry, so the test waits for it.
  await expect.poll(async () => (await screen.records('assets')).length).toBe(1);
  await context.setOffline(true);
  await expect(screen.badge).toHaveText('Offline');
  const asked = serviceRequestsAsked(page);
  await screen.add('Sugar', 3);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
  expect(saleRequests(standIn)).toHaveLength(0);
  expect(asked.filter((request) => request.path === SELECTS && request.action === 'complete_order')).toEqual([]);
  const [queued] = await screen.queued();
  // The queued record has to be complete on its own: the line total is 650.5 x 3 = 1951.5, and the
  // shop's details are stored inside the sale.
  expect(queued).toMatchObject({
    ssid: '8',
    status: 'completed',
    products: [{ product_code: 'P003', product_name: 'Sugar (500g)', price: 650.5, quantity: 3, total_price: 1951.5 }],
    // Offline the logo cannot be downloaded: the record carries the copy the screen kept online.
    businessInfo: { name: 'Mama Ngozi Stores', phone: '08031234567', staffName: 'Bayo Adewale', logoUrl: expect.stringMatching(/^data:image\/png;base64,/) },
  });

  // Back online so that the receipt window can load.
  await context.setOffline(false);
  // The wait is started before the click and awaited afterwards; started later, it could miss a
  // window that opens at once.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  expect((await popup).url()).toContain('/sh/invoice.html');
  // The receipt number is the queued record's id, so the printed receipt and the sale delivered
  // later carry the same number.
  expect(await screen.lastInvoice()).toMatchObject({
    invoice_no: queued.id,
    business_info: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', staffName: 'Bayo Adewale' },
  });
  await expect(screen.currentSale).toBeHidden();
});

test('a second press of "Cash" while the first sale is under way submits nothing more', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  // Holding the request keeps the first sale unfinished for as long as the test needs, so the
  // later presses surely fall inside that time instead of racing a fast reply.
  const hold = await holdRequests(page, '**/sh/selects.php', 'complete_order');
  await screen.add('Bread', 2);
  await screen.pay('Cash');
  const cash = page.getByRole('button', { name: 'Cash', exact: true });
  await expect(cash).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Complete Sale' })).toBeDisabled();
  // A normal click would wait for the button to become enabled. Dispatching the event skips that
  // wait, so the second "Cash" and a different payment mode are both tried while the first sale is
  // still held.
  await cash.dispatchEvent('click');
  await page.getByRole('button', { name: 'Transfer', exact: true }).dispatchEvent('click');
  await hold.release();
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  expect(saleRequests(standIn)).toHaveLength(1);
  expect(standIn.recorded.sales()).toHaveLength(1);
  expect(await screen.queued()).toEqual([]);
  // The lock must end with the sale, otherwise the cashier could not start the next one.
  await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeEnabled();
});

test.describe('a sale whose number is already queued', () => {
  const now = new Date('2026-12-22T09:30:00.000Z');
  // The number is derived from the two ids and the time. With the page's clock fixed at the same
  // instant, the owner's next sale gets this same number and collides with the record stored
  // beforehand.
  const id = generateShortId('45', '45', now.getTime());
  const earlier = { id, sId: '45', ssid: '45', products: [], payment_mode: 'cash', status: 'completed', timestamp: now.toISOString() };

  test('online and refused: the queue write fails and the cart stays for another try', async ({ page, standIn }) => {
    // Fixing the time freezes the dates the page reads but leaves its timers running, so dialogs
    // and delays still work. It is done before the screen opens so that the page sees this instant
    // from the start.
    await page.clock.setFixedTime(now);
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await putRecords(page, 'transactions', [earlier]);
    // The refusal sends the online sale on to the queue, which is where the duplicate number is
    // met. Without the fault the sale would be accepted and the queue not used.
    standIn.switches.add({ path: SELECTS, action: 'complete_order', fault: 'refuse' });
    await screen.add('Milk', 2);
    await screen.pay('Cash');
    await expect(page.getByText('Failed to save transaction')).toBeVisible();
    expect(await screen.cartRows()).toEqual([['Milk (1L)', '₦850', '2', '₦1,700']]);
    // The earlier record must come through unchanged: a write that replaced it under the same key
    // would lose a sale.
    expect(await screen.queued()).toEqual([earlier]);
    await expect(page.getByRole('button', { name: 'Cash', exact: true })).toBeEnabled();
  });

  test('offline: the duplicate is refused before anything is written', async ({ page, context }) => {
    await page.clock.setFixedTime(now);
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await putRecords(page, 'transactions', [earlier]);
    await screen.add('Milk');
    await context.setOffline(true);
    // Offline the cashier gets a message about the duplicate, not the general save failure seen
    // online. In both cases the cart and the earlier record are left as they were.
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Duplicate' })).toBeVisible();
    await expect(page.getByText('This transaction has already been saved')).toBeVisible();
    expect(await screen.cartRows()).toEqual([['Milk (1L)', '₦850', '1', '₦850']]);
    expect(await screen.queued()).toEqual([earlier]);
  });
});

test('offline, after a newer version of the app took the database over, the sale is reported unsaved and the cart stays', async ({ page, context }) => {
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await screen.add('Milk');
  // Another screen opens the database at a newer version; this one lets its connection go.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // A higher version makes the browser ask existing connections to close, and this open
        // succeeds only once they have. If the screen kept its connection, the promise would stay
        // pending until the test timed out. Afterwards an open at a lower version is rejected, so
        // the sale has nowhere to be stored.
        const open = indexedDB.open('POS_DB', 99);
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await context.setOffline(true);
  await screen.pay('Cash');
  await expect(page.getByText('Failed to save transaction')).toBeVisible();
  expect(await screen.cartRows()).toEqual([['Milk (1L)', '₦850', '1', '₦850']]);
});

test('a lost reply leaves the sale queued, and its resubmission is acknowledged without a second record', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  // The browser may retry a POST whose connection dropped; every attempt is recorded and its reply lost.
  standIn.switches.add({ path: SELECTS, action: 'complete_order', fault: 'lose-reply' });
  await screen.add('Bread');
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
  const [queued] = await screen.queued();
  // Delivered again later under the same number, the service recognises the sale.
  const form = saleRequests(standIn)[0].fields;
  // The fault has no limit on its uses, so it must be cleared before the same form is posted
  // again, or that reply would be lost too.
  standIn.switches.clear();
  // The post goes through Playwright's request client, not the page, so the app's own sync plays
  // no part. It reuses the fields of the first attempt, including the invoice number by which the
  // service matches it.
  const again = await page.request.post(SELECTS, { multipart: Object.fromEntries(form) });
  expect(await again.json()).toMatchObject({ status: 'success' });
  // Comparing the whole list proves two things at once: there is a single record however many
  // attempts arrived, and it bears the number of the sale still queued on the device.
  expect(standIn.recorded.sales().map((sale) => sale.invoice_no)).toEqual([queued.id]);
});

test('an accepted sale stays accepted when the receipt record cannot be stored', async ({ page, standIn }) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the receipt record in sessionStorage fails. Other keys, and localStorage with the
      // session in it, go to the saved original, which is called with the same receiver so that it
      // writes to the right storage.
      if (this === window.sessionStorage && key === 'lastInvoiceData') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await screen.add('Bread');
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  // The failure is reported on the console and does not change the outcome: the sale is recorded
  // once and not queued, since queueing it would submit an accepted sale again.
  expect(errors.some((text) => text.startsWith('Error saving invoice data:'))).toBe(true);
  expect(standIn.recorded.sales()).toHaveLength(1);
  expect(await screen.queued()).toEqual([]);

  let popups = 0;
  // Counting starts before the click. The count is read after the "Receipt Unavailable" heading
  // shows, when the press has been dealt with, so zero means that no empty receipt window was
  // opened.
  page.on('popup', () => popups++);
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  await expect(page.getByRole('heading', { name: 'Receipt Unavailable' })).toBeVisible();
  expect(popups).toBe(0);
  await expect(screen.currentSale).toBeHidden();
});

test('"Pending" holds the sale on the device without contacting the service', async ({ page, standIn }) => {
  await signInAs(page, DEMO.staff1);
  const screen = saleScreen(page);
  await screen.open();
  await screen.add('Soap', 2);
  await screen.pay('Pending');
  await expect(page.getByRole('heading', { name: 'Saved as Pending' })).toBeVisible();
  await expect(page.getByText('Transaction saved to pending list')).toBeVisible();
  await expect(screen.currentSale).toBeHidden();
  // Held sales are kept in localStorage, apart from the queue in IndexedDB. That is why the queue
  // is still empty at the end: a held sale is not waiting to be sent.
  const held = await page.evaluate(() => JSON.parse(localStorage.getItem('pendingTransactions') ?? '[]') as Array<Record<string, unknown>>);
  // The line total is 475.25 x 2 = 950.5. The outer list is compared exactly, so one held sale is
  // expected, while the object matcher leaves room for fields such as its id and time.
  expect(held).toEqual([
    expect.objectContaining({
      sId: '45',
      ssid: '7',
      payment_mode: 'pending',
      status: 'pending',
      products: [{ product_code: 'P010', product_name: 'Bar Soap', price: 475.25, quantity: 2, total_price: 950.5 }],
      businessInfo: expect.objectContaining({ staffName: 'Ada Eze' }),
    }),
  ]);
  expect(saleRequests(standIn)).toEqual([]);
  expect(await screen.queued()).toEqual([]);
});
