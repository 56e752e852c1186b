/** Shop-language helpers for held sales and the offline sale queue on a sale screen. */
import type { Page } from '@playwright/test';
import type { StandIn } from '../../../service/server';
import { QUEUED_STATUS } from '../../../src/sh/pos/sale-queue/sale-queue';
import { generateShortId, type SaleRecord } from '../../../src/sh/pos/sale-record';
import { databaseReady, POS_STORES, readKey, readStore, STORAGE_KEYS, writeKey, writeStore, type Where } from './device-stores';
import { expect } from './fixtures';
import { saleScreen } from './sale-screen';

/** The held-sales list of a sale screen. */
export function heldList(page: Page) {
  const entry = (position: number) => page.getByRole('article', { name: `Pending transaction #${position}` });
  return {
    entry,
    entries: page.getByRole('article', { name: /^Pending transaction #/ }),
    /** Presses one of an entry's buttons ("Cash", "Transfer", "POS", "Cancel"). */
    async press(position: number, button: 'Cash' | 'Transfer' | 'POS' | 'Cancel'): Promise<void> {
      await entry(position).getByRole('button', { name: button, exact: true }).click();
    },
    /** The product names in an entry's table. */
    async products(position: number): Promise<string[]> {
      return entry(position).locator('tbody tr td:first-child').allTextContents();
    },
    async refresh(): Promise<void> {
      await page.getByRole('button', { name: 'Refresh' }).click();
    },
  };
}

/** The stored held sales, oldest first. */
export async function storedHeldSales(page: Page): Promise<SaleRecord[]> {
  return (await readKey<SaleRecord[]>(page, STORAGE_KEYS.pendingTransactions)) ?? [];
}

export async function storeHeldSales(page: Page, sales: unknown[]): Promise<void> {
  await writeKey(page, STORAGE_KEYS.pendingTransactions, sales);
}

/** A sale record as a sale screen makes it (its number repeats within ten milliseconds: space the moments). */
export function saleRecord(overrides: Partial<SaleRecord> & { at: number }): SaleRecord {
  const { at, ...rest } = overrides;
  const sId = rest.sId ?? '45';
  const ssid = rest.ssid === undefined ? '45' : rest.ssid;
  const products = rest.products ?? [{ product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 1, total_price: 1200 }];
  return {
    id: generateShortId(sId, ssid, at),
    sId,
    ssid,
    products,
    payment_mode: 'cash',
    timestamp: new Date(at).toISOString(),
    status: 'completed',
    businessInfo: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08030000001', logoUrl: '', staffName: 'Ngozi Okafor' },
    ...rest,
  };
}

/** Adds records to the queue store of POS_DB, once the screen has made the database. */
export async function putInQueue(where: Where, records: SaleRecord[]): Promise<void> {
  await databaseReady(where);
  await writeStore(where, POS_STORES.transactions, records, { mode: 'add' });
}

/** The invoice numbers waiting in the queue (records with status "completed"), in key order. */
export async function queuedIds(where: Where): Promise<string[]> {
  await databaseReady(where);
  const records = await readStore<{ id: string; status: string }>(where, POS_STORES.transactions);
  return records.filter((record) => record.status === QUEUED_STATUS).map((record) => String(record.id));
}

/**
 * Checks that each of `ids` reached the service exactly once, given how many times the service
 * recorded each identity; fails naming the lost and the doubled ones.
 */
export function deliveredOnce(recorded: ReadonlyMap<string, number>, ids: readonly string[]): void {
  const lost = ids.filter((id) => !recorded.has(id));
  const doubled = ids.filter((id) => (recorded.get(id) ?? 0) > 1);
  expect({ lost, doubled }, `${ids.length} entries: ${lost.length} lost, ${doubled.length} doubled`).toEqual({ lost: [], doubled: [] });
}

/** How many times the service has recorded each invoice number of the shop. */
export function recordedCounts(standIn: StandIn, shopId = '45'): Map<string, number> {
  return standIn.recorded.salesPerInvoice(shopId);
}

/** The sale submissions the service received, as [invoice number, fields]. */
export function submissions(standIn: StandIn): Array<{ invoiceNo: string; fields: Record<string, string> }> {
  return standIn.requests
    .filter((request) => request.action === 'complete_order')
    .map((request) => ({ invoiceNo: request.fields.find(([name]) => name === 'invoice_no')?.[1] ?? '', fields: Object.fromEntries(request.fields) }));
}

/** Waits for the "Syncing..." dialog of a delivery to have come and gone. */
export async function waitForSyncEnd(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Syncing...' })).toBeHidden({ timeout: 20_000 });
}

/** Closes the alert that is showing (as the cashier would, instead of waiting for it to go by itself). */
export async function dismissAlert(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}

/** Records a cash sale of one product on the main sale screen while offline, through the screen. */
export async function sellOffline(page: Page, product: string, quantity = 1): Promise<void> {
  const screen = saleScreen(page);
  await screen.add(product, quantity);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}

/** Opens the sale screen and waits until its catalogue is on the device, so it can sell offline. */
export async function openForSelling(page: Page, address?: string): Promise<ReturnType<typeof saleScreen>> {
  const screen = saleScreen(page);
  await screen.open(address);
  await expect.poll(async () => (await screen.cachedProducts()).length).toBeGreaterThan(0);
  return screen;
}

/** The notice of a screen that says how many sales wait to be sent, why the service refused one, and offers the sign-in. */
export function waitingNotice(where: Page) {
  // Also while a dialog hides the rest of the screen from assistive technology (the "Syncing..." dialog).
  const notice = where.getByRole('region', { name: 'Sales waiting', includeHidden: true });
  return {
    notice,
    count: notice.getByText(/waiting to be sent$/),
    refusal: notice.getByText(/^The service refused a sale: /),
    signIn: notice.getByRole('link', { name: /^Sign in again to send (it|them)$/ }),
  };
}
