/** The transactions report opened offline over a year of sales kept on the device. */
import type { BrowserContext, Page } from '@playwright/test';
import type { Figure } from '../run';
import { openHarness, SHOP, signInOwner } from '../browser';
import { alternate, fromSamples } from '../stats';

const COMPLETED = 10_000;
const QUEUED = 500;
/**
 * Gives "10500 records found", without a thousands separator, as openReport compares it with the
 * screen's whole text.
 */
const SHOWN = `${COMPLETED + QUEUED} records found`;
const REPORT = '/sh/transaction.html';

declare global {
  interface Window {
    __reportShownAt?: number;
  }
}

/** Writes a year of the shop's sales into both sale stores of POS_DB, in the page. */
function fillStores(page: Page): Promise<void> {
  // The callback runs in the page and sees none of this module's constants, so the counts and the
  // shop come in as one argument.
  return page.evaluate(
    ({ completed, queued, sId }) =>
      new Promise<void>((resolve, reject) => {
        const staff = [
          ['45', 'Ngozi Okafor'],
          ['7', 'Ada Eze'],
          ['8', 'Bayo Adewale'],
        ];
        const modes = ['cash', 'transfer', 'pos', 'pending'];
        // Read once, so that all sales are spaced evenly back from the same moment.
        const now = Date.now();
        // The id is the sale's own, while index decides everything that varies. Sales lie
        // 3,150,000 ms (52.5 minutes) apart, so index 9,999 is about 364.5 days old.
        const sale = (id: number, index: number, status: string) => {
          const [ssid, staffName] = staff[index % 3];
          const mode = status === 'completed' ? modes[index % 3] : modes[index % 4];
          // Runs from 250 to 1,712.50 and repeats after 40 sales. Index 7 gives 512.50 for the
          // milk and, with two loaves at 1,200, a sale of 2,912.50.
          const price = 250 + (index % 40) * 37.5;
          return {
            id: String(id),
            sId,
            ssid,
            products: [
              { product_code: 'P001', product_name: 'Milk (1L)', price, quantity: 1, total_price: price },
              { product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 1 + (index % 3), total_price: 1200 * (1 + (index % 3)) },
            ],
            payment_mode: mode,
            timestamp: new Date(now - index * 3_150_000).toISOString(),
            status,
            businessInfo: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', logoUrl: '', staffName },
          };
        };
        // Opened without a version, so the database is taken as it stands: both stores must
        // already exist, which is why reportFromDevice opens the screen once first.
        const open = indexedDB.open('POS_DB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One transaction spans both stores, so they are filled together or, on an abort, not at
          // all.
          const tx = db.transaction(['completed_transactions', 'transactions'], 'readwrite');
          const done = tx.objectStore('completed_transactions');
          const waiting = tx.objectStore('transactions');
          // Both stores are emptied first; a leftover sale would push the count past 10,500, and
          // neither side would then find the number it expects.
          done.clear();
          waiting.clear();
          for (let i = 0; i < completed; i++) done.put(sale(700_000_000 + i, i, 'completed'));
          // Queued sales take indexes 7, 27, 47 up to 9,987, so they spread over the same year,
          // each sharing its timestamp with a completed sale. The separate id range keeps the two
          // kinds from colliding.
          for (let i = 0; i < queued; i++) waiting.put(sale(800_000_000 + i, i * 20 + 7, 'completed'));
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    { completed: COMPLETED, queued: QUEUED, sId: SHOP },
  );
}

/** Offline, navigation start to the end of the frame that first draws every sale and the totals. */
async function openReport(context: BrowserContext, siteUrl: string): Promise<number> {
  // The setting belongs to the whole context, not to one page, so the finally block has to undo
  // it; otherwise the reference page opened next would start offline too.
  await context.setOffline(true);
  const page = await context.newPage();
  try {
    page.on('pageerror', (error) => console.error('report error:', error.message));
    await page.addInitScript((shown) => {
      const tick = () => {
        const rows = document.getElementById('reportRows')?.children.length;
        // The count, the rows and the totals may arrive in different frames, so all three must be
        // there. More than one row is asked for, so a single row does not pass, and totals still
        // at zero do not either.
        if (document.getElementById('recordCount')?.textContent === shown && rows && rows > 1 && document.getElementById('totalSales')?.textContent !== '₦0.00') {
          // Timed once the frame has been drawn: laying out thousands of rows is part of showing them.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__reportShownAt = performance.now());
          // An animation frame callback runs before its frame is laid out and painted. The message
          // is handled as a task of its own afterwards, so the time taken there includes that
          // work.
          channel.port2.postMessage(null);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, SHOWN);
    await page.goto(siteUrl + REPORT);
    // Polling every 50 ms only picks up a time the page has already noted, so it adds nothing to
    // the result. That time counts from navigation start, which is why nothing is subtracted.
    const handle = await page.waitForFunction(() => window.__reportShownAt, undefined, { timeout: 60_000, polling: 50 });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
    await context.setOffline(false);
  }
}

/** A blank page's load and, in it, a raw getAll of both stores and the same rows built with plain DOM calls. */
async function blankPageAndRows(context: BrowserContext, siteUrl: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(siteUrl + '/__bench/blank.html');
    const { loadEnd, workMs, rows } = await page.evaluate(async () => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      // Work is timed from here and added to the load time, leaving out the gap in which the
      // runner hands over the script. A load ending at 40 ms and 300 ms of work give 340, even if
      // the work began at 95.
      const start = performance.now();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('POS_DB');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const getAll = (store: string) =>
        new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as Array<Record<string, unknown>>);
          request.onerror = () => reject(request.error);
        });
      const [completed, queued] = await Promise.all([getAll('completed_transactions'), getAll('transactions')]);
      // Newest first across both stores. The sort is stable, so where a queued and a completed
      // sale share a timestamp, the completed one stays ahead.
      const sales = [...completed, ...queued].sort((a, b) => Date.parse(String(b.timestamp)) - Date.parse(String(a.timestamp)));
      const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
      // Both formatters are built once and reused, since making one for each of 10,500 rows would
      // cost far more than the formatting.
      const moment = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
      const table = document.createElement('table');
      const body = table.createTBody();
      // Rows gather outside the document and the table is attached only when complete, so the
      // browser lays it out once.
      const fragment = document.createDocumentFragment();
      let total = 0;
      const cell = (row: HTMLTableRowElement, text: string) => {
        const td = document.createElement('td');
        td.textContent = text;
        row.append(td);
        return td;
      };
      sales.forEach((sale, index) => {
        const lines = sale.products as Array<{ total_price: number }>;
        const amount = lines.reduce((sum, line) => sum + line.total_price, 0);
        const pending = sale.payment_mode === 'pending';
        total += amount;
        const row = document.createElement('tr');
        cell(row, String(index + 1));
        cell(row, moment.format(new Date(String(sale.timestamp))));
        cell(row, String((sale.businessInfo as { staffName: string }).staffName));
        cell(row, String(sale.id));
        cell(row, `₦${money.format(amount)}`);
        // The amount goes in full to one of two columns: a paid sale of 2,912.50 shows ₦2,912.50
        // here and ₦0.00 in the next, a pending one the reverse.
        cell(row, `₦${money.format(pending ? 0 : amount)}`);
        cell(row, `₦${money.format(pending ? amount : 0)}`);
        const badge = document.createElement('span');
        badge.className = pending ? 'badge-unpaid' : 'badge-paid';
        badge.textContent = pending ? 'Unpaid' : 'Paid';
        cell(row, '').append(badge);
        cell(row, pending ? 'Pending' : 'Paid');
        const link = document.createElement('a');
        link.href = `invoic.html?invoice_no=${encodeURIComponent(String(sale.id))}`;
        link.textContent = 'View';
        cell(row, '').append(link);
        fragment.append(row);
      });
      body.append(fragment);
      const totals = document.createElement('p');
      totals.textContent = `₦${money.format(total)}`;
      document.body.append(totals, table);
      // Ends at the same point as openReport, after the frame holding the rows, so that both sides
      // include layout and drawing.
      await new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(null);
        }),
      );
      return { loadEnd: navigation.loadEventEnd, workMs: performance.now() - start, rows: body.rows.length };
    });
    // A reference that read fewer sales would look faster than it is, so a wrong row count fails
    // the run.
    if (rows !== COMPLETED + QUEUED) throw new Error(`the reference built ${rows} rows`);
    return loadEnd + workMs;
  } finally {
    await page.close();
  }
}

export const reportFromDevice: Figure = async (bench) => {
  const { siteUrl, repetitions, browser } = bench;
  const { context, page: harness } = await openHarness(browser, siteUrl);
  try {
    await signInOwner(harness, siteUrl);
    // Opened once online: the screen makes the database and the offline cache keeps its files.
    const first = await context.newPage();
    await first.goto(siteUrl + REPORT);
    await first.getByText(/^Last updated: /).waitFor();
    // The offline openings depend on the service worker. Until one controls the page the
    // controller is null, the comparison is false and the wait goes on.
    await first.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 15_000 });
    await first.close();
    // Done once, before any sample, so both sides read the same sales in every run.
    await fillStores(harness);
    const samples = await alternate(
      repetitions,
      () => openReport(context, siteUrl),
      () => blankPageAndRows(context, siteUrl),
    );
    return [
      fromSamples(
        'report from the local stores, 10,000 + 500 sales',
        samples,
        2,
        'offline, navigation start of sh/transaction.html to the end of the first frame drawn with all 10,500 rows and the totals in the page; reference: blank page load event plus a raw getAll of both stores and the same rows built with plain DOM calls into one fragment, to the end of the next frame drawn',
      ),
    ];
  } finally {
    await context.close();
  }
};
