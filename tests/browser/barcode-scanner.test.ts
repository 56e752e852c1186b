import { updateProduct } from '../../service/domains/catalogue/store';
import { SCAN_COOL_DOWN_MS } from '../../src/sh/pos/scanner/scanned-text';
import { DEMO, signInAs, waitForOfflineCache } from './support/fixtures';
import { cameraUse } from './support/fake-camera';
import { holdRequests } from './support/hold';
import { saleScreen } from './support/sale-screen';
import { barcodeScanner, catalogueLoaded, chosenProduct, expect, requestsFor, test } from './support/scanning';

/**
 * Both constants carry a correct EAN-13 check digit, without which a reader rejects the code. Here
 * the first twelve digits weigh 17 + 3 × 22 = 83, so the last must be 7 to reach 90.
 */
const MILK_BARCODE = '5901234123457';
const OUT_OF_STOCK_OIL_BARCODE = '5012345678900';

test('a barcode in the picker chooses its product without asking the service, also offline', async ({ cameraPage, standIn }) => {
  const page = await cameraPage('EAN-13', MILK_BARCODE);
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await expect(screen.badge).toHaveText('Online');
  // The picker must be filled while the connection is still there, since the scan below is matched
  // against it offline.
  await catalogueLoaded(page);
  // The application's files, the code reader among them, are on the device before the connection goes.
  await waitForOfflineCache(page);
  await page.context().setOffline(true);
  await expect(screen.badge).toHaveText('Offline');

  const scanner = barcodeScanner(page);
  await scanner.open();
  await expect(page.getByText('Milk (1L) - ₦850')).toBeVisible();
  await expect(scanner.overlay).toBeHidden();
  await expect(screen.quantity).toBeFocused();
  await expect(screen.quantity).toHaveAttribute('max', '24');
  // Started once and no longer running: choosing a product also releases the camera.
  expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
  expect(requestsFor(standIn, 'scan_barcode')).toHaveLength(0);

  await screen.quantity.fill('3');
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  // The row total is 3 × ₦850 = ₦2,550.
  expect(await screen.cartRows()).toEqual([['Milk (1L)', '₦850', '3', '₦2,550']]);
});

test('a barcode the picker lacks is looked up, and the product the service names is chosen with its stock', async ({ cameraPage, standIn }) => {
  // Code 128 can hold letters and hyphens; EAN-13 takes digits only.
  const page = await cameraPage('Code128', 'BW-75CL');
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await catalogueLoaded(page);
  // The water got its barcode (and a stock count) on the service after the catalogue was loaded.
  updateProduct(standIn.db, DEMO.shopId, 'P005', { barcode: 'BW-75CL', quantity: 7 });

  await barcodeScanner(page).open();
  await expect(page.getByText('Bottled Water (75cl) - ₦250')).toBeVisible();
  // The count of 7 was set after the catalogue loaded, so the picker's earlier copy cannot have
  // supplied it.
  await expect(screen.quantity).toHaveAttribute('max', '7');
  await expect(screen.quantity).toBeFocused();
  const lookups = requestsFor(standIn, 'scan_barcode');
  expect(lookups).toHaveLength(1);
  expect(lookups[0].path).toBe('/app/sh/selects.php');
  // Comparing a list of pairs fixes the names, values and order of the fields, and an additional
  // field fails too.
  expect(lookups[0].fields).toEqual([
    ['scan_barcode', 'true'],
    ['barcode', 'BW-75CL'],
    ['sId', '45'],
  ]);
  expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
});

test('a product the picker lacks shows "Product Not in List", reloads the catalogue and is then found there', async ({ cameraPage, standIn }) => {
  const page = await cameraPage('EAN-13', OUT_OF_STOCK_OIL_BARCODE);
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await catalogueLoaded(page);
  // The oil was out of stock when the catalogue loaded; a delivery has arrived since.
  updateProduct(standIn.db, DEMO.shopId, 'P008', { quantity: 5 });

  const scanner = barcodeScanner(page);
  await scanner.open();
  await expect(page.getByRole('heading', { name: 'Product Not in List' })).toBeVisible();
  await expect(page.getByText('Scanned product is not in the current product list')).toBeVisible();
  // Unlike a successful scan, this outcome leaves the scanner open, which is what lets the same
  // code be read again below.
  await expect(scanner.overlay).toBeVisible();
  // One fetch filled the picker when the screen opened, the second is the reload. It is polled
  // because the reload may still be on its way when the dialog appears.
  await expect.poll(() => requestsFor(standIn, 'fetch_products').length).toBe(2);

  // The code stays in front of the camera: after a pause it is found in the reloaded picker, with no second lookup.
  await expect(page.getByText('Groundnut Oil (1L) - ₦3,200')).toBeVisible({ timeout: 15_000 });
  await expect(screen.quantity).toHaveAttribute('max', '5');
  expect(requestsFor(standIn, 'scan_barcode')).toHaveLength(1);
  expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
});

// Each entry sets either `offline` or `fault`, so exactly one of the two branches in the test body
// runs.
for (const failure of [
  { name: 'offline', offline: true },
  { name: 'an HTTP error', fault: 'http-error' as const },
  { name: 'an unreadable reply', fault: 'unreadable' as const },
]) {
  test(`a lookup that fails (${failure.name}) shows "Failed to look up product" and the scanner stays open`, async ({ cameraPage, standIn }) => {
    const page = await cameraPage('Code128', 'NOT-STOCKED-1');
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await catalogueLoaded(page);
    if (failure.offline) {
      await waitForOfflineCache(page);
      await page.context().setOffline(true);
    }
    // Added after the catalogue has loaded, so the fault meets the lookup and not the steps that
    // prepare the screen.
    if (failure.fault) standIn.switches.add({ path: '/app/sh/selects.php', action: 'scan_barcode', fault: failure.fault });

    const scanner = barcodeScanner(page);
    await scanner.open();
    await expect(page.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(page.getByText('Failed to look up product')).toBeVisible();
    await expect(scanner.overlay).toBeVisible();
    // The camera is still live here, in contrast to the scans that choose a product.
    expect(await cameraUse(page)).toEqual({ opened: 1, live: 1 });
    // The screen behind the open scanner does not scroll.
    await expect(page.locator('body')).toHaveCSS('overflow', 'hidden');
    await expect(chosenProduct(page)).toHaveCount(0);
    // The code stays in front of the camera on every frame, but is looked up again only after a pause.
    const lookups = requestsFor(standIn, 'scan_barcode').map((request) => request.at);
    if (failure.offline) expect(lookups).toEqual([]);
    else expect(lookups.length).toBeGreaterThanOrEqual(1);
    // The 250 ms allow for uneven delays: if the first request is slower to arrive than the
    // second, their gap is shorter than the pause between sending them. With a single lookup there
    // is nothing to compare.
    for (let i = 1; i < lookups.length; i++) expect(lookups[i] - lookups[i - 1]).toBeGreaterThanOrEqual(SCAN_COOL_DOWN_MS - 250);

    await scanner.close();
    await expect(scanner.overlay).toBeHidden();
    expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
    await expect(page.locator('body')).not.toHaveCSS('overflow', 'hidden');
  });
}

test('a code is not looked up again while its lookup is under way, and a closed scanner processes nothing', async ({ cameraPage, standIn }) => {
  const page = await cameraPage('Code128', 'NOT-STOCKED-2');
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await catalogueLoaded(page);
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.postData()?.includes('scan_barcode')) lookups.push(request.url());
  });
  // Must be in place before the scanner opens, or the first lookup could be answered at once.
  const hold = await holdRequests(page, '**/sh/selects.php', 'scan_barcode');

  const scanner = barcodeScanner(page);
  await scanner.open();
  await expect.poll(() => lookups.length).toBe(1);
  // The camera keeps seeing the code while the first lookup is held.
  await page.waitForTimeout(800);
  expect(lookups).toHaveLength(1);

  // Closed while the lookup is still under way: the camera stops and the late reply changes nothing.
  await scanner.close();
  await expect(scanner.overlay).toBeHidden();
  expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
  // The wait starts before the release and is awaited after it; started later, it could miss the
  // reply and time out.
  const lateReply = page.waitForResponse((response) => response.request().postData()?.includes('scan_barcode') ?? false);
  await hold.release();
  await lateReply;
  // A hidden heading passes at once, so the page first gets time to act on the late reply.
  await page.waitForTimeout(300);
  await expect(page.getByRole('heading', { name: 'Product Not Found' })).toBeHidden();
  expect(requestsFor(standIn, 'scan_barcode')).toHaveLength(1);

  // Opened again, the same code gets a fresh lookup and the service's answer.
  await scanner.open();
  await expect(page.getByRole('heading', { name: 'Product Not Found' })).toBeVisible();
  await expect(page.getByText('No product with this barcode')).toBeVisible();
  // One lookup from the closed session and one from this opening: closing also ends the wait that
  // would hold back the same code.
  expect(requestsFor(standIn, 'scan_barcode')).toHaveLength(2);
  await expect(scanner.overlay).toBeVisible();
});

for (const camera of [
  { label: 'Front Camera', mirrored: true },
  { label: 'Back Camera', mirrored: false },
]) {
  test(`the preview of a camera labelled "${camera.label}" is ${camera.mirrored ? '' : 'not '}mirrored`, async ({ cameraPage }) => {
    const page = await cameraPage('Code128', 'NOT-STOCKED-3', { relabel: camera.label });
    await signInAs(page, DEMO.owner);
    await saleScreen(page).open();
    const scanner = barcodeScanner(page);
    await scanner.open();
    // 4 is HAVE_ENOUGH_DATA: the stream is playing before the style that depends on its camera is
    // checked.
    await expect(scanner.preview).toHaveJSProperty('readyState', 4);
    // This matrix is the computed form of `scaleX(-1)`: a point at x = 10 is drawn at x = -10,
    // measured from the transform origin.
    await expect(scanner.preview).toHaveCSS('transform', camera.mirrored ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
  });
}

test('without a barcode detector or the WebAssembly reader, "Scanner Error" is shown and the scanner closes', async ({ cameraPage }) => {
  // A service worker could answer for the `.wasm` file itself, and the route below would then not
  // stop it.
  const page = await cameraPage('EAN-13', MILK_BARCODE, { blockServiceWorkers: true });
  await page.route('**/*.wasm', (route) => route.abort());
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  const scanner = barcodeScanner(page);
  await scanner.open();
  await expect(page.getByRole('heading', { name: 'Scanner Error' })).toBeVisible();
  await expect(page.getByText('Could not initialize scanner: Barcode detection not supported in this browser')).toBeVisible();
  await expect(scanner.overlay).toBeHidden();
  // Only `live` is compared, so the test does not settle whether the camera had started before the
  // reader failed.
  expect((await cameraUse(page)).live).toBe(0);

  // Once the reader can load again, the next opening works.
  await page.unroute('**/*.wasm');
  await page.getByRole('button', { name: 'OK' }).click();
  // A failed load must not be remembered, or this opening would fail too although the file can be
  // fetched again.
  await scanner.open();
  await expect(page.getByText('Milk (1L) - ₦850')).toBeVisible();
});

test('hiding the screen stops the camera and closes the scanner', async ({ cameraPage }) => {
  const page = await cameraPage('Code128', 'NOT-STOCKED-4');
  await signInAs(page, DEMO.owner);
  await saleScreen(page).open();
  const scanner = barcodeScanner(page);
  await scanner.open();
  // Waiting for a running camera gives the later `live: 0` its meaning: it was stopped, not merely
  // never started.
  await expect.poll(async () => (await cameraUse(page)).live).toBe(1);
  await page.evaluate(() => {
    // An own property hides the browser's read-only getter on the prototype. Setting it fires
    // nothing, so the event is dispatched by hand, after the value, for listeners to read
    // `hidden`.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(scanner.overlay).toBeHidden();
  expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
});

test('Escape closes the scanner and stops the camera', async ({ cameraPage }) => {
  const page = await cameraPage('Code128', 'NOT-STOCKED-5');
  await signInAs(page, DEMO.owner);
  await saleScreen(page).open();
  const scanner = barcodeScanner(page);
  await scanner.open();
  // Pressed earlier, Escape would meet a scanner that is still starting, which is a different
  // case.
  await expect.poll(async () => (await cameraUse(page)).live).toBe(1);
  await page.keyboard.press('Escape');
  await expect(scanner.overlay).toBeHidden();
  expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
});
