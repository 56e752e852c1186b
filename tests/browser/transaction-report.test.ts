/*
 * Runs the staff transactions report in a browser against a simulated service and checks the rows,
 * totals, chart, filters and invoice links it shows. Sales reach a test by two routes:
 * `recordSale` writes them to the service's database, while `keepOnDevice` puts them in the
 * browser's own stores. The report merges the two, so the tests compare the screen, the stores
 * read back with `readStore`, and the requests the service logged. Tests that use the device's
 * stores open the report or the dashboard online first, because both the database and the offline
 * cache come from that visit. Faults and delays are added through `standIn.switches` just before
 * the request they should affect.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, signInAs, waitForOfflineCache } from './support/fixtures';
import { readStore } from './support/device-stores';
import { detail, invoiceArea, recordSale } from './support/invoice';
import { DASHBOARD, fakeWorkingScreens, waitForSyncDone } from './support/dashboard';
import { dismissAlert, openForSelling, sellOffline, waitForSyncEnd } from './support/queue';
import { dayText, daysAgo, deviceSale, keepOnDevice, REPORT, REPORT_PATH, reportRequests, reportScreen, staffListRequests } from './support/report';

/**
 * One unit per line keeps the price equal to the sale's total, so expected sums can be read
 * straight from the calls.
 */
const bread = (price: number) => [{ product_name: 'Bread', price, quantity: 1 }];
/**
 * Turns the ordered name and value pairs of a request into an object for lookups by name. If a
 * name occurred twice the last value would win, so the test that cares about order and exact
 * fields compares the raw pairs instead.
 */
const fieldsOf = (request: { fields: Array<[string, string]> }) => Object.fromEntries(request.fields);

/** Opens the report once online so that the database exists and the offline cache holds the screen. */
async function openOnce(page: Page): Promise<ReturnType<typeof reportScreen>> {
  await page.goto(REPORT);
  const report = reportScreen(page);
  // The page starts with "0 records found": the load has settled once the last-updated text is there.
  await expect(report.lastUpdated).toBeVisible();
  return report;
}

test.describe('staff transactions report', () => {
  // The two 500 sales differ in payment mode: the cash one counts as 500 paid and 0 owed, the
  // pending one as 0 paid and 500 owed. That gives totals of 1,000 sold, 500 paid and 500 owed.
  test('starts with every sale of the shop, pending ones owed in full', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // The older sale is recorded first, so finding it in the second row shows that the report
    // sorts newest first and doesn't just keep the order of recording.
    recordSale(standIn.db, { invoiceNo: '100000001', mode: 'pending', lines: bread(500), staffId: '7', at: daysAgo(1, 10).toISOString() });
    recordSale(standIn.db, { invoiceNo: '100000002', mode: 'cash', lines: bread(500), staffId: '8', at: daysAgo(0, 9).toISOString() });
    await page.goto(REPORT);
    const report = reportScreen(page);

    await expect(report.count).toHaveText('2 records found');
    const [request] = reportRequests(standIn);
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    // `toEqual` on the pairs fixes their order as well as their values, and fails if the first
    // request carries an extra field such as a staff or invoice filter.
    expect(request.fields).toEqual([
      ['sId', '45'],
      ['start_date', '1970-01-01'],
      ['end_date', dayText(new Date())],
      ['limit', '0'],
    ]);
    const rows = await report.rowTexts();
    // The first two cells, row number and local time, are cut off here and checked separately
    // below.
    expect(rows.map((row) => row.slice(2))).toEqual([
      ['Bayo Adewale', '100000002', '₦500.00', '₦500.00', '₦0.00', 'Paid', 'Paid', 'View'],
      ['Ada Eze', '100000001', '₦500.00', '₦0.00', '₦500.00', 'Unpaid', 'Pending', 'View'],
    ]);
    expect(rows.map((row) => row[0])).toEqual(['1', '2']);
    // The expected time is formatted inside the page, so it follows the browser's locale and time
    // zone, which may differ from those of the test process.
    expect(rows[0][1]).toBe(await page.evaluate((at) => new Date(at).toLocaleString(), daysAgo(0, 9).toISOString()));
    const pending = report.rows.nth(1);
    // Cells count from 0, so 6 is the balance column: number, time, staff, invoice, total, paid,
    // balance.
    await expect(pending.locator('td').nth(6)).toHaveClass(/outstanding/);
    await expect(pending.getByText('Unpaid', { exact: true })).toHaveClass(/badge-unpaid/);
    await expect(report.rows.nth(0).locator('.status-badge')).toHaveClass(/badge-paid/);
    await expect(report.rows.nth(0).locator('td').nth(6)).not.toHaveClass(/outstanding/);
    await expect(report.totals.sales).toHaveText('₦1,000.00');
    await expect(report.totals.payments).toHaveText('₦500.00');
    await expect(report.totals.balance).toHaveText('₦500.00');
    await expect(report.lastUpdated).toHaveText(/^Last updated: \d/);
    await expect(report.business).toHaveText('Mama Ngozi Stores');
    await expect(report.badge).toHaveText('Online');
    // What the service sent is kept on the device for offline use, pending sales beside the queue.
    expect(await readStore(page, 'completed_transactions')).toMatchObject([{ id: '100000002', sId: '45', payment_mode: 'paid', staff_name: 'Bayo Adewale' }]);
    expect(await readStore(page, 'transactions')).toMatchObject([{ id: '100000001', sId: '45', payment_mode: 'pending' }]);
  });

  test("shows the service's totals even when they differ from the rows", async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // A part-paid sale: the books hold what was paid and what is still owed.
    recordSale(standIn.db, { invoiceNo: '200000001', mode: 'cash', lines: bread(1000), payment: 300, balance: 700 });
    const report = await openOnce(page);
    // Cells 4 to 6 are total, paid and balance. The row treats the cash sale as fully paid (1,000
    // and 0), whereas the totals below repeat the service's 300 and 700. Adding up the rows would
    // therefore fail this test.
    expect((await report.rowTexts())[0].slice(4, 7)).toEqual(['₦1,000.00', '₦1,000.00', '₦0.00']);
    await expect(report.totals.sales).toHaveText('₦1,000.00');
    await expect(report.totals.payments).toHaveText('₦300.00');
    await expect(report.totals.balance).toHaveText('₦700.00');
  });

  test('adds the sales of this device the service does not know yet, in date order, and leaves them queued', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '300000001', lines: bread(100), at: daysAgo(4).toISOString() });
    recordSale(standIn.db, { invoiceNo: '300000002', lines: bread(200), at: daysAgo(2).toISOString() });
    await openOnce(page);
    // Ages of 5, 3 and 1 days fall around the service's 4 and 2, so the expected list alternates
    // between the two sources. Appending one list to the other could not produce that order. The
    // total is 10 + 20 + 30 + 100 + 200 = 360.
    const queued = [deviceSale('400000001', daysAgo(5), 10), deviceSale('400000002', daysAgo(3), 20), deviceSale('400000003', daysAgo(1), 30)];
    await keepOnDevice(page, 'transactions', queued);
    const report = reportScreen(page);
    await report.refresh.click();

    await expect(report.count).toHaveText('5 records found');
    expect(await report.invoiceNumbers()).toEqual(['400000003', '300000002', '400000002', '300000001', '400000001']);
    await expect(report.totals.sales).toHaveText('₦360.00');
    await expect(report.lastUpdated).toHaveText(/^Last updated: \d/);
    // The report may only read the queue. A sale dropped or altered here would never be delivered
    // as it was made, so the store must still hold exactly the three entries put in.
    expect(await readStore(page, 'transactions')).toEqual(queued);
  });

  // Five sales are stored but two are listed: those with `sId` '46' belong to another shop, and
  // the one with no `sId` at all is left out too, not credited to whoever is signed in.
  test("offline it lists the signed-in shop's sales kept on the device, and no other shop's", async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    await openOnce(page);
    // The reload below happens offline, so the screen's files must already be in the offline cache
    // by then.
    await waitForOfflineCache(page);
    await keepOnDevice(page, 'transactions', [
      deviceSale('500000001', daysAgo(0, 9), 1500),
      deviceSale('500000002', daysAgo(1), 800, { sId: '46' }),
      deviceSale('500000003', daysAgo(1), 700, { sId: undefined }),
    ]);
    // The first record is pending, has no status and lies among the completed sales, yet it must
    // still count as owed. Hence 1,500 + 250 = 1,750 in sales and 250 in balance.
    await keepOnDevice(page, 'completed_transactions', [deviceSale('500000004', daysAgo(2), 250, { payment_mode: 'pending', status: undefined }), deviceSale('500000005', daysAgo(2), 900, { sId: '46' })]);
    await context.setOffline(true);
    await page.reload();

    const report = reportScreen(page);
    await expect(report.count).toHaveText('2 records found');
    expect(await report.invoiceNumbers()).toEqual(['500000001', '500000004']);
    await expect(report.lastUpdated).toHaveText('Last updated: Offline data');
    await expect(report.badge).toHaveText('Offline');
    await expect(report.totals.sales).toHaveText('₦1,750.00');
    await expect(report.totals.balance).toHaveText('₦250.00');

    // The filters work on the device's sales too.
    await report.choosePeriod('Today');
    // Only 500000001 was made today; 500000004 is two days old and drops out.
    await expect(report.count).toHaveText('1 records found');
    await context.setOffline(false);
    await expect(report.badge).toHaveText('Online');
  });

  test.describe('when the service fails', () => {
    // Each entry pairs a way of failing with the exact console line it must cause. `rule` is
    // spread into the switch, and `as const` keeps the fault names as literal types instead of
    // widening them to plain strings.
    const failures = [
      { name: 'an HTML page', rule: { fault: 'unreadable' as const }, log: 'Error fetching transactions: Invalid response: <html><body>Service unavailable</body></html>' },
      { name: 'an HTTP error page', rule: { fault: 'http-error' as const }, log: 'Error fetching transactions: Invalid response: Internal Server Error' },
      { name: 'a refusal', rule: { fault: 'refuse' as const, reply: { success: false, error: 'Report service busy' } }, log: 'Error fetching transactions: Report service busy' },
      { name: 'a dropped connection', rule: { fault: 'drop' as const }, log: 'Error fetching transactions: Failed to fetch' },
    ];
    for (const failure of failures) {
      test(`${failure.name} leads to the sales kept on the device`, async ({ page, standIn }) => {
        await signInAs(page, DEMO.owner);
        await openOnce(page);
        await keepOnDevice(page, 'transactions', [deviceSale('600000001', daysAgo(0), 450)]);
        const log: string[] = [];
        // The listener is attached before the refresh, since console messages are not replayed to
        // listeners added later.
        page.on('console', (message) => log.push(message.text()));
        standIn.switches.add({ path: REPORT_PATH, ...failure.rule });
        const report = reportScreen(page);
        await report.refresh.click();
        await expect(report.lastUpdated).toHaveText('Last updated: Offline data');
        expect(await report.invoiceNumbers()).toEqual(['600000001']);
        // `toContain` on an array needs one whole element to be equal, so the logged message must
        // match completely and not just in part.
        expect(log).toContain(failure.log);
      });
    }

    test('and the device cannot answer either, the failure is shown', async ({ page, context, standIn }) => {
      await signInAs(page, DEMO.owner);
      const report = await openOnce(page);
      // A newer version of the database opened elsewhere makes the screen let go of its own.
      await page.evaluate(() => new Promise((done) => (indexedDB.open('POS_DB', 15).onsuccess = (event) => done((event.target as IDBOpenDBRequest).result.close()))));
      // The refusal's own text is expected in the table. Once the context is offline the same
      // refresh must show the offline message instead, so the two causes stay distinguishable.
      standIn.switches.add({ path: REPORT_PATH, fault: 'refuse', reply: { success: false, error: 'Report service busy' } });
      await report.refresh.click();
      await expect(report.table.getByRole('alert')).toHaveText('Report service busy');
      await expect(report.count).toHaveText('Error loading data');
      await context.setOffline(true);
      await report.refresh.click();
      await expect(report.table.getByRole('alert')).toHaveText('You are offline and no cached data is available.');
      await expect(report.count).toHaveText('Error loading data');
    });
  });

  test('the staff list comes from the service once, is kept, and narrows the report', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '700000001', staffId: '7', lines: bread(100) });
    recordSale(standIn.db, { invoiceNo: '700000002', staffId: '8', lines: bread(200) });
    const report = await openOnce(page);
    await expect(report.staff.locator('option')).toHaveText(['All Staff', 'Ngozi Okafor', 'Ada Eze', 'Bayo Adewale']);
    // The count is taken after the first load and again after the reload at the end. It must still
    // be 1 there, which shows that the second list came from the `staff_info` store.
    expect(staffListRequests(standIn)).toHaveLength(1);
    expect(await readStore(page, 'staff_info')).toEqual([
      { sId: '45', ssid: '45', fullname: 'Ngozi Okafor' },
      { sId: '45', ssid: '7', fullname: 'Ada Eze' },
      { sId: '45', ssid: '8', fullname: 'Bayo Adewale' },
    ]);

    await report.staff.selectOption({ label: 'Ada Eze' });
    await expect(report.count).toHaveText('1 records found');
    expect(await report.invoiceNumbers()).toEqual(['700000001']);
    // The option chosen by its label must be sent as the staff member's number: Ada Eze is '7'.
    expect(fieldsOf(reportRequests(standIn).at(-1)!)).toMatchObject({ id: '7' });

    await page.reload();
    await expect(report.staff.locator('option')).toHaveCount(4);
    // The reload goes back to all staff, so both sales are listed again.
    await expect(report.count).toHaveText('2 records found');
    expect(staffListRequests(standIn)).toHaveLength(1);
  });

  test('a staff list the service cannot give leaves "All Staff" alone and the report untouched', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '710000001', lines: bread(100) });
    // `times: 1` uses the fault up on the first request to this path. The staff list and the
    // report share the path, so the test relies on the staff list being asked for first; the
    // report request after it is answered normally.
    standIn.switches.add({ path: REPORT_PATH, fault: 'http-error', times: 1 });
    const report = await openOnce(page);
    await expect(report.count).toHaveText('1 records found');
    await expect(report.staff.locator('option')).toHaveText(['All Staff']);
  });

  test('periods, custom dates and the invoice search each ask again', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: 'XAB12', lines: bread(100), at: daysAgo(0).toISOString() });
    recordSale(standIn.db, { invoiceNo: '800000002', lines: bread(200), at: daysAgo(40).toISOString() });
    const report = await openOnce(page);
    const today = new Date();
    // Looks up the newest request on every call, which lets `expect.poll` wait for the one a
    // filter change triggers.
    const last = () => fieldsOf(reportRequests(standIn).at(-1)!);

    await report.choosePeriod('This Week');
    // `getDay()` is 0 on Sunday, so the week starts on Sunday: on a Wednesday (3) the start date
    // is three days ago, and on a Sunday it is today.
    await expect.poll(() => last().start_date).toBe(dayText(daysAgo(today.getDay())));
    await report.choosePeriod('This Month');
    await expect.poll(() => last().start_date).toBe(dayText(new Date(today.getFullYear(), today.getMonth(), 1)));
    // A sale 40 days old is outside the current month on any date, because the first of the month
    // is at most 30 days back.
    await expect(report.count).toHaveText('1 records found');
    await report.choosePeriod('Yesterday');
    await expect.poll(() => last()).toMatchObject({ start_date: dayText(daysAgo(1)), end_date: dayText(daysAgo(1)) });

    // Choosing the custom range must not send a request by itself, as its dates start out as
    // today. Only changing a date does, so exactly one more request is expected after the fill.
    const asked = reportRequests(standIn).length;
    await report.choosePeriod('Custom Range');
    await expect(report.from).toHaveValue(dayText(today));
    await expect(report.to).toHaveValue(dayText(today));
    await report.from.fill(dayText(daysAgo(45)));
    await expect.poll(() => last()).toMatchObject({ start_date: dayText(daysAgo(45)), end_date: dayText(today) });
    expect(reportRequests(standIn)).toHaveLength(asked + 1);
    await expect(report.count).toHaveText('2 records found');

    // The search matches inside the number and ignores case: 'ab' finds XAB12. The custom range is
    // still in force, so the other sale is excluded by the search and not by its date.
    await report.search.pressSequentially('ab');
    await expect(report.count).toHaveText('1 records found');
    expect(last()).toMatchObject({ invoice_no: 'ab' });
    expect(await report.invoiceNumbers()).toEqual(['XAB12']);
    await report.choosePeriod('All');
    await expect(report.from).toBeHidden();
  });

  test('typing fast shows only the result of the last search', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '910000001', lines: bread(100) });
    recordSale(standIn.db, { invoiceNo: '920000002', lines: bread(200) });
    const report = await openOnce(page);
    // Forget the copies of the first load: the late answer's copy then shows when it has been handled.
    await keepOnDevice(page, 'completed_transactions', [], { clearFirst: true });
    // The search for "9" is answered late, the one for "92" at once.
    standIn.switches.add({ path: REPORT_PATH, delayMs: 1_500, times: 1 });
    // Waiting starts before the typing so that the response can't be missed. Matching the end of
    // the body tells the search for "9" from the one for "92", and depends on `invoice_no` being
    // the last field sent.
    const late = page.waitForResponse((response) => response.url().endsWith(REPORT_PATH) && (response.request().postData() ?? '').endsWith('invoice_no=9'));
    await report.search.pressSequentially('92');
    await expect(report.count).toHaveText('1 records found');
    await late;
    // Only the answer to "9" contains 910000001, as "92" does not occur in that number. Its
    // arrival in the store proves the late answer was processed, so the checks below can't pass
    // merely by running too early.
    await expect.poll(async () => (await readStore<{ id: string }>(page, 'completed_transactions')).map((record) => record.id)).toContain('910000001');
    // The late answer listed both sales; the screen still shows the last search's.
    expect(await report.invoiceNumbers()).toEqual(['920000002']);
    await expect(report.count).toHaveText('1 records found');
  });

  test('"View" opens that sale on the invoice screen, by its number', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // The colon is the character that matters in this number: it must be escaped as %3A in the
    // link and come back unchanged on the invoice screen.
    recordSale(standIn.db, { invoiceNo: 'AB-12:3_4', lines: bread(650), at: daysAgo(1).toISOString() });
    const report = await openOnce(page);
    // The device's copy has to exist before the service's reply is replaced, because the second
    // row after the refresh comes from that copy alone.
    await expect.poll(() => readStore(page, 'completed_transactions')).toHaveLength(1);
    // A sale the service sends without any number shows "N/A" (the device still lists its copy of the other one).
    standIn.switches.add({ path: REPORT_PATH, fault: 'refuse', reply: { success: true, transactions: [{ total_price: 100, payment_mode: 'cash' }] } });
    await report.refresh.click();
    await expect(report.count).toHaveText('2 records found');
    expect(await report.invoiceNumbers()).toEqual(['N/A', 'AB-12:3_4']);
    await report.rows.first().getByRole('link', { name: 'View' }).click();
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Invalid or missing invoice number');

    await page.goBack();
    await report.rows.nth(1).getByRole('link', { name: 'View' }).click();
    await expect(page).toHaveURL(/\/sh\/invoic\.html\?invoice_no=AB-12%3A3_4$/);
    await expect(detail(page, 'Invoice #:')).toHaveText('Invoice #: AB-12:3_4');
  });

  test("the chart's bars are the period's daily totals, and hourly for one day", async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    // Each tuple is days ago, hour, price and payment mode. Two sales share days 6, 3 and 0, so
    // those bars have to be sums: 1,200 + 800 = 2,000 for the oldest day.
    const sales: Array<[number, number, number, string]> = [
      [6, 9, 1200, 'cash'], [6, 15, 800, 'pending'], [5, 11, 9500, 'transfer'], [4, 10, 2400, 'cash'], [3, 13, 650.5, 'pos'],
      [3, 17, 300, 'cash'], [2, 12, 4750, 'pending'], [1, 9, 1234.5, 'cash'], [0, 8, 3200, 'transfer'], [0, 10, 475.25, 'cash'],
    ];
    // The index supplies the last digit of the number, which keeps the numbers unique and equally
    // long for up to ten sales.
    sales.forEach(([days, hour, price, mode], index) => recordSale(standIn.db, { invoiceNo: `95000000${index}`, mode, lines: bread(price), at: daysAgo(days, hour).toISOString() }));
    const report = await openOnce(page);
    await expect(report.chart).toBeVisible();

    const daily = new Map<string, number>();
    // Pending sales are added like paid ones: the bars show what was sold, not what was received.
    for (const [days, , price] of sales) daily.set(dayText(daysAgo(days)), (daily.get(dayText(daysAgo(days))) ?? 0) + price);
    const bars = await report.bars();
    expect(bars.map((bar) => bar.key)).toEqual([6, 5, 4, 3, 2, 1, 0].map((days) => dayText(daysAgo(days))));
    // Reads the amount after the last currency sign and removes the thousands separators, so a
    // title ending in "₦3,675.25" gives 3675.25.
    const shown = (title: string) => Number(title.slice(title.lastIndexOf('₦') + 1).replaceAll(',', ''));
    expect(bars.map((bar) => shown(bar.title))).toEqual(bars.map((bar) => daily.get(bar.key)));
    const tallest = Math.max(...daily.values());
    // Heights are compared as shares of the tallest bar, which keeps the check independent of the
    // chart's pixel size. The tallest day is 9,500, so the 2,000 day must be about 0.21 as high,
    // within 0.005.
    for (const bar of bars) expect(bar.height / bars.find((b) => daily.get(b.key) === tallest)!.height).toBeCloseTo(daily.get(bar.key)! / tallest, 2);
    // Screen readers get the same figures as text.
    await expect(report.chart.getByRole('listitem')).toHaveCount(7);
    // Today's two sales: 3,200 + 475.25 = 3,675.25.
    await expect(report.chart.getByRole('listitem').last()).toHaveText(/: ₦3,675\.25$/);

    await report.choosePeriod('Today');
    await expect(report.count).toHaveText('2 records found');
    const hours = await report.bars();
    // Hours without sales keep a bar of zero height, so there are 24 and the next check filters
    // for those above zero.
    expect(hours).toHaveLength(24);
    expect(hours.filter((bar) => bar.height > 0).map((bar) => [bar.key.slice(-2), shown(bar.title)])).toEqual([
      ['08', 3200],
      ['10', 475.25],
    ]);
  });

  test('a sale made on the sale screen is listed once it has been delivered', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    const screen = await openForSelling(page);
    await context.setOffline(true);
    await sellOffline(page, 'Bread', 2);
    // The number is read while the sale is still queued, because delivery empties the queue and
    // the report row has to be matched against it afterwards.
    const [queued] = await screen.queued();
    await context.setOffline(false);
    await waitForSyncEnd(page);
    await expect.poll(async () => (await screen.queued()).length).toBe(0);

    await page.goto(REPORT);
    const report = reportScreen(page);
    await expect(report.count).toHaveText('1 records found');
    // Two loaves came to 2,400. The slice stops before the last cell, the "View" link.
    expect((await report.rowTexts())[0].slice(2, 9)).toEqual(['Ngozi Okafor', queued.id, '₦2,400.00', '₦2,400.00', '₦0.00', 'Paid', 'Paid']);
  });

  test("the dashboard's background run leaves the shop's sales on the device for the report offline", async ({ page, context, standIn }) => {
    // The report screen has to run for real within the dashboard, since the test expects its
    // request at the service and its records in the stores.
    await fakeWorkingScreens(context, { transaction: 'real' });
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '990000001', lines: bread(1200), at: daysAgo(2).toISOString() });
    recordSale(standIn.db, { invoiceNo: '990000002', mode: 'pending', lines: bread(300), at: daysAgo(1).toISOString() });
    await page.goto(DASHBOARD);
    await waitForSyncDone(page);
    // A single report request must supply both stores: the paid sale goes to
    // `completed_transactions` and the pending one to `transactions`.
    expect(reportRequests(standIn)).toHaveLength(1);
    // Kept before the screen said it had finished loading.
    expect((await readStore<{ id: string }>(page, 'completed_transactions')).map((sale) => sale.id)).toEqual(['990000001']);
    expect((await readStore<{ id: string }>(page, 'transactions')).map((sale) => sale.id)).toEqual(['990000002']);
    expect(await readStore(page, 'staff_info')).toHaveLength(3);

    await waitForOfflineCache(page);
    await context.setOffline(true);
    await page.goto(REPORT);
    const report = reportScreen(page);
    await expect(report.count).toHaveText('2 records found');
    await expect(report.lastUpdated).toHaveText('Last updated: Offline data');
    // The three stored staff members plus "All Staff".
    await expect(report.staff.locator('option')).toHaveCount(4);
  });

  // Nobody signs in here, and each test gets a fresh browser context, so the page finds no
  // session. The dialog has to be dismissed before the move to the sign-in page is checked.
  test('without a signed-in shop it says the session has expired and goes to sign-in', async ({ page }) => {
    await page.goto(REPORT);
    await expect(page.getByRole('dialog')).toContainText('Session expired. Please login again.');
    await dismissAlert(page);
    await expect(page).toHaveURL(/\/sh\/login\.html$/);
  });
});
