/** Shop-language helpers for the offline mirror's screens: ind, trt, view and the table fragment. */
import type { Locator, Page } from '@playwright/test';
import type { LoggedRequest, StandIn } from '../../../service/server';
import { newMarker, type Marker } from '../../../src/mirror/changed-records/markers';
import { MARKER_STORE, MIRROR_DB_SCHEMA, MIRROR_TABLES, MIRROR_WITH_CHANGES_DB_SCHEMA, type TableName } from '../../../src/mirror/mirror-tables';
import { databaseReady, readStore, writeStore, type DeviceDatabase, type Where } from './device-stores';
import { expect } from './fixtures';

export const MIRROR_DB: DeviceDatabase = { name: MIRROR_DB_SCHEMA.name, version: MIRROR_DB_SCHEMA.version };
export const MIRROR_WITH_CHANGES_DB: DeviceDatabase = { name: MIRROR_WITH_CHANGES_DB_SCHEMA.name, version: MIRROR_WITH_CHANGES_DB_SCHEMA.version };
export const SYNC_PATH = '/app/sync_user.php';

const labelOf = (table: TableName) => MIRROR_TABLES.find((entry) => entry.name === table)!.label;

/** A download screen: `ind` (downloads on request) or `trt` (downloads at start-up). */
export function downloadScreen(page: Page) {
  return {
    status: page.getByRole('status'),
    storage: page.getByRole('region', { name: 'Local storage' }),
    data: page.getByRole('region', { name: 'Table data' }),
    tableButton: (table: TableName) => page.getByRole('button', { name: labelOf(table), exact: true }),
    downloadAll: page.getByRole('button', { name: 'Download All Tables' }),
    async open(name: 'ind' | 'trt'): Promise<void> {
      await page.goto(`${name}.html`);
      await expect(page.getByRole('heading', { name: 'Offline Dashboard' })).toBeVisible();
    },
    /** Presses a table's button once the screen has wired them. */
    async press(table: TableName): Promise<void> {
      const found = page.getByRole('button', { name: labelOf(table), exact: true });
      await expect(found).toBeEnabled();
      await found.click();
    },
    grid: () => gridOf(page.getByRole('region', { name: 'Table data' })),
  };
}

/** The column headings and the rows of cell texts of the grid shown in `area`. */
export async function gridOf(area: Locator): Promise<{ columns: string[]; rows: string[][] }> {
  const grid = area.getByRole('table');
  const columns = await grid.getByRole('columnheader').allTextContents();
  const rows = await grid.locator('tbody tr').evaluateAll((found) => found.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')));
  return { columns, rows };
}

/** The offline data viewer. */
export function viewerScreen(page: Page) {
  return {
    status: page.getByRole('status'),
    choice: page.getByRole('combobox', { name: 'Table' }),
    viewButton: page.getByRole('button', { name: 'View Data' }),
    deleteButton: page.getByRole('button', { name: 'Delete Data' }),
    storage: page.getByRole('region', { name: 'Local storage' }),
    area: page.getByRole('region', { name: 'Table data' }),
    async open(): Promise<void> {
      await page.goto('view.html');
      await expect(page.getByRole('heading', { name: 'Offline Data Viewer' })).toBeVisible();
      await databaseReady(page, MIRROR_DB);
    },
    async choose(table: TableName | null): Promise<void> {
      await page.getByRole('combobox', { name: 'Table' }).selectOption(table === null ? '' : table);
    },
  };
}

/** Rows of a table as the service hands them out, for the device's stores. */
export function rows(count: number, fields: (n: number) => Record<string, unknown> = (n) => ({ name: `Row ${n}` }), sId = '45'): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, n) => ({ id: n + 1, sId, user_id: sId, ...fields(n + 1) }));
}

/** Records of one table store of a mirror database, in key order. */
export function storedRecords(where: Where, db: DeviceDatabase, table: TableName): Promise<Array<Record<string, unknown>>> {
  return readStore(where, table, db);
}

/** Puts records in a table store, once the screen has made the database. */
export async function putRecords(where: Where, db: DeviceDatabase, table: TableName, records: readonly unknown[]): Promise<void> {
  await databaseReady(where, db);
  await writeStore(where, table, records, { mode: 'put' }, db);
}

/** Marks records of trt's mirror as changed on the device, as the marking operation does. */
export async function markChanged(where: Where, marks: Array<[TableName, number | string]>, sId = '45', at = Date.now()): Promise<Marker[]> {
  await databaseReady(where, MIRROR_WITH_CHANGES_DB);
  const markers = marks.map(([table, id], index) => newMarker(table, id, sId, at + index));
  await writeStore(where, MARKER_STORE, markers, { mode: 'put' }, MIRROR_WITH_CHANGES_DB);
  return markers;
}

export async function storedMarkers(where: Where): Promise<Marker[]> {
  return readStore<Marker>(where, MARKER_STORE, MIRROR_WITH_CHANGES_DB);
}

/** The submissions of changed records the service received, as table, record and identity, oldest first. */
export function submittedRecords(standIn: StandIn): Array<{ table: string; data: Record<string, unknown>; key: string | undefined }> {
  return standIn.requests
    .filter((request: LoggedRequest) => request.path === SYNC_PATH && request.method === 'POST')
    .map((request) => {
      const fields = Object.fromEntries(request.fields);
      return { table: fields.table, data: JSON.parse(fields.data ?? 'null') as Record<string, unknown>, key: request.idempotencyKey };
    });
}

/** How many downloads the service received. */
export function downloadCount(standIn: StandIn): number {
  return standIn.requests.filter((request) => request.path === SYNC_PATH && request.method === 'GET').length;
}
