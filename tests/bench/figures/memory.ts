/**
 * Memory at the sale screen's cold start over a 10,000-product cache, against a blank page that
 * holds the same records after one raw read: what the screen keeps beyond the data itself.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { Figure } from '../run';
import { peakHeap, pickerFilledAt, SHOP, watchPickerEntry } from '../browser';
import { alternate, fromSamples } from '../stats';
import { cachedCatalogueContext, LAST_CODE, PRODUCTS, SALE_SCREEN } from './screen';

declare global {
  interface Window {
    __heldProducts?: unknown[];
  }
}

/** Peak JS heap (MB) of a fresh page while `load` runs in it. */
async function peakOfFreshPage(context: BrowserContext, load: (page: Page) => Promise<void>): Promise<number> {
  const page = await context.newPage();
  try {
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const { peakMb } = await peakHeap(page, () => load(page));
    return peakMb;
  } finally {
    await page.close();
  }
}

/** The blank page, then one index read of the shop's products, kept by the page. */
async function blankPageHolding(page: Page, siteUrl: string): Promise<void> {
  await page.goto(siteUrl + '/__bench/blank.html');
  const count = await page.evaluate(
    (sId) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('POS_DB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('products', 'readonly').objectStore('products').index('user_id').getAll(sId);
          request.onsuccess = () => {
            window.__heldProducts = request.result as unknown[];
            resolve(window.__heldProducts.length);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    SHOP,
  );
  if (count !== PRODUCTS) throw new Error(`the blank page read ${count} products`);
}

export const coldStartHeap: Figure = async (bench) => {
  const { siteUrl, repetitions, standIn } = bench;
  const context = await cachedCatalogueContext(bench);
  try {
    const samples = await alternate(
      repetitions,
      () =>
        peakOfFreshPage(context, async (page) => {
          await watchPickerEntry(page, LAST_CODE);
          await page.goto(siteUrl + SALE_SCREEN);
          await pickerFilledAt(page);
        }),
      () => peakOfFreshPage(context, (page) => blankPageHolding(page, siteUrl)),
    );
    return [
      fromSamples(
        'peak JS heap, cold start of sh/bdashboard.html with 10,000 cached products',
        samples,
        3,
        'JSHeapUsedSize sampled every 5 ms over CDP from navigation to the frame in which the picker offers the last cached product; reference: a blank page reading the same 10,000 records with one raw index getAll and keeping them',
        'MB',
      ),
    ];
  } finally {
    await context.close();
    standIn.switches.clear();
  }
};
