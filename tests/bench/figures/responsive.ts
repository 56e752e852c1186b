/**
 * The sale screen while its catalogue refresh saves 50,000 products: a cashier searching the picker
 * then must see the matches about as soon as with no refresh running. The refresh is the screen's
 * own, on the connection's return: the service's list shown, then written over the cache. Beside
 * the times, the longest task the page's thread ran while the products were being saved.
 */
import type { Page } from '@playwright/test';
import type { Figure } from '../run';
import { call, OTHER_SHOP, newBenchContext, openHarness, SHOP, signInOwner, watchPickerTyping } from '../browser';
import { addServiceProducts } from '../service-data';
import { percentile, spread, type FigureResult } from '../stats';

const PRODUCTS = 50_000;
const SALE_SCREEN = '/sh/bdashboard.html';
/** Typed and deleted again, over and over, while a refresh runs (and as often without one). */
const SEARCHES = ['rice', 'golden', 'p0012', 'oil (1l', 'tea', 'crown sugar', 'p04999', 'mama'];

interface Timed {
  start: number;
  end: number;
}

interface WatchedWindow {
  __longTasks: Array<{ start: number; duration: number }>;
  /** Every read-write transaction on the products store: the catalogue's saves. */
  __saves: Timed[];
  /** Every search keystroke: the key press and the end of the frame that painted its matches. */
  __searchKeys: Timed[];
  /** When each "online" event came. */
  __returns: number[];
}

/**
 * Before the screen's scripts: long tasks, the catalogue's saves (read-write transactions on the
 * products store, from their creation to their completion) as they happen.
 */
const WATCH_PAGE = `
window.__longTasks = [];
window.__saves = [];
window.__searchKeys = [];
window.__returns = [];
window.addEventListener('online', (event) => window.__returns.push(event.timeStamp), true);
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask' });
const openTransaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (names, mode, options) {
  const tx = openTransaction.call(this, names, mode, options);
  const stores = typeof names === 'string' ? [names] : [...names];
  if (mode === 'readwrite' && stores.includes('products')) {
    const save = { start: performance.now(), end: 0 };
    window.__saves.push(save);
    tx.addEventListener('complete', () => (save.end = performance.now()));
    tx.addEventListener('abort', () => (save.end = performance.now()));
  }
  return tx;
};
`;

/** From each key press in the picker's search to the end of the frame drawn after its matches were listed. */
async function watchKeystrokes(page: Page): Promise<void> {
  await watchPickerTyping(page);
  await page.evaluate(() => {
    const watched = window as unknown as WatchedWindow;
    window.__pickerTyped = (pressedAt) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const end = performance.now();
          for (const start of pressedAt) watched.__searchKeys.push({ start, end });
        };
        channel.port2.postMessage(null);
      });
  });
}

function savesSoFar(page: Page): Promise<Timed[]> {
  return page.evaluate(() => (window as unknown as WatchedWindow).__saves);
}

/** Waits for the catalogue's save after `count` earlier ones to begin. */
async function saveBegun(page: Page, count: number): Promise<void> {
  await page.waitForFunction((before) => (window as unknown as WatchedWindow).__saves.length > before, count, { timeout: 120_000, polling: 10 });
}

function saveEnded(page: Page, index: number): Promise<boolean> {
  return page.evaluate((at) => ((window as unknown as WatchedWindow).__saves[at]?.end ?? 0) > 0, index);
}

/** Types and deletes the searches, one key at a time, until `stop` says so (checked after each search). */
async function typeSearches(page: Page, stop: () => Promise<boolean>): Promise<void> {
  // A new list in the picker may have taken the focus from its search: the cashier taps it again.
  const search = page.getByRole('combobox', { name: 'Select Product' });
  if (!(await search.evaluate((node) => node === document.activeElement))) await search.click();
  for (let i = 0; ; i = (i + 1) % SEARCHES.length) {
    const text = SEARCHES[i];
    await page.keyboard.type(text, { delay: 60 });
    for (let k = 0; k < text.length; k++) await page.keyboard.press('Backspace', { delay: 20 });
    if (await stop()) return;
  }
}

/** Keystroke times whose key press fell inside the window, and the longest task that started inside it. */
async function within(page: Page, window: Timed): Promise<{ keystrokes: number[]; longest: number }> {
  return page.evaluate((span) => {
    const watched = globalThis as unknown as WatchedWindow;
    const keystrokes = watched.__searchKeys.filter((key) => key.start >= span.start && key.start <= span.end).map((key) => key.end - key.start);
    const longest = watched.__longTasks.filter((task) => task.start >= span.start && task.start <= span.end).reduce((max, task) => Math.max(max, task.duration), 0);
    return { keystrokes, longest };
  }, window);
}

function clearKeystrokes(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as WatchedWindow).__searchKeys = [];
  });
}

export const responsiveDuringRefresh: Figure = async (bench) => {
  const { browser, siteUrl, repetitions, extra } = bench;
  const removeProducts = addServiceProducts(bench.standIn, PRODUCTS);
  const context = await newBenchContext(browser, siteUrl);
  try {
    const { page: harness } = await openHarness(browser, siteUrl, context);
    await signInOwner(harness, siteUrl);
    await call(harness, 'prepareCatalogue', PRODUCTS, SHOP, OTHER_SHOP);
    await harness.close();

    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('sale screen error:', error.message));
    await page.addInitScript({ content: WATCH_PAGE });
    await page.goto(siteUrl + SALE_SCREEN);
    // The start-up's own refresh first.
    await saveBegun(page, 0);
    await page.waitForFunction(() => (window as unknown as WatchedWindow).__saves.every((save) => save.end > 0), undefined, { timeout: 120_000 });
    await watchKeystrokes(page);

    const during: number[] = [];
    const without: number[] = [];
    let longest = 0;
    let longestFromReturn = 0;
    let longestTyping = 0;
    let savedMs = 0;
    for (let run = 0; run <= repetitions; run++) {
      // Ours: the connection returns, the screen refreshes its catalogue, the cashier types meanwhile.
      const before = (await savesSoFar(page)).length;
      await context.setOffline(true);
      await page.getByRole('status').getByText('Offline').waitFor();
      await context.setOffline(false);
      await saveBegun(page, before);
      await clearKeystrokes(page);
      await typeSearches(page, () => saveEnded(page, before));
      const save = (await savesSoFar(page))[before];
      const ours = await within(page, save);
      const returnedAt = await page.evaluate(() => (window as unknown as WatchedWindow).__returns.at(-1) ?? 0);
      const wholeRefresh = await within(page, { start: returnedAt, end: save.end });
      // Reference: the same typing with nothing else running.
      await clearKeystrokes(page);
      const quiet = { start: 0, end: 0 };
      quiet.start = await page.evaluate(() => performance.now());
      let searches = 0;
      await typeSearches(page, async () => ++searches >= SEARCHES.length);
      quiet.end = await page.evaluate(() => performance.now());
      const reference = await within(page, quiet);
      if (run === 0) continue;
      during.push(...ours.keystrokes);
      without.push(...reference.keystrokes);
      longest = Math.max(longest, ours.longest);
      longestFromReturn = Math.max(longestFromReturn, wholeRefresh.longest);
      longestTyping = Math.max(longestTyping, reference.longest);
      savedMs += save.end - save.start;
    }
    if (during.length < 20 || without.length < 20) throw new Error(`only ${during.length} and ${without.length} keystrokes measured`);
    const ours = percentile(during, 95);
    const reference = percentile(without, 95);
    extra.push({ name: 'longest task on the sale screen’s thread while 50,000 products are saved', value: longest, unit: 'ms' });
    extra.push({ name: 'longest task on the sale screen’s thread from the connection’s return to the 50,000 products saved', value: longestFromReturn, unit: 'ms' });
    // The picker's own search over 50,000 products is a task of its own: the same typing with no refresh shows its size.
    extra.push({ name: 'longest task on the sale screen’s thread while the same searches are typed with no refresh', value: longestTyping, unit: 'ms' });
    extra.push({ name: 'catalogue save of 50,000 products on the sale screen, mean', value: savedMs / repetitions, unit: 'ms' });
    const result: FigureResult = {
      name: 'picker keystroke during a 50,000-product catalogue refresh, 95th percentile',
      unit: 'ms',
      ours,
      reference,
      ratio: ours / reference,
      target: 2,
      spreadOurs: spread(during),
      spreadReference: spread(without),
      note: `on sh/bdashboard.html with 50,000 products, the connection's return refreshing the catalogue; ${during.length} keystrokes typed while the service's list was being saved, each from the key press to the end of the frame drawn with its matches; reference: ${without.length} keystrokes of the same searches on the same screen with no refresh running`,
    };
    return [result];
  } finally {
    await context.close();
    removeProducts();
  }
};
