/** Shop-language helpers for the scanner-first sale screen and its product page. */
import type { Page } from '@playwright/test';
import type { StandIn } from '../../../service/server';
import type { ScannerSaleRecord } from '../../../src/sh/pos/scanner-sale/scanner-sale-record';
import { expect } from './fixtures';
import { readStore, saleScreen } from './sale-screen';

export const SCANNER_SALE_SCREEN = 'sh/testttt.html';
/** Where the screen posts its completions: its own address. */
export const COMPLETION_PATH = '/sh/testttt.html';

export function scannerSaleScreen(page: Page) {
  const screen = saleScreen(page);
  return {
    ...screen,
    async open(): Promise<void> {
      await page.goto(SCANNER_SALE_SCREEN);
      await expect(page.locator('h1', { hasText: 'Sell' })).toBeVisible();
      await expect(page.locator('.ts-wrapper')).toBeVisible();
      await expect(screen.shown.filter({ hasText: 'Loading products...' })).toHaveCount(0);
    },
    /** The screen's records in `transactions`. */
    records: () => readStore<ScannerSaleRecord>(page, 'transactions'),
    /** The held-sales entry numbered by its stored key. */
    held: (key: number) => page.getByRole('article', { name: `Pending transaction #${key}` }),
    heldEntries: page.getByRole('article', { name: /^Pending transaction #/ }),
    lastInvoiceNo: () => page.evaluate(() => sessionStorage.getItem('lastInvoiceNo')),
  };
}

/** The completions the stand-in received, with their fields and Idempotency-Key. */
export function completions(standIn: StandIn) {
  return standIn.requests
    .filter((request) => request.path === COMPLETION_PATH && request.method === 'POST')
    .map((request) => ({ kind: request.kind, fields: request.fields, key: request.idempotencyKey }));
}
