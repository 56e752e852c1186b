/** Shop-language helpers for the main sale screen. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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
async function readStore<T>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('POS_DB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result as T[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    store,
  );
}

export function saleScreen(page: Page) {
  const picker = page.getByRole('combobox', { name: 'Select Product' });
  return {
    picker,
    quantity: page.getByRole('spinbutton', { name: 'Quantity' }),
    badge: page.getByRole('status'),
    currentSale: page.getByRole('region', { name: 'Current Sale' }),
    async open(): Promise<void> {
      await page.goto('sh/bdashboard.html');
      await expect(page.getByRole('heading', { name: 'Sell' })).toBeVisible();
    },
    /** The texts of the entries the picker offers for a search. */
    async entries(search = ''): Promise<string[]> {
      await picker.click();
      if (search) await picker.fill(search);
      const options = page.getByRole('option');
      await expect(options.first()).toBeVisible();
      const texts = await options.allTextContents();
      await page.keyboard.press('Escape');
      return texts;
    },
    async choose(search: string): Promise<void> {
      await picker.click();
      await picker.fill(search);
      await page.getByRole('option').filter({ hasText: search }).first().click();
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
    /** Cart rows as [product, price, qty, total]. */
    async cartRows(): Promise<string[][]> {
      const rows = page.locator('table tbody tr');
      const result: string[][] = [];
      for (let i = 0; i < (await rows.count()); i++) {
        const cells = await rows.nth(i).locator('td').allTextContents();
        result.push(cells.slice(0, 4));
      }
      return result;
    },
    dialog: page.getByRole('dialog'),
    queued: () => readStore<QueuedSale>(page, 'transactions'),
    cachedProducts: () => readStore<{ product_code: string; user_id: string; quantity: number }>(page, 'products'),
  };
}
