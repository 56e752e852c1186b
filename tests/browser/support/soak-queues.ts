/**
 * The offline queues as the fault soaks drive them (support/queue-soak.ts): sales, repayments,
 * expenses and changed mirror records, each with its screens, how an entry is made offline and how
 * the service counts what it applied.
 */
import type { StandIn } from '../../../service/server';
import { DEMO, expect, signInAs } from './fixtures';
import { expenseScreen, pendingRecord, putPending, storedPending } from './expenses';
import { openForSelling, putInQueue, queuedIds, recordedCounts, saleRecord, waitForSyncEnd } from './queue';
import type { SoakQueue } from './queue-soak';
import { saleScreen } from './sale-screen';
import type { CartLine } from '../../../src/sh/pos/sale-record';
import { DEMO_DEBTS } from '../../../service/domains/debts/seed';
import { newIdentity } from '../../../src/core/outbox/identity';
import { toCents } from '../../../src/sh/debts/money';
import type { QueuedRepayment } from '../../../src/sh/debts/repayment-queue';
import { cachedDebts, debtScreen, putQueuedRepayments, queuedRepayments } from './debts';
import { downloadScreen, markChanged, MIRROR_WITH_CHANGES_DB, putRecords, storedMarkers, storedRecords, SYNC_PATH } from './mirror';
import { DEMO_ROW_COUNTS } from '../../../service/domains/mirror/seed';
import type { TableName } from '../../../src/mirror/mirror-tables';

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
export const SALES: SoakQueue = {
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


/** The debts the repayments go to (id, customer), with room in their balances for every repayment. */
const REPAID_DEBTS: Array<[number, string]> = [
  [1, 'Chinedu Obi'],
  [2, 'Amaka Nwosu'],
  [6, 'Emeka Obi'],
];

/** Every repayment the soak queued, by identity, for the balances at the end. */
const queuedForSoak = new Map<string, QueuedRepayment>();

/** Repayments: the visible ledger, one in the background and one in a second tab, and the dashboard's background run. */
export const REPAYMENTS: SoakQueue = {
  name: 'repayments',
  total: 50,
  backgroundScreens: ['sh/debt.html'],
  secondTab: 'sh/debt.html',
  startedHeading: 'Debt Management',
  async open(page) {
    queuedForSoak.clear();
    await signInAs(page, DEMO.owner);
    await debtScreen(page).open();
    await expect.poll(async () => (await cachedDebts(page)).length).toBe(DEMO_DEBTS.length);
  },
  throughScreen: 4,
  async recordThroughScreen(page, i) {
    const [, customer] = REPAID_DEBTS[i % REPAID_DEBTS.length];
    await debtScreen(page).pay(customer, `${i + 1}.0${i + 1}`);
    await expect.poll(async () => (await queuedRepayments(page)).length).toBe(i + 1);
  },
  async fill(where, count, random) {
    const made: QueuedRepayment[] = [];
    for (let i = 0; i < count; i++) {
      const [debtId] = REPAID_DEBTS[Math.floor(random() * REPAID_DEBTS.length)];
      // Many repayments are small ones, so that each debt's balance has room for them all.
      const cents = 1 + Math.floor(random() * (count > 100 ? 199 : 999));
      made.push({ debtId, amount: cents / 100, sId: DEMO.shopId, ssid: DEMO.shopId, timestamp: new Date().toISOString(), idempotencyKey: newIdentity() });
    }
    await putQueuedRepayments(where, made);
    for (const entry of await queuedRepayments(where)) queuedForSoak.set(entry.idempotencyKey ?? '', entry);
    return made.map((entry) => entry.idempotencyKey ?? '');
  },
  waiting: async (where) => (await queuedRepayments(where)).map((entry) => entry.idempotencyKey ?? ''),
  submissions: [{ path: '/app/sh/debt.php', action: 'submit_repayment' }],
  identityOf: (request) => request.idempotencyKey ?? '',
  recorded: (standIn) => standIn.recorded.repaymentsPerKey(),
  async settled(page) {
    await expect(page.getByText('Syncing pending repayments...')).toHaveCount(0, { timeout: 20_000 });
  },
};


/** Each repaid debt's balance as the service holds it, and as its seeded balance less the repayments the soak queued. */
export function repaymentBalances(standIn: StandIn): Array<{ customer: string; expected: number; recorded: number }> {
  return REPAID_DEBTS.map(([debtId, customer]) => {
    const seeded = DEMO_DEBTS[debtId - 1].balance_cents;
    const repaid = [...queuedForSoak.values()].filter((entry) => entry.debtId === debtId).reduce((sum, entry) => sum + (toCents(entry.amount) ?? 0), 0);
    return { customer, expected: seeded - repaid, recorded: standIn.recorded.debt(debtId).balance_cents };
  });
}

/** How many repayments the soak has queued. */
export function repaymentsQueuedForSoak(): number {
  return queuedForSoak.size;
}

const SOAK_PREFIX = 'Soak ';

/** Expenses: saved offline through the form of one expense screen and in a second tab, sent strictly in order. */
export const EXPENSES: SoakQueue = {
  name: 'expenses',
  total: 50,
  // The dashboard loads the expense screen invisibly too.
  backgroundScreens: ['sh/expensive.html'],
  secondTab: 'sh/expensive.html',
  startedHeading: 'Your Expenses',
  async open(page) {
    await signInAs(page, DEMO.owner);
    const screen = expenseScreen(page);
    await screen.open();
    await expect(screen.rows.first()).toBeVisible();
  },
  throughScreen: 5,
  async recordThroughScreen(page, i) {
    const screen = expenseScreen(page);
    await screen.add(`${SOAK_PREFIX}form ${i + 1}`, 'Soak test', String(100 + i));
    await expect(screen.message).toHaveText('Expense saved for submission when online');
    await expect(screen.form).toBeHidden();
  },
  async fill(where, count, random) {
    const start = Date.now() - 3_600_000;
    const made = Array.from({ length: count }, (_, i) =>
      pendingRecord(`${SOAK_PREFIX}${i + 1}`, { at: start + i * 1000, amount: String(1 + Math.floor(random() * 50_000)), ssid: random() < 0.3 ? DEMO.staff1.ssid : '' }),
    );
    await putPending(where, made);
    return made.map((pending) => pending.name);
  },
  waiting: async (where) => (await storedPending(where)).filter((pending) => pending.sId === DEMO.shopId).map((pending) => pending.name),
  submissions: [{ path: '/app/sh/expensive.php' }],
  identityOf: (request) => request.fields.find(([name]) => name === 'name')?.[1] ?? '',
  recorded(standIn) {
    const counts = new Map<string, number>();
    for (const row of standIn.recorded.expenses()) if (row.name.startsWith(SOAK_PREFIX)) counts.set(row.name, (counts.get(row.name) ?? 0) + 1);
    return counts;
  },
  appliedOrder: (standIn) =>
    standIn.recorded
      .expenses()
      .filter((row) => row.name.startsWith(SOAK_PREFIX))
      .sort((a, b) => a.id - b.id)
      .map((row) => row.name),
  async settled(page) {
    await expect(expenseScreen(page).pending).toHaveCount(0, { timeout: 20_000 });
  },
};


/** Mirrored tables whose records the soak changes on the device, with how many records the demo shop has in each. */
const CHANGED_TABLES: Array<[TableName, number]> = [
  ['complete', DEMO_ROW_COUNTS.complete[0]],
  ['goods', DEMO_ROW_COUNTS.goods[0]],
  ['products', DEMO_ROW_COUNTS.products[0]],
];

/** Changed records: trt in the background and in a second tab, each submitting the same markers on every return online. */
export const CHANGED_RECORDS: SoakQueue = {
  name: 'changed records',
  total: 100,
  backgroundScreens: ['trt.html', 'trt.html'],
  secondTab: 'trt.html',
  startedHeading: 'Offline Dashboard',
  async open(page) {
    await signInAs(page, DEMO.owner);
    await downloadScreen(page).open('trt');
    await expect(page.getByRole('status')).toHaveText('Downloaded 11 of 11 tables');
  },
  // No screen changes mirrored records: every change is made the way an editing part would.
  throughScreen: 0,
  async recordThroughScreen() {
    throw new Error('no screen changes mirrored records');
  },
  async fill(where, count, random) {
    const chosen = new Map<string, [TableName, number]>();
    while (chosen.size < count) {
      const [table, size] = CHANGED_TABLES[Math.floor(random() * CHANGED_TABLES.length)];
      const id = 1 + Math.floor(random() * size);
      chosen.set(`${table}_${id}`, [table, id]);
    }
    for (const [table] of CHANGED_TABLES) {
      const ids = new Set([...chosen.values()].filter(([changed]) => changed === table).map(([, id]) => id));
      const stored = await storedRecords(where, MIRROR_WITH_CHANGES_DB, table);
      await putRecords(where, MIRROR_WITH_CHANGES_DB, table, stored.filter((record) => ids.has(record.id as number)).map((record) => ({ ...record, note: 'changed on the device' })));
    }
    const markers = await markChanged(where, [...chosen.values()]);
    return markers.map((marker) => marker.idempotencyKey ?? '');
  },
  waiting: async (where) => (await storedMarkers(where)).map((marker) => marker.idempotencyKey ?? ''),
  submissions: [{ path: SYNC_PATH, action: 'update' }],
  identityOf: (request) => request.idempotencyKey ?? '',
  recorded: (standIn) => standIn.recorded.mirrorUpdatesPerKey(),
  async settled(page) {
    await expect(page.getByRole('status')).not.toHaveText(/^Syncing/, { timeout: 20_000 });
  },
};
