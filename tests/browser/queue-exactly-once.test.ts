/**
 * Fault soaks of the offline queues: every entry recorded offline reaches the service exactly once
 * while several screens deliver the same queue over a flapping connection and a faulty service
 * (see support/queue-soak.ts, which also says how a queue is added: its description goes in
 * support/soak-queues.ts).
 */
import { test, expect } from './support/fixtures';
import { soakQueue } from './support/queue-soak';
import { CHANGED_RECORDS, EXPENSES, REPAYMENTS, repaymentBalances, repaymentsQueuedForSoak, SALES } from './support/soak-queues';

test('sales recorded offline reach the service exactly once while several screens deliver over a flapping connection', async ({ page, context, standIn }) => {
  test.setTimeout(300_000);
  await soakQueue(SALES, { page, context, standIn });
});

test('repayments taken offline reach the service exactly once, and every balance is its seeded one less its repayments', async ({ page, context, standIn }) => {
  test.setTimeout(300_000);
  await soakQueue(REPAYMENTS, { page, context, standIn });
  const figures = repaymentBalances(standIn);
  const money = (cents: number) => (cents / 100).toFixed(2);
  console.log(`balances: ${figures.map((figure) => `${figure.customer} ${money(figure.recorded)} (expected ${money(figure.expected)})`).join(', ')}`);
  expect(repaymentsQueuedForSoak()).toBe(REPAYMENTS.total);
  for (const figure of figures) expect(figure.recorded, figure.customer).toBe(figure.expected);
});

test('expenses saved offline reach the service exactly once and in the order saved while several screens deliver over a flapping connection', async ({ page, context, standIn }) => {
  test.setTimeout(300_000);
  await soakQueue(EXPENSES, { page, context, standIn });
});

test('records changed on the device reach the service exactly once while several mirror screens submit them over a flapping connection', async ({ page, context, standIn }) => {
  test.setTimeout(300_000);
  await soakQueue(CHANGED_RECORDS, { page, context, standIn });
});
