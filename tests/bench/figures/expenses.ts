/**
 * The expense screen: drawing a large cached list page by page, and delivering many pending
 * expenses when the connection returns.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { deleteExpenses, insertExpenses, type NewExpense } from '../../../service/domains/expenses/store';
import { DB_NAME, STORES } from '../../../src/sh/expenses/expense-db';
import type { BenchContext, Figure } from '../run';
import { newBenchContext, SHOP, signInOwner } from '../browser';
import { alternate, fromSamples, median } from '../stats';
import { startNextDocumentsOffline } from '../../browser/support/offline-start';

const SCREEN = '/sh/expensive.html';
const BLANK = '/__bench/blank.html';
const CACHED = 5_000;
/**
 * Pages hold ten rows, so 50 pages show 500 of the 5,000 cached expenses: the first page and 49
 * presses.
 */
const PAGES = 50;
const PENDING = 500;
const DELIVERY_PREFIX = 'Bench pending ';

/**
 * Builds rows that depend only on their index, so each run lists the same data. Amounts stay
 * within 100 to 9,999: index 1 gives 137, and index 268 wraps round, 9,916 % 9,900 = 16, to give
 * 116. Timestamps are ten minutes apart, while recorded_at is the same for all.
 */
function expenseRows(count: number): NewExpense[] {
  const start = Date.UTC(2026, 0, 1, 8);
  const staff = ['', '7', '8'];
  return Array.from({ length: count }, (_, i) => ({
    ssid: staff[i % 3],
    name: `Expense ${i + 1}`,
    purpose: `Purpose of expense ${i + 1}`,
    amount: 100 + ((i * 37) % 9_900),
    timestamp: new Date(start + i * 600_000).toISOString(),
    recorded_at: start,
  }));
}

/** A signed-in context whose expense screen has cached the service's list, with the offline cache active. */
async function signedInScreenContext(bench: BenchContext): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newBenchContext(bench.browser, bench.siteUrl);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('expense screen error:', error.message));
  await page.goto(bench.siteUrl + BLANK);
  await signInOwner(page, bench.siteUrl);
  await page.goto(bench.siteUrl + SCREEN);
  await page.waitForFunction(() => document.querySelector('[data-role="list"]')?.textContent !== 'Loading expenses...');
  // The later offline loads go through the service worker, so it has to be active and in control
  // of this page before the connection is cut.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
  return { context, page };
}

declare global {
  interface Window {
    /**
     * Set by WATCH_LIST; resolves to a performance.now() reading, counted from the start of
     * navigation.
     */
    __firstPage?: Promise<number>;
    /**
     * One duration in milliseconds for each 500 ms timer callback that has run, pushed even when
     * the callback throws.
     */
    __pageWork?: number[];
    /**
     * Set by expenseDelivery while still offline, so the promise exists before the "online" event
     * it is timed from.
     */
    __delivered?: Promise<number>;
  }
}

/**
 * Before the screen's own scripts: notes when the first page of rows is in the list, and how long
 * the work after each "Show More" pause takes (the pause itself is the screen's rule, not work).
 */
const WATCH_LIST = `
if (location.pathname.endsWith('${SCREEN}')) {
  // Opened only offline here; a document opened in an offline context still reads as online otherwise.
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  window.__pageWork = [];
  window.__firstPage = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('[data-role="list"] tbody tr').length >= 10) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.querySelector('[data-role="list"]'), { childList: true, subtree: true }));
  });
  const setTimeoutOf = window.setTimeout.bind(window);
  window.setTimeout = (handler, ms, ...rest) => {
    if (ms !== 500 || typeof handler !== 'function') return setTimeoutOf(handler, ms, ...rest);
    return setTimeoutOf(() => {
      const begun = performance.now();
      try {
        handler(...rest);
      } finally {
        window.__pageWork.push(performance.now() - begun);
      }
    }, ms);
  };
}
`;

/**
 * Opens the screen offline over the cache and pages to the end: from the moment its modules have
 * run (the page's loading, common to every screen, is the `loaded` part) to the first page, plus
 * each press and its drawing.
 */
async function listOurs(context: BrowserContext, siteUrl: string, loads: number[]): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(siteUrl + SCREEN);
    const firstPage = await page.evaluate(() => window.__firstPage!);
    // Counted from the start of navigation like the first-page reading, so the two can be
    // subtracted.
    const loaded = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart);
    loads.push(loaded);
    const presses = await page.evaluate(async (pages) => {
      const button = document.querySelector<HTMLButtonElement>('[data-role="show-more"]')!;
      const body = () => document.querySelector('[data-role="list"] tbody')!;
      let pressing = 0;
      // Starts at 20 because the first ten rows are already there, and goes up to 500: 49 presses,
      // each waiting for ten more rows.
      for (let shown = 20; shown <= pages * 10; shown += 10) {
        const drawn = new Promise<void>((resolve) => {
          // Observing starts before the click, so the drawing cannot be over before anyone is
          // watching for it.
          const observer = new MutationObserver(() => {
            if (body().children.length >= shown) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(document.querySelector('[data-role="list"]')!, { childList: true, subtree: true });
        });
        const begun = performance.now();
        button.click();
        // Counts only the click's synchronous handling. The wait for the rows is left out, since
        // it contains the 500 ms pause; the work after the pause comes from __pageWork.
        pressing += performance.now() - begun;
        await drawn;
      }
      return pressing;
    }, PAGES);
    const rows = await page.locator('[data-role="list"] tbody tr').count();
    const work = await page.evaluate(() => window.__pageWork ?? []);
    // A row count other than 500 means paging stopped early or overshot. A work count other than
    // 49 means the 500 ms timers caught were not one for each press, which would make the sum
    // below wrong.
    if (rows !== PAGES * 10 || work.length !== PAGES - 1) throw new Error(`the list shows ${rows} rows after ${work.length} pages`);
    // With the first page at 180 ms, modules run at 120 ms, 5 ms of presses and 90 ms of work
    // after the pauses, the result is 60 + 5 + 90 = 155 ms.
    return firstPage - loaded + presses + work.reduce((sum, ms) => sum + ms, 0);
  } finally {
    await page.close();
  }
}

/** In a blank page, one raw getAll of the cache and the same rows built with plain DOM calls, ten at a time. */
async function listReference(context: BrowserContext, siteUrl: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(siteUrl + BLANK);
    const { ms, rows } = await page.evaluate(
      async ({ name, store, pages }) => {
        // The clock covers opening the database, reading the whole store and building the rows,
        // and stops after the last append without waiting for a paint.
        const begun = performance.now();
        const records = await new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // Reads all the cached records although only the first 500 become rows. The blank page
            // sees the screen's database because both share an origin and a browser context.
            const request = open.result.transaction(store, 'readonly').objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result as Array<Record<string, unknown>>);
            request.onerror = () => reject(request.error);
          };
        });
        const table = document.createElement('table');
        const head = table.createTHead().insertRow();
        for (const text of ['Name', 'Purpose', 'Amount', 'Date', 'Added By']) {
          const th = document.createElement('th');
          th.textContent = text;
          head.append(th);
        }
        const body = table.createTBody();
        document.body.append(table);
        for (let page = 0; page < pages; page++) {
          const fragment = document.createDocumentFragment();
          // Page 0 takes records 0 to 9 and page 49 takes 490 to 499. A slice past the end is
          // simply shorter, so a cache that is too small shows up in the row count checked
          // afterwards.
          for (const record of records.slice(page * 10, page * 10 + 10)) {
            const row = document.createElement('tr');
            // A missing ssid is treated like an empty one, and both are shown as "CEO" in the last
            // column.
            const ssid = String(record.ssid ?? '');
            for (const text of [String(record.name), String(record.purpose), String(record.amount), new Date(String(record.timestamp)).toLocaleString(), ssid === '' ? 'CEO' : ssid]) {
              const cell = document.createElement('td');
              cell.textContent = text;
              row.append(cell);
            }
            fragment.append(row);
          }
          body.append(fragment);
        }
        return { ms: performance.now() - begun, rows: body.children.length };
      },
      { name: DB_NAME, store: STORES.expenses, pages: PAGES },
    );
    // Fewer rows would make the reference look faster than it is and spoil the ratio, so the run
    // stops instead.
    if (rows !== PAGES * 10) throw new Error(`the reference built ${rows} rows`);
    return ms;
  } finally {
    await page.close();
  }
}

export const expenseList: Figure = async (bench) => {
  const { standIn, repetitions, siteUrl, extra } = bench;
  const loads: number[] = [];
  // Clears what an earlier run may have left. The new rows must be in the service before the
  // context is opened, because the screen fills its cache from the service's list during that
  // visit.
  deleteExpenses(standIn.db, SHOP);
  insertExpenses(standIn.db, SHOP, expenseRows(CACHED));
  const { context, page } = await signedInScreenContext(bench);
  try {
    // The signed-in page has done its part once the cache is filled and the worker is active; each
    // pass opens a page of its own.
    await page.close();
    // Added only after the online visit: the script makes the screen read as offline, which would
    // have kept that visit from being an ordinary online one. It applies to documents opened from
    // here on, and its path test leaves the blank page alone.
    await context.addInitScript({ content: WATCH_LIST });
    const samples = await alternate(
      repetitions,
      async () => {
        // The offline setting belongs to the context and outlasts a pass, so each side sets the
        // state it needs before opening its page.
        await context.setOffline(true);
        return listOurs(context, siteUrl, loads);
      },
      async () => {
        await context.setOffline(false);
        return listReference(context, siteUrl);
      },
    );
    // The loading of the page itself (its scripts through the offline cache), common to every screen.
    extra.push({ name: 'expense screen offline, navigation start to its modules having run (DOMContentLoaded)', value: median(loads.slice(-repetitions)), unit: 'ms' });
    return [
      fromSamples(
        `expense list, ${CACHED.toLocaleString('en-US')} cached, first page then "Show More" to ${PAGES} pages`,
        samples,
        1.5,
        'offline: from the page\'s modules having run (DOMContentLoaded) to the first ten rows in the list, plus each press of "Show More" and the drawing after its 500 ms pause (the pause not counted); reference: one raw getAll of the cache and the same 500 rows built with plain DOM calls, ten at a time; the page\'s own loading is measured apart',
      ),
    ];
  } finally {
    await context.close();
    deleteExpenses(standIn.db, SHOP);
  }
};

/** 500 pending expenses as the screen saves them, each with an identity of its own. */
function pendingExpenses(run: number): Array<Record<string, string>> {
  const start = Date.UTC(2026, 0, 5, 9);
  // Keys are 32 hex digits: eight for the run, eight for the index, then sixteen zeros. Run 1,
  // index 10 gives 00000001, 0000000a and the zeros. The run number keeps keys from repeating
  // between passes.
  return Array.from({ length: PENDING }, (_, i) => ({
    name: `${DELIVERY_PREFIX}${i + 1}`,
    purpose: 'Bench delivery',
    amount: String(100 + i),
    sId: SHOP,
    ssid: '',
    timestamp: new Date(start + i * 1000).toISOString(),
    idempotencyKey: `${run.toString(16).padStart(8, '0')}${i.toString(16).padStart(8, '0')}${'0'.repeat(16)}`,
  }));
}

/**
 * Counts by name prefix in the service's own records, not by what the page reports. Callers
 * compare with exactly 500, so an expense recorded twice fails the check as surely as a lost one.
 */
function delivered(bench: BenchContext): number {
  return bench.standIn.recorded.expenses(SHOP).filter((row) => row.name.startsWith(DELIVERY_PREFIX)).length;
}

function forgetDelivered(bench: BenchContext): void {
  // The list stays small, so that the reload after a pass costs the same in every run.
  deleteExpenses(bench.standIn.db, SHOP);
}

/**
 * Our side writes 500 pending expenses into the screen's database while offline, reloads so the
 * screen picks them up, then reconnects and times until its pending block is gone. The reference
 * posts the same kind of entries itself, one after another. Both sides are checked against what
 * the service recorded.
 */
export const expenseDelivery: Figure = async (bench) => {
  const { siteUrl, repetitions, standIn } = bench;
  deleteExpenses(standIn.db, SHOP);
  const { context, page } = await signedInScreenContext(bench);
  // Opened once while online and kept for all reference passes, so loading it is not part of their
  // times.
  const blank = await context.newPage();
  await blank.goto(siteUrl + BLANK);
  // Shared by both sides and raised before each pass, so neither reuses the other's idempotency
  // keys.
  let run = 0;
  try {
    const samples = await alternate(
      repetitions,
      async () => {
        await context.setOffline(true);
        const entries = pendingExpenses(++run);
        await page.evaluate(
          ({ name, store, entries }) =>
            new Promise<void>((resolve, reject) => {
              const open = indexedDB.open(name);
              open.onsuccess = () => {
                const tx = open.result.transaction(store, 'readwrite');
                for (const entry of entries) tx.objectStore(store).add(entry);
                // Waits for the transaction to complete, not just for the single requests, so the
                // entries are committed before the page reloads. If one add fails, the transaction
                // aborts and the pass is rejected.
                tx.oncomplete = () => resolve();
                tx.onabort = () => reject(tx.error);
              };
            }),
          { name: DB_NAME, store: STORES.pendingExpenses, entries },
        );
        await startNextDocumentsOffline(page);
        // The entries were written behind the screen's back; the reload makes it read them from
        // the database.
        await page.reload();
        // nth counts from zero, so this waits for the 500th row: the whole queue must be on screen
        // before the connection returns.
        await page.getByRole('region', { name: 'Pending Expenses' }).locator('tbody tr').nth(PENDING - 1).waitFor();
        await page.evaluate(() => {
          // From the "online" event to the pending block gone: the screen clears it once every pending expense is sent.
          window.__delivered = new Promise<number>((resolve) => {
            // Zero means the "online" event has not come yet, which keeps a redraw made while
            // still offline from ending the measurement.
            let start = 0;
            window.addEventListener('online', (event) => (start = event.timeStamp), { once: true, capture: true });
            const observer = new MutationObserver(() => {
              if (start && !document.querySelector('.exp-pending')) {
                observer.disconnect();
                resolve(performance.now() - start);
              }
            });
            observer.observe(document.querySelector('[data-role="list"]')!, { childList: true, subtree: true });
          });
        });
        // Reconnects only after the listener and observer are in place; the "online" event would
        // otherwise be missed and the promise would stay pending.
        await context.setOffline(false);
        const ms = await page.evaluate(() => window.__delivered!);
        if (delivered(bench) !== PENDING) throw new Error(`the service holds ${delivered(bench)} of ${PENDING} pending expenses`);
        // The list loaded after the pass has been drawn before the next run.
        await page.locator('[data-role="list"] tbody tr').first().waitFor();
        return ms;
      },
      async () => {
        // Our passes leave the whole context offline, the blank page included, so the connection
        // is restored before the loop starts.
        await context.setOffline(false);
        const entries = pendingExpenses(++run);
        const { ms, accepted } = await blank.evaluate(async (entries) => {
          const begun = performance.now();
          let accepted = 0;
          // Takes the key out of the entry: it travels as a header, and only the remaining fields
          // go into the form body.
          for (const { idempotencyKey, ...fields } of entries) {
            const response = await fetch('/app/sh/expensive.php', {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Idempotency-Key': idempotencyKey },
              body: new URLSearchParams(fields).toString(),
              credentials: 'include',
              cache: 'no-store',
            });
            // Reading the reply is part of the timed loop, and the next request waits for it, so
            // there is one submission in flight at a time.
            if (((await response.json()) as { status?: string }).status === 'success') accepted += 1;
          }
          return { ms: performance.now() - begun, accepted };
        }, entries);
        if (accepted !== PENDING || delivered(bench) !== PENDING) throw new Error(`the bare loop delivered ${accepted} expenses`);
        return ms;
      },
      async () => forgetDelivered(bench),
    );
    return [
      fromSamples(
        `expense delivery, ${PENDING} pending`,
        samples,
        1.2,
        'the "online" event to the screen clearing its pending block once the last pending expense is sent and removed; reference: the same URL-encoded submissions with their Idempotency-Key sent one after another by a bare loop in a page, each reply read',
      ),
    ];
  } finally {
    // The context is closed first, so its pages can send nothing more once the shop's expenses are
    // deleted.
    await context.close();
    deleteExpenses(standIn.db, SHOP);
  }
};
