/*
 * Checks what the sale screen keeps about the shop, its logo and the staff member, and how queued
 * sales and receipts use those copies offline. Online visits fill the staff_info, business_info
 * and assets stores; after an offline reload, the header, the queued sale and the receipt draw on
 * them or on defaults. The screen's own files must be cached before the connection is cut, or the
 * reload could not open it. The last test loads the screen in a frame and follows the messages it
 * posts while the caches fill.
 */
import { test, expect, DEMO, serviceRequestsAsked, signInAs } from './support/fixtures';
import { saleScreen, waitForSaleScreenCached } from './support/sale-screen';

const SELECTS = '/app/sh/selects.php';

test("online, the shop's profile and the staff member's name are cached and used offline without a request", async ({ page, context, standIn }) => {
  await signInAs(page, DEMO.staff1);
  const screen = saleScreen(page);
  await screen.open();
  const logo = page.locator('#businessLogo');
  await expect(logo).toHaveAttribute('src', `${standIn.url}/logos/shop45.png`);
  // The caches are filled after the screen opens, so the record is polled for. The timestamp
  // varies from run to run and is checked only for its type.
  await expect.poll(() => screen.records('staff_info')).toEqual([{ sId: '45', ssid: '7', fullname: 'Ada Eze', timestamp: expect.any(String) }]);
  expect(await screen.records('business_info')).toEqual([
    {
      sId: '45',
      name: 'Mama Ngozi Stores',
      address: '12 Market Road, Enugu',
      phone: '08031234567',
      logoUrl: `${standIn.url}/logos/shop45.png`,
      staffName: 'Ada Eze',
      timestamp: expect.any(String),
    },
  ]);

  // The logo is kept on the device too, under its address.
  await expect.poll(async () => (await screen.records<{ url: string }>('assets')).map((asset) => asset.url)).toEqual([`${standIn.url}/logos/shop45.png`]);
  // The picture is stored as a data URL, so it can be drawn without a request. The offline checks
  // compare against this exact string.
  const [{ dataUrl: keptLogo }] = await screen.records<{ dataUrl: string }>('assets');
  expect(keptLogo).toMatch(/^data:image\/png;base64,/);

  await waitForSaleScreenCached(page);
  await context.setOffline(true);
  // Recording starts before the reload so that it covers the whole offline visit, from opening the
  // screen to printing. The list must still be empty at the end.
  const asked = serviceRequestsAsked(context);
  await page.reload();
  await expect(screen.badge).toHaveText('Offline');
  // Without a connection the header, the queued sale and its receipt all have the kept copy.
  await expect(logo).toHaveAttribute('src', keptLogo);
  await screen.add('Milk');
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
  const [queued] = await screen.queued();
  // The logo's address has been replaced by the kept picture inside the sale, so its receipt can
  // show the logo while the device is offline.
  expect(queued.businessInfo).toMatchObject({ name: 'Mama Ngozi Stores', staffName: 'Ada Eze', logoUrl: keptLogo });
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  const receipt = await popup;
  await expect(receipt.getByRole('img', { name: /logo/i })).toHaveAttribute('src', keptLogo);
  await expect(receipt.getByRole('img', { name: /logo/i })).toBeVisible();
  expect(await screen.lastInvoice()).toMatchObject({ invoice_no: queued.id, business_info: { logo: keptLogo } });
  expect(asked).toEqual([]);
});

test('a shop with no stored profile sells offline under the defaults and the first name', async ({ page, context, standIn }) => {
  // Only the profile and the name are refused. The products still load, which gives the offline
  // sale something to sell.
  standIn.switches.add({ path: SELECTS, action: 'fetch_business_profile', fault: 'refuse' });
  standIn.switches.add({ path: SELECTS, action: 'fetch_staff_fullname', fault: 'refuse' });
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await expect.poll(async () => (await screen.cachedProducts()).length).toBeGreaterThan(0);
  await waitForSaleScreenCached(page);
  await expect(page.locator('#businessLogo')).toHaveAttribute('src', 'assets/loading-logo.png');
  // The default logo is on the screen, but nothing is stored: a refused profile does not leave the
  // defaults in the cache as if they were the shop's own.
  expect(await screen.records('business_info')).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await screen.add('Bread');
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
  const [queued] = await screen.queued();
  // The staff name is filled although the service refused to give it. The phone stays empty in the
  // queued sale, and only the receipt's invoice below turns it into 'Not Available'.
  expect(queued.businessInfo).toEqual({ name: 'My Business', address: '123 Business St.', phone: '', logoUrl: 'assets/loading-logo.png', staffName: 'Ngozi Okafor' });

  // An offline sale alone writes no invoice; it appears once the receipt is asked for, which is
  // why the check after the click polls.
  expect(await screen.lastInvoice()).toBeNull();
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  await expect.poll(() => screen.lastInvoice()).toMatchObject({
    invoice_no: queued.id,
    business_info: { name: 'My Business', address: '123 Business St.', phone: 'Not Available', staffName: 'Ngozi Okafor' },
  });
});

test('opened invisibly, the screen reports loaded only after its caches are filled', async ({ page, standIn }) => {
  await signInAs(page, DEMO.staff1);
  await page.goto('index.html');
  // The delay holds back the product list by 800 ms, so a screen that reported loaded too early
  // would do so with its cache still empty.
  standIn.switches.add({ path: SELECTS, action: 'fetch_products', delayMs: 800 });
  const messages = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        // The listener is in place before the frame is added, so the first message cannot be
        // missed. Messages without a kind are passed over, as other code may post to the window
        // too.
        window.addEventListener('message', (event) => {
          const kind = (event.data as { kind?: string } | null)?.kind;
          if (kind) seen.push(kind);
          if (kind === 'loaded') resolve(seen);
        });
        const frame = document.createElement('iframe');
        frame.src = 'sh/bdashboard.html';
        document.body.append(frame);
      }),
  );
  expect(messages).toEqual(['started', 'loaded']);
  const screen = saleScreen(page);
  // Read once, without polling: by the time loaded arrives, all three stores must already hold
  // their records.
  expect(await screen.cachedProducts()).toHaveLength(9);
  expect(await screen.records('business_info')).toHaveLength(1);
  expect(await screen.records('staff_info')).toHaveLength(1);
});
