/** Records changed on the device and marked for submission: trt submits them at start-up and on every return online. */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { downloadScreen, markChanged, MIRROR_WITH_CHANGES_DB, putRecords, storedMarkers, storedRecords, submittedRecords, SYNC_PATH } from './support/mirror';
import type { TableName } from '../../src/mirror/mirror-tables';

/** Opens trt signed in as the demo owner and waits for its start-up download. */
async function openTrt(page: Page): Promise<ReturnType<typeof downloadScreen>> {
  // Signing in comes first because the screen leaves for the login page without a signed-in shop.
  await signInAs(page, DEMO.owner);
  const screen = downloadScreen(page);
  await screen.open('trt');
  // The tests edit records that the download has stored. Starting before it has finished would let
  // the download and the edit race for the same tables.
  await expect(screen.status).toHaveText('Downloaded 11 of 11 tables');
  return screen;
}

/** Changes stored records on the device the way an editing screen would, and marks them. */
async function changeOnDevice(page: Page, table: TableName, changes: Record<number, Record<string, unknown>>): Promise<void> {
  // Storing a record replaces it whole, so the stored one is read first and the changed fields are
  // laid over it. With { 1: { quantity: 101 } } record 1 keeps its name and price. Object keys are
  // strings, hence the Number(id) in the lookup.
  const stored = await storedRecords(page, MIRROR_WITH_CHANGES_DB, table);
  const changed = Object.entries(changes).map(([id, fields]) => ({ ...stored.find((record) => record.id === Number(id)), ...fields }));
  // The record is written before its marker, so a pass that finds the marker also finds the
  // change. The marker names just the table and the id; the data is read from the store.
  await putRecords(page, MIRROR_WITH_CHANGES_DB, table, changed);
  await markChanged(page, changed.map((record) => [table, record.id as number]));
}

/**
 * Going offline and back fires the browser's online event, which starts one submission pass on
 * trt. It returns without waiting for that pass, so callers wait for the status text.
 */
async function returnOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

test('three changed records of which the service refuses one: all three reported, one marker and its reason left', async ({ page, context, standIn }) => {
  const screen = await openTrt(page);
  await changeOnDevice(page, 'goods', { 1: { quantity: 101 }, 2: { quantity: 102 }, 3: { quantity: 103 } });
  // The switch works once and so hits the first submission. Markers go out in key order, which
  // makes that goods_1.
  standIn.switches.add({ path: SYNC_PATH, action: 'update', fault: 'refuse', reply: { error: 'Stock count is locked' }, times: 1 });
  await returnOnline(context);
  // The count covers the records tried, not those accepted: three were sent and one was refused.
  await expect(screen.status).toHaveText('Synced 3 records');
  await expect(screen.storage.getByText('Unsubmitted data: 1 records waiting to sync')).toBeVisible();
  await expect(screen.storage.getByText('The service refused a record: Stock count is locked')).toBeVisible();
  expect((await storedMarkers(page)).map((marker) => marker.id)).toEqual(['goods_1']);
  // The service still has the quantity from before the change, while records 2 and 3 have theirs.
  // One refusal does not hold up the records after it.
  expect(standIn.recorded.mirrorRow('goods', 1)?.quantity).toBe(10);
  expect([2, 3].map((id) => standIn.recorded.mirrorRow('goods', id)?.quantity)).toEqual([102, 103]);

  // The next pass sends the one left, under the identity its marker carries.
  const identity = (await storedMarkers(page))[0].idempotencyKey;
  await returnOnline(context);
  await expect(screen.status).toHaveText('Synced 1 records');
  await expect(screen.storage.getByText(/waiting to sync/)).toHaveCount(0);
  expect(await storedMarkers(page)).toEqual([]);
  expect(standIn.recorded.mirrorRow('goods', 1)?.quantity).toBe(101);
  // Record 1 went out twice under the same key, which lets a receiver recognise the second as a
  // repeat. Records 2 and 3 have keys of their own.
  expect(submittedRecords(standIn).map((sent) => [sent.data.id, sent.key === identity])).toEqual([
    [1, true],
    [2, false],
    [3, false],
    [1, true],
  ]);
});

test('markers are submitted table by table in key order: codes before goods, goods_12 before goods_7', async ({ page, context, standIn }) => {
  const screen = await openTrt(page);
  // The changes are made in the order goods 7, codes 2, goods 12, so a pass in order of editing
  // would fail the check below. Keys compare as text, and "goods_12" comes before "goods_7"
  // because "1" sorts before "7".
  await changeOnDevice(page, 'goods', { 7: { price: 700 } });
  await changeOnDevice(page, 'codes', { 2: { active: false } });
  await changeOnDevice(page, 'goods', { 12: { price: 1200 } });
  await returnOnline(context);
  await expect(screen.status).toHaveText('Synced 3 records');
  expect(submittedRecords(standIn).map((sent) => `${sent.table} ${String(sent.data.id)}`)).toEqual(['codes 2', 'goods 12', 'goods 7']);
  // Just "active" was edited, yet the submission also carries the id and the shop, taken from the
  // stored record.
  expect(submittedRecords(standIn)[0]).toMatchObject({ data: { id: 2, sId: '45', active: false } });
});

test('a marked record survives the start-up download with its change, and is then submitted', async ({ page, standIn }) => {
  const screen = await openTrt(page);
  // 999 differs from the service's quantity, so a download that overwrites the marked record would
  // be noticed.
  await changeOnDevice(page, 'goods', { 3: { quantity: 999 } });
  // A record made on the device that the service does not have is kept too, and its marker stays.
  await putRecords(page, MIRROR_WITH_CHANGES_DB, 'goods', [{ id: 5000, sId: '45', user_id: '45', name: 'Made here' }]);
  await markChanged(page, [['goods', 5000]]);
  // Reloading runs the start-up download again, this time with markers waiting. The download has
  // to spare the marked records before they are submitted.
  await page.reload();
  await expect(screen.status).toHaveText('Synced 2 records');
  // Record 5000 was made without a quantity, so undefined is the right value for it. It is sent
  // but not accepted, and its marker stays.
  expect(submittedRecords(standIn).map((sent) => [sent.data.id, sent.data.quantity])).toEqual([
    [3, 999],
    [5000, undefined],
  ]);
  expect(standIn.recorded.mirrorRow('goods', 3)?.quantity).toBe(999);
  expect((await storedMarkers(page)).map((marker) => marker.id)).toEqual(['goods_5000']);
  await expect(screen.storage.getByText('Unsubmitted data: 1 records waiting to sync')).toBeVisible();
  const stored = await storedRecords(page, MIRROR_WITH_CHANGES_DB, 'goods');
  expect(stored.find((record) => record.id === 3)?.quantity).toBe(999);
  expect(stored.find((record) => record.id === 5000)?.name).toBe('Made here');
  // Downloads keep the rest of the table as the service has it.
  expect(stored.find((record) => record.id === 4)).toEqual(standIn.recorded.mirrorRow('goods', 4));
});

test('a record that cannot be sent keeps its marker; another shop’s markers are neither sent nor counted', async ({ page, context, standIn }) => {
  const screen = await openTrt(page);
  // Five changes, because four of them are to fail in different ways and the fifth is to get
  // through.
  await changeOnDevice(page, 'products', { 1: { price: 1 }, 2: { price: 2 }, 3: { price: 3 }, 4: { price: 4 }, 5: { price: 5 } });
  // A marker whose record is not on the device, and one the second shop left on this phone.
  await markChanged(page, [['products', 9999]]);
  await markChanged(page, [['products', 6]], DEMO.secondShopId);
  // The first submission never reaches the service; the next three meet a failure each.
  let cut = false;
  await page.route('**/app/sync_user.php', (route) => {
    if (route.request().method() !== 'POST' || cut) return route.continue();
    cut = true;
    return route.abort('connectionreset');
  });
  // The three switches work once each and are used up in turn by records 2, 3 and 4. Record 5 then
  // meets no fault.
  standIn.switches.add({ path: SYNC_PATH, action: 'update', fault: 'http-error', status: 500, times: 1 });
  standIn.switches.add({ path: SYNC_PATH, action: 'update', fault: 'unreadable', times: 1 });
  standIn.switches.add({ path: SYNC_PATH, action: 'update', fault: 'refuse', reply: { status: 'error', message: 'Not now' }, times: 1 });
  await returnOnline(context);
  // Six were tried: products 1 to 5 and the marker without a record. The second shop's product 6
  // is left out.
  await expect(screen.status).toHaveText('Synced 6 records');
  expect((await storedMarkers(page)).map((marker) => marker.id)).toEqual(['products_1', 'products_2', 'products_3', 'products_4', 'products_6', 'products_9999']);
  // Five are left for this shop, 1 to 4 and 9999. The store holds six markers, but product 6
  // belongs to the other shop and is not counted.
  await expect(screen.storage.getByText('Unsubmitted data: 5 records waiting to sync')).toBeVisible();
  expect(submittedRecords(standIn).map((sent) => sent.data.id)).toEqual([2, 3, 4, 5]);
  expect(standIn.recorded.mirrorUpdates()).toEqual([{ table: 'products', id: 5 }]);

  await returnOnline(context);
  // The second pass tries the five that were left. Four are delivered, and 9999 still has no
  // record to send.
  await expect(screen.status).toHaveText('Synced 5 records');
  expect((await storedMarkers(page)).map((marker) => marker.id)).toEqual(['products_6', 'products_9999']);
  await expect(screen.storage.getByText('Unsubmitted data: 1 records waiting to sync')).toBeVisible();
  expect(standIn.recorded.mirrorUpdates(DEMO.secondShopId)).toEqual([]);
});

test('a record changed again while its first change is on its way is submitted again, with the newer change', async ({ page, context, standIn }) => {
  const screen = await openTrt(page);
  await changeOnDevice(page, 'goods', { 1: { quantity: 101 } });
  // The first submission is held on its way until the record has been changed again.
  let reached!: () => void;
  // The resolve functions are taken out of the promises so that the route handler and the test can
  // signal each other. A promise runs its callback at once, so both variables are set before they
  // are used.
  const onItsWay = new Promise<void>((resolve) => (reached = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  // Holds just the first POST. It reports that the submission is on its way, then waits for the
  // test before letting it continue.
  await page.route('**/app/sync_user.php', async (route) => {
    if (route.request().method() !== 'POST' || held) return route.continue();
    held = true;
    reached();
    await released;
    return route.continue();
  });
  await returnOnline(context);
  await onItsWay;
  // Read while the submission is held, so this is the marker whose identity is already in the
  // request.
  const [first] = await storedMarkers(page);
  await changeOnDevice(page, 'goods', { 1: { quantity: 102 } });
  release();
  await expect(screen.status).toHaveText('Synced 1 records');
  // The request body was fixed before the second edit, so the service receives the older quantity
  // first.
  expect(standIn.recorded.mirrorRow('goods', 1)?.quantity).toBe(101);
  // The successful delivery must not remove this marker. It has the same id as the delivered one
  // but a different key, and removing by id alone would lose the change to 102.
  const [newer] = await storedMarkers(page);
  expect(newer).toMatchObject({ id: 'goods_1' });
  expect(newer.idempotencyKey).not.toBe(first.idempotencyKey);

  await returnOnline(context);
  await expect(screen.storage.getByText(/waiting to sync/)).toHaveCount(0);
  expect(await storedMarkers(page)).toEqual([]);
  expect(standIn.recorded.mirrorRow('goods', 1)?.quantity).toBe(102);
  expect(submittedRecords(standIn).map((sent) => [sent.data.quantity, sent.key])).toEqual([
    [101, first.idempotencyKey],
    [102, newer.idempotencyKey],
  ]);
});
