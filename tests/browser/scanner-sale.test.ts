import type { Page } from '@playwright/test';
import type { StandIn } from '../../service/server';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { cameraUse } from './support/fake-camera';
import { dismissAlert } from './support/queue';
import { putRecords } from './support/sale-screen';
import { completions, COMPLETION_PATH, scannerSaleScreen } from './support/scanner-sale';
import { catalogueLoaded, qrScanner, test as cameraTest } from './support/scanning';

/**
 * The same lines are expected in the posted cart, in the stored record and in a held sale, so one
 * constant shows that they agree: 850 x 2 = 1700.
 */
const MILK_TWO = [{ product_code: 'P001', product_name: 'Milk (1L)', price: 850, quantity: 2, total_price: 1700 }];

/**
 * Presses while every reply of the completion is lost (the browser itself may send the request
 * again after the cut), sees the failure, then lets replies through again.
 */
async function pressWithRepliesLost(page: Page, standIn: StandIn, press: () => Promise<void>, failureTitle: string): Promise<void> {
  // With this fault the service records the sale but its answer does not arrive. No number of uses
  // is given, so it also covers repeats sent by the browser itself.
  standIn.switches.add({ path: COMPLETION_PATH, action: 'complete_order', fault: 'lose-reply' });
  await press();
  await expect(page.getByRole('heading', { name: failureTitle })).toBeVisible();
  await dismissAlert(page);
  // Cleared after the failure has been shown. Any earlier, a repeat by the browser could be
  // answered and the press would end in success.
  standIn.switches.clear();
}

test.describe('selling on the scanner-first screen', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, DEMO.owner);
  });

  test('"Cash" keeps a record with the payment mode as its status, posts the cart to the screen\'s own address and offers the receipt', async ({ page, standIn }) => {
    const screen = scannerSaleScreen(page);
    await screen.open();
    await screen.add('Milk', 2);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();
    await expect(page.getByText('Transaction completed successfully')).toBeVisible();

    const [sent] = completions(standIn);
    expect(sent.kind).toBe('form');
    // This form has no shop id and no invoice number. The number on the receipt is therefore
    // checked further down against the one in the service's own record.
    expect(sent.fields.map(([name]) => name)).toEqual(['complete_order', 'payment_mode', 'product_details']);
    expect(JSON.parse(sent.fields[2][1])).toEqual(MILK_TWO);
    // The key is 32 lowercase hex digits and travels outside the form fields, which is why the
    // list of names above does not contain it.
    expect(sent.key).toMatch(/^[0-9a-f]{32}$/);
    const [sale] = standIn.recorded.sales();
    expect(sale).toMatchObject({ payment_mode: 'cash', total: 1700 });
    expect(await screen.lastInvoiceNo()).toBe(sale.invoice_no);
    // The record stays in the store after the service has accepted the sale, and its status is the
    // payment mode, not a word such as "completed".
    expect(await screen.records()).toMatchObject([{ status: 'cash', total: 1700, products: MILK_TWO, shopId: DEMO.shopId }]);
    await expect(screen.currentSale).toBeHidden();

    await page.getByRole('button', { name: 'Print Receipt' }).click();
    // The receipt replaces the sale screen in the same tab, so the test looks at the page's own
    // address instead of waiting for a popup.
    await expect(page).toHaveURL(/\/sh\/invoice\.php$/);
    await expect(page.getByText(`Invoice #: ${sale.invoice_no}`)).toBeVisible();

  });

  // The cases separate two kinds of failure. Where a reply came back the title is "Error", with
  // the service's own message if it could be read; where the connection broke it is "Server
  // Error". The text after the colon varies, so that case uses a pattern.
  for (const failure of [
    { name: 'refuses it', fault: { fault: 'refuse', reply: { status: 'error', message: 'Till closed' } }, title: 'Error', text: 'Till closed' },
    { name: 'fails with HTTP 500', fault: { fault: 'http-error', status: 500 }, title: 'Error', text: 'Invalid server response' },
    { name: 'sends a page instead of JSON', fault: { fault: 'unreadable' }, title: 'Error', text: 'Invalid server response' },
    { name: 'drops the connection', fault: { fault: 'drop' }, title: 'Server Error', text: /^Failed to connect to server: / },
  ] as const) {
    test(`when the service ${failure.name}, the record stays and the cart is unchanged`, async ({ page, standIn }) => {
      const screen = scannerSaleScreen(page);
      await screen.open();
      await screen.add('Milk', 2);
      standIn.switches.add({ path: COMPLETION_PATH, action: 'complete_order', ...failure.fault });
      await screen.pay('Cash');
      await expect(page.getByRole('heading', { name: failure.title })).toBeVisible();
      await expect(page.getByRole('dialog').getByText(failure.text)).toBeVisible();
      // The record is there although the service recorded nothing, so its presence alone does not
      // show that a sale was accepted.
      expect(await screen.records()).toMatchObject([{ status: 'cash', products: MILK_TWO }]);
      expect(await screen.cartRows()).toEqual([['Milk (1L)', '₦850', '2', '₦1,700']]);
      expect(standIn.recorded.sales()).toEqual([]);
    });
  }

  test('without a connection the completion ends in "Server Error"', async ({ page, context }) => {
    const screen = scannerSaleScreen(page);
    await screen.open();
    await screen.add('Bread', 1);
    await context.setOffline(true);
    await screen.pay('Transfer');
    await expect(page.getByRole('heading', { name: 'Server Error' })).toBeVisible();
    await expect(page.getByText(/^Failed to connect to server: /)).toBeVisible();
    expect(await screen.records()).toMatchObject([{ status: 'transfer' }]);
  });

  // Totals list what the service should have recorded by the end. An unchanged cart gives one sale
  // of 1700. Adding one Bread at 1200 to the cart kept after the failure gives a second sale of
  // 1700 + 1200 = 2900.
  for (const retry of [
    { name: 'the same cart pressed again is the same sale under the same key', change: false, totals: [1700] },
    { name: 'a changed cart is a new sale with a key of its own', change: true, totals: [1700, 2900] },
  ]) {
    test(`after a lost reply, ${retry.name}`, async ({ page, standIn }) => {
      const screen = scannerSaleScreen(page);
      await screen.open();
      await screen.add('Milk', 2);
      await pressWithRepliesLost(page, standIn, () => screen.pay('Cash'), 'Server Error');
      // The cashier has been shown an error, yet the sale is recorded. This is the state in which
      // a second press could count it twice.
      expect(standIn.recorded.sales()).toHaveLength(1);
      if (retry.change) await screen.add('Bread', 1);
      await screen.pay('Cash');
      await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();

      const keys = completions(standIn).map((sent) => sent.key);
      // The count is a lower bound because the browser may have sent the lost request more than
      // once. Comparing the first key with the last gives the right answer whatever the number in
      // between.
      expect(keys.length).toBeGreaterThanOrEqual(2);
      expect(keys.at(-1) === keys[0]).toBe(!retry.change);
      expect(standIn.recorded.sales().map((sale) => sale.total)).toEqual(retry.totals);
      // The device's records follow the same rule as the service's: the repeated sale reuses its
      // record and the changed cart adds one.
      expect(await screen.records()).toHaveLength(retry.totals.length);
    });
  }

  for (const quantity of ['', '0']) {
    test(`a quantity of ${JSON.stringify(quantity)} is refused as "Invalid Quantity", the alert going after 2 seconds`, async ({ page }) => {
      const screen = scannerSaleScreen(page);
      await screen.open();
      await page.clock.install();
      await screen.choose('Bread');
      await screen.quantity.fill(quantity);
      // Stops the page's clock at a point safely ahead of its present time, since a clock can be
      // paused only at a later moment. From here the alert's timer moves only when the test
      // advances it.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      await expect(page.getByRole('heading', { name: 'Invalid Quantity' })).toBeVisible();
      // The alert must still show at 1900 ms and be gone at 1900 + 400 = 2300 ms, which brackets
      // the 2 seconds without depending on the speed of the machine.
      await page.clock.runFor(1_900);
      await expect(page.getByRole('heading', { name: 'Invalid Quantity' })).toBeVisible();
      await page.clock.runFor(400);
      await expect(page.getByRole('dialog')).toBeHidden();
      expect(await screen.cartRows()).toEqual([]);
    });
  }

  test('a cart left after the shop signed out is neither stored nor sent', async ({ page, standIn }) => {
    const screen = scannerSaleScreen(page);
    await screen.open();
    await screen.add('Bread', 1);
    // The session goes while the page stays open, so the cart is still on screen. The check has to
    // happen at the moment of payment, not just when the page loads.
    await page.evaluate(() => localStorage.removeItem('userSession'));
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Session Expired' })).toBeVisible();
    expect(await screen.records()).toEqual([]);
    expect(completions(standIn)).toEqual([]);
  });
});

test.describe('held sales on the scanner-first screen', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, DEMO.owner);
  });

  test('a held sale is listed by its key, and "POS" completes it with its lines and removes it', async ({ page, standIn }) => {
    const screen = scannerSaleScreen(page);
    await screen.open();
    // Another shop's held sale on the same phone stays out of this shop's list.
    await putRecords(page, 'transactions', [{ products: MILK_TWO, total: 1700, timestamp: new Date().toISOString(), status: 'pending', shopId: DEMO.secondShopId }]);
    await screen.add('Milk', 2);
    await screen.pay('Pending');
    await expect(page.getByRole('heading', { name: 'Saved as Pending' })).toBeVisible();
    await expect(screen.currentSale).toBeHidden();
    expect(completions(standIn)).toEqual([]);
    const records = await screen.records();
    // The store now holds two pending records, one for each shop, so the test picks this shop's
    // record by shopId instead of relying on position.
    const own = records.find((record) => record.shopId === DEMO.shopId)!;
    expect(own).toMatchObject({ status: 'pending', products: MILK_TWO });
    await expect(screen.heldEntries).toHaveCount(1);
    const entry = screen.held(own.id!);
    await expect(entry).toContainText('Total: ₦1,700');
    // The cells of a row are read as one run of text: name, price 850, quantity 2 and total 1,700,
    // with nothing between them.
    await expect(entry.locator('tbody tr')).toHaveText(['Milk (1L)₦8502₦1,700']);

    await entry.getByRole('button', { name: 'POS', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();
    await expect(page.getByText('The transaction was successfully processed')).toBeVisible();
    const [sent] = completions(standIn);
    expect(Object.fromEntries(sent.fields)).toMatchObject({ payment_mode: 'pos' });
    expect(JSON.parse(Object.fromEntries(sent.fields).product_details)).toEqual(MILK_TWO);
    expect(await screen.lastInvoiceNo()).toBe(standIn.recorded.sales()[0].invoice_no);
    // Completing a held sale deletes its record, unlike a direct sale, whose record stays. The
    // other shop's held sale must survive the deletion.
    expect((await screen.records()).map((record) => record.shopId)).toEqual([DEMO.secondShopId]);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('No pending transactions')).toBeVisible();
  });

  test('a held sale whose completion is refused stays held; a lost reply and a second press record it once', async ({ page, standIn }) => {
    const screen = scannerSaleScreen(page);
    await screen.open();
    await screen.add('Bread', 2);
    await screen.pay('Pending');
    await expect(screen.heldEntries).toHaveCount(1);
    // A locator looks its element up again at each use, so the same constant serves three presses
    // even if the list is redrawn between them.
    const pay = screen.heldEntries.getByRole('button', { name: 'Cash', exact: true });

    // Limited to one use, the refusal is spent by the first press and does not get in the way of
    // the lost-reply fault added next.
    standIn.switches.add({ path: COMPLETION_PATH, action: 'complete_order', fault: 'refuse', reply: { status: 'error', message: 'Till closed' }, times: 1 });
    await pay.click();
    await expect(page.getByRole('heading', { name: 'Transaction Failed' })).toBeVisible();
    await expect(page.getByText('Till closed')).toBeVisible();
    await dismissAlert(page);
    await pressWithRepliesLost(page, standIn, () => pay.click(), 'Transaction Failed');
    await expect(screen.heldEntries).toHaveCount(1);
    await pay.click();
    await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();

    // A refusal is an answer: the next press is a new request; a lost reply is not.
    const [refused, ...afterwards] = completions(standIn).map((sent) => sent.key);
    // The keys after the refusal come from at least one lost attempt and the final press. They
    // must be one and the same key, so the service can recognise the repeat, and it must differ
    // from the refused one.
    expect(afterwards.length).toBeGreaterThanOrEqual(2);
    expect(new Set(afterwards).size).toBe(1);
    expect(afterwards[0]).not.toBe(refused);
    expect(standIn.recorded.sales()).toHaveLength(1);
    expect(await screen.records()).toEqual([]);
  });

  test('cancelling a held sale asks first and removes it', async ({ page }) => {
    const screen = scannerSaleScreen(page);
    await screen.open();
    await screen.add('Bread', 1);
    await screen.pay('Pending');
    await expect(screen.heldEntries).toHaveCount(1);
    await screen.heldEntries.getByRole('button', { name: 'Cancel' }).click();
    // The first round declines the question and expects the sale to remain, so a cancel that
    // removed the entry before asking would fail here.
    await page.getByRole('button', { name: 'No, keep it' }).click();
    await expect(screen.heldEntries).toHaveCount(1);
    await screen.heldEntries.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Yes, cancel it!' }).click();
    await expect(page.getByRole('heading', { name: 'Cancelled' })).toBeVisible();
    await expect(page.getByText('No pending transactions')).toBeVisible();
    expect(await screen.records()).toEqual([]);
  });
});

cameraTest('a scanned QR code gets the product ready, its name in bold, and the camera is released', async ({ cameraPage }) => {
  const page = await cameraPage('QRCode', 'Product Code: P002 Bread');
  await signInAs(page, DEMO.owner);
  const screen = scannerSaleScreen(page);
  await screen.open();
  // The code is scanned once the products are loaded, so that P002 can be matched to Bread and its
  // price.
  await catalogueLoaded(page);
  await qrScanner(page).open();
  await expect(page.getByRole('heading', { name: 'Product Ready' })).toBeVisible();
  await expect(page.getByRole('dialog').locator('strong')).toHaveText('Bread');
  await expect(screen.shown).toHaveText('Bread - ₦1,200');
  await expect(qrScanner(page).overlay).toBeHidden();
  // The camera was opened once and no stream is still live. A stream left running would keep the
  // device's camera in use after the overlay has closed.
  expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
});

test('a phone without a camera is told "Could not access camera." with the reason below it', async ({ page }) => {
  await signInAs(page, DEMO.owner);
  await scannerSaleScreen(page).open();
  await qrScanner(page).open();
  await expect(page.getByRole('heading', { name: 'Camera Access Failed' })).toBeVisible();
  // The list form of the check demands exactly two paragraphs. The second must merely be
  // non-empty, as the wording of the reason depends on the browser.
  await expect(page.getByRole('dialog').locator('p')).toHaveText(['Could not access camera.', /.+/]);
});

test.describe('the product page', () => {
  test('lists every product with price and stock, out-of-stock ones too, and shows the chosen one', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    await page.goto('sh/test.html');
    const list = page.getByRole('combobox', { name: 'Select a Product' });
    await expect(list.locator('option').first()).toHaveText('Select Product');
    // Eleven options are the "Select Product" prompt and ten products, with the out-of-stock P008
    // among them.
    await expect(list.locator('option')).toHaveCount(11);
    await expect(list.locator('option', { hasText: 'P008' })).toHaveText('Groundnut Oil (1L) (P008) - ₦3,200 [Qty: 0]');
    await list.selectOption('P007');
    await expect(page.getByText('Price: ₦1,234.5')).toBeVisible();
    await expect(page.getByText('Available Quantity: 12')).toBeVisible();
  });

  test('says why there is nothing to choose', async ({ page, standIn }) => {
    const list = page.getByRole('combobox', { name: 'Select a Product' });
    // Opened before any sign-in, so the first message is about the missing session. The later
    // loads have a session and fail at the service instead.
    await page.goto('sh/test.html');
    await expect(list.locator('option')).toHaveText(['Session missing. Please login again.']);
    await signInAs(page, DEMO.owner);
    standIn.switches.add({ path: '/app/sh/select.php', action: 'fetch_products', fault: 'http-error', status: 500 });
    await page.reload();
    await expect(list.locator('option')).toHaveText(['Failed to load products']);
    // The earlier fault has no limit on its uses, so it is removed before the next is added;
    // otherwise two faults would apply to the same request.
    standIn.switches.clear();
    standIn.switches.add({ path: '/app/sh/select.php', action: 'fetch_products', fault: 'refuse' });
    await page.reload();
    await expect(list.locator('option')).toHaveText(['No products found']);
  });
});
