/** Catalogue refresh and read, and the picker fill, through the harness page. */
import type { Figure } from '../run';
import { call, OTHER_SHOP, openHarness, peakHeap, SHOP } from '../browser';
import { alternate, fromSamples, type FigureResult } from '../stats';

/**
 * Prepares the store with two shops' products, times our refresh against the reference at 10,000
 * and 50,000 products, then prepares it again at 10,000 to time reads. The order matters: without
 * the second preparation the reads would run over the 50,000-product store.
 */
export const catalogueRefresh: Figure = async ({ browser, siteUrl, repetitions, extra }) => {
  const { context, page } = await openHarness(browser, siteUrl);
  const results: FigureResult[] = [];
  try {
    for (const count of [10_000, 50_000]) {
      await call(page, 'prepareCatalogue', count, SHOP, OTHER_SHOP);
      const samples = await alternate(
        repetitions,
        () => call(page, 'refresh', 'ours', count, SHOP),
        () => call(page, 'refresh', 'reference', count, SHOP),
      );
      results.push(
        fromSamples(`catalogue refresh ${count.toLocaleString('en')} products`, samples, 1.3, `${count.toLocaleString('en')} other-shop products in the store; default durability on both sides`),
      );
      // Measured in a refresh of its own after the timed samples, so that watching the heap cannot
      // slow them.
      if (count === 50_000) {
        const { peakMb } = await peakHeap(page, () => call(page, 'refresh', 'ours', count, SHOP));
        extra.push({ name: 'peak JS heap, 50,000-product refresh', value: peakMb, unit: 'MB' });
      }
    }
    // The count covers both shops: 10,000 products for each makes 20,000 records.
    const stored = await call(page, 'prepareCatalogue', 10_000, SHOP, OTHER_SHOP);
    if (stored !== 20_000) throw new Error(`catalogue preparation stored ${stored} records`);
    // Both sides add to one set, so a single wrong or differing count from either leaves something
    // other than exactly {10,000} and fails the check below.
    const counts = new Set<number>();
    const readSamples = await alternate(
      repetitions,
      async () => {
        const { ms, count } = await call(page, 'read', 'ours', SHOP);
        counts.add(count);
        return ms;
      },
      async () => {
        const { ms, count } = await call(page, 'read', 'reference', SHOP);
        counts.add(count);
        return ms;
      },
    );
    if (counts.size !== 1 || !counts.has(10_000)) throw new Error(`catalogue read returned ${[...counts].join(', ')} products`);
    results.push(fromSamples('catalogue read 10,000 products', readSamples, 1.2, '10,000 other-shop products in the store'));
  } finally {
    await context.close();
  }
  return results;
};

export const pickerFill: Figure = async ({ browser, siteUrl, repetitions }) => {
  const { context, page } = await openHarness(browser, siteUrl);
  try {
    const entries = new Set<number>();
    // Returns the function to time rather than running it, so both sides share one body and record
    // their entry counts in the same set.
    const fill = (side: 'ours' | 'reference') => async () => {
      const outcome = await call(page, 'fill', side, 10_000, SHOP);
      entries.add(outcome.entries);
      return outcome.ms;
    };
    const samples = await alternate(repetitions, fill('ours'), fill('reference'));
    // The picker has the placeholder entry beside the products.
    if ([...entries].some((n) => n < 10_000)) throw new Error(`picker fill produced ${[...entries].join(', ')} entries`);
    return [fromSamples('picker fill 10,000 products', samples, 3, 'until the next frame after the fill')];
  } finally {
    await context.close();
  }
};
