/**
 * Fault soaks of the offline queues: every entry recorded offline reaches the service exactly once
 * while several screens deliver the same queue over a flapping connection and a faulty service
 * (see support/queue-soak.ts, which also says how a queue is added here).
 */
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { openForSelling, putInQueue, queuedIds, recordedCounts, saleRecord, waitForSyncEnd } from './support/queue';
import { soakQueue, type SoakQueue } from './support/queue-soak';
import { saleScreen } from './support/sale-screen';
import type { CartLine } from '../../src/sh/pos/sale-record';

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

/** Sales: the main sale screen, the quick sale screen (which moves what it delivers) and the dashboard's background screens. */
const SALES: SoakQueue = {
  name: 'sales',
  total: 200,
  // The screens the dashboard loads invisibly, the quick sale screen first.
  backgroundScreens: ['sh/select.html', 'sh/bdashboard.html'],
  secondTab: 'sh/select.html',
  startedHeading: 'Sell',
  async open(page) {
    await signInAs(page, DEMO.owner);
    await openForSelling(page);
  },
  throughScreen: 5,
  async recordThroughScreen(page, i) {
    const screen = saleScreen(page);
    await screen.choose(i % 2 === 0 ? 'Milk' : 'Bread');
    await screen.quantity.fill(String(1 + (i % 3)));
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Saved Offline' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  },
  async fill(where, count, random, taken) {
    const staff = [DEMO.shopId, DEMO.staff1.ssid, DEMO.staff2.ssid];
    const made = new Map<string, ReturnType<typeof saleRecord>>();
    for (let at = Date.now() - 3_600_000; made.size < count; at += 1 + Math.floor(random() * 5000)) {
      const sale = saleRecord({ at, ssid: staff[Math.floor(random() * staff.length)], payment_mode: (['cash', 'transfer', 'pos'] as const)[Math.floor(random() * 3)], products: randomLines(random) });
      if (taken.has(sale.id) || made.has(sale.id)) continue;
      made.set(sale.id, sale);
    }
    await putInQueue(where, [...made.values()]);
    return [...made.keys()];
  },
  waiting: queuedIds,
  submissions: [
    { path: '/app/sh/selects.php', action: 'complete_order' },
    { path: '/app/sh/select.php', action: 'complete_order' },
  ],
  identityOf: (request) => request.fields.find(([name]) => name === 'invoice_no')?.[1] ?? '',
  recorded: (standIn) => recordedCounts(standIn),
  settled: waitForSyncEnd,
};

test('sales recorded offline reach the service exactly once while several screens deliver over a flapping connection', async ({ page, context, standIn }) => {
  test.setTimeout(300_000);
  await soakQueue(SALES, { page, context, standIn });
});
