/** The debt ledger: drawing 2,000 cached debts, a search keystroke over them, and delivering 500 queued repayments. */
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchContext, Figure } from '../run';
import { newBenchContext, SHOP, signInOwner } from '../browser';
import { alternate, fromSamples, percentile, spread, type FigureResult } from '../stats';
import { DEBT_REFERENCE_MODULE } from '../site';
import type { DebtBench } from '../harness/debt-reference';

const DEBTS = 2_000;
const QUEUED = 500;
/** The seeded debt the queued repayments go to, and its balance in cents. */
const REPAID_DEBT = 1;
const FRAME_MS = 1000 / 60;

declare global {
  interface Window {
    __searchTimes?: number[];
    __wholeGridTimes?: number[];
    __synced?: Promise<number>;
  }
}

/** Calls a function of the bench module on the ledger's page (importing it first). */
async function call<K extends keyof DebtBench>(page: Page, name: K, ...args: Parameters<DebtBench[K]>): Promise<Awaited<ReturnType<DebtBench[K]>>> {
  return page.evaluate(
    async ([module, fn, rest]) => {
      await import(module);
      const bench = window.__debtBench as unknown as Record<string, (...values: unknown[]) => unknown>;
      return bench[fn](...rest);
    },
    [DEBT_REFERENCE_MODULE, name, args] as const,
  ) as Promise<Awaited<ReturnType<DebtBench[K]>>>;
}

/** A signed-in context with the ledger open and drawn. */
async function openLedger(bench: BenchContext): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newBenchContext(bench.browser, bench.siteUrl);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('debt ledger error:', error.message));
  await page.goto(bench.siteUrl + '/__bench/blank.html');
  await signInOwner(page, bench.siteUrl);
  await page.goto(bench.siteUrl + '/sh/debt.html');
  await page.locator('#debtLedger table').waitFor();
  return { context, page };
}

export const ledgerDraw: Figure = async (bench) => {
  const { context, page } = await openLedger(bench);
  try {
    const expected = await call(page, 'expectedRows', DEBTS, SHOP);
    const draw = async (side: 'ours' | 'reference') => {
      const { ms, rows } = await call(page, 'draw', side, DEBTS, SHOP);
      if (rows !== expected) throw new Error(`${side} drew ${rows} rows of ${expected}`);
      return ms;
    };
    const samples = await alternate(bench.repetitions, () => draw('ours'), () => draw('reference'));
    return [
      fromSamples(
        'debt ledger draw, 2,000 debts',
        samples,
        1.5,
        "the ledger's view drawing 2,000 debts of one to three products (5,999 rows, Staff column, amount fields and buttons) into its area on sh/debt.html, until painted; reference: the same rows built with plain DOM calls into one fragment and put in the same area",
      ),
    ];
  } finally {
    await context.close();
  }
};

/**
 * Records, for every input event of the search field, the time from the event to the next painted
 * frame (the one that shows the first matches) and to the frame painted once the whole grid is
 * drawn (the ledger's area no longer busy).
 */
async function watchSearch(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__searchTimes = [];
    window.__wholeGridTimes = [];
    const area = document.getElementById('debtLedger')!;
    const afterPaint = (then: () => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = then;
        channel.port2.postMessage(null);
      });
    // Registered on the window in the capture phase: it runs before the screen's own handler redraws the grid.
    window.addEventListener('input', (event) => afterPaint(() => window.__searchTimes!.push(performance.now() - event.timeStamp)), true);
    // In the bubbling phase, after the screen's handler: the grid is whole once the area is no longer busy.
    window.addEventListener('input', (event) => {
      const wholeGrid = () => afterPaint(() => window.__wholeGridTimes!.push(performance.now() - event.timeStamp));
      if (!area.hasAttribute('aria-busy')) {
        wholeGrid();
        return;
      }
      const observer = new MutationObserver(() => {
        if (area.hasAttribute('aria-busy')) return;
        observer.disconnect();
        wholeGrid();
      });
      observer.observe(area, { attributes: true, attributeFilter: ['aria-busy'] });
    });
  });
}

export const ledgerSearch: Figure = async (bench) => {
  const { context, page } = await openLedger(bench);
  try {
    await call(page, 'cacheDebts', DEBTS, SHOP);
    // The service failing, the ledger draws the 2,000 cached debts, as it does offline.
    bench.standIn.switches.add({ path: '/app/sh/debt.php', action: 'get_debt_data', fault: 'http-error' });
    await page.reload();
    await page.locator('#debtLedger tbody.debt').nth(DEBTS - 1).waitFor({ state: 'attached' });
    await watchSearch(page);
    const field = page.getByRole('searchbox', { name: 'Search debts' });
    const typed = () => page.evaluate(() => window.__wholeGridTimes!.length);
    // Each keystroke once its whole grid is drawn, so that every keystroke's draw completes.
    const press = async (key: string) => {
      const before = await typed();
      await field.press(key);
      await page.waitForFunction((count) => window.__wholeGridTimes!.length > count && window.__searchTimes!.length > count, before);
    };
    // A cashier looks a customer up letter by letter, then clears the field for the whole list.
    const round = async () => {
      for (const key of ['o', 'b', 'i']) await press(key);
      await field.press('Control+a');
      await press('Backspace');
    };
    await round();
    await page.evaluate(() => {
      window.__searchTimes = [];
      window.__wholeGridTimes = [];
    });
    for (let i = 0; i < bench.repetitions; i++) await round();
    const times = await page.evaluate(() => window.__searchTimes!);
    const wholeGrid = await page.evaluate(() => window.__wholeGridTimes!);
    bench.extra.push({ name: 'debt ledger search, 2,000 debts: input to the whole grid drawn and painted, 95th percentile', value: percentile(wholeGrid, 95), unit: 'ms' });
    const ours = percentile(times, 95);
    const result: FigureResult = {
      name: 'debt ledger search, 2,000 debts, 95th percentile',
      unit: 'ms',
      ours,
      reference: FRAME_MS,
      ratio: ours / FRAME_MS,
      target: 1,
      spreadOurs: spread(times),
      spreadReference: [FRAME_MS, FRAME_MS],
      note: `${times.length} keystrokes on sh/debt.html over 2,000 cached debts ("o", "b", "i", then clearing the field), each from its input event to the next painted frame, the one that shows the first screenfuls of matches, numbered (the rest are added over the following frames); reference: one frame at 60 Hz`,
    };
    return [result];
  } finally {
    bench.standIn.switches.clear();
    await context.close();
  }
};

/** Puts the debt the repayments go to back as it was, with no repayments and no kept keys. */
function restoreRepaidDebt(bench: BenchContext, balanceCents: number): void {
  const db = bench.standIn.db;
  db.prepare('DELETE FROM repayments WHERE debt_id = ?').run(REPAID_DEBT);
  db.prepare('UPDATE debts SET balance_cents = ?, repayment_cents = 0 WHERE id = ?').run(balanceCents, REPAID_DEBT);
  db.prepare('DELETE FROM idempotency_keys WHERE shop_id = ?').run(SHOP);
}

function repaymentsRecorded(bench: BenchContext): number {
  return bench.standIn.recorded.debt(REPAID_DEBT).repayments.length;
}

export const repaymentDelivery: Figure = async (bench) => {
  const { context, page } = await openLedger(bench);
  const balance = bench.standIn.recorded.debt(REPAID_DEBT).balance_cents;
  try {
    // Loaded while online: the page imports it again offline from its module map.
    await call(page, 'queueLeft');
    const samples = await alternate(
      bench.repetitions,
      async () => {
        await context.setOffline(true);
        await page.locator('#networkStatus', { hasText: 'You are offline' }).waitFor();
        await call(page, 'queueRepayments', QUEUED, REPAID_DEBT, SHOP);
        await page.evaluate(() => {
          // From the "online" event to the screen's report that the queue has gone.
          window.__synced = new Promise<number>((resolve) => {
            let start = 0;
            window.addEventListener('online', (event) => (start = event.timeStamp), { once: true, capture: true });
            // Only a message added after the event counts: an earlier run's may still be fading.
            const observer = new MutationObserver((changes) => {
              const added = changes.flatMap((change) => [...change.addedNodes]);
              if (!start || !added.some((message) => message.textContent === 'Pending repayments synced successfully!')) return;
              observer.disconnect();
              resolve(performance.now() - start);
            });
            observer.observe(document.getElementById('messageArea')!, { childList: true });
          });
        });
        await context.setOffline(false);
        const ms = await page.evaluate(() => window.__synced!);
        const left = await call(page, 'queueLeft');
        if (left !== 0 || repaymentsRecorded(bench) !== QUEUED) throw new Error(`${left} repayments left queued, the service holds ${repaymentsRecorded(bench)}`);
        return ms;
      },
      async () => {
        const { ms, accepted } = await call(page, 'bareDelivery', QUEUED, REPAID_DEBT, SHOP);
        if (accepted !== QUEUED || repaymentsRecorded(bench) !== QUEUED) throw new Error(`the bare loop delivered ${accepted} repayments`);
        return ms;
      },
      async () => restoreRepaidDebt(bench, balance),
    );
    return [
      fromSamples(
        'repayment delivery, 500 repayments',
        samples,
        1.2,
        'the "online" event on sh/debt.html to its "Pending repayments synced successfully!" after the last removal; reference: the same multipart submissions, each with its Idempotency-Key, sent one after another from the same page, each reply read',
      ),
    ];
  } finally {
    restoreRepaidDebt(bench, balance);
    await context.close();
  }
};
