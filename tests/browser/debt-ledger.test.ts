/** The debt ledger against the stand-in: the grid, its Staff column, search, and where it draws from. */
import { test, expect, DEMO, presetStorage, sessionRecord, signInAs } from './support/fixtures';
import { deleteDebt } from '../../service/domains/debts/store';
import { cachedDebts, debtScreen, waitForLedgerCached } from './support/debts';
import { DASHBOARD, consoleLog } from './support/dashboard';

test.describe('the ledger grid', () => {
  test('a debt of three products takes three rows, its other cells spanning them', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    await expect(page).toHaveTitle('Orvanta Debt Management');
    await expect(page.getByRole('heading', { name: 'Debt Management' })).toBeVisible();
    await expect(screen.table.getByRole('columnheader')).toHaveText(['S/N', 'Product', 'Qty', 'Price', 'Customer', 'Staff', 'Phone', 'Paid', 'Status', 'Balance', 'Date', 'Actions']);

    const chinedu = screen.debt('Chinedu Obi');
    const rows = chinedu.getByRole('row');
    // The body also holds a hidden history row, but role queries skip hidden elements, so the
    // count of three is one row per product.
    await expect(rows).toHaveCount(3);
    // Price is per unit, and the figures fit together: 9500.00 + 2 × 850.00 + 1200.00 = 12400.00,
    // less the 5000.00 paid, leaves the balance of 7400.00. The later rows carry just product,
    // quantity and price, because the first row's other cells reach down over them.
    await expect(rows.nth(0).getByRole('cell')).toHaveText(['1', 'Rice (5kg)', '1', '9500.00', 'Chinedu Obi', 'Ada Eze', '08031112222', '5000.00', '0.00', '7400.00', 'Mar 5, 2025', /Pay.*History/]);
    await expect(rows.nth(1).getByRole('cell')).toHaveText(['Milk (1L)', '2', '850.00']);
    await expect(rows.nth(2).getByRole('cell')).toHaveText(['Bread', '1', '1200.00']);
    for (const spanning of await rows.nth(0).locator('td[rowspan]').all()) await expect(spanning).toHaveAttribute('rowspan', '3');
    // Twelve columns less the three product columns make nine spanning cells. The count also gives
    // the loop before it its force, since a loop over no cells would pass without checking
    // anything.
    await expect(rows.nth(0).locator('td[rowspan]')).toHaveCount(9);
    // Its history row waits hidden, spanning every column.
    await expect(chinedu.locator('.history-row > td')).toBeHidden();
    await expect(chinedu.locator('.history-row > td')).toHaveAttribute('colspan', '12');

    // The other states a row can be in.
    await expect(screen.debt('Amaka Nwosu').getByRole('cell', { name: 'N/A' })).toBeVisible();
    // Status comes before Balance and can also read 0.00, as it does in Chinedu's row, so the last
    // match is taken to reach the balance cell.
    const settled = screen.debt('Musa Danjuma').getByRole('cell', { name: '0.00', exact: true }).last();
    await expect(settled).toHaveClass(/amount-settled/);
    await expect(screen.debt('Chinedu Obi').getByRole('cell', { name: '7400.00' })).toHaveClass(/amount-outstanding/);
    const pending = screen.debt('Grace Okon');
    await expect(pending.getByText('Pending', { exact: true })).toBeVisible();
    // A pending debt keeps its history but takes no further repayment: there is no Pay button, and
    // no amount field either.
    await expect(pending.getByRole('button')).toHaveText(['History']);
    await expect(pending.getByRole('spinbutton')).toHaveCount(0);
    // S/N counts debts, not rows.
    await expect(screen.debt('Emeka Obi').getByRole('cell').first()).toHaveText('6');

    await expect(screen.userLine).toHaveText('Customer: Ngozi Okafor');
    const logo = page.getByRole('img', { name: 'Business logo' });
    await expect(logo).toHaveAttribute('src', /\/sh\/admin\/shop45\.png$/);
    // A correct src says nothing about whether the picture arrived. naturalWidth stays 0 until the
    // image has loaded, so polling it shows that the logo was really served.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expect(screen.badge).toHaveText('You are online');
  });

  test('staff see the Staff column and their own line; a user without a staff identity has no Staff column and sends none', async ({ page, standIn }) => {
    await signInAs(page, DEMO.staff1);
    const screen = debtScreen(page);
    await screen.open();
    await expect(screen.userLine).toHaveText('Staff: Ada Eze');
    await expect(screen.table.getByRole('columnheader', { name: 'Staff' })).toBeVisible();
    const fields = standIn.requests.filter((request) => request.action === 'get_debt_data').map((request) => request.fields);
    // The outer list holds a single entry, so opening the screen asked for the debts once. Fields
    // are compared as ordered pairs, which would also reveal an extra or repeated field.
    expect(fields).toEqual([[['action', 'get_debt_data'], ['sId', '45'], ['ssid', '7']]]);

    // This session carries no ssid. Opening the screen again makes it read the new session, and
    // the missing identity must change three things together: the header count, the colspan of the
    // history row and the fields sent.
    await presetStorage(page, { userSession: sessionRecord({ sId: '45', fname: 'Ngozi', user_type: 'user' }) });
    await screen.open();
    await expect(screen.table.getByRole('columnheader')).toHaveCount(11);
    await expect(screen.table.getByRole('columnheader', { name: 'Staff' })).toHaveCount(0);
    await expect(screen.debt('Chinedu Obi').locator('.history-row > td')).toHaveAttribute('colspan', '11');
    await expect(screen.userLine).toHaveText('Customer: Ngozi');
    const last = standIn.requests.filter((request) => request.action === 'get_debt_data').at(-1);
    expect(last?.fields).toEqual([['action', 'get_debt_data'], ['sId', '45']]);
  });
});

test('search lower-cases the text but keeps its spaces, and compares a phone number as typed', async ({ page }) => {
  await signInAs(page, DEMO.owner);
  const screen = debtScreen(page);
  await screen.open();
  // The text is matched against customer, phone and product. ' obi' finds 'Chinedu Obi' because a
  // space stands before the surname, while 'obi ' finds nothing because no name goes on after it;
  // trimming would make the two behave alike. The empty search comes last because the steps after
  // the loop need the full list back.
  const cases: Array<[string, string[]]> = [
    ['CHINEDU', ['Chinedu Obi']],
    ['+234 805', ['Amaka Nwosu']],
    ['0803', ['Chinedu Obi', 'Emeka Obi']],
    ['bread', ['Chinedu Obi', 'Emeka Obi']],
    ['VITAMIN', ['Grace Okon']],
    [' obi', ['Chinedu Obi', 'Emeka Obi']],
    ['obi ', []],
    ['', ['Chinedu Obi', 'Amaka Nwosu', 'Ifeoma Eze', 'Musa Danjuma', 'Grace Okon', 'Emeka Obi']],
  ];
  for (const [text, customers] of cases) {
    await screen.search.fill(text);
    // A search without matches replaces the list with the empty state, so its heading is awaited
    // instead of a list of names.
    if (customers.length === 0) await expect(page.getByRole('heading', { name: 'No Outstanding Debts' })).toBeVisible();
    else await expect(screen.customers, `search "${text}"`).toHaveText(customers);
  }
  // The kept debts are numbered afresh, and every draw leaves rows as new: fields empty, histories closed.
  await screen.amount('Emeka Obi').fill('25');
  await screen.historyButton('Emeka Obi').click();
  await expect(screen.debt('Emeka Obi').getByText('No repayment history found')).toBeVisible();
  // This search keeps Chinedu and Emeka, so Emeka moves from number 6 to number 2. The redraw must
  // also drop the 25 typed into the field and close the history opened just before.
  await screen.search.fill(' obi');
  await expect(screen.debt('Emeka Obi').getByRole('cell').first()).toHaveText('2');
  await expect(screen.amount('Emeka Obi')).toHaveValue('');
  await expect(screen.debt('Emeka Obi').getByText('No repayment history found')).toBeHidden();
});

test.describe('where the ledger draws from', () => {
  test('offline it draws the cache, which keeps debts a fresh answer no longer lists', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    // The grid can be on screen before the cache has been written, so the test polls until the six
    // debts are stored. Deleting the debt earlier could leave Amaka out of the cache and defeat
    // the test.
    await expect.poll(async () => (await cachedDebts(page)).length).toBe(6);
    deleteDebt(standIn.db, 2);
    await screen.open();
    await expect(screen.debt('Amaka Nwosu')).toHaveCount(0);
    // The next reload happens without a network, so what the ledger needs to open must already be
    // stored on the device. Going offline before this wait ends could make the reload fail.
    await waitForLedgerCached(page);
    await context.setOffline(true);
    await page.reload();
    await screen.drawn();
    await expect(screen.badge).toHaveText('You are offline');
    // Amaka was gone from the online grid a moment ago and is back here, which shows that the
    // fresh answer of five debts was merged into the cache and did not replace it.
    await expect(screen.customers).toHaveText(['Chinedu Obi', 'Amaka Nwosu', 'Ifeoma Eze', 'Musa Danjuma', 'Grace Okon', 'Emeka Obi']);
    await expect(page.getByRole('img', { name: 'Business logo' })).toHaveAttribute('src', /admin\/shop45\.png$/);
  });

  for (const fault of ['http-error', 'unreadable', 'drop'] as const) {
    test(`a ${fault} answer draws the cache without a message`, async ({ page, standIn }) => {
      await signInAs(page, DEMO.owner);
      const screen = debtScreen(page);
      await screen.open();
      await expect.poll(async () => (await cachedDebts(page)).length).toBe(6);
      // The fault is switched on after the first opening has filled the cache, so it is the reload
      // that meets it. It has no times limit and therefore also holds for repeated requests.
      standIn.switches.add({ path: '/app/sh/debt.php', action: 'get_debt_data', fault });
      await page.reload();
      await screen.drawn();
      await expect(screen.customers).toHaveCount(6);
      await expect(screen.messages).toBeEmpty();
    });
  }

  test('an answer without debts draws the empty state and leaves the cache as it was', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = debtScreen(page);
    await screen.open();
    await expect.poll(async () => (await cachedDebts(page)).length).toBe(6);
    // The reply given here says success but has no debts in it. Unlike the faults above it is a
    // readable answer, so the screen believes it and shows the empty state without falling back on
    // the cache.
    standIn.switches.add({ path: '/app/sh/debt.php', action: 'get_debt_data', fault: 'refuse', reply: { status: 'success', business_info: {} } });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'No Outstanding Debts' })).toBeVisible();
    await expect(page.getByText('There are currently no debt records to display')).toBeVisible();
    expect(await cachedDebts(page)).toHaveLength(6);
  });

  // The first case stores no session at all; the second stores JSON that breaks off before its
  // closing brace, so parsing it throws. Each has its own message.
  for (const [session, text] of [[null, 'No user session found'], ['{"data": 5', 'Error loading user session']] as const) {
    test(`${session === null ? 'without a session' : 'with an unreadable session'} it says "${text}" and asks the service for nothing`, async ({ page, standIn }) => {
      if (session !== null) await presetStorage(page, { userSession: session });
      const screen = debtScreen(page);
      await page.goto('sh/debt.html');
      await expect(page.getByText(text)).toBeVisible();
      // Both loading texts stay in place because the screen stops at the session and goes on to
      // neither the user line nor the debts.
      await expect(page.getByText('Loading debt data...')).toBeVisible();
      await expect(screen.userLine).toHaveText('Loading user info...');
      // A request that has not been made yet looks the same as one that never will be, so the
      // network must fall quiet before the empty list means anything.
      await page.waitForLoadState('networkidle');
      expect(standIn.requests.filter((request) => request.path === '/app/sh/debt.php')).toEqual([]);
    });
  }

  test('a phone shared by two shops shows each shop only its own cached debts', async ({ page, context }) => {
    const screen = debtScreen(page);
    await signInAs(page, DEMO.owner);
    await screen.open();
    await expect.poll(async () => (await cachedDebts(page)).length).toBe(6);
    // The second shop signs in on the same device, caches its own, and then works offline.
    await signInAs(page, DEMO.secondOwner);
    await screen.open();
    await expect(screen.customers).toHaveText(['Halima Sani']);
    // Both shops share one store on the device: the six debts of the first shop plus the one of
    // the second make seven. The offline draw below must therefore pick by shop.
    await expect.poll(async () => (await cachedDebts(page)).length).toBe(7);
    await waitForLedgerCached(page);
    await context.setOffline(true);
    await page.reload();
    await screen.drawn();
    await expect(screen.customers).toHaveText(['Halima Sani']);
    // Its own logo, never the first shop's.
    await expect(page.getByRole('img', { name: 'Business logo', includeHidden: true })).toHaveAttribute('src', /admin\/shop46\.png$/);
  });
});

test('the dashboard’s background run fills the ledger’s cache, and the ledger tells it when it is done', async ({ page }) => {
  // Listening starts before the page is opened, so that messages logged early in the background
  // run are not missed.
  const log = consoleLog(page);
  await signInAs(page, DEMO.owner);
  await page.goto(DASHBOARD);
  await expect.poll(() => log, { timeout: 30_000 }).toContain('Synced page: debt.html');
  const cached = await cachedDebts(page);
  // The ledger screen is not opened by this test, so these entries come from the dashboard's run.
  // Each must carry the shop it was downloaded for, in the order the grid lists them.
  expect(cached.map((debt) => [debt.customer_name, debt.downloadedForShop])).toEqual(
    ['Chinedu Obi', 'Amaka Nwosu', 'Ifeoma Eze', 'Musa Danjuma', 'Grace Okon', 'Emeka Obi'].map((name) => [name, DEMO.shopId]),
  );
});

test('on a phone the grid scrolls sideways inside its card, its first column in view, and the page never overflows', async ({ page }) => {
  await signInAs(page, DEMO.owner);
  const screen = debtScreen(page);
  await screen.open();
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, viewport: window.innerWidth }));
  expect(widths.page).toBeLessThanOrEqual(widths.viewport);
  const area = await screen.ledger.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
  // The grid must really be wider than its card; otherwise the scroll below would move nothing and
  // the checks on the first column would prove nothing.
  expect(area.scroll).toBeGreaterThan(area.client);
  const firstNumber = screen.debt('Chinedu Obi').getByRole('cell', { name: '1', exact: true }).first();
  const before = await firstNumber.boundingBox();
  await screen.ledger.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  await expect(screen.payButton('Chinedu Obi')).toBeInViewport();
  // The same x after scrolling to the far end means the first column stays put while the others
  // slide under it.
  expect((await firstNumber.boundingBox())?.x).toBe(before?.x);
  await expect(firstNumber).toBeInViewport();
  // A history opened at the far end shows where the cashier is looking.
  await screen.historyButton('Musa Danjuma').click();
  await expect(screen.debt('Musa Danjuma').getByRole('table', { name: 'Repayment history' })).toBeInViewport();
  for (const control of await screen.debt('Chinedu Obi').getByRole('button').all()) {
    const box = await control.boundingBox();
    // The shorter side decides: a button of 120 by 40 pixels gives 40 and fails. A button without
    // a box counts as 0 and fails too.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  }
});

test('messages stack below each other, and each fades 5 s after it came and is gone 300 ms later', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the screen's timers run on
  // it.
  await page.clock.install();
  await signInAs(page, DEMO.owner);
  const screen = debtScreen(page);
  await screen.open();
  // Refused by the screen's own check, so that each press adds a message at a moment the test chooses.
  await screen.amount('Chinedu Obi').evaluate((input: HTMLInputElement) => {
    for (const name of ['min', 'required']) input.removeAttribute(name);
  });
  const start = Date.now() + 1_000;
  // The clock can only be paused at a moment still ahead of it, hence the extra second. From here
  // time moves only through runFor.
  await page.clock.pauseAt(start);
  const messages = screen.messages.getByText('Please enter a valid amount');
  await screen.pay('Chinedu Obi', '0');
  await page.clock.runFor(2_000);
  await screen.pay('Chinedu Obi', '0');
  await expect(messages).toHaveCount(2);
  // Counted from the first press, the second message came at 2000 ms. This step reaches 4999 ms,
  // one short of the first fade; the next reaches 5000 ms, and 300 ms more removes the first
  // message at 5300 ms.
  await page.clock.runFor(2_999);
  await expect(screen.messages.locator('.fading')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(screen.messages.locator('.fading')).toHaveCount(1);
  await page.clock.runFor(300);
  await expect(messages).toHaveCount(1);
  // This reaches 7300 ms: the second message, which came at 2000 ms, faded at 7000 ms and is
  // removed just now. Its time runs from its own arrival, not from the first message's.
  await page.clock.runFor(2_000);
  await expect(messages).toHaveCount(0);
});
