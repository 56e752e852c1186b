/**
 * Sales that wait to be sent: delivered without waiting for the connection to drop and return,
 * and shown to the cashier, with the service's reason when it refused one.
 */
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { deliveredOnce, openForSelling, putInQueue, queuedIds, recordedCounts, saleRecord, submissions, waitingNotice } from './support/queue';
import { saleScreen } from './support/sale-screen';

const SALES = '/app/sh/selects.php';
const SHOTS = '/work/coord/shots/outbox';

test('a sale refused while online is delivered once the refusal stops, with no change of connection', async ({ page, standIn }) => {
  // The fake clock goes in before any screen loads, so the retry timers these screens set run on
  // it and runFor can bring them forward without real waiting.
  await page.clock.install();
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  // The rule has no limit on its uses, so it refuses both the attempt made at payment and the
  // first retry, until switches.clear() removes it.
  standIn.switches.add({ path: SALES, action: 'complete_order', fault: 'refuse', reply: { status: 'error', message: 'Service busy, try again shortly' } });
  await screen.add('Milk', 1);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Kept on This Device' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sale-refused-dialog.png`, animations: 'disabled' });
  await page.getByRole('button', { name: 'OK' }).click();
  // Read while the sale is still queued, because the queue is empty after delivery and the later
  // checks need this id.
  const [queued] = await queuedIds(page);
  const waiting = waitingNotice(page);
  await expect(waiting.refusal).toHaveText('The service refused a sale: Service busy, try again shortly');

  // Still refused at the first retry: it stays, and the pauses grow.
  await page.clock.runFor(5_000);
  // Two submissions are the one at payment and the retry within the next 5 s. The check polls
  // because the request still travels in real time after the fake clock has moved.
  await expect.poll(() => submissions(standIn).length).toBe(2);
  await expect(waiting.count).toHaveText('1 sale waiting to be sent');
  standIn.switches.clear();
  // The second pause is longer than the first. Nine seconds bring no new attempt although the
  // refusal is already lifted, and the tenth brings the third.
  await page.clock.runFor(9_000);
  expect(submissions(standIn)).toHaveLength(2);
  await page.clock.runFor(1_000);
  await expect.poll(() => recordedCounts(standIn).get(queued)).toBe(1);
  await expect.poll(() => queuedIds(page)).toEqual([]);
  await expect(waiting.notice).toBeHidden();
  // Nothing waits any more: no further attempts.
  await page.clock.runFor(5 * 60_000);
  // The three attempts, at payment and at two retries, carry the same invoice number, yet the
  // service recorded the sale once.
  expect(submissions(standIn).map((sent) => sent.invoiceNo)).toEqual([queued, queued, queued]);
});

test('sales found queued when a sale screen opens online are delivered at once, without a dialog', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  await saleScreen(page).open();
  // Two records dated 20 s and 19 s ago, so they differ in time and both predate the reload.
  const sales = [0, 1].map((i) => saleRecord({ at: Date.now() - 20_000 + i * 1_000 }));
  await putInQueue(page, sales);
  // Writing to the queue starts no delivery by itself, so what arrives later is due to the reload.
  expect(submissions(standIn)).toHaveLength(0);
  await page.reload();
  await expect.poll(() => queuedIds(page)).toEqual([]);
  const recorded = recordedCounts(standIn);
  expect(sales.map((sale) => recorded.get(sale.id))).toEqual([1, 1]);
  await expect(page.getByRole('heading', { name: 'Syncing...' })).toHaveCount(0);
});

test('the number of sales waiting follows the delivery, and a refused one says why, on the sale screen and the dashboard', async ({ page, context, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = await openForSelling(page);
  const waiting = waitingNotice(page);
  await expect(waiting.notice).toBeHidden();
  // A sale recorded earlier under a staff member the service does not know: refused every time.
  const stranger = saleRecord({ at: Date.now() - 60_000, ssid: '99' });
  await putInQueue(page, [stranger]);
  // The stranger's sale is queued first, and the connection is cut before the two real sales so
  // that these have to stay on the device.
  await context.setOffline(true);
  for (const product of ['Milk', 'Bread']) {
    await screen.add(product, 1);
    await screen.pay('Cash');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  }
  await expect(waiting.count).toHaveText('3 sales waiting to be sent');
  // Nothing has been attempted since the connection was cut, so there is a count but no reason to
  // show yet.
  await expect(waiting.refusal).toBeHidden();
  // Leaves the ids of the Milk and Bread sales, the two that must be delivered.
  const sold = (await queuedIds(page)).filter((id) => id !== stranger.id);
  await page.screenshot({ path: `${SHOTS}/sale-screen-three-waiting.png`, fullPage: true });

  // Slow enough to watch the count go down.
  standIn.switches.add({ path: SALES, action: 'complete_order', delayMs: 1_500 });
  await context.setOffline(false);
  // The count falls from 3 to 2 to 1 and stops there. The refused sale stays queued and does not
  // hold back the other two.
  await expect(waiting.count).toHaveText('2 sales waiting to be sent');
  await expect(waiting.count).toHaveText('1 sale waiting to be sent');
  await expect(waiting.refusal).toHaveText('The service refused a sale: Staff member does not belong to this shop');
  await expect(page.getByRole('heading', { name: 'Syncing...' })).toBeHidden();
  deliveredOnce(recordedCounts(standIn), sold);
  expect(recordedCounts(standIn).has(stranger.id)).toBe(false);
  await page.screenshot({ path: `${SHOTS}/sale-screen-refused.png`, fullPage: true });

  // The dashboard, in another tab, shows the same, and follows a sale queued on the sale screen.
  standIn.switches.clear();
  const dashboard = await context.newPage();
  await dashboard.goto('sh/dashboard.html');
  // Both tabs belong to one browser context and so share its storage, which lets the dashboard
  // show a queue filled on the sale screen.
  const onDashboard = waitingNotice(dashboard);
  await expect(onDashboard.count).toHaveText('1 sale waiting to be sent');
  await expect(onDashboard.refusal).toHaveText('The service refused a sale: Staff member does not belong to this shop');
  await expect(dashboard.getByText('Loading dashboard...')).toBeHidden({ timeout: 30_000 });
  await dashboard.screenshot({ path: `${SHOTS}/dashboard-refused.png`, fullPage: true });
  standIn.switches.add({ path: SALES, action: 'complete_order', fault: 'refuse', reply: { status: 'error', message: 'Service busy, try again shortly' } });
  // Opening the dashboard put its tab in front, so the sale screen is brought back before selling
  // on it.
  await page.bringToFront();
  await screen.add('Sugar', 1);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Kept on This Device' })).toBeVisible();
  // The dashboard is not reloaded here: it has to notice the new sale by itself and go from 1 to
  // 2.
  await expect(onDashboard.count).toHaveText('2 sales waiting to be sent');
  // The newer refusal takes the place of the earlier one about the staff member.
  await expect(onDashboard.refusal).toHaveText('The service refused a sale: Service busy, try again shortly');
});

test('a sale refused because the session ended offers the sign-in', async ({ page, context, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = await openForSelling(page);
  await context.setOffline(true);
  await screen.add('Milk', 1);
  await screen.pay('Cash');
  await page.getByRole('button', { name: 'OK' }).click();
  const [queued] = await queuedIds(page);
  // The service forgets the session while the phone is offline.
  await context.clearCookies();
  // Reconnecting sets off the delivery. Only the cookies are gone, so the page stays on the sale
  // screen and learns of the lost session from the service's answer.
  await context.setOffline(false);
  const waiting = waitingNotice(page);
  await expect(waiting.refusal).toHaveText('The service refused a sale: Not signed in. Please login again.');
  await expect(waiting.signIn).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Syncing...' })).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/sale-screen-session-refused.png`, fullPage: true });
  await waiting.signIn.click();
  await expect(page).toHaveURL(/\/sh\/login\.html$/);
  // The refused sale must not have reached the service's records under the id it was queued with.
  expect(recordedCounts(standIn).has(queued)).toBe(false);
});
