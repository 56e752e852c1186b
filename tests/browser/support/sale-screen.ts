/** Shop-language helpers for the main sale screen. */
import type { Page } from '@playwright/test';
import { readStore as readDeviceStore, writeStore } from './device-stores';
import { expect, waitForPageCached } from './fixtures';
import { holdRequests } from './hold';

export interface QueuedSale {
  id: string;
  sId: string;
  ssid: string | null;
  payment_mode: string;
  status: string;
  products: Array<{ product_code: string; product_name: string; price: number; quantity: number; total_price: number }>;
  businessInfo: { name: string; address: string; phone: string; logoUrl: string; staffName: string };
}

/** Reads every record of a POS_DB store in the page, without changing the database's version. */
export const readStore = <T>(page: Page, store: string): Promise<T[]> => readDeviceStore<T>(page, store);

/** Waits until the page's worker controls it and has the sale screen in its cache, so a reload works offline. */
export async function waitForSaleScreenCached(page: Page): Promise<void> {
  await waitForPageCached(page, 'bdashboard.html');
}

/** Writes records into an existing POS_DB store in the page. */
export async function putRecords(page: Page, store: string, records: unknown[], clearFirst = false): Promise<void> {
  await writeStore(page, store, records, { clearFirst });
}

/** The names of POS_DB's stores and, per store, its index names. */
export async function databaseLayout(page: Page): Promise<{ version: number; stores: Record<string, string[]> }> {
  return page.evaluate(
    () =>
      new Promise<{ version: number; stores: Record<string, string[]> }>((resolve, reject) => {
        const open = indexedDB.open('POS_DB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const stores: Record<string, string[]> = {};
          const names = [...db.objectStoreNames];
          if (names.length > 0) {
            const tx = db.transaction(names, 'readonly');
            for (const name of names) stores[name] = [...tx.objectStore(name).indexNames].sort();
          }
          db.close();
          resolve({ version: db.version, stores });
        };
      }),
  );
}

/** Holds the page's product list requests, so a test sees what shows before the list arrives. */
export async function holdProductList(page: Page): Promise<() => Promise<void>> {
  const hold = await holdRequests(page, '**/sh/selects.php', 'fetch_products');
  return () => hold.release();
}

export function saleScreen(page: Page) {
  const picker = page.getByRole('combobox', { name: 'Select Product' });
  // The drop-down's own entries; the hidden original <select> keeps <option>s of its own.
  const options = page.getByRole('listbox', { name: 'Select Product' }).getByRole('option');
  // An open dialog hides the screen from the accessibility tree, and carts are read behind dialogs too.
  const cartTable = page.getByRole('table', { name: 'Current Sale', includeHidden: true });
  // The field as a person taps it; its search input moves out of sight while a product is chosen.
  const control = page.locator('.ts-control');
  return {
    picker,
    options,
    /** What the picker shows as chosen, or its single message entry. */
    shown: page.locator('.ts-control .item'),
    quantity: page.getByRole('spinbutton', { name: 'Quantity' }),
    badge: page.getByRole('status'),
    currentSale: page.getByRole('region', { name: 'Current Sale' }),
    /** Opens the main sale screen, or the sale screen at that address. */
    async open(address = 'sh/bdashboard.html'): Promise<void> {
      await page.goto(address);
      // Not by role: an open dialog hides the screen from the accessibility tree.
      await expect(page.locator('h1', { hasText: 'Sell' })).toBeVisible();
      await page.locator('.ts-wrapper').or(page.locator('.swal2-container')).first().waitFor();
    },
    /** The texts of the entries the picker offers for a search. */
    async entries(search = ''): Promise<string[]> {
      await control.click();
      if (search) await picker.fill(search);
      await expect(options.first()).toBeVisible();
      const texts = await options.allTextContents();
      await page.keyboard.press('Escape');
      return texts;
    },
    async choose(search: string): Promise<void> {
      await control.click();
      await picker.fill(search);
      await options.filter({ hasText: search }).first().click();
    },
    /** Chooses the product and adds the quantity to the cart. */
    async add(search: string, quantity?: number | string): Promise<void> {
      await this.choose(search);
      if (quantity !== undefined) await this.quantity.fill(String(quantity));
      await page.getByRole('button', { name: 'Add to Cart' }).click();
    },
    async pay(mode: 'Cash' | 'Transfer' | 'POS' | 'Pending'): Promise<void> {
      const button = page.getByRole('button', { name: mode, exact: true });
      if (!(await button.isVisible())) await page.getByRole('button', { name: 'Complete Sale' }).click();
      await button.click();
    },
    /** Cart rows as [product, price, qty, total], read in one go. */
    async cartRows(): Promise<string[][]> {
      return cartTable
        .locator('tbody tr')
        .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].slice(0, 4).map((cell) => cell.textContent ?? '')));
    },
    dialog: page.getByRole('dialog'),
    queued: () => readStore<QueuedSale>(page, 'transactions'),
    records: <T>(store: string) => readStore<T>(page, store),
    /** The per-session receipt record the screen last wrote. */
    lastInvoice: () => page.evaluate(() => JSON.parse(sessionStorage.getItem('lastInvoiceData') ?? 'null') as Record<string, unknown> | null),
    cachedProducts: () => readStore<{ product_code: string; user_id: string; quantity: number }>(page, 'products'),
  };
}
