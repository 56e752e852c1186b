/** The offline data viewer and the downloaded-data fragment: reading and deleting what ind downloaded, without a connection. */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, presetStorage, sessionRecord, signInAs } from './support/fixtures';
import { gridOf, MIRROR_DB, putRecords, rows, storedRecords, viewerScreen } from './support/mirror';
import { databaseReady } from './support/device-stores';

/**
 * The nested supplier object shows how each screen prints a value that is not flat: as compact
 * JSON in one grid cell, or spread over indented lines.
 */
const GOODS = rows(3, (n) => ({ name: `Item ${n}`, supplier: { name: 'Supplier', phone: '0806' } }));

/** Makes a database of that name at a newer version than the screens ask for, so that their open fails. */
async function blockDatabase(page: Page, name: string): Promise<void> {
  // IndexedDB belongs to an origin, so a page of the app has to be loaded before a script can make
  // a database there.
  await page.goto('welcome.html');
  await page.evaluate(
    (database) =>
      new Promise<void>((resolve, reject) => {
        // Asking for version 99 creates the database or raises an existing one to it. IndexedDB
        // then answers an open with a lower version with an error.
        const open = indexedDB.open(database, 99);
        open.onsuccess = () => {
          // The version number stays with the stored database after the connection is closed, so
          // the block outlasts the move to the next page.
          open.result.close();
          resolve();
        };
        // A rejection makes evaluate throw, so a failed setup stops the test here instead of
        // showing up later as a wrong message.
        open.onerror = () => reject(open.error);
      }),
    name,
  );
}

test('shows a chosen table with its count, enabling the buttons only while a table is chosen', async ({ page, context }) => {
  await presetStorage(page, { userSession: sessionRecord({ sId: DEMO.shopId, lname: 'Mama Ngozi Stores' }) });
  const screen = viewerScreen(page);
  await screen.open();
  await expect(screen.status).toHaveText('You are online');
  await expect(screen.storage.getByText('No data stored locally yet', { exact: true })).toBeVisible();
  // The records go straight into the database, past the screen. The page is reloaded before the
  // storage list is checked, so that the list is built from them.
  await putRecords(page, MIRROR_DB, 'goods', GOODS);
  await putRecords(page, MIRROR_DB, 'codes', rows(2));
  await page.reload();
  // An array given to toHaveText fixes number and order: codes comes first although goods was
  // written first, and tables without records have no line.
  await expect(screen.storage.locator('.storage-line')).toHaveText(['codes: 2 records', 'goods: 3 records']);
  await expect(screen.viewButton).toBeDisabled();
  await expect(screen.deleteButton).toBeDisabled();
  await expect(screen.choice.locator('option')).toHaveText(['Select a table', 'Case', 'Codes', 'Collects', 'Complete', 'Com Business', 'Expensive', 'Goods', 'ID Cards', 'POS', 'Products', 'Product Needs']);
  await screen.choose('goods');
  await expect(screen.viewButton).toBeEnabled();
  await expect(screen.deleteButton).toBeEnabled();
  // The page is already loaded when the connection goes, so the view that follows has to come from
  // the local database.
  await context.setOffline(true);
  await expect(screen.status).toHaveText('You are offline - viewing local data only');
  await screen.viewButton.click();
  await expect(page.getByRole('heading', { name: 'goods Data (3 records)' })).toBeVisible();
  // Cells are compared as text, which is why the numeric id goes through String.
  expect(await gridOf(screen.area)).toEqual({
    columns: ['id', 'sId', 'user_id', 'name', 'supplier'],
    rows: GOODS.map((record) => [String(record.id), '45', '45', String(record.name), '{"name":"Supplier","phone":"0806"}']),
  });
  // Nothing was written to pos, so this is the empty case: a message naming the table takes the
  // place of the grid.
  await screen.choose('pos');
  await screen.viewButton.click();
  await expect(screen.area.getByText('No data found in pos table')).toBeVisible();
  await screen.choose(null);
  await expect(screen.viewButton).toBeDisabled();
  await expect(screen.deleteButton).toBeDisabled();
  await context.setOffline(false);
  await expect(screen.status).toHaveText('You are online');
});

// The codes records are the control: they have to survive both the declined and the confirmed
// deletion of goods.
test('deleting a table asks first; declined nothing changes, confirmed the table is empty and its line gone', async ({ page }) => {
  await presetStorage(page, { userSession: sessionRecord({ sId: DEMO.shopId }) });
  const screen = viewerScreen(page);
  await screen.open();
  await putRecords(page, MIRROR_DB, 'goods', GOODS);
  await putRecords(page, MIRROR_DB, 'codes', rows(2));
  await page.reload();
  await screen.choose('goods');
  // A locator is looked up anew at each use, so this one serves both the declined and the
  // confirmed dialog.
  const question = page.getByRole('dialog', { name: 'Are you sure you want to delete all goods data?' });
  await screen.deleteButton.click();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  expect(await storedRecords(page, MIRROR_DB, 'goods')).toHaveLength(3);
  await expect(screen.storage.locator('.storage-line')).toHaveText(['codes: 2 records', 'goods: 3 records']);

  await screen.deleteButton.click();
  await question.getByRole('button', { name: 'OK' }).click();
  // This waits for the message first, because the plain read of the database below does not retry.
  await expect(screen.area.getByText('goods data has been deleted')).toBeVisible();
  await expect(screen.storage.locator('.storage-line')).toHaveText(['codes: 2 records']);
  expect(await storedRecords(page, MIRROR_DB, 'goods')).toEqual([]);
  await screen.viewButton.click();
  await expect(screen.area.getByText('No data found in goods table')).toBeVisible();
});

test('shows what ind downloaded, and only to the shop it was downloaded for', async ({ page }) => {
  await signInAs(page, DEMO.owner);
  await page.goto('ind.html');
  await page.getByRole('button', { name: 'Goods', exact: true }).click();
  // Leaving the page before the download has reported success could cut it short.
  await expect(page.getByRole('status')).toHaveText('goods downloaded successfully');
  const screen = viewerScreen(page);
  await screen.open();
  await expect(screen.storage.locator('.storage-line')).toHaveText(['goods: 60 records']);
  // Another shop signs in on the same phone: the first shop's copy is not theirs to see.
  await page.evaluate((record) => localStorage.setItem('userSession', record), sessionRecord({ sId: DEMO.secondShopId }));
  // The test swaps only the session and leaves the database alone. The reload makes the screen
  // start again under the second shop's sId.
  await page.reload();
  await expect(screen.storage.getByText('No data stored locally yet', { exact: true })).toBeVisible();
  await screen.choose('goods');
  await screen.viewButton.click();
  await expect(screen.area.getByText('No data found in goods table')).toBeVisible();
});

test('without its database the viewer says so and no control works', async ({ page }) => {
  // The block has to stand before view.html is loaded, because the error is expected there without
  // any click.
  await blockDatabase(page, MIRROR_DB.name);
  const screen = viewerScreen(page);
  await page.goto('view.html');
  await expect(screen.area.getByText('Failed to access offline database')).toBeVisible();
  await expect(screen.storage).toBeEmpty();
  await screen.choose('goods');
  // Choosing a table enables this button when the database opens, as the first test shows; here
  // the choice must not be enough.
  await expect(screen.viewButton).toBeDisabled();
});

test.describe('the downloaded-data fragment', () => {
  const fragment = (page: Page) => ({
    choice: page.getByLabel('Choose a table:'),
    view: page.getByRole('button', { name: 'View Data' }),
    output: page.locator('pre'),
  });

  test('prints a table as a JSON list indented by two spaces, names an empty one, and asks for a choice', async ({ page }) => {
    await presetStorage(page, { userSession: sessionRecord({ sId: DEMO.shopId }) });
    await page.goto('table.html');
    await expect(page.getByRole('heading', { name: 'View Downloaded Data' })).toBeVisible();
    // The records are written from outside the fragment, so its database has to be there first. No
    // reload follows: the table is read when the button is clicked.
    await databaseReady(page, MIRROR_DB);
    await putRecords(page, MIRROR_DB, 'goods', GOODS);
    const parts = fragment(page);
    // The options here carry the bare table names, such as com_buz, where the viewer shows labels
    // such as Com Business.
    await expect(parts.choice.locator('option')).toHaveText(['-- Select Table --', 'case', 'codes', 'collects', 'complete', 'com_buz', 'expensive', 'goods', 'idcards', 'pos', 'products', 'products_needs']);
    await parts.view.click();
    await expect(parts.output).toHaveText('Please select a table to view its data.');
    await parts.choice.selectOption('goods');
    await parts.view.click();
    // Compared as the exact text: the indentation and line breaks are what the fragment is for.
    await expect.poll(() => parts.output.textContent()).toBe(JSON.stringify(GOODS, null, 2));
    // This spells out the start of the first record, so the two-space steps are also checked
    // against fixed text and not only against JSON.stringify.
    expect(await parts.output.textContent()).toContain('\n  {\n    "id": 1,\n    "sId": "45",');
    await parts.choice.selectOption('codes');
    await parts.view.click();
    await expect(parts.output).toHaveText('No records found in "codes".');
  });

  test('says so when the database cannot be read', async ({ page }) => {
    // Unlike the viewer, the fragment is expected to report the failure after View Data is
    // clicked, so a table is chosen first.
    await blockDatabase(page, MIRROR_DB.name);
    await page.goto('table.html');
    const parts = fragment(page);
    await parts.choice.selectOption('goods');
    await parts.view.click();
    await expect(parts.output).toHaveText('Error reading from database.');
  });
});
