/*
 * Shows QR codes to the scanner of the quick sale screen and checks the dialog, the chosen product
 * and the camera afterwards. The scanning tests wait for the catalogue and then note the request
 * count, so an unchanged count proves the code was looked up on the device.
 */
import { test as plainTest, DEMO, signInAs } from './support/fixtures';
import { cameraUse } from './support/fake-camera';
import { catalogueLoaded, chosenProduct, expect, qrScanner, quickSaleScreen, test } from './support/scanning';

// The code may come with a label and trailing words or stand alone; both must lead to P001.
for (const text of ['Product Code: P001 extra words', 'P001']) {
  test(`a QR code reading "${text}" gets Milk ready for the cart without asking the service`, async ({ cameraPage, standIn }) => {
    const page = await cameraPage('QRCode', text);
    await signInAs(page, DEMO.owner);
    const screen = quickSaleScreen(page);
    await screen.open();
    await catalogueLoaded(page);
    // A quantity other than 1, so that the 1 expected later proves the scan reset it.
    await screen.quantity.fill('4');
    // Counted only after the catalogue has loaded, or its own requests would be taken for the
    // scan's.
    const requestsBefore = standIn.requests.length;

    const scanner = qrScanner(page);
    await scanner.open();
    await expect(page.getByRole('heading', { name: 'Product Ready' })).toBeVisible();
    await expect(page.getByText('Milk (1L)', { exact: true })).toBeVisible();
    await expect(chosenProduct(page)).toHaveText('Milk (1L) (P001) - ₦850 [Qty: 24]');
    await expect(screen.quantity).toHaveValue('1');
    await expect(screen.quantity).toHaveAttribute('max', '24');
    await expect(scanner.overlay).toBeHidden();
    // The camera was opened once and nothing is left running after the scan.
    expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
    expect(standIn.requests.length).toBe(requestsBefore);
  });
}

// The first text holds a code the catalogue lacks, the second has nothing after the label, so each
// needs its own message.
for (const code of [
  { text: 'Product Code: P999', title: 'Not Found', message: 'Product code P999 not in inventory' },
  { text: 'Product Code:', title: 'Invalid Code', message: 'No product code found in scanned data' },
]) {
  test(`a QR code reading "${code.text}" shows "${code.title}" without asking the service`, async ({ cameraPage, standIn }) => {
    const page = await cameraPage('QRCode', code.text);
    await signInAs(page, DEMO.owner);
    const screen = quickSaleScreen(page);
    await screen.open();
    await catalogueLoaded(page);
    const requestsBefore = standIn.requests.length;

    await qrScanner(page).open();
    await expect(page.getByRole('heading', { name: code.title })).toBeVisible();
    await expect(page.getByText(code.message)).toBeVisible();
    await expect(chosenProduct(page)).toHaveCount(0);
    expect(await cameraUse(page)).toEqual({ opened: 1, live: 0 });
    expect(standIn.requests.length).toBe(requestsBefore);
  });
}

// Uses the ordinary fixture, without cameraPage.
plainTest('a device without a camera shows "Camera Access Failed" and the scanner closes', async ({ page }) => {
  await signInAs(page, DEMO.owner);
  const screen = quickSaleScreen(page);
  await screen.open();
  const scanner = qrScanner(page);
  await scanner.open();
  await expect(page.getByRole('heading', { name: 'Camera Access Failed' })).toBeVisible();
  // Only the start is fixed; the reason that follows is left open.
  await expect(page.getByText(/^Could not access camera: /)).toBeVisible();
  await expect(scanner.overlay).toBeHidden();
});
