/**
 * The whole application as the native host runs it: the packaged files opened by file: addresses,
 * the service reached across sites with its cookie (device mode), and the host's bridge doing its
 * part. Each test walks in from the start-up screen as a person on the phone would.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { setMenus, waitForSyncDone } from './support/dashboard';
import { cachedDebts, debtScreen } from './support/debts';
import { openDeviceRoad, startAndSignIn, type DeviceRoad } from './support/device-road';
import { readStore } from './support/device-stores';
import { expenseScreen } from './support/expenses';
import { cancelClosingWindow, dataUriBytes, detail, hasPdftoppm, invoiceArea, pdfFacts, recordSale } from './support/invoice';
import { NEW_SHOP, registrationScreen } from './support/registration';
import { downloadScreen, viewerScreen } from './support/mirror';
import { needScreen } from './support/needs';
import { partPaymentScreen } from './support/part-payment';
import { queuedIds, recordedCounts } from './support/queue';
import { reportScreen } from './support/report';
import { saleScreen } from './support/sale-screen';
import { completions, scannerSaleScreen } from './support/scanner-sale';
import { signInScreen, startScreen } from './support/sign-in';
import { DEMO_MENU } from '../../service/domains/dashboard/seed';

const SHOTS = '/work/coord/shots/device';

/**
 * Set anew before each test of the device group and closed after it. openFromMenu reads it from
 * here, so that helper works within that group and not in the plain-browser one. Tests in one
 * worker run one at a time, which is why a single variable is enough.
 */
let road: DeviceRoad;

/** Taps a tile of the dashboard's menu and waits for its screen. */
async function openFromMenu(page: Page, title: string, screen: string): Promise<void> {
  // The exact match keeps a short title from also finding a longer one that contains it, which
  // Playwright would reject as ambiguous.
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: title, exact: true }).click();
  // A tap returns before the next screen is there, so the address is polled until it matches a
  // folder path such as sh/debt.html.
  await expect.poll(() => road.screenOf(page), { timeout: 15_000 }).toBe(screen);
}

test.describe('on the device host', () => {
  test.use({ standInDeviceMode: true });

  test.beforeEach(async ({ standIn }, testInfo) => {
    // outputPath belongs to the running test, so each one gets a device folder of its own and
    // starts without another test's session or stored data.
    road = await openDeviceRoad(standIn, testInfo.outputPath('device'));
  });
  test.afterEach(async () => {
    await road.close();
  });

  test('start-up, sign-in, the dashboard with the host session, its menu links through the host and the background preloading', async ({ standIn }) => {
    // The menu is set before sign-in so that the dashboard's first load already has the extra
    // entry, whose link leads outside the app.
    setMenus(standIn, [...DEMO_MENU, { kind: 'menu', link: 'https://example.com/help', title: 'Help Centre' }]);
    await startAndSignIn(road);
    const { page } = road;
    // toHaveCount looks at the whole document, hidden elements included, so both places that carry
    // the balance are counted whether or not they are in view.
    await expect(page.getByText('₦5,000.00')).toHaveCount(2);
    await expect(page.getByText('Expires: Jun 30, 2027')).toHaveCount(2);
    // The host's copy of the session replaces the one the sign-in wrote.
    expect(road.callsOf('getUserSession').map((call) => call.screen)).toContain('sh/dashboard.html');
    // The comparison is on the raw string: the stored value must be the host's text character for
    // character, not merely an equal object.
    expect(await page.evaluate(() => localStorage.getItem('userSession'))).toBe(road.host.session);

    // The working screens open in the background and fill the device's stores.
    await waitForSyncDone(page);
    // The store is read afresh on each poll, and the filter leaves out products kept for other
    // shops, which would otherwise let an empty result for this shop pass.
    await expect.poll(async () => (await readStore<{ user_id: string }>(page, 'products')).filter((product) => product.user_id === DEMO.shopId).length).toBeGreaterThan(0);
    expect((await cachedDebts(page)).length).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/road-dashboard.png` });

    // An address outside the app goes to the host, and the screen stays.
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Help Centre' }).click();
    // Comparing the whole call list also catches a tap that reaches the host twice. The page count
    // after it shows that no second window was opened.
    await expect.poll(() => road.callsOf('openExternalBrowser').map((call) => call.args)).toEqual([['https://example.com/help']]);
    expect(road.context.pages()).toHaveLength(1);
    await expect(page.getByText('Loading dashboard...')).toBeHidden();

    // A screen of the folder opens by its packaged address.
    const debtors = page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Debtors' });
    // The attribute is compared as written, so the link must hold the full packaged address and
    // not a relative one.
    await expect(debtors).toHaveAttribute('href', road.address('sh/debt.html'));
    await openFromMenu(page, 'Debtors', 'sh/debt.html');
  });

  test('a sale online and one offline, the receipt shared through the host as a PDF that opens, and back', async ({ standIn }, testInfo) => {
    await startAndSignIn(road);
    const { page, context } = road;
    await openFromMenu(page, 'Sell', 'sh/bdashboard.html');
    const screen = saleScreen(page);
    await screen.add('Milk', 2);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
    // With no stored invoice, String would give the text "undefined"; the lookup in the next step
    // would then find no count and fail instead of passing by accident.
    const saleNo = String((await screen.lastInvoice())?.invoice_no);
    expect(recordedCounts(standIn).get(saleNo)).toBe(1);

    // The wait for the popup starts before the click and is awaited after it; started later, it
    // could miss a window that opens at once.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Print Receipt' }).click();
    const receipt = await popup;
    expect(road.screenOf(receipt)).toBe('sh/invoice.html');
    await expect(detail(receipt, 'Invoice #:')).toHaveText(`Invoice #: ${saleNo}`);
    await expect(invoiceArea(receipt).getByRole('heading', { name: 'Mama Ngozi Stores' })).toBeVisible();
    await receipt.screenshot({ path: `${SHOTS}/road-receipt.png` });
    await receipt.getByRole('button', { name: 'Share PDF' }).click();
    // The PDF is built after the click, hence the long limit. Once the host has been called, its
    // arguments are read in the order data URI, file name, MIME type.
    await expect.poll(() => road.callsOf('shareFile').length, { timeout: 30_000 }).toBe(1);
    const [dataUri, fileName, mimeType] = road.callsOf('shareFile')[0].args;
    expect([fileName, mimeType]).toEqual([`invoice_${saleNo}.pdf`, 'application/pdf']);
    const pdf = dataUriBytes(dataUri);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdfFacts(pdf).pages).toBe(1);
    // Drawing the PDF is an extra check for machines that have pdftoppm; elsewhere the signature
    // and page count above still hold. With -singlefile the output gets no page number, so the
    // name is receipt.png. Bytes 1 to 3 of a PNG spell "PNG", after a first byte that is not text.
    if (hasPdftoppm()) {
      const file = testInfo.outputPath('receipt.pdf');
      writeFileSync(file, pdf);
      execFileSync('pdftoppm', ['-png', '-r', '40', '-singlefile', file, testInfo.outputPath('receipt')]);
      expect(readFileSync(testInfo.outputPath('receipt.png')).subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    // Back: the receipt window closes and the sale screen is there again.
    await cancelClosingWindow(receipt);
    await expect(page.getByRole('heading', { name: 'Sell' })).toBeVisible();

    await context.setOffline(true);
    // Waiting for the badge makes sure the page has noticed the lost connection before the second
    // sale is made.
    await expect(screen.badge).toHaveText('Offline');
    await screen.add('Sugar', 1);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // The queued id is also the key under which the service counts the sale. It must be absent
    // while offline and stand at exactly 1 once the queue has emptied; 2 would mean the sale was
    // recorded twice.
    const [queued] = await queuedIds(page);
    expect(recordedCounts(standIn).has(queued)).toBe(false);
    await context.setOffline(false);
    // Nothing is tapped here: the return of the connection alone has to empty the queue.
    await expect.poll(() => queuedIds(page), { timeout: 20_000 }).toEqual([]);
    expect(recordedCounts(standIn).get(queued)).toBe(1);
  });

  test('the debt ledger takes a repayment', async ({ standIn }) => {
    await startAndSignIn(road);
    const { page } = road;
    await openFromMenu(page, 'Debtors', 'sh/debt.html');
    const ledger = debtScreen(page);
    await ledger.drawn();
    // The balance is taken before paying because the check is on the difference. The form takes
    // "100" while the record is in cents, so the balance must fall by 100 × 100 = 10,000.
    const before = standIn.recorded.debt(1);
    await ledger.pay('Chinedu Obi', '100');
    await expect(page.getByText('Payment recorded successfully!')).toBeVisible();
    expect(standIn.recorded.debt(1).balance_cents).toBe(before.balance_cents - 10_000);
  });

  test('the expense list takes a new expense', async ({ standIn }) => {
    await startAndSignIn(road);
    const { page } = road;
    await openFromMenu(page, 'Expenses', 'sh/expensive.html');
    const screen = expenseScreen(page);
    await screen.add('Pens', 'Receipt book', '300');
    // The success message is awaited first because the service's records are read once afterwards,
    // without polling.
    await expect(screen.message).toHaveText('✓ Expense added successfully');
    expect(standIn.recorded.expenses().some((row) => row.name === 'Pens')).toBe(true);
  });

  test('the transactions report lists the shop’s sales from the service', async ({ standIn }) => {
    // The sale goes straight into the service's database, not through a sale screen, so the report
    // can only have it from the service. One line of 2 at 1,200 gives the 2,400.00 expected below.
    recordSale(standIn.db, { invoiceNo: '213976417', lines: [{ product_name: 'Bread', price: 1200, quantity: 2 }] });
    await startAndSignIn(road);
    const { page } = road;
    await openFromMenu(page, 'Transactions', 'sh/transaction.html');
    const report = reportScreen(page);
    await report.choosePeriod('All');
    await expect.poll(() => report.invoiceNumbers()).toContain('213976417');
    // The total is matched in full, so another sale counted in the period would break it.
    await expect(report.totals.sales).toHaveText('₦2,400.00');
  });

  test('product needs: who is at work comes from the host, and a need is sent', async ({ standIn }) => {
    await startAndSignIn(road);
    const { page } = road;
    await openFromMenu(page, 'Product Needs', 'sh/need.html');
    const screen = needScreen(page);
    // The host's call log is read once, so the list has to be there before the log is checked.
    await screen.listed();
    expect(road.callsOf('getUserData').map((call) => call.screen)).toContain('sh/need.html');
    await screen.openForm();
    await screen.fill('Bottled water', 'Two packs of 12');
    await screen.submit();
    await expect(screen.message).toHaveText('Product added successfully');
    expect(standIn.recorded.needs(DEMO.shopId).some((need) => need.productName === 'Bottled water')).toBe(true);
  });

  test('a part-payment sale becomes a debt', async ({ standIn }) => {
    await startAndSignIn(road);
    const { page } = road;
    await openFromMenu(page, 'Credit Sale', 'sh/ddashboard.html');
    const screen = partPaymentScreen(page);
    await screen.add('Milk', 2);
    // The last value is the part paid now. The recorded payment is compared as 500, in the unit
    // typed, unlike the debt balance above, which is in cents.
    await screen.customer('Bola Ade', '08020000000', '500');
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
    // toMatchObject fails on undefined, so this also proves that a sale under this customer was
    // recorded at all.
    expect(standIn.recorded.sales().find((sale) => sale.customer_name === 'Bola Ade')).toMatchObject({ payment: 500 });
  });

  test('the scanner-first screen completes a sale at its own place on the service', async ({ standIn }) => {
    await startAndSignIn(road);
    const { page } = road;
    // This screen is opened by its packaged address instead of a menu tile; the session from
    // sign-in carries over because the browser context is the same.
    await page.goto(road.address('sh/testttt.html'));
    const screen = scannerSaleScreen(page);
    await expect(page.locator('.ts-wrapper')).toBeVisible();
    await screen.add('Milk', 1);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();
    // The sale is looked for among the scanner screen's own completions, and exactly one must have
    // arrived.
    expect(completions(standIn)).toHaveLength(1);

    await page.goto(road.address('sh/test.html'));
    await page.getByRole('combobox', { name: 'Select a Product' }).selectOption('P007');
    await expect(page.getByText('Price: ₦1,234.5')).toBeVisible();
  });

  test('the password is changed, the device session shown, and signing out leads to sign-in', async ({ standIn }) => {
    await startAndSignIn(road);
    const { page } = road;
    await openFromMenu(page, 'Password', 'sh/changepassword.html');
    await page.getByLabel('Current Password', { exact: true }).fill(DEMO.owner.password);
    // Without the exact match, "New Password" would also find "Confirm New Password", and the fill
    // would fail on two fields.
    await page.getByLabel('New Password', { exact: true }).fill('fresh-pass-1');
    await page.getByLabel('Confirm New Password', { exact: true }).fill('fresh-pass-1');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByRole('status')).toHaveText('Password changed successfully');

    await page.goto(road.address('sh/z.html'));
    await expect(page.getByRole('region', { name: 'User Session' }).getByText(`sId: ${DEMO.shopId}`)).toBeVisible();

    await page.goto(road.address('sh/dashboard.html'));
    // The sign-out link is taken from the side panel, so the panel is opened first.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('complementary', { name: 'Side panel' }).getByRole('link', { name: 'Sign Out' }).click();
    await expect.poll(() => road.screenOf(page), { timeout: 15_000 }).toBe('sh/login.html');
    // Signing in uses the same path, so the action tells the two apart. One switch_user request
    // shows that signing out reached the service, and did so once.
    expect(standIn.requests.filter((request) => request.path === '/app/login.php' && request.action === 'switch_user')).toHaveLength(1);
    // Signing in with the new password proves that the change was kept by the service and not just
    // announced on the screen.
    await signInScreen(page).signIn(DEMO.owner.phone, 'fresh-pass-1');
    await expect.poll(() => road.screenOf(page), { timeout: 15_000 }).toBe('sh/dashboard.html');
  });

  test('a new shop registers, signs in on the root sign-in screen and reaches its dashboard', async ({ standIn }) => {
    // The host knows no session of the new shop.
    await road.answer({ session: '' });
    const { page } = road;
    await page.goto(road.address('register.html'));
    const screen = registrationScreen(page);
    await expect(page.getByRole('status').getByText('Loading...')).toBeHidden();
    await screen.fill({ ...NEW_SHOP, agentCode: '50001' });
    // The card is awaited before the account is created, so the agent code has been looked up by
    // then.
    await expect(screen.agentCard).toContainText('Tunde Bakare');
    await screen.createButton.click();
    await expect(page.getByRole('dialog', { name: 'Account Created!' })).toBeVisible();
    // The root dashboard.html is the sign-in screen here, despite its name; the dashboard proper
    // is sh/dashboard.html, reached after signing in.
    await expect.poll(() => road.screenOf(page), { timeout: 15_000 }).toBe('dashboard.html');
    await signInScreen(page).signIn(NEW_SHOP.phone, NEW_SHOP.password);
    await expect.poll(() => road.screenOf(page), { timeout: 15_000 }).toBe('sh/dashboard.html');
    expect(standIn.recorded.person(NEW_SHOP.phone)).toBeDefined();
  });

  test('a forgotten password is reset, and the policy screens open', async ({ standIn }) => {
    // There is no sign-in first: these screens have to open for someone without a session.
    const { page } = road;
    await page.goto(road.address('reset.html'));
    await page.getByLabel('Phone number').fill(DEMO.owner.phone);
    await page.getByRole('button', { name: 'Send Password' }).click();
    await expect(page.getByText(/temporary password has been sent to your email address/)).toBeVisible();
    expect(standIn.mailOutbox.messages()).toHaveLength(1);

    // "as const" keeps each pair a tuple, so the address is typed as a string and the heading as a
    // pattern; a plain array would mix the two types.
    for (const [screen, heading] of [
      ['welcome.html', /Welcome/],
      ['sh/b.html', /Privacy Policy/],
    ] as const) {
      await page.goto(road.address(screen));
      await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
    }
  });

  test('the offline mirror downloads a table, and the viewer shows it without a connection', async () => {
    await startAndSignIn(road);
    const { page, context } = road;
    await page.goto(road.address('ind.html'));
    const download = downloadScreen(page);
    await download.press('goods');
    // The download has to be finished before the connection is cut, since the viewer then has
    // nothing but the stored table to show.
    await expect(download.status).toHaveText('goods downloaded successfully');
    await context.setOffline(true);
    // Opening another screen works offline because a file: address needs no network.
    await page.goto(road.address('view.html'));
    const viewer = viewerScreen(page);
    await viewer.choose('goods');
    await viewer.viewButton.click();
    await expect(viewer.area.getByRole('table').locator('tbody tr').first()).toBeVisible();
  });
});

test.describe('in a plain browser on an Android phone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-A135F) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36' });

  test('start-up and sign-in reach the dashboard by web addresses', async ({ page }) => {
    // This group uses Playwright's own page and no device host, so the relative address is
    // resolved against the configured base address.
    await page.goto('index.html');
    const start = startScreen(page);
    await start.chooseShop();
    await start.accept();
    await start.continueButton.click();
    // The glob leaves host and leading folders open and fixes just the end of the address.
    await page.waitForURL('**/sh/login.html');
    await signInScreen(page).signIn(DEMO.owner.phone, DEMO.owner.password);
    await page.waitForURL('**/sh/dashboard.html');
    await expect(page.getByText('Active Subscription').first()).toBeVisible();
  });
});
