import { test, expect, DEMO, signInAs, waitForOfflineCache } from './support/fixtures';
import { recordSale } from './support/invoice';
import { dayText, daysAgo, deviceSale, keepOnDevice, REPORT, REPORT_PATH, reportRequests, reportScreen, staffListRequests } from './support/report';

const bread = (price: number) => [{ product_name: 'Bread', price, quantity: 1 }];

test.describe('staff transactions report', () => {
  test('starts with every sale of the shop, pending ones owed in full', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '100000001', mode: 'pending', lines: bread(500), staffId: '7', at: daysAgo(1, 10).toISOString() });
    recordSale(standIn.db, { invoiceNo: '100000002', mode: 'cash', lines: bread(500), staffId: '8', at: daysAgo(0, 9).toISOString() });
    await page.goto(REPORT);
    const report = reportScreen(page);

    await expect(report.count).toHaveText('2 records found');
    const [request] = reportRequests(standIn);
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    expect(request.fields).toEqual([
      ['sId', '45'],
      ['start_date', '1970-01-01'],
      ['end_date', dayText(new Date())],
      ['limit', '0'],
    ]);
    const rows = await report.rowTexts();
    expect(rows.map((row) => row.slice(2))).toEqual([
      ['Bayo Adewale', '100000002', '₦500.00', '₦500.00', '₦0.00', 'Paid', 'Paid', 'View'],
      ['Ada Eze', '100000001', '₦500.00', '₦0.00', '₦500.00', 'Unpaid', 'Pending', 'View'],
    ]);
    expect(rows.map((row) => row[0])).toEqual(['1', '2']);
    const pending = report.rows.nth(1);
    await expect(pending.locator('td').nth(6)).toHaveClass(/outstanding/);
    await expect(pending.getByText('Unpaid', { exact: true })).toHaveClass(/badge-unpaid/);
    await expect(report.rows.nth(0).getByText('Paid', { exact: true }).first()).toHaveClass(/badge-paid/);
    await expect(report.rows.nth(0).locator('td').nth(6)).not.toHaveClass(/outstanding/);
    await expect(report.totals.sales).toHaveText('₦1,000.00');
    await expect(report.totals.payments).toHaveText('₦500.00');
    await expect(report.totals.balance).toHaveText('₦500.00');
    await expect(report.lastUpdated).toHaveText(/^Last updated: \d/);
    await expect(report.business).toHaveText('Mama Ngozi Stores');
    await expect(report.badge).toHaveText('Online');
  });
});
