/*
 * Makes one sale online, then restarts the service while the browser is offline and checks that a
 * sale queued in the meantime is delivered once the connection returns, with no new sign-in.
 */
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { openForSelling, queuedIds, recordedCounts } from './support/queue';

// The sign-in and the first sale must outlive the restart, so the database is kept in a file.
test.use({ standInDatabase: 'file' });

test('a sale queued while the service restarts is delivered afterwards under the same sign-in', async ({ page, context, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = await openForSelling(page);
  await screen.add('Bread', 1);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  expect(standIn.recorded.sales()).toHaveLength(1);

  await context.setOffline(true);
  await standIn.restart();
  await screen.add('Milk', 2);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
  const [queued] = await queuedIds(page);

  await context.setOffline(false);
  await expect.poll(() => recordedCounts(standIn).get(queued)).toBe(1);
  await expect.poll(() => queuedIds(page)).toEqual([]);
  // Bread is P002 and Milk is P001, so the earlier sale is still first and the queued one follows
  // with its quantity of 2.
  expect(standIn.recorded.sales().map((sale) => sale.lines.map((line) => [line.product_code, line.quantity]))).toEqual([[['P002', 1]], [['P001', 2]]]);
});
