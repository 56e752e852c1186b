/**
 * Fault test: many sales recorded offline, several sale screens open on the same queue (visible
 * tabs and invisible background screens), a connection that comes and goes, and a service that
 * refuses, fails, drops or loses the reply of a fifth of the submissions. Every sale must reach
 * the service exactly once, and no screen may send a sale that the service had already
 * acknowledged to it.
 */
import type { Frame, Page } from '@playwright/test';
import type { Fault } from '../../service/switches';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { openForSelling, putInQueue, queuedIds, recordedCounts, saleRecord, waitForSyncEnd } from './support/queue';
import type { CartLine } from '../../src/sh/pos/sale-record';

const SALES = '/app/sh/selects.php';
const QUICK_SALES = '/app/sh/select.php';
const TOTAL_SALES = 200;
const SALES_THROUGH_THE_SCREEN = 5;
const FAULTS: Fault[] = ['refuse', 'http-error', 'drop', 'lose-reply'];
/** The screens the dashboard loads invisibly, the quick sale screen first. */
const BACKGROUND_SCREENS = ['select', 'bdashboard'];
const FLAPS = 10;

const CATALOGUE: Array<Omit<CartLine, 'quantity' | 'total_price'>> = [
  { product_code: 'P001', product_name: 'Milk', price: 850 },
  { product_code: 'P002', product_name: 'Bread', price: 1200 },
  { product_code: 'P003', product_name: 'Sugar', price: 650.5 },
  { product_code: 'P004', product_name: 'Paracetamol 500mg', price: 300 },
  { product_code: 'P009', product_name: 'Tomato Paste', price: 0.5 },
];

function randomLines(random: () => number): CartLine[] {
  const count = 1 + Math.floor(random() * 3);
  return CATALOGUE.slice(0, count).map((product) => {
    const quantity = 1 + Math.floor(random() * 3);
    return { ...product, quantity, total_price: Math.round(product.price * quantity * 1000) / 1000 };
  });
}

/** A small seeded generator, so a failing run can be repeated with the seed it printed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Opens sale screens inside the page the way the dashboard loads them: invisible frames. */
async function openBackgroundScreens(page: Page, screens: readonly string[]): Promise<Frame[]> {
  const count = screens.length;
  await page.evaluate((names) => {
    for (let i = 0; i < names.length; i++) {
      const frame = document.createElement('iframe');
      frame.src = `${names[i]}.html`;
      frame.title = `Background sale screen ${i + 1}`;
      frame.setAttribute('aria-hidden', 'true');
      Object.assign(frame.style, { position: 'fixed', left: '-10000px', top: '0', width: '390px', height: '844px', border: '0' });
      document.body.appendChild(frame);
    }
  }, screens);
  await expect.poll(() => page.frames().length).toBe(count + 1);
  const frames = page.frames().filter((frame) => frame !== page.mainFrame());
  for (const frame of frames) await expect(frame.getByRole('heading', { name: 'Sell' })).toBeVisible();
  return frames;
}

test('sales recorded offline reach the service exactly once while several screens deliver over a flapping connection', async ({ page, context, standIn }) => {
  test.setTimeout(300_000);
  const seed = Number(process.env.FAULT_SEED ?? Date.now() % 1_000_000);
  const random = seeded(seed);

  await signInAs(page, DEMO.owner);
  const screen = await openForSelling(page);
  const frames = await openBackgroundScreens(page, BACKGROUND_SCREENS);
  const second = await context.newPage();
  // The second tab is the quick sale screen, which moves what it delivers into completed_transactions.
  await second.goto('sh/select.html');
  await expect(second.getByRole('heading', { name: 'Sell' })).toBeVisible();
  // The dashboard loads the sale screens invisibly again whenever the connection returns.
  const dashboard = await context.newPage();
  let dashboardSaleScreens = 0;
  dashboard.on('framenavigated', (frame) => {
    if (frame !== dashboard.mainFrame() && /\/sh\/(bdashboard|select|ddashboard)/.test(frame.url())) dashboardSaleScreens += 1;
  });
  await dashboard.goto('sh/dashboard.html');
  await expect(dashboard).toHaveURL(/sh\/dashboard\.html/);
  await page.bringToFront();

  // Recorded offline: a few through the screen, the rest as the queue records the screen makes.
  await context.setOffline(true);
  for (let i = 0; i < SALES_THROUGH_THE_SCREEN; i++) {
    const product = i % 2 === 0 ? 'Milk' : 'Bread';
    await screen.picker.click();
    await screen.picker.fill(product);
    await page.getByRole('listbox').getByRole('option', { name: new RegExp(product) }).first().click();
    await screen.quantity.fill(String(1 + (i % 3)));
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  }
  const throughScreen = await queuedIds(page);
  expect(throughScreen).toHaveLength(SALES_THROUGH_THE_SCREEN);
  const expected = new Set(throughScreen);
  const inserted = [];
  const staff = [DEMO.shopId, DEMO.staff1.ssid, DEMO.staff2.ssid];
  for (let at = Date.now() - 3_600_000; expected.size < TOTAL_SALES; at += 1 + Math.floor(random() * 5000)) {
    const sale = saleRecord({ at, ssid: staff[Math.floor(random() * staff.length)], payment_mode: (['cash', 'transfer', 'pos'] as const)[Math.floor(random() * 3)], products: randomLines(random) });
    if (expected.has(sale.id)) continue;
    expected.add(sale.id);
    inserted.push(sale);
  }
  await putInQueue(second, inserted);
  expect(await queuedIds(frames[0])).toHaveLength(TOTAL_SALES);
  const recordedBefore = recordedCounts(standIn);

  // Each fault hits 5 % of all submissions: a fifth of them in all.
  for (const path of [SALES, QUICK_SALES]) {
    FAULTS.forEach((fault, k) => standIn.switches.add({ path, action: 'complete_order', fault, chance: 0.05 / (1 - 0.05 * k) }));
    // The others take a little time, as a real service does, so that the flapping cuts deliveries short.
    standIn.switches.add({ path, action: 'complete_order', delayMs: 15 });
  }
  const outcomes: Array<{ invoiceNo: string; at: number; fault: Fault | 'none' }> = [];
  const take = standIn.switches.take.bind(standIn.switches);
  standIn.switches.take = (path, action) => {
    const rule = take(path, action);
    if (action === 'complete_order') {
      // The request was logged just before its switch is looked up.
      const request = standIn.requests[standIn.requests.length - 1];
      outcomes.push({ invoiceNo: request.fields.find(([name]) => name === 'invoice_no')?.[1] ?? '', at: request.at, fault: rule?.fault ?? 'none' });
    }
    return rule;
  };

  const offlineSpells: Array<[number, number]> = [];
  let offlineSince = Date.now();
  for (let flap = 0; flap < FLAPS; flap++) {
    await context.setOffline(false);
    offlineSpells.push([offlineSince, Date.now()]);
    await pause(200 + random() * 700);
    offlineSince = Date.now();
    await context.setOffline(true);
    await pause(150 + random() * 450);
  }
  const deliveredWhileFlapping = [...recordedCounts(standIn).keys()].filter((id) => expected.has(id)).length;
  // A last good connection.
  standIn.switches.clear();
  await context.setOffline(false);
  offlineSpells.push([offlineSince, Date.now()]);

  await expect.poll(() => queuedIds(page), { timeout: 180_000, intervals: [500] }).toEqual([]);
  // Every screen's delivery has ended: no submission for a while, no dialog left open.
  let seen = -1;
  await expect
    .poll(
      () => {
        const now = outcomes.length;
        const settled = now === seen;
        seen = now;
        return settled;
      },
      { timeout: 60_000, intervals: [1500] },
    )
    .toBe(true);
  await waitForSyncEnd(page);
  await waitForSyncEnd(second);
  await expect(dashboard).toHaveURL(/sh\/dashboard\.html/);

  const counts = recordedCounts(standIn);
  const ids = [...expected];
  const delivered = ids.filter((id) => (counts.get(id) ?? 0) >= 1).length;
  const lost = ids.filter((id) => !counts.has(id));
  const doubledByService = ids.filter((id) => (counts.get(id) ?? 0) > 1);
  const strangers = [...counts.keys()].filter((id) => !expected.has(id) && !recordedBefore.has(id));

  // A sale is sent again legitimately only when its previous submission failed, or the connection
  // was cut around it (its reply may then have been lost). Any other repeat is a double delivery.
  const cutAround = (from: number, to: number) => offlineSpells.some(([start, end]) => start <= to && end >= from - 250);
  const byInvoice = new Map<string, typeof outcomes>();
  for (const outcome of outcomes) byInvoice.set(outcome.invoiceNo, [...(byInvoice.get(outcome.invoiceNo) ?? []), outcome]);
  let resentAfterCut = 0;
  const resentAfterAcknowledgement: string[] = [];
  for (const [invoiceNo, sent] of byInvoice) {
    for (let i = 1; i < sent.length; i++) {
      const previous = sent[i - 1];
      if (previous.fault !== 'none') continue;
      if (cutAround(previous.at, sent[i].at)) resentAfterCut += 1;
      else resentAfterAcknowledgement.push(invoiceNo);
    }
  }
  const faults = Object.fromEntries(FAULTS.map((fault) => [fault, outcomes.filter((outcome) => outcome.fault === fault).length]));
  const doubled = doubledByService.length + resentAfterAcknowledgement.length;

  console.log(
    `seed ${seed}; ${BACKGROUND_SCREENS.length + 2} sale screens open (${BACKGROUND_SCREENS.join(', ')} in the background), ` +
      `and the dashboard, which opened ${dashboardSaleScreens} background sale screens; ` +
      `connection flapped ${FLAPS} times; ${deliveredWhileFlapping} sales delivered before the last good connection`,
  );
  console.log(
    `submissions: ${outcomes.length} (refused ${faults.refuse}, failed ${faults['http-error']}, dropped ${faults.drop}, reply lost ${faults['lose-reply']}; ` +
      `sent again after a cut connection ${resentAfterCut}, after an acknowledgement ${resentAfterAcknowledgement.length})`,
  );
  const byPath = (path: string) => standIn.requests.filter((request) => request.action === 'complete_order' && request.path === path).length;
  console.log(`submissions by endpoint: ${SALES} ${byPath(SALES)}, ${QUICK_SALES} ${byPath(QUICK_SALES)}`);
  console.log(`sales: ${ids.length} recorded, ${delivered} delivered, ${lost.length} lost, ${doubled} doubled`);

  expect(lost).toEqual([]);
  expect(doubledByService).toEqual([]);
  expect(resentAfterAcknowledgement).toEqual([]);
  expect(strangers).toEqual([]);
  expect(delivered).toBe(TOTAL_SALES);
  expect(await queuedIds(second)).toEqual([]);
  // The faults really happened, or the run proves nothing.
  expect(outcomes.filter((outcome) => outcome.fault !== 'none').length).toBeGreaterThan(0);
});
