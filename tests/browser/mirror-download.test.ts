/** The offline mirror's download screens: the session, downloading one table or all, failures, the grid and the storage information. */
import { test, expect, DEMO, presetStorage, sessionRecord, signInAs, waitForPageCached } from './support/fixtures';
import { downloadCount, downloadScreen, MIRROR_DB, MIRROR_WITH_CHANGES_DB, putRecords, rows, storedRecords, SYNC_PATH } from './support/mirror';
import { DEMO_ROW_COUNTS } from '../../service/domains/mirror/seed';
import { TABLE_NAMES } from '../../src/mirror/mirror-tables';
import { readKey, STORAGE_KEYS } from './support/device-stores';

test.describe('start-up', () => {
  test('without a signed-in shop both screens leave for the start-up screen', async ({ page }) => {
    // The session has a name but an empty shop id. The name alone does not count as being signed
    // in.
    await presetStorage(page, { userSession: sessionRecord({ sId: '', lname: 'Nobody' }) });
    for (const name of ['ind', 'trt']) {
      await page.goto(`${name}.html`);
      await expect(page).toHaveURL(/\/login\.html$/);
    }
  });

  test('shows the user, the connectivity and that nothing is stored yet; Logout ends the session on the device', async ({ page }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    await expect(page.getByRole('heading', { name: 'Welcome, Mama Ngozi Stores!' })).toBeVisible();
    await expect(page.getByText('Phone: 08030000001')).toBeVisible();
    await expect(page.getByText(`Session ID: ${DEMO.shopId}`)).toBeVisible();
    await expect(screen.status).toHaveText('You are online');
    await expect(screen.status).toHaveClass(/status-online/);
    await expect(page.getByText('Select a table to download and view:')).toBeVisible();
    await expect(screen.storage.getByText('No data stored locally yet. Download tables to view offline.')).toBeVisible();
    const labels = ['Case', 'Codes', 'Collects', 'Complete', 'Com Business', 'Expensive', 'Goods', 'ID Cards', 'POS', 'Products', 'Product Needs', 'Download All Tables'];
    // Comparing with a list fixes both the number and the order of the buttons: eleven tables,
    // then the button for downloading them together.
    await expect(page.getByRole('region', { name: 'Database Tables' }).getByRole('button')).toHaveText(labels);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login\.html$/);
    // Arriving at the login page is not enough; the stored session must be gone, or the next start
    // would pick it up again.
    expect(await readKey(page, STORAGE_KEYS.userSession)).toBeNull();
  });

  test('a session without a name or phone shows the defaults', async ({ page }) => {
    // The name is a single space, not an empty text, so it has to be trimmed before the default is
    // chosen.
    await presetStorage(page, { userSession: sessionRecord({ sId: '45', lname: ' ', phone: '' }) });
    await downloadScreen(page).open('ind');
    await expect(page.getByRole('heading', { name: 'Welcome, User!' })).toBeVisible();
    await expect(page.getByText('Phone: N/A')).toBeVisible();
  });
});

test.describe('downloading on ind', () => {
  test('a table’s button downloads it, shows it with a column per field of the first record, nested values as JSON, and counts it', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    await screen.press('goods');
    await expect(screen.status).toHaveText('goods downloaded successfully');
    await expect(page.getByRole('heading', { name: `goods Data (${DEMO_ROW_COUNTS.goods[0]} records)` })).toBeVisible();
    const grid = await screen.grid();
    // The headings follow the field order of the first record, and the values below are compared
    // as the text in the cells.
    expect(grid.columns).toEqual(['id', 'sId', 'user_id', 'name', 'quantity', 'price', 'supplier']);
    // The supplier is an object and is shown as its JSON text in a single cell, while numbers
    // appear unformatted.
    expect(grid.rows[0]).toEqual(['1', '45', '45', 'Milk (1L)', '10', '850', '{"name":"Supplier 1","phone":"08061110000"}']);
    await expect(screen.storage.getByText(`goods: ${DEMO_ROW_COUNTS.goods[0]} records`)).toBeVisible();
    await expect(screen.storage.getByText(/No data stored locally yet/)).toHaveCount(0);
    const stored = await storedRecords(page, MIRROR_DB, 'goods');
    expect(stored).toHaveLength(DEMO_ROW_COUNTS.goods[0]);
    // The copy on the device keeps the original types and the nested object; the conversion to
    // text happens for display alone.
    expect(stored[0]).toEqual(standIn.recorded.mirrorRow('goods', 1));
  });

  test('"Download All Tables" downloads the eleven tables in the mirror’s order and lists each with its count', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    await screen.downloadAll.click();
    await expect(screen.status).toHaveText('Downloaded 11 of 11 tables');
    // Read after the final status, when the run is over. Eleven requests for eleven tables means
    // that none was asked for twice.
    const tablesAsked = standIn.requests.filter((request) => request.path === SYNC_PATH).length;
    expect(tablesAsked).toBe(11);
    await expect(screen.storage.locator('.storage-line')).toHaveText(TABLE_NAMES.map((table) => `${table}: ${DEMO_ROW_COUNTS[table][0]} records`));
  });

  test('when every download fails, the store stays as it was and the count is 0 of 11', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    // Two records are stored beforehand, so that a failed download which empties or replaces a
    // table would show.
    await putRecords(page, MIRROR_DB, 'codes', rows(2));
    // Without a number of times the fault stays on for the whole run and each of the eleven
    // downloads fails.
    standIn.switches.add({ path: SYNC_PATH, fault: 'http-error', status: 503 });
    await screen.downloadAll.click();
    await expect(screen.status).toHaveText('Downloaded 0 of 11 tables');
    // Tables without records have no line here, so the one table filled above is the whole list.
    await expect(screen.storage.locator('.storage-line')).toHaveText(['codes: 2 records']);
    expect(await storedRecords(page, MIRROR_DB, 'codes')).toEqual(rows(2));
  });

  test('an HTTP error, an unreadable or dropped reply, a refusal and an answer without a data list each fail the download', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    await putRecords(page, MIRROR_DB, 'codes', rows(2));
    // The element type is taken from the switch function itself, so the list stays in step with
    // what it accepts. The last three entries use a refusal to send a chosen body: an error text,
    // a "data" that is no list, and a bare list that is not wrapped in "data".
    const faults: Array<Parameters<typeof standIn.switches.add>[0]> = [
      { path: SYNC_PATH, fault: 'http-error' },
      { path: SYNC_PATH, fault: 'unreadable' },
      { path: SYNC_PATH, fault: 'drop' },
      { path: SYNC_PATH, fault: 'refuse', reply: { error: 'Table locked' } },
      { path: SYNC_PATH, fault: 'refuse', reply: { data: 'none' } },
      { path: SYNC_PATH, fault: 'refuse', reply: [{ id: 1 }] },
    ];
    for (const fault of faults) {
      // Clearing first leaves one fault in force per round; otherwise an earlier one could answer
      // in place of the one being tried.
      standIn.switches.clear();
      standIn.switches.add(fault);
      await screen.press('codes');
      // The fault is passed as the message, so a failing round says which answer caused it.
      await expect(screen.status, JSON.stringify(fault)).toHaveText('Failed to download codes');
      expect(await storedRecords(page, MIRROR_DB, 'codes')).toEqual(rows(2));
    }
  });

  test('one failed download says so and the others go on', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    // One use is enough for the first press; the full run afterwards meets no fault.
    standIn.switches.add({ path: SYNC_PATH, fault: 'http-error', times: 1 });
    await screen.press('case');
    await expect(screen.status).toHaveText('Failed to download case');
    // The table is shown even after its download failed, here as empty because nothing was stored
    // before.
    await expect(screen.data.getByText('No data found in case table')).toBeVisible();
    await screen.downloadAll.click();
    // The table that failed is included in the eleven, so a failure does not shut it out of a
    // later run.
    await expect(screen.status).toHaveText('Downloaded 11 of 11 tables');
  });

  test('a record that cannot be stored leaves the table with its previous records', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    const previous = rows(3);
    await putRecords(page, MIRROR_DB, 'goods', previous);
    // Each list starts with at least one record that could be stored. Writing record by record
    // would leave id 7 behind, so the test shows that the table is replaced as a whole or not at
    // all.
    const broken: Array<[string, unknown[]]> = [
      ['an id given twice', [{ id: 7, sId: '45' }, { id: 8, sId: '45' }, { id: 7, sId: '45' }]],
      ['a record without an id', [{ id: 7, sId: '45' }, { sId: '45', name: 'No id' }]],
      ['a record that is no object', [{ id: 7, sId: '45' }, 'text']],
    ];
    for (const [name, data] of broken) {
      // The "refuse" fault serves to send the prepared list as the reply; the reply itself has the
      // form of a normal answer.
      standIn.switches.add({ path: SYNC_PATH, fault: 'refuse', reply: { data }, times: 1 });
      await screen.press('goods');
      await expect(screen.status, name).toHaveText('Failed to download goods');
      // The three earlier records must still be there, which means that clearing the table is
      // undone together with the failed writes.
      expect(await storedRecords(page, MIRROR_DB, 'goods'), name).toEqual(previous);
      await expect(page.getByRole('heading', { name: 'goods Data (3 records)' })).toBeVisible();
    }
  });

  test('an empty data list empties the table and counts as a success', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    await putRecords(page, MIRROR_DB, 'goods', rows(3));
    // An empty list is a valid answer, unlike a missing or misshapen one, and so it replaces the
    // three stored records with none.
    standIn.switches.add({ path: SYNC_PATH, fault: 'refuse', reply: { data: [] }, times: 1 });
    await screen.press('goods');
    await expect(screen.status).toHaveText('goods downloaded successfully');
    await expect(screen.data.getByText('No data found in goods table')).toBeVisible();
    // With its last records gone the table drops out of the storage list, and the text for an
    // empty device returns.
    await expect(screen.storage.getByText('No data stored locally yet. Download tables to view offline.')).toBeVisible();
    expect(await storedRecords(page, MIRROR_DB, 'goods')).toEqual([]);
  });

  test('the header comes from the first record; later records show each value under its own heading', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    // Record 1 sets the columns. Record 2 has a field that is not among them and no note; record 3
    // has its fields in another order and no details.
    const data = [
      { id: 1, sId: '45', name: 'Milk', details: { size: '1L', tags: ['cold'] }, note: null },
      { id: 2, sId: '45', extra: 'not shown', name: 'Bread', details: [1, 2] },
      { id: 3, name: 'Sugar', sId: '45', note: '<b>as text</b>' },
    ];
    standIn.switches.add({ path: SYNC_PATH, fault: 'refuse', reply: { data }, times: 1 });
    await screen.press('products');
    await expect(page.getByRole('heading', { name: 'products Data (3 records)' })).toBeVisible();
    // "extra" gets no column, and "Sugar" stands under name although name comes before sId in that
    // record. A null and a missing value both give an empty cell.
    expect(await screen.grid()).toEqual({
      columns: ['id', 'sId', 'name', 'details', 'note'],
      rows: [
        ['1', '45', 'Milk', '{"size":"1L","tags":["cold"]}', ''],
        ['2', '45', 'Bread', '[1,2]', ''],
        ['3', '45', 'Sugar', '', '<b>as text</b>'],
      ],
    });
    // The note with tags appears as text in the grid, and this confirms that no bold element was
    // created from it.
    await expect(screen.data.locator('b')).toHaveCount(0);
  });

  test('offline, a table’s button shows the alert and then the table as stored; the status follows the connection', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    // One table is downloaded while online, so the offline part can compare a filled table (pos)
    // with one never downloaded (codes).
    await screen.press('pos');
    await expect(screen.status).toHaveText('pos downloaded successfully');
    await context.setOffline(true);
    await expect(screen.status).toHaveText('You are offline - working with cached data');
    await expect(screen.status).toHaveClass(/status-offline/);
    const alert = page.getByRole('dialog', { name: 'You need to be online to download tables' });
    await screen.press('codes');
    // The alert hides the rest of the screen from assistive technology until it is closed.
    await alert.getByRole('button', { name: 'OK' }).click();
    // After the alert is closed the press still has its second effect and shows the table as
    // stored, in this case empty.
    await expect(screen.data.getByText('No data found in codes table')).toBeVisible();
    await screen.press('pos');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: `pos Data (${DEMO_ROW_COUNTS.pos[0]} records)` })).toBeVisible();
    await screen.downloadAll.click();
    await alert.getByRole('button', { name: 'OK' }).click();
    // Asking for a full download while offline leaves the status as it was: no count of tables and
    // no failure appears.
    await expect(screen.status).toHaveText('You are offline - working with cached data');
    await context.setOffline(false);
    await expect(screen.status).toHaveText('You are back online');
  });

  test('a session naming another shop is refused by the service, and nothing is stored', async ({ page, standIn }) => {
    // The phone keeps the second shop's record while the service's session is the first shop's.
    await signInAs(page, DEMO.owner);
    // Replaces the session kept on the device while the service's cookie from the sign-in stays,
    // so the two name different shops.
    await presetStorage(page, { userSession: sessionRecord({ sId: DEMO.secondShopId, ssid: DEMO.secondShopId, lname: 'Kano Corner Shop' }) });
    const screen = downloadScreen(page);
    await screen.open('ind');
    await screen.press('goods');
    await expect(screen.status).toHaveText('Failed to download goods');
    expect(await storedRecords(page, MIRROR_DB, 'goods')).toEqual([]);
    // One request was made, so the refusal came from the service and was not decided on the
    // device.
    expect(downloadCount(standIn)).toBe(1);
  });

  test('records another shop downloaded on this phone are not shown or counted', async ({ page, context }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('ind');
    // Two records carry shop 46 and one carries the signed-in shop 45. The last gets id 10 + 1 =
    // 11, clear of the ids of the other two.
    await putRecords(page, MIRROR_DB, 'goods', [...rows(2, undefined, '46'), ...rows(1, (n) => ({ id: 10 + n, name: 'Mine' }))]);
    // The records were written past the screen, which counts them afresh when it loads.
    await page.reload();
    await expect(screen.storage.locator('.storage-line')).toHaveText(['goods: 1 records']);
    // Offline, the press shows the stored table without downloading it, so the three records are
    // not replaced before the grid is read.
    await context.setOffline(true);
    await screen.press('goods');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'goods Data (1 records)' })).toBeVisible();
    expect((await screen.grid()).rows).toEqual([['11', '45', '45', 'Mine']]);
  });
});

test.describe('trt', () => {
  test('downloads every table at start-up into its own database, and its buttons only show what is stored', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('trt');
    await expect(page.getByText('Select a table to view:')).toBeVisible();
    // This screen has no button for downloading everything, because the download runs by itself at
    // start-up.
    await expect(screen.downloadAll).toHaveCount(0);
    await expect(screen.data).toBeHidden();
    await expect(screen.status).toHaveText('Downloaded 11 of 11 tables');
    await expect(screen.storage.getByText(`complete: ${DEMO_ROW_COUNTS.complete[0]} records`)).toBeVisible();
    expect(downloadCount(standIn)).toBe(11);
    await screen.press('idcards');
    await expect(page.getByRole('heading', { name: `idcards Data (${DEMO_ROW_COUNTS.idcards[0]} records)` })).toBeVisible();
    expect((await screen.grid()).rows[0]).toContain('{"fname":"Ada","lname":"Eze"}');
    // Still 11 after the press: viewing a table reads the device and asks the service for nothing.
    expect(downloadCount(standIn)).toBe(11);
    expect(await storedRecords(page, MIRROR_WITH_CHANGES_DB, 'idcards')).toHaveLength(DEMO_ROW_COUNTS.idcards[0]);
    // The two screens keep separate databases, so trt's download leaves the one used by ind empty.
    expect(await storedRecords(page, MIRROR_DB, 'idcards')).toEqual([]);
  });

  test('started offline it downloads nothing, alerts nobody, and shows what an earlier start stored', async ({ page, context, standIn }) => {
    await signInAs(page, DEMO.owner);
    const screen = downloadScreen(page);
    await screen.open('trt');
    await expect(screen.status).toHaveText('Downloaded 11 of 11 tables');
    // The reload below happens without a connection and needs the page itself in the cache.
    await waitForPageCached(page, 'trt.html');
    await context.setOffline(true);
    await page.reload();
    await expect(screen.status).toHaveText('You are offline - working with cached data');
    await screen.press('goods');
    await expect(page.getByRole('heading', { name: `goods Data (${DEMO_ROW_COUNTS.goods[0]} records)` })).toBeVisible();
    // Viewing needs no connection on this screen, so the alert that ind shows for an offline press
    // must not appear.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.setOffline(false);
    await expect(screen.status).toHaveText('You are back online');
    // The count is unchanged after the offline start and the return online. With no markers
    // waiting, coming back online fetches no tables again.
    expect(downloadCount(standIn)).toBe(11);
  });
});
