/** Shop-language helpers for the invoice screens' browser tests. */
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';
import { DEMO_SHOP_ID } from '../../../service/config';
import type { Db } from '../../../service/database';
import { insertSale } from '../../../service/domains/sales/store';

export interface SaleLine {
  product_code?: string;
  product_name: string;
  price: number;
  quantity: number;
  total_price?: number;
}

/** Leaves a hand-off record in the per-session store before the first screen script runs, once per tab. */
export async function leaveHandOff(page: Page, record: unknown): Promise<void> {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('__handoff_done')) return;
    sessionStorage.setItem('lastInvoiceData', text);
    sessionStorage.setItem('__handoff_done', '1');
  }, typeof record === 'string' ? record : JSON.stringify(record));
}

/** Counts print dialogs instead of opening them. */
export async function catchPrinting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __prints: number }).__prints = 0;
    window.print = () => {
      (window as unknown as { __prints: number }).__prints += 1;
    };
  });
}

export function printCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __prints: number }).__prints);
}

/** Taps "Cancel" on a receipt window that closes itself. The window can close while the click is still
 * being reported back; only that outcome is tolerated. Resolves once the window is closed. */
export async function cancelClosingWindow(window: Page): Promise<void> {
  const closed = window.waitForEvent('close');
  const tapped = window
    .getByRole('button', { name: 'Cancel' })
    .click()
    .catch(async (error: unknown) => {
      await closed.catch(() => undefined);
      if (!window.isClosed()) throw error;
    });
  await Promise.all([closed, tapped]);
}

export function invoiceArea(page: Page): Locator {
  return page.getByRole('main', { name: 'Invoice' });
}

/** The element that reads "Label: value". */
export function detail(page: Page, label: string): Locator {
  return invoiceArea(page).locator('p, tr').filter({ has: page.getByText(label, { exact: true }) });
}

export function itemRows(page: Page): Locator {
  return invoiceArea(page).locator('table').first().locator('tbody tr');
}

export function openStoredInvoice(page: Page, invoiceNo: string | null, extra = ''): Promise<unknown> {
  const query = invoiceNo === null ? '' : `?invoice_no=${encodeURIComponent(invoiceNo)}`;
  return page.goto(`sh/invoic.html${query}${extra}`);
}

/** Records a sale in the stand-in's books, the way a submitted sale lands there. */
export function recordSale(
  db: Db,
  sale: { shopId?: string; invoiceNo: string; staffId?: string | null; mode?: string; lines: SaleLine[]; total?: number; customer?: string; phone?: string; payment?: number; balance?: number; at?: string },
): void {
  const shopId = sale.shopId ?? DEMO_SHOP_ID;
  const lines = sale.lines.map((line, index) => ({
    product_code: line.product_code ?? `P${index}`,
    product_name: line.product_name,
    price: line.price,
    quantity: line.quantity,
    total_price: line.total_price ?? line.price * line.quantity,
  }));
  insertSale(
    db,
    {
      shop_id: shopId,
      invoice_no: sale.invoiceNo,
      staff_id: sale.staffId ?? null,
      payment_mode: sale.mode ?? 'cash',
      total: sale.total ?? lines.reduce((sum, line) => sum + line.total_price, 0),
      customer_name: sale.customer ?? null,
      phone_number: sale.phone ?? null,
      payment: sale.payment ?? null,
      balance: sale.balance ?? 0,
      fingerprint: `test-${sale.invoiceNo}`,
      created_at: sale.at ?? new Date().toISOString(),
    },
    lines,
  );
}

/** Writes a record into a POS_DB store (the database must exist: open an invoice screen first). */
export async function putLocalRecord(page: Page, store: 'transactions' | 'completed_transactions', record: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ store, record }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('POS_DB', 14);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(record);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { store, record },
  );
}

export async function readLocalRecord(page: Page, store: 'transactions' | 'completed_transactions', key: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    ({ store, key }) =>
      new Promise<Record<string, unknown> | undefined>((done, fail) => {
        const open = indexedDB.open('POS_DB', 14);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(store, 'readonly').objectStore(store).get(key);
          request.onsuccess = () => {
            open.result.close();
            done(request.result as Record<string, unknown> | undefined);
          };
          request.onerror = () => fail(request.error);
        };
      }),
    { store, key },
  );
}

/** A sale record as the sale screens keep it on the device. */
export function localSale(id: string, sId: string, lines: SaleLine[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    sId,
    ssid: sId,
    products: lines.map((line, index) => ({ product_code: `P${index}`, total_price: line.price * line.quantity, ...line })),
    payment_mode: 'cash',
    timestamp: '2026-12-01T09:00:00.000Z',
    status: 'completed',
    businessInfo: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', logoUrl: 'assets/loading-logo.png', staffName: 'Ada Eze' },
    ...extra,
  };
}

/** A fake native host whose shareFile keeps what it was given. */
export async function fakeHostBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Android: unknown }).Android = {
      shareFile: (...args: unknown[]) => {
        (window as unknown as { __shared: unknown[] }).__shared = args;
      },
    };
  });
}

/** The bytes of a base64 data URI. */
export function dataUriBytes(dataUri: string): Buffer {
  const comma = dataUri.indexOf(',');
  return Buffer.from(dataUri.slice(comma + 1), 'base64');
}

/** Page count and first page size of a PDF document (its page objects are never compressed here). */
export function pdfFacts(bytes: Buffer): { pages: number; mediaBox: number[] | null } {
  const text = bytes.toString('latin1');
  const pages = (text.match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
  const box = /\/MediaBox\s*\[\s*([\d.\s-]+)\]/.exec(text);
  return { pages, mediaBox: box ? box[1].trim().split(/\s+/).map(Number) : null };
}

/** Whether poppler's pdftoppm is installed, to render a PDF document's pages. */
export function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
