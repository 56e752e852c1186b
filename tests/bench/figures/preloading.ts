/**
 * The dashboard's background run: from a fresh answer of the service to the loading overlay
 * hidden, every working screen opened invisibly in turn so that its caches fill. The reference
 * opens the same six screens in plain frames of a blank page, one after another, each until it
 * reports its start-up loading done; their cold starts are added up.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { Figure } from '../run';
import { STORAGE_KEYS } from '../../../src/core/keys';
import { PRELOAD_PAGES } from '../../../src/sh/dashboard/dashboard-rules';
import { DB_NAME as DEBT_DB, STORES as DEBT_STORES } from '../../../src/sh/debts/debt-db';
import { DB_NAME as POS_DB, STORES as POS_STORES } from '../../../src/sh/pos/pos-db';
import { newBenchContext, signInOwner } from '../browser';
import { addServiceDebts, addServiceProducts } from '../service-data';
import { alternate, fromSamples } from '../stats';

const PRODUCTS = 10_000;
const DEBTS = 2_000;
const DASHBOARD = '/sh/dashboard.html';
const BLANK = '/__bench/blank.html';

declare global {
  interface Window {
    __preloadRun?: Promise<number>;
  }
}

/**
 * Before the dashboard's scripts: once the overlay is hidden after "Sync complete!", the time from
 * the end of the dashboard answer's arrival.
 */
const WATCH_RUN = `
window.__preloadRun = new Promise((resolve) => {
  document.addEventListener('DOMContentLoaded', () => {
    const overlay = document.querySelector('[data-role="loading"]');
    const line = document.querySelector('[data-role="progress-line"]');
    let synced = false;
    new MutationObserver(() => {
      synced ||= line.textContent === 'Sync complete!';
      if (!synced || !overlay.hidden) return;
      const now = performance.now();
      const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/app/dashboard.php'));
      resolve(answer ? now - answer.responseEnd : Number.NaN);
    }).observe(overlay, { attributes: true, attributeFilter: ['hidden'], childList: true, subtree: true, characterData: true });
  });
});
`;

/** The dashboard opened with no stored answer, so that its run starts from the service's. */
async function dashboardRun(context: BrowserContext, blank: Page, siteUrl: string, failures: string[]): Promise<number> {
  await blank.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), [STORAGE_KEYS.dashboardCache, STORAGE_KEYS.lastUpdateTime]);
  const page = await context.newPage();
  try {
    page.on('console', (message) => {
      if (message.text().startsWith('Failed to sync page')) failures.push(message.text());
    });
    await page.addInitScript({ content: WATCH_RUN });
    await page.goto(siteUrl + DASHBOARD);
    const ms = await page.evaluate(() => window.__preloadRun!);
    if (!Number.isFinite(ms)) throw new Error('the dashboard answer was not seen');
    return ms;
  } finally {
    await page.close();
  }
}

/** The six screens in plain frames of the blank page, one after another: the sum of their start-ups. */
async function plainFrames(blank: Page, screens: readonly string[]): Promise<number> {
  return blank.evaluate(async (addresses) => {
    let total = 0;
    for (const address of addresses) {
      const frame = document.createElement('iframe');
      // The size and place of the dashboard's own frames: laid out at phone size, off screen.
      Object.assign(frame.style, { position: 'fixed', left: '-10000px', top: '0', width: '390px', height: '844px', border: '0', visibility: 'hidden' });
      const begun = performance.now();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${address} never reported its start-up done`)), 60_000);
        const onMessage = (event: MessageEvent) => {
          if (event.source !== frame.contentWindow || (event.data as { kind?: string } | null)?.kind !== 'loaded') return;
          clearTimeout(timer);
          window.removeEventListener('message', onMessage);
          resolve();
        };
        window.addEventListener('message', onMessage);
        frame.src = address;
        document.body.append(frame);
      });
      total += performance.now() - begun;
      frame.remove();
    }
    return total;
  }, screens);
}

export const preloadingRun: Figure = async (bench) => {
  const { browser, siteUrl, repetitions, standIn } = bench;
  const removeProducts = addServiceProducts(standIn, PRODUCTS);
  const removeDebts = addServiceDebts(standIn, DEBTS);
  const context = await newBenchContext(browser, siteUrl);
  try {
    const blank = await context.newPage();
    blank.on('pageerror', (error) => console.error('screen error:', error.message));
    await blank.goto(siteUrl + BLANK);
    await signInOwner(blank, siteUrl);
    const screens = PRELOAD_PAGES.map((name) => `/sh/${name}.html`);
    const failures: string[] = [];
    // The warm-up run fills the caches: every run after it starts with the products and debts cached.
    const samples = await alternate(
      repetitions,
      () => dashboardRun(context, blank, siteUrl, failures),
      () => plainFrames(blank, screens),
    );
    if (failures.length) throw new Error(`the dashboard's run failed: ${failures.join('; ')}`);
    const cached = await blank.evaluate(async (stores) => {
      const count = (name: string, store: string) =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction(store).objectStore(store).count();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          };
        });
      return { products: await count(...stores.products), debts: await count(...stores.debts) };
    }, { products: [POS_DB, POS_STORES.products] as [string, string], debts: [DEBT_DB, DEBT_STORES.debtData] as [string, string] });
    if (cached.products < PRODUCTS || cached.debts < DEBTS) throw new Error(`the caches hold ${cached.products} products and ${cached.debts} debts`);
    return [
      fromSamples(
        'dashboard preloading run, six screens, 10,000 products and 2,000 debts cached',
        samples,
        1.3,
        `the end of the dashboard answer's arrival to the loading overlay hidden (its 500 ms pause after "Sync complete!" included), ${PRELOAD_PAGES.join(', ')} opened invisibly one after another, online; ours is also the absolute time the overlay covers the dashboard after the answer; reference: the same six screens opened in plain frames of a blank page one after another, the sum of their times from the frame's insertion to its report that start-up loading is done`,
      ),
    ];
  } finally {
    await context.close();
    removeDebts();
    removeProducts();
  }
};
