import { test, expect, DEMO, signInAs } from './support/fixtures';
import { itemRows, openStoredInvoice } from './support/invoice';
import { saleScreen } from './support/sale-screen';

test('two different sales under one number are both recorded; the same sale sent twice is recorded once', async ({ page, standIn }) => {
  // The device makes a sale's number from the shop, the cashier and the millisecond: a clock that
  // stands still gives every sale of this cashier the same number.
  await page.clock.setFixedTime(new Date('2026-03-02T09:00:00Z'));
  await signInAs(page, DEMO.owner);
  const screen = saleScreen(page);
  await screen.open();
  const sell = async (product: string, quantity: number) => {
    await screen.add(product, quantity);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
    const invoiceNo = String((await screen.lastInvoice())?.invoice_no);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(screen.currentSale).toBeHidden();
    return invoiceNo;
  };

  const numbers = [await sell('Bread', 1), await sell('Milk', 2), await sell('Bread', 1)];
  expect(new Set(numbers).size).toBe(1);
  expect(await screen.queued()).toEqual([]);
  expect(standIn.recorded.sales().map((sale) => [sale.invoice_no, sale.lines.map((line) => [line.product_code, line.quantity])])).toEqual([
    [numbers[0], [['P002', 1]]],
    [numbers[0], [['P001', 2]]],
  ]);

  // The stored invoice of that number shows the latest sale recorded under it.
  await openStoredInvoice(page, numbers[0]);
  await expect(itemRows(page)).toHaveCount(1);
  await expect(itemRows(page).first()).toContainText('Milk');
});
