/*
 * Tests the quick sale screen, which has its own service endpoint, together with the shop logo,
 * held sales and the sync of queued sales. Sales made offline wait in the transactions store; when
 * the connection returns they are submitted, and delivered ones move to completed_transactions
 * while a refused one stays. The logo is kept as image data so that the screen and an offline sale
 * can use it without a download. Tests that change the logo do so before signing in, and faults
 * for a sync are set before going back online.
 */
import type { Page } from '@playwright/test';
import { updateShop } from '../../service/domains/shops/store';
import type { StandIn } from '../../service/server';
import { test, expect, DEMO, signInAs, waitForOfflineCache } from './support/fixtures';
import { heldList, queuedIds, recordedCounts, storedHeldSales, submissions, waitForSyncEnd } from './support/queue';
import { holdRequests } from './support/hold';
import { catalogueLoaded, quickSaleScreen } from './support/scanning';
import { readStore, type QueuedSale } from './support/sale-screen';

const QUICK_SALES = '/app/sh/select.php';
/**
 * The image the relay hands out in the logo test. Encoding these bytes again gives the exact data
 * address expected on screen, which shows that the image was kept unaltered.
 */
const PNG_PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The shop's logo as the service gives it: an absolute address under the stand-in. */
function useAbsoluteLogo(standIn: StandIn): string {
  const logo = `${standIn.url}/logos/shop45.png`;
  updateShop(standIn.db, DEMO.shopId, { profile_picture: logo });
  return logo;
}

/**
 * Expects the browser to be offline already, since it waits for the "Saved Offline" dialog. It
 * closes that dialog at the end so that sales can be made one after another.
 */
async function sellOffline(page: Page, product: string): Promise<void> {
  const screen = quickSaleScreen(page);
  await screen.add(product, 1);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
  await expect(page.getByText('Transaction will sync when online')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

test('the quick sale screen offers labelled products without quantity buttons', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = quickSaleScreen(page);
  await screen.open();
  await catalogueLoaded(page);
  await screen.picker.click();
  await screen.picker.fill('Milk');
  await expect(screen.options).toHaveText(['Milk (1L) (P001) - ₦850 [Qty: 24]']);
  // Closes the open product list before the checks that follow look at the rest of the screen.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Scan QR code' })).toBeVisible();
  await expect(page.getByRole('button', { name: '+' })).toHaveCount(0);
  // The quick sale screen asks its own endpoint, and its catalogue carries no barcodes.
  expect(standIn.requests.filter((request) => request.action === 'fetch_products').map((request) => request.path)).toEqual([QUICK_SALES]);
  expect((await screen.cachedProducts()).every((product) => (product as { barcode?: string }).barcode === '')).toBe(true);
});

test('a logo kept in assets is shown offline without a download and travels with an offline sale', async ({ page, context, standIn }) => {
  const logo = useAbsoluteLogo(standIn);
  await signInAs(page, DEMO.owner);
  const screen = quickSaleScreen(page);
  await screen.open();
  // The page is reloaded offline further down, which works only if its files are in the cache by
  // then. The logo's copy in the assets store is waited for separately.
  await waitForOfflineCache(page);
  await expect.poll(async () => (await screen.assets()).map((asset) => asset.url)).toEqual([logo]);
  await expect(screen.logo).toHaveAttribute('src', /^data:image\/png;base64,/);

  await context.setOffline(true);
  const logoRequests: string[] = [];
  // Listening starts before the reload, so the empty list at the end covers the page's start, the
  // logo's display and the sale.
  page.on('request', (request) => {
    if (request.url().includes('/logos/')) logoRequests.push(request.url());
  });
  await page.reload();
  await expect(screen.badge).toHaveText('Offline');
  await expect(screen.logo).toHaveAttribute('src', /^data:image\/png;base64,/);
  await sellOffline(page, 'Milk');

  const [queued] = await screen.queued();
  const [asset] = await screen.assets();
  // The sale carries the very image held in assets, not an address that would have to be reached
  // later.
  expect(queued.businessInfo.logoUrl).toBe(asset.dataUrl);
  expect(queued.businessInfo.name).toBe('Mama Ngozi Stores');
  expect(logoRequests).toEqual([]);
});

test('a logo its host will not hand out is fetched through the relay and kept', async ({ page, standIn }) => {
  const logo = 'https://logos.invalid/shop45.png';
  updateShop(standIn.db, DEMO.shopId, { profile_picture: logo });
  const relayed: Array<{ url: string; header: string | undefined }> = [];
  await page.route('**/settings.js', async (route) => {
    const original = await (await route.fetch()).text();
    // Alters the settings script on its way to the browser, so the app runs with a relay
    // configured while the served file stays as it is.
    await route.fulfill({ body: original.replace("logoRelayPrefix: ''", "logoRelayPrefix: 'https://relay.invalid/?u='"), contentType: 'text/javascript' });
  });
  // The refusal by the logo's own host is what makes the app turn to the relay.
  await page.route('https://logos.invalid/**', (route) => route.fulfill({ status: 403, body: 'Forbidden' }));
  await page.route('https://relay.invalid/**', (route) => {
    relayed.push({ url: route.request().url(), header: route.request().headers()['x-requested-with'] });
    // The page reads the image from another origin and adds a header of its own. The browser
    // permits that only if the reply allows both the origin and the X-Requested-With header.
    return route.fulfill({ status: 200, body: PNG_PIXEL, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'X-Requested-With' } });
  });
  await signInAs(page, DEMO.owner);
  const screen = quickSaleScreen(page);
  await screen.open();

  // The logo is stored under its original address, not the relay's, so it can be found again by
  // the address in the shop's profile.
  await expect.poll(async () => (await screen.assets()).map((asset) => asset.url)).toEqual([logo]);
  expect(relayed).toEqual([{ url: `https://relay.invalid/?u=${logo}`, header: 'XMLHttpRequest' }]);
  await expect(screen.logo).toHaveAttribute('src', `data:image/png;base64,${PNG_PIXEL.toString('base64')}`);
});

test('delivered sales move to completed_transactions and the cashier sees how many were delivered', async ({ page, context, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = quickSaleScreen(page);
  await screen.open();
  await catalogueLoaded(page);
  await context.setOffline(true);
  for (const product of ['Milk', 'Bread', 'Sugar']) await sellOffline(page, product);
  // The queue is submitted in the order of its keys, which need not be the order of sale. Sorting
  // the ids gives the sequence to expect and tells which sale the second fault will hit.
  const inKeyOrder = [...(await queuedIds(page))].sort();
  expect(inKeyOrder).toHaveLength(3);

  // The first switch names no fault and is used up by the first submission, which leaves the
  // refusal to the second. The third finds both spent and goes through normally. Both must be in
  // place before the connection returns, as that starts the sync.
  standIn.switches.add({ path: QUICK_SALES, action: 'complete_order', times: 1 });
  standIn.switches.add({ path: QUICK_SALES, action: 'complete_order', times: 1, fault: 'refuse' });
  await context.setOffline(false);
  await waitForSyncEnd(page);
  await expect(page.getByRole('heading', { name: 'Sync Complete' })).toBeVisible();
  // What was delivered: the refused sale still waits and is not counted as synced.
  await expect(page.getByText('Synced 2 transactions')).toBeVisible();

  expect(submissions(standIn).map((sent) => sent.invoiceNo)).toEqual(inKeyOrder);
  // The refused sale is the middle one in key order, and it alone is still queued. The third was
  // sent even so, so one refusal does not stop the rest.
  expect(await queuedIds(page)).toEqual([inKeyOrder[1]]);
  const moved = await screen.completed();
  expect(moved.map((record) => record.id).sort()).toEqual([inKeyOrder[0], inKeyOrder[2]]);
  expect(moved.every((record) => record.status === 'completed')).toBe(true);
  const recorded = recordedCounts(standIn);
  // A sale missing from the counts reads as 0. The result 1, 0, 1 shows that the two delivered
  // sales were recorded once and the refused one not at all.
  expect([inKeyOrder[0], inKeyOrder[1], inKeyOrder[2]].map((id) => recorded.get(id) ?? 0)).toEqual([1, 0, 1]);
});

test('a held sale completed on the quick sale screen ends with its own dialogs and leaves the cart being built', async ({ page, context }) => {
  await signInAs(page, DEMO.owner);
  const screen = quickSaleScreen(page);
  const held = heldList(page);
  await screen.open();
  await catalogueLoaded(page);
  for (const product of ['Milk', 'Bread']) {
    await screen.add(product, 1);
    await screen.pay('Pending');
    await expect(page.getByRole('heading', { name: 'Saved as Pending' })).toBeVisible();
  }
  await expect(held.entries).toHaveCount(2);
  // This cart is left unfinished on purpose. Completing held sales must not empty it, submit it or
  // mix its lines into theirs.
  await screen.add('Sugar', 2);

  // Online and accepted.
  await held.press(1, 'Cash');
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  await expect(page.getByText('Pending transaction has been processed')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(held.entries).toHaveCount(1);
  // The row's cells run together as text: price 650.5, quantity 2 and total 1,301. The pattern is
  // fixed at the start only, so further text in the row does not matter.
  await expect(screen.currentSale.locator('tbody tr')).toHaveText([/^Sugar \(500g\)₦650\.52₦1,301/]);

  // Offline: queued, and a short notice.
  await context.setOffline(true);
  await held.press(1, 'Transfer');
  await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
  await expect(page.getByText('Transaction will sync when online')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Print Receipt' })).toHaveCount(0);
  await expect(held.entries).toHaveCount(0);
  const queued = await readStore<QueuedSale>(page, 'transactions');
  // Milk was held first and is the one left for the second press, so the online press completed
  // Bread. The queued record has status "completed" and the mode chosen now, no longer "pending".
  expect(queued.map((sale) => [sale.products[0].product_name, sale.payment_mode, sale.status])).toEqual([['Milk (1L)', 'transfer', 'completed']]);
  await expect(screen.currentSale.locator('tbody tr')).toHaveText([/^Sugar \(500g\)₦650\.52₦1,301/]);
});

test('a held sale the service refuses is queued with its reason given, and its receipt is that sale\'s', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = quickSaleScreen(page);
  const held = heldList(page);
  await screen.open();
  await catalogueLoaded(page);
  await screen.add('Bread', 2);
  await screen.pay('Pending');
  await expect(held.entries).toHaveCount(1);
  // The held sale is read before it is completed, because its id is needed later to prove that the
  // receipt and the queued record kept the same number.
  const [heldSale] = await storedHeldSales(page);

  standIn.switches.add({ path: QUICK_SALES, action: 'complete_order', fault: 'refuse' });
  await held.press(1, 'POS');
  await expect(page.getByRole('heading', { name: 'Kept on This Device' })).toBeVisible();
  await expect(page.getByText('The service refused this sale: Refused by the service. It is kept on this device and sent again later.')).toBeVisible();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  expect((await popup).url()).toContain('/sh/invoice.html');
  // The receipt must describe the held sale, not the cart on screen: 2 x 1200 = 2400, with the
  // payment mode chosen when it was completed.
  expect(await screen.lastInvoice()).toMatchObject({ invoice_no: heldSale.id, payment_mode: 'pos', total: 2400 });
  expect((await screen.queued()).map((sale) => sale.id)).toEqual([heldSale.id]);
});

test('a double tap on "Cash" records one sale and never an empty one', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = quickSaleScreen(page);
  await screen.open();
  await catalogueLoaded(page);
  await screen.add('Bread', 1);
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  // The hold is in place before the taps, so the first submission cannot finish between them. A
  // quick reply would let the second tap meet a cart that had already been emptied.
  const hold = await holdRequests(page, '**/sh/select.php', 'complete_order');
  const cash = page.getByRole('button', { name: 'Cash', exact: true });
  await cash.dblclick();
  await expect(cash).toBeDisabled();
  await hold.release();
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to go makes sure that no second one follows from the other tap before
  // the submissions are counted.
  await expect(page.getByRole('dialog')).toBeHidden();

  const sent = submissions(standIn);
  expect(sent).toHaveLength(1);
  // The single submission contains the Bread line, so the tap that got through was the one with
  // the full cart.
  expect(JSON.parse(sent[0].fields.product_details)).toMatchObject([{ product_code: 'P002', quantity: 1 }]);
  expect(await queuedIds(page)).toEqual([]);
});
