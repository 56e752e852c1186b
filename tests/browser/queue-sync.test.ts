/*
 * Checks how the sale screen delivers sales queued offline once the connection returns: their
 * order, refusals, a missing session, another shop's sale and a screen closed halfway. The tests
 * fill the queue by selling offline or with putInQueue, then switch the browser context offline
 * and online to start a delivery. Results are compared on both sides, with queuedIds for what is
 * still on the device and submissions and recordedCounts for what the service received. The last
 * test covers a separate matter, the single request for persistent storage.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { openForSelling, putInQueue, queuedIds, recordedCounts, saleRecord, sellOffline, submissions, waitForSyncEnd } from './support/queue';
import { saleScreen } from './support/sale-screen';

const SALES = '/app/sh/selects.php';

/**
 * `from` is a request count taken earlier, so the slice starts at the first request made after it;
 * with 7 logged before, it begins at index 7.
 */
function actionsAfter(standIn: { requests: Array<{ action: string | undefined }> }, from: number): Array<string | undefined> {
  return standIn.requests.slice(from).map((request) => request.action);
}

/** The delivery that started after request number `from` has ended: the screen has gone on to reload its catalogue. */
async function deliveryEnded(page: Page, standIn: { requests: Array<{ action: string | undefined }> }, from: number): Promise<void> {
  // The catalogue request follows the delivery, so it marks the end even when a refused sale stays
  // behind and the queue never becomes empty.
  await expect.poll(() => actionsAfter(standIn, from)).toContain('fetch_products');
  await waitForSyncEnd(page);
}

test.describe('delivering the offline queue', () => {
  test('delivers queued sales in key order when the connection returns, keeping the one the service refused', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = await openForSelling(page);
    await context.setOffline(true);
    for (const product of ['Milk', 'Bread', 'Sugar']) await sellOffline(page, product);
    const queued = await queuedIds(page);
    expect(queued).toHaveLength(3);
    // Sorted here as strings, so the expected order rests on the keys and not on the order in
    // which the products were sold.
    const inKeyOrder = [...queued].sort();

    // The first submission passes, the second is refused, the third passes.
    standIn.switches.add({ path: SALES, action: 'complete_order', times: 1 });
    // The rule above has no fault and merely uses up the first submission, so this refusal falls
    // on the second. Both apply once, which leaves the third without a rule.
    standIn.switches.add({ path: SALES, action: 'complete_order', times: 1, fault: 'refuse' });
    // Taken while still offline, so the slices below start with the first request after the
    // connection returns.
    const before = standIn.requests.length;
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: 'Syncing...' })).toBeVisible();
    await expect(page.getByText('Syncing offline transactions')).toBeVisible();
    await waitForSyncEnd(page);

    expect(submissions(standIn).map((sent) => sent.invoiceNo)).toEqual(inKeyOrder);
    // A refusal neither stops the delivery nor drops the sale: of three keys the first and third
    // leave the queue, and the second stays for a later attempt.
    expect(await queuedIds(page)).toEqual([inKeyOrder[1]]);
    const recorded = recordedCounts(standIn);
    expect([inKeyOrder[0], inKeyOrder[2]].map((id) => recorded.get(id))).toEqual([1, 1]);
    expect(recorded.has(inKeyOrder[1])).toBe(false);
    // The receipt record is the last delivered sale's.
    await expect.poll(() => saleScreen(page).lastInvoice()).toMatchObject({ invoice_no: inKeyOrder[2], payment_mode: 'cash' });
    await expect(screen.badge).toHaveText('Online');
    // Profile and catalogue are reloaded after the delivery.
    await expect.poll(() => actionsAfter(standIn, before).slice(3)).toEqual(expect.arrayContaining(['fetch_business_profile', 'fetch_products']));
    // The first three requests are all submissions, so no reload slipped in between them.
    expect(actionsAfter(standIn, before).slice(0, 3)).toEqual(['complete_order', 'complete_order', 'complete_order']);
  });

  test("the connection returning leaves the cashier's open dialog in place and still delivers", async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = await openForSelling(page);
    await context.setOffline(true);
    await screen.add('Milk', 1);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
    const [queued] = await queuedIds(page);
    await context.setOffline(false);
    await expect.poll(() => recordedCounts(standIn).get(queued)).toBe(1);
    await expect.poll(() => queuedIds(page)).toEqual([]);
    // Checked again after the queue has emptied, since the sync dialog could have replaced this
    // one at any moment of the delivery.
    await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Print Receipt' })).toBeVisible();
  });

  test('an empty queue closes the dialog at once and still reloads', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    await saleScreen(page).open();
    await context.setOffline(true);
    const before = standIn.requests.length;
    // Listening starts before the connection returns, as a message logged earlier would be missed.
    const empty = page.waitForEvent('console', (message) => message.text() === 'No transactions to sync');
    await context.setOffline(false);
    await empty;
    await waitForSyncEnd(page);
    await expect.poll(() => actionsAfter(standIn, before)).toEqual(expect.arrayContaining(['fetch_business_profile', 'fetch_products']));
    // The reload alone must not produce a submission.
    expect(submissions(standIn)).toHaveLength(0);
  });

  test('without a signed-in shop nothing is submitted and the queue is kept', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    await saleScreen(page).open();
    const sale = saleRecord({ at: Date.now() - 5_000 });
    await putInQueue(page, [sale]);
    await context.setOffline(true);
    // The session goes while the device is offline, so it is already missing when the returning
    // connection starts the sync.
    await page.evaluate(() => localStorage.removeItem('userSession'));
    const skipped = page.waitForEvent('console', (message) => message.text() === 'No session - skipping transaction sync');
    await context.setOffline(false);
    await skipped;
    await waitForSyncEnd(page);
    expect(submissions(standIn)).toHaveLength(0);
    // Skipping must leave the queue untouched, so the sale can still be delivered after a later
    // sign-in.
    expect(await queuedIds(page)).toEqual([sale.id]);
  });

  test("a sale queued for another shop is sent under that shop, and stays queued when refused", async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    await saleScreen(page).open();
    const ours = saleRecord({ at: Date.now() - 9_000 });
    // Both ids are changed to the second shop, while the session stays that of the first.
    const theirs = saleRecord({ at: Date.now() - 8_000, sId: DEMO.secondShopId, ssid: DEMO.secondShopId });
    await putInQueue(page, [ours, theirs]);
    await context.setOffline(true);
    const before = standIn.requests.length;
    await context.setOffline(false);
    // Waiting for an empty queue would never end here, because the other shop's sale is expected
    // to stay.
    await deliveryEnded(page, standIn, before);
    const sent = submissions(standIn);
    expect(sent.find((entry) => entry.invoiceNo === theirs.id)?.fields.sId).toBe(DEMO.secondShopId);
    // This device's session is shop 45's, so the service refuses shop 46's sale; it waits for its own shop.
    expect(await queuedIds(page)).toEqual([theirs.id]);
    expect(recordedCounts(standIn).get(ours.id)).toBe(1);
  });

  test('closing the screen in the middle of a delivery loses and doubles nothing', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    await saleScreen(page).open();
    const now = Date.now();
    // One second apart and all in the past: 10, 9 and 8 seconds before now.
    const sales = [0, 1, 2].map((i) => saleRecord({ at: now - 10_000 + i * 1_000 }));
    await putInQueue(page, sales);
    const ids = sales.map((sale) => sale.id).sort();

    // The service takes its time over the first sale; the screen is closed while it waits for the reply.
    standIn.switches.add({ path: SALES, action: 'complete_order', delayMs: 1_500, times: 1 });
    // Going offline and back gives the open screen the returning connection that starts a
    // delivery.
    await context.setOffline(true);
    await context.setOffline(false);
    // The page may be closed only once the first sale has reached the service; closing earlier
    // would test a delivery that never began.
    await expect.poll(() => submissions(standIn).length).toBe(1);
    await page.close();
    // The service finishes recording although the screen that sent the sale is gone and cannot
    // take it out of the queue.
    await expect.poll(() => recordedCounts(standIn).get(ids[0])).toBe(1);

    const again = await context.newPage();
    await saleScreen(again).open();
    // Opened online, the screen delivers by itself: nothing was taken out of the queue, and the
    // sale whose reply was lost is acknowledged again, not recorded twice.
    await expect.poll(() => queuedIds(again)).toEqual([]);
    const recorded = recordedCounts(standIn);
    expect(ids.map((id) => recorded.get(id))).toEqual([1, 1, 1]);
    // Four submissions for three sales: the first id once from the closed screen, then all three
    // from the new one. The counts of 1 above show that the repeat was not recorded again.
    expect(submissions(standIn).map((sent) => sent.invoiceNo)).toEqual([ids[0], ...ids]);
  });
});

test('the platform is asked once to keep the stores, and the answer is logged', async ({ page }) => {
  await signInAs(page, DEMO.owner);
  const logged: string[] = [];
  // Attached before the screen opens and kept across the reload, so `logged` covers both loads of
  // the page.
  page.on('console', (message) => logged.push(message.text()));
  await saleScreen(page).open();
  // The stored mark is what shows that the question has been asked; it is polled because it may be
  // written after the screen has opened.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('storagePersistenceAsked'))).not.toBeNull();
  expect(logged.filter((line) => line.startsWith('Persistent storage: '))).toHaveLength(1);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sell' })).toBeVisible();
  // A line that should not appear cannot be waited for, so a second request is given 300 ms to
  // show itself before the count is checked again.
  await page.waitForTimeout(300);
  expect(logged.filter((line) => line.startsWith('Persistent storage: '))).toHaveLength(1);
});
