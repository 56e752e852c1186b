/** Recording a sale offline and delivering the offline queue, on the real sale screen. */
import type { Page } from '@playwright/test';
import type { BenchContext, Figure } from '../run';
import { deleteSales } from '../../../service/domains/sales/store';
import { call, openHarness, SHOP, signInOwner } from '../browser';
import { alternate, fromSamples, median } from '../stats';
import { cachedCatalogueContext, openSaleScreen } from './screen';
import { SALE_REFERENCE_MODULE } from '../site';
import { FIRST_QUEUED_INVOICE, PRESS_REFERENCE_LABEL } from '../harness/products';

/**
 * Used to fill the cart and, in saleOffline, to check the queued sale. The two agree only while
 * each added product makes a line of its own.
 */
const CART_LINES = 20;

declare global {
  interface Window {
    __saleSaved?: Promise<number>;
    __delivered?: Promise<number>;
  }
}

/** Fills the cart with 20 different products through the picker, as a cashier would. */
async function fillCart(page: Page): Promise<void> {
  const control = page.locator('.ts-control');
  const search = page.getByRole('combobox', { name: 'Select Product' });
  for (let i = 0; i < CART_LINES; i++) {
    // Steps of 37 give P000000, P000037 and so on up to P000703 (19 × 37), all different and well
    // inside the 10,000 cached products.
    const code = `P${String(i * 37).padStart(6, '0')}`;
    await control.click();
    await search.fill(code);
    // Entries show name, barcode, price and stock; the code is matched through the label.
    await page.getByRole('listbox').getByRole('option').first().click();
    await page.getByRole('button', { name: 'Add to Cart' }).click();
  }
  // nth counts from zero, so waiting for row 19 means that all twenty lines are in the table
  // before the sale is paid.
  await page.locator('table tbody tr').nth(CART_LINES - 1).waitFor();
}

/** The raw add and dialog of the reference, started by pressing a plain button on the screen. */
async function pressReference(page: Page, record: Record<string, unknown>): Promise<number> {
  // Arming has to finish before the click below, which presses the button that the armed reference
  // is started by. Importing a module the page has already loaded reuses it, so this also works
  // offline.
  await page.evaluate(
    async ([module, sale]) => {
      await import(module);
      await (window as unknown as { __armPressReference: (record: unknown) => Promise<void> }).__armPressReference(sale);
    },
    [SALE_REFERENCE_MODULE, record] as const,
  );
  await page.getByRole('button', { name: PRESS_REFERENCE_LABEL }).click();
  // evaluate waits for the page's promise and hands back the number it resolves to, so the time is
  // the page's own and holds no round trip to the test runner.
  return page.evaluate(() => (window as unknown as { __pressReference: Promise<number> }).__pressReference);
}

/** Presses "Cash" and returns the time from the press to the "Saved Offline" dialog in the document. */
async function payCashOffline(page: Page): Promise<number> {
  const cash = page.getByRole('button', { name: 'Cash', exact: true });
  // "Cash" may not be showing until "Complete Sale" is pressed. That press comes before the
  // listener is added, so it is not part of the measured time.
  if (!(await cash.isVisible())) await page.getByRole('button', { name: 'Complete Sale' }).click();
  await cash.evaluate((button) => {
    // Kept on window and not returned: evaluate would wait for a returned promise, and the click
    // that settles it comes only afterwards.
    window.__saleSaved = new Promise<number>((resolve) => {
      button.addEventListener(
        'click',
        (event) => {
          // The event's own time stamp uses the same clock as performance.now(). Starting from it
          // counts any wait between the press and the running of this handler.
          const pressed = event.timeStamp;
          const shown = () => [...document.querySelectorAll('[role="dialog"] h2')].some((heading) => heading.textContent === 'Saved Offline');
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            resolve(performance.now() - pressed);
          });
          // Watches added nodes as well as changed text, so the heading is noticed whether the
          // dialog is newly inserted or an open one is rewritten.
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        },
        { capture: true, once: true },
      );
    });
  });
  await cash.click();
  const ms = await page.evaluate(() => window.__saleSaved!);
  await page.getByRole('button', { name: 'OK' }).click();
  // The next run clicks on the same screen, so the dialog must have left the document first. The
  // time has already been taken, so this wait adds nothing to it.
  await page.locator('.swal2-container').waitFor({ state: 'detached' });
  return ms;
}

export const saleOffline: Figure = async (bench) => {
  const { siteUrl, repetitions, standIn, extra } = bench;
  const context = await cachedCatalogueContext(bench);
  try {
    const { page } = await openSaleScreen(context, siteUrl);
    // Opened in the same context, so it sees the same IndexedDB as the sale screen, and before
    // going offline, while its page can still be loaded.
    const { page: harness } = await openHarness(bench.browser, siteUrl, context);
    // Loaded while online: the offline cache holds only the application's own files.
    await page.evaluate(async (module) => {
      await import(module);
    }, SALE_REFERENCE_MODULE);
    await context.setOffline(true);
    let record: Record<string, unknown> | null = null;
    const pressed: number[] = [];
    const samples = await alternate(
      repetitions,
      async () => {
        await page.bringToFront();
        await fillCart(page);
        const ms = await payCashOffline(page);
        // The right side runs only while record is still null, so the queue is read after the
        // first sale and every later reference run adds a copy of that same sale. The read comes
        // after the timing.
        record ??= await harness.evaluate(async () => {
          const open = indexedDB.open('POS_DB');
          await new Promise((resolve) => (open.onsuccess = resolve));
          const request = open.result.transaction('transactions').objectStore('transactions').getAll();
          await new Promise((resolve) => (request.onsuccess = resolve));
          // getAll returns records in key order, so the last one has the highest key. An empty
          // queue gives null, and the reference then throws.
          return (request.result as Array<Record<string, unknown>>).at(-1) ?? null;
        });
        return ms;
      },
      async () => {
        // The reference copies a sale that the other side has queued, so that side has to run
        // first.
        if (!record) throw new Error('no queued sale to copy');
        await page.bringToFront();
        // On the sale screen itself, so that the dialog opens over the same page.
        const ms = await page.evaluate(
          async ([module, sale]) => {
            await import(module);
            return (window as unknown as { __saleReference: (record: unknown) => Promise<number> }).__saleReference(sale);
          },
          [SALE_REFERENCE_MODULE, record] as const,
        );
        // Each reference run yields two times: the script-started one is returned to alternate,
        // and the press-started one is collected here. The figure's ratio uses the second; the
        // first is only reported as an extra.
        pressed.push(await pressReference(page, record));
        return ms;
      },
    );
    // The cast is needed because record is assigned inside a callback, which TypeScript does not
    // follow; here it would still take the variable to be null.
    const lines = (record as { products?: unknown[] } | null)?.products?.length;
    if (lines !== CART_LINES) throw new Error(`the queued sale has ${lines} lines`);
    const scriptStarted = median(samples.reference);
    extra.push({ name: `sale offline, 20-line cart: the reference's add and dialog started from script instead (ours ${(median(samples.ours) / scriptStarted).toFixed(2)} times that)`, value: scriptStarted, unit: 'ms' });
    // pressed has an entry for each finished reference run, while samples holds what alternate
    // returned. Taking as many from the end as there are samples of ours keeps the lists equally
    // long: 11 presses against 10 samples drop the first press.
    return [
      fromSamples(
        'sale offline, 20-line cart',
        { ours: samples.ours, reference: pressed.slice(-samples.ours.length) },
        1.5,
        'press of "Cash" to the "Saved Offline" dialog in the document; reference: on the same screen, one add of the same record (strict durability, as the app writes money) and the same dialog, started by a press of a plain button and timed from the press, as "Cash" is (after a tap the browser handles no reply before its next frame)',
      ),
    ];
  } finally {
    await context.close();
    standIn.switches.clear();
  }
};

const QUEUED = 500;

/**
 * Both ends belong to the range, hence the minus one for exactly 500 numbers. deliveredSales
 * compares them as text, which follows numeric order only while all the numbers have the same
 * count of digits.
 */
const QUEUED_NUMBERS = { from: String(FIRST_QUEUED_INVOICE), to: String(FIRST_QUEUED_INVOICE + QUEUED - 1) };

function forgetQueuedSales(bench: BenchContext): void {
  // Both sides deliver the same invoice numbers and then expect exactly 500 of them at the
  // service, so the range has to be emptied between deliveries. Sales outside it are left alone.
  deleteSales(bench.standIn.db, SHOP, QUEUED_NUMBERS);
}

function deliveredSales(bench: BenchContext): number {
  return bench.standIn.recorded.sales(SHOP).filter((sale) => sale.invoice_no >= QUEUED_NUMBERS.from && sale.invoice_no <= QUEUED_NUMBERS.to).length;
}

export const queueDelivery: Figure = async (bench) => {
  const { siteUrl, repetitions } = bench;
  const { context, page: harness } = await openHarness(bench.browser, siteUrl);
  try {
    await signInOwner(harness, siteUrl);
    const screen = await context.newPage();
    screen.on('pageerror', (error) => console.error('sale screen error:', error.message));
    await screen.goto(siteUrl + '/sh/bdashboard.html');
    await screen.locator('.ts-wrapper').waitFor();
    const ssid = SHOP;
    const samples = await alternate(
      repetitions,
      async () => {
        await screen.bringToFront();
        await context.setOffline(true);
        // The queue is filled only once the screen shows that it is offline, so the screen cannot
        // start delivering before the watch below is armed.
        await screen.getByRole('status').getByText('Offline').waitFor();
        await call(harness, 'prepareQueue', QUEUED, SHOP, ssid);
        await screen.evaluate(() => {
          // From the "online" event to the moment the screen closes its "Syncing..." dialog, which it
          // does once the last delivered sale has been removed from the queue.
          window.__delivered = new Promise<number>((resolve) => {
            // Zero means that no "online" event has come yet. The observer cannot finish before
            // then, so dialog changes made while offline are ignored.
            let start = 0;
            let seen = false;
            window.addEventListener('online', (event) => (start = event.timeStamp), { once: true, capture: true });
            const observer = new MutationObserver(() => {
              const syncing = document.querySelector('.swal2-title')?.textContent === 'Syncing...';
              const closing = syncing && document.querySelector('.swal2-popup')?.classList.contains('swal2-hide');
              seen ||= syncing;
              // Either sign ends the timing: the popup gets its hiding class while the title still
              // stands, or the title is gone or replaced after having been seen. The second covers
              // a closing whose class change was not caught.
              if (start && (closing || (seen && !syncing))) {
                observer.disconnect();
                resolve(performance.now() - start);
              }
            });
            // The closing shows first as a class change, with no node added or removed, so class
            // attributes have to be watched too.
            observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
          });
        });
        await context.setOffline(false);
        const ms = await screen.evaluate(() => window.__delivered!);
        const left = await call(harness, 'queueLeft');
        // Both ends are checked: a sale removed from the queue but never recorded would leave the
        // queue empty and still fail on the service's count.
        if (left !== 0 || deliveredSales(bench) !== QUEUED) throw new Error(`${left} sales left queued, the service holds ${deliveredSales(bench)}`);
        await screen.locator('.swal2-container').waitFor({ state: 'detached' });
        return ms;
      },
      async () => {
        await harness.bringToFront();
        const { ms, accepted } = await call(harness, 'bareDelivery', QUEUED, SHOP, ssid);
        if (accepted !== QUEUED || deliveredSales(bench) !== QUEUED) throw new Error(`the bare loop delivered ${accepted} sales`);
        return ms;
      },
      async () => forgetQueuedSales(bench),
    );
    return [fromSamples('queue delivery, 500 sales', samples, 1.2, 'the "online" event to the screen closing its "Syncing..." dialog after the last removal; reference: the same multipart submissions sent one after another, each reply read')];
  } finally {
    await context.close();
  }
};
