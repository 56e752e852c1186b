/**
 * The long soak: sales, repayments and expenses recorded offline together, a sale screen, the debt
 * ledger and the expense screen open at once, a connection that comes and goes, a fifth of all
 * submissions failing in every way, and screens closed in the middle of their deliveries. Every
 * entry reaches the service exactly once. `npm run soak` runs it with 500 entries of each kind;
 * the test suite runs it with 40 (`SOAK_PER_QUEUE` sets the number, `FAULT_SEED` repeats a run).
 */
import { test, expect } from './support/fixtures';
import { soakTogether } from './support/queue-soak';
import { EXPENSES, REPAYMENTS, repaymentBalances, SALES } from './support/soak-queues';

const PER_QUEUE = Number(process.env.SOAK_PER_QUEUE ?? 40);
const LONG = PER_QUEUE > 100;

test(`sales, repayments and expenses, ${PER_QUEUE} of each, reach the service exactly once while their screens deliver together`, async ({ page, context, standIn }) => {
  test.setTimeout(LONG ? 1_800_000 : 300_000);
  await soakTogether([SALES, REPAYMENTS, EXPENSES], { page, context, standIn }, { perQueue: PER_QUEUE, flaps: LONG ? 80 : 8, closes: LONG ? 10 : 2 });
  const balances = repaymentBalances(standIn);
  console.log(`balances: ${balances.map((figure) => `${figure.customer} ${(figure.recorded / 100).toFixed(2)} (expected ${(figure.expected / 100).toFixed(2)})`).join(', ')}`);
  for (const figure of balances) expect(figure.recorded, figure.customer).toBe(figure.expected);
});
