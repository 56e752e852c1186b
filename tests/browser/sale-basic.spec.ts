/*
 * Sells two units of Milk for cash and, once the completion dialog shows, reads the service's
 * database: a quantity of 2 must still give a single sales row.
 */
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { saleScreen } from './support/sale-screen';

test('a cash sale online is accepted once', async ({ page, standIn }) => {
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  await expect(screen.badge).toHaveText('Online');
  await screen.add('Milk', 2);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  const rows = standIn.db.prepare('SELECT * FROM sales').all();
  expect(rows).toHaveLength(1);
});
