/*
 * Covers the local mirror of a shop's tables, from the download to sending changes back. Pure
 * functions judge the service's answers and lay records out as a grid; the database cases run
 * against a real IndexedDB schema. Markers tie the two directions together: one names a record
 * changed on the device, and replaceTable consults them so that a download does not overwrite that
 * change. The database is opened before and deleted after each database case, so none sees
 * another's records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceOutcome } from '../../src/core/service-client';
import type { Database } from '../../src/core/idb';
import { getAllUnsubmittedData, getUnsubmittedDataCount, markDataAsSubmitted, markDataAsUnsubmitted, newMarker, tablesInMarkerOrder } from '../../src/mirror/changed-records/markers';
import { submissionResult } from '../../src/mirror/changed-records/submission';
import { countShopRecords, openMirrorDatabase, readShopRecords, replaceTable } from '../../src/mirror/mirror-db';
import { MARKER_STORE, MIRROR_WITH_CHANGES_DB_SCHEMA } from '../../src/mirror/mirror-tables';
import { formatValue, tableGrid } from '../../src/mirror/table-display';
import { downloadedRecords } from '../../src/mirror/table-download';

const answered = (status: number, value: unknown): ServiceOutcome => ({ ok: true, status, value });
/**
 * This stands for a request that got no HTTP answer at all, hence the null status; an error status
 * still arrives as an answered outcome.
 */
const unanswered: ServiceOutcome = { ok: false, reason: 'transport', error: 'Failed to fetch', status: null };

describe('writing values for the grid', () => {
  // Only undefined, null and empty text turn into an empty cell; 0 and false must stay visible.
  // Markup is passed on as plain text, and lists and objects are written as JSON.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    [12.5, '12.5'],
    ['<b>x</b>', '<b>x</b>'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: { b: null } }, '{"a":{"b":null}}'],
  ])('%j is written as %j', (value, text) => {
    expect(formatValue(value)).toBe(text);
  });

  it('takes the columns from the first record and puts every value under its own heading', () => {
    // Values are looked up by column name, so the swapped member order of the second record does
    // no harm. Its extra member is dropped because the first record lacks it, and an entry that is
    // no record still takes up a row of blanks.
    expect(tableGrid([{ id: 1, name: 'A' }, { name: 'B', id: 2, extra: true }, { id: 3 }, 'not a record'])).toEqual({
      columns: ['id', 'name'],
      rows: [['1', 'A'], ['2', 'B'], ['3', ''], ['', '']],
    });
    expect(tableGrid([])).toEqual({ columns: [], rows: [] });
  });
});

describe('reading a download answer', () => {
  // A null in the last column means the answer is accepted. The service's own error text goes
  // before both the data list and the HTTP status, and without such a text an error status fails
  // the download even if a list came along.
  it.each<[string, ServiceOutcome, string | null]>([
    ['a data list', answered(200, { data: [{ id: 1 }] }), null],
    ['an empty data list', answered(200, { data: [] }), null],
    ['no answer', unanswered, 'Failed to fetch'],
    ['a refusal', answered(200, { error: 'Access denied', data: [] }), 'Access denied'],
    ['a refusal with an HTTP error', answered(403, { error: 'Access denied for this shop' }), 'Access denied for this shop'],
    ['an HTTP error with a data list', answered(500, { data: [] }), 'HTTP 500'],
    ['no data member', answered(200, { status: 'success' }), 'The answer has no data list'],
    ['data that is no list', answered(200, { data: { id: 1 } }), 'The answer has no data list'],
    ['a list for an answer', answered(200, [{ id: 1 }]), 'The answer is not a JSON object'],
  ])('%s', (_name, outcome, error) => {
    const read = downloadedRecords(outcome);
    if (error === null) expect(read.ok).toBe(true);
    else expect(read).toMatchObject({ ok: false, error });
  });
});

describe('what a submission’s answer means', () => {
  // "Refused" means the service answered and said no, "failed" that it gave no usable verdict, as
  // with a 503 or a lost connection. A 401 is a refusal too, but sets session so that a caller can
  // tell a sign-in problem from a rejected record. An empty object counts as accepted, an empty
  // list does not.
  it.each<[string, ServiceOutcome, ReturnType<typeof submissionResult>]>([
    ['success', answered(200, { success: true, message: 'Record updated' }), { outcome: 'accepted' }],
    ['an empty object', answered(200, {}), { outcome: 'accepted' }],
    ['an error', answered(200, { error: 'Locked' }), { outcome: 'refused', reason: 'Locked', session: false }],
    ['status error', answered(200, { status: 'error', message: 'Not now' }), { outcome: 'refused', reason: 'Not now', session: false }],
    ['success false', answered(200, { success: false }), { outcome: 'refused', reason: 'Refused by the service', session: false }],
    ['a list', answered(200, []), { outcome: 'refused', reason: 'Refused by the service', session: false }],
    ['not signed in', answered(401, { error: 'Not signed in' }), { outcome: 'refused', reason: 'Not signed in', session: true }],
    ['a client error without an error text', answered(404, {}), { outcome: 'refused', reason: 'Refused by the service', session: false }],
    ['a service in trouble', answered(503, {}), { outcome: 'failed', reason: 'HTTP 503' }],
    ['no answer', unanswered, { outcome: 'failed', reason: 'Failed to fetch' }],
  ])('%s', (_name, outcome, result) => {
    expect(submissionResult(outcome)).toEqual(result);
  });
});

describe('markers', () => {
  it('are keyed by table and record id, and their tables taken in the order of each one’s first marker', () => {
    // The goods marker at time 2 comes between the two codes markers, yet codes is listed once and
    // first, because its earliest marker has time 1.
    const markers = [newMarker('codes', 2, '45', 1), newMarker('goods', 12, '45', 2), newMarker('codes', 9, '45', 3), newMarker('goods', 7, '45', 4)];
    expect(markers.map((marker) => marker.id)).toEqual(['codes_2', 'goods_12', 'codes_9', 'goods_7']);
    expect(markers[0]).toMatchObject({ table_name: 'codes', record_id: 2, timestamp: 1, sId: '45' });
    expect(markers[0].idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    expect(tablesInMarkerOrder(markers)).toEqual(['codes', 'goods']);
  });
});

describe('the mirror’s table stores', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openMirrorDatabase(MIRROR_WITH_CHANGES_DB_SCHEMA);
  });
  afterEach(async () => {
    // An open connection would block the deletion, so it is closed first.
    db.close();
    await new Promise((resolve) => {
      const deleting = indexedDB.deleteDatabase(MIRROR_WITH_CHANGES_DB_SCHEMA.name);
      // Success and error both resolve the promise, so a failed deletion cannot leave the hook
      // waiting.
      deleting.onsuccess = deleting.onerror = resolve;
    });
  });

  it('marking a record again leaves one marker with the later time and a new identity; only the shop’s markers count', async () => {
    await markDataAsUnsubmitted(db, 'goods', 42, '45', 1000);
    const [first] = await getAllUnsubmittedData(db, '45');
    // The marker's key is built from table and record id, so this second call overwrites goods_42
    // instead of adding a marker. The new idempotencyKey shows that it belongs to one marking and
    // not to the record.
    await markDataAsUnsubmitted(db, 'goods', 42, '45', 2000);
    await markDataAsUnsubmitted(db, 'codes', 'A-1', '46', 3000);
    const markers = await getAllUnsubmittedData(db, '45');
    expect(markers).toEqual([{ id: 'goods_42', table_name: 'goods', record_id: 42, timestamp: 2000, sId: '45', idempotencyKey: expect.any(String) }]);
    expect(markers[0].idempotencyKey).not.toBe(first.idempotencyKey);
    expect(await getUnsubmittedDataCount(db, '45')).toBe(1);
    await markDataAsSubmitted(db, 'goods', 42);
    // Removing a marker that is already gone must do nothing rather than fail.
    await markDataAsSubmitted(db, 'goods', 42);
    expect(await getUnsubmittedDataCount(db, '45')).toBe(0);
    expect((await getAllUnsubmittedData(db, '46')).map((marker) => marker.record_id)).toEqual(['A-1']);
  });

  it('a download spares the device’s version of every marked record, also one the service no longer has', async () => {
    // Nothing is marked yet, so this first download simply fills the table, even with sparing on.
    await replaceTable(db, 'goods', [{ id: 1, sId: '45', q: 1 }, { id: 2, sId: '45', q: 1 }, { id: 3, sId: '45', q: 1 }], { spareMarked: true });
    await db.put('goods', { id: 2, sId: '45', q: 'changed' });
    await db.put('goods', { id: 9, sId: '45', q: 'made here' });
    await db.put(MARKER_STORE, newMarker('goods', 2, '45', 1));
    await db.put(MARKER_STORE, newMarker('goods', 9, '45', 2));
    // Four outcomes meet here: 1 is unmarked and updated, 2 is marked and keeps the device's
    // value, 3 is unmarked and no longer delivered, so it goes, and 9 is marked and stays although
    // the service does not know it.
    await replaceTable(db, 'goods', [{ id: 1, sId: '45', q: 2 }, { id: 2, sId: '45', q: 2 }], { spareMarked: true });
    expect(await db.getAll('goods')).toEqual([
      { id: 1, sId: '45', q: 2 },
      { id: 2, sId: '45', q: 'changed' },
      { id: 9, sId: '45', q: 'made here' },
    ]);
    // Without sparing, the download is the table.
    await replaceTable(db, 'goods', [{ id: 2, sId: '45', q: 3 }], { spareMarked: false });
    // The markers for 2 and 9 are still stored at this point; with sparing off they protect
    // nothing.
    expect(await db.getAll('goods')).toEqual([{ id: 2, sId: '45', q: 3 }]);
  });

  it('a marked id given twice fails the download like any repeated id, and the table keeps its records', async () => {
    await replaceTable(db, 'goods', [{ id: 1, sId: '45' }], { spareMarked: true });
    await db.put(MARKER_STORE, newMarker('goods', 1, '45', 1));
    // Id 1 is marked, so its copies might be skipped unnoticed; the repetition must be found all
    // the same. The failure undoes the whole replacement: record 2 is not added and record 1 keeps
    // its sId.
    await expect(replaceTable(db, 'goods', [{ id: 1 }, { id: 2 }, { id: 1 }], { spareMarked: true })).rejects.toThrow();
    expect(await db.getAll('goods')).toEqual([{ id: 1, sId: '45' }]);
  });

  it('reads and counts only the shop’s records, whether the service wrote its id as text or number', async () => {
    // Shop 45 appears once as text and once as a number, and both must match. The record without
    // an sId belongs to no shop.
    await replaceTable(db, 'codes', [{ id: 1, sId: '45' }, { id: 2, sId: 45 }, { id: 3, sId: '46' }, { id: 4 }], { spareMarked: false });
    expect((await readShopRecords(db, 'codes', '45')).map((record) => (record as { id: number }).id)).toEqual([1, 2]);
    // A null shop id reads nothing, not the whole table.
    expect(await readShopRecords(db, 'codes', null)).toEqual([]);
    const counts = await countShopRecords(db, '45');
    expect(counts.find((entry) => entry.table === 'codes')?.count).toBe(2);
    // This relies on the fresh database: codes is the only table filled, so it is the only one
    // with a count above 0.
    expect(counts.filter((entry) => entry.count > 0)).toHaveLength(1);
  });
});
