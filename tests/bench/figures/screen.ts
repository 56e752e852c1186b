/** Cold start of the main sale screen from a 10,000-product cache, and the picker search on it. */
import type { BrowserContext, Page } from '@playwright/test';
import type { Figure } from '../run';
import { call, OTHER_SHOP, openHarness, pickerFilledAt, SHOP, signInOwner, watchPickerEntry, watchPickerTyping } from '../browser';
import { alternate, fromSamples, percentile, spread, type FigureResult } from '../stats';
import type { BenchContext } from '../run';

/**
 * This number both fills the cache and checks it: blankPageAndRead throws unless its index read
 * returns exactly as many records, so the two must keep using the same constant.
 */
export const PRODUCTS = 10_000;
/**
 * Codes count from zero, so the last of 10,000 is 9,999, padded to six digits: P009999.
 */
export const LAST_CODE = `P${String(PRODUCTS - 1).padStart(6, '0')}`;
export const SALE_SCREEN = '/sh/bdashboard.html';

/**
 * A signed-in context whose POS_DB holds 10,000 products of the shop (and as many of another shop).
 * The service's product list fails, so the cache is what the screen shows and it stays as prepared.
 */
export async function cachedCatalogueContext({ browser, siteUrl, standIn }: BenchContext): Promise<BrowserContext> {
  // The context outlives the harness page. The sign-in and the filled cache stay in it for the
  // pages opened later, so the harness page can be closed here.
  const { context, page } = await openHarness(browser, siteUrl);
  await signInOwner(page, siteUrl);
  await call(page, 'prepareCatalogue', PRODUCTS, SHOP, OTHER_SHOP);
  await page.close();
  standIn.switches.add({ path: '/app/sh/selects.php', action: 'fetch_products', fault: 'http-error' });
  return context;
}

export async function openSaleScreen(context: BrowserContext, siteUrl: string): Promise<{ page: Page; filledAt: number }> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('sale screen error:', error.message));
  // Set up before goto, so that the watch is in place when the page begins to load; pickerFilledAt
  // below depends on it.
  await watchPickerEntry(page, LAST_CODE);
  await page.goto(siteUrl + SALE_SCREEN);
  return { page, filledAt: await pickerFilledAt(page) };
}

/** A blank page's load and, in it, opening POS_DB and one index read of the shop's products. */
async function blankPageAndRead(context: BrowserContext, siteUrl: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(siteUrl + '/__bench/blank.html');
    const { loadEnd, readMs, count } = await page.evaluate(async (sId) => {
      // loadEventEnd is counted from the start of this page's navigation, so it is already a
      // duration and can be added to the read time.
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      // Taken before the database is opened, so readMs covers the opening as well as the read.
      const start = performance.now();
      const records = await new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('POS_DB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The cache also holds another shop's products; the index limits the read to this shop,
          // which is what the count check below expects.
          const request = open.result.transaction('products', 'readonly').objectStore('products').index('user_id').getAll(sId);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      });
      return { loadEnd: navigation.loadEventEnd, readMs: performance.now() - start, count: records.length };
    }, SHOP);
    if (count !== PRODUCTS) throw new Error(`reference read found ${count} products`);
    // A load of 40 ms and a read of 60 ms give 100 ms. The gap between the load event and the
    // start of the script is in neither part.
    return loadEnd + readMs;
  } finally {
    await page.close();
  }
}

export const coldStart: Figure = async (bench) => {
  const { siteUrl, repetitions, standIn } = bench;
  const context = await cachedCatalogueContext(bench);
  try {
    const samples = await alternate(
      repetitions,
      async () => {
        const { page, filledAt } = await openSaleScreen(context, siteUrl);
        await page.close();
        return filledAt;
      },
      () => blankPageAndRead(context, siteUrl),
    );
    return [fromSamples('cold start sh/bdashboard.html, 10,000 cached products', samples, 2, 'navigation start to the frame in which the picker offers the last cached product; reference: blank page load event plus opening POS_DB and one index getAll')];
  } finally {
    await context.close();
    standIn.switches.clear();
  }
};

declare global {
  interface Window {
    __keystrokes?: number[];
  }
}

/**
 * Against codes of P and six digits, p0012 is the start of a hundred codes (P001200 to P001299)
 * and p00999 of ten (P009990 to P009999).
 */
const SEARCHES = ['rice', 'golden', 'p0012', 'oil (1l', 'tea', 'crown sugar', 'p00999', 'mama'];

export const pickerSearch: Figure = async (bench) => {
  const { siteUrl, repetitions, standIn } = bench;
  const context = await cachedCatalogueContext(bench);
  try {
    const { page } = await openSaleScreen(context, siteUrl);
    // From the key press to the matches being in the list with style and layout done (forced here),
    // for every key that changes the search; the wait for the display's next frame is not counted.
    await watchPickerTyping(page);
    await page.evaluate(() => {
      window.__keystrokes = [];
      // One listing may answer several presses, and they share one end time: presses at 100 and
      // 180 with the list ready at 200 give samples of 100 and 20 ms.
      window.__pickerTyped = (pressedAt, dropdown) => {
        dropdown.getBoundingClientRect();
        const now = performance.now();
        for (const at of pressedAt) window.__keystrokes!.push(now - at);
      };
    });
    await page.getByRole('combobox', { name: 'Select Product' }).click();
    // Repetitions are divided by five and rounded up, with one round as the least: 12 repetitions
    // give 3 rounds. The loop adds one more for warming up.
    const rounds = Math.max(1, Math.ceil(repetitions / 5));
    for (let round = 0; round < rounds + 1; round++) {
      // Round 0 only warms the page up. Its samples are dropped here, before the first measured
      // key.
      if (round === 1) await page.evaluate(() => (window.__keystrokes = []));
      for (const text of SEARCHES) {
        await page.keyboard.type(text, { delay: 80 });
        await page.waitForTimeout(100);
        for (let i = 0; i < text.length; i++) await page.keyboard.press('Backspace', { delay: 20 });
        await page.waitForTimeout(100);
      }
    }
    const samples = await page.evaluate(() => window.__keystrokes ?? []);
    // A round types 46 characters and deletes them again, 92 presses in all, so fewer than 50
    // samples means that many presses were never recorded and the percentile would say little.
    if (samples.length < 50) throw new Error(`only ${samples.length} keystrokes measured`);
    const p95 = percentile(samples, 95);
    // About 16.7 ms. It is a constant and not a measurement, which is why both ends of its spread
    // are the same.
    const frame = 1000 / 60;
    const result: FigureResult = {
      name: 'picker search 10,000 products, 95th percentile',
      unit: 'ms',
      ours: p95,
      reference: frame,
      ratio: p95 / frame,
      target: 1,
      spreadOurs: spread(samples),
      spreadReference: [frame, frame],
      note: `${samples.length} keystrokes (typing and deleting ${SEARCHES.length} searches), key press to the matches in the list with style and layout done; reference: one frame at 60 Hz`,
    };
    return [result];
  } finally {
    await context.close();
    standIn.switches.clear();
  }
};
