/** Shop-language helpers for the debt ledger: its rows, repayments, history and what the device keeps. */
import type { Page } from '@playwright/test';
import type { StandIn } from '../../../service/server';
import { DB_NAME, DB_VERSION, STORES } from '../../../src/sh/debts/debt-db';
import type { QueuedRepayment } from '../../../src/sh/debts/repayment-queue';
import { databaseReady, readStore, writeStore, type DeviceDatabase, type Where } from './device-stores';
import { expect, waitForPageCached } from './fixtures';

export const DEBT_DB: DeviceDatabase = { name: DB_NAME, version: DB_VERSION };
export const DEBT_STORES = STORES;

export function debtScreen(page: Page) {
  const ledger = page.getByRole('region', { name: 'Debt ledger' });
  /** The rows of one debt (its row group), found by the customer's name. */
  const debt = (customer: string) => ledger.getByRole('rowgroup').filter({ has: page.getByRole('cell', { name: customer, exact: true }) });
  return {
    ledger,
    table: ledger.getByRole('table'),
    debt,
    amount: (customer: string) => debt(customer).getByRole('spinbutton', { name: 'Amount' }),
    payButton: (customer: string) => debt(customer).getByRole('button', { name: 'Pay' }),
    historyButton: (customer: string) => debt(customer).getByRole('button', { name: 'History' }),
    /** The Customer cell of every debt shown, in the order drawn. */
    customers: ledger.locator('td.customer').filter({ visible: true }),
    search: page.getByRole('searchbox', { name: 'Search debts' }),
    badge: page.locator('#networkStatus'),
    userLine: page.locator('#userLine'),
    messages: page.locator('#messageArea'),
    /** Opens the ledger and waits until it has drawn (the grid or the empty state). */
    async open(): Promise<void> {
      await page.goto('sh/debt.html');
      await this.drawn();
    },
    async drawn(): Promise<void> {
      await expect(page.getByText('Loading debt data...')).toBeHidden();
      await expect(ledger.getByRole('table').or(page.getByRole('heading', { name: 'No Outstanding Debts' }))).toBeVisible();
    },
    /** Types an amount into a debt's field and presses Pay, as the cashier does. */
    async pay(customer: string, amount: string): Promise<void> {
      await this.amount(customer).fill(amount);
      await this.payButton(customer).click();
    },
  };
}

/** Waits until the ledger is in the offline cache, so that it opens without a connection. */
export function waitForLedgerCached(page: Page): Promise<void> {
  return waitForPageCached(page, 'debt.html');
}

/** The repayments waiting on the device, oldest first. */
export async function queuedRepayments(where: Where): Promise<QueuedRepayment[]> {
  await databaseReady(where, DEBT_DB);
  return readStore<QueuedRepayment>(where, STORES.repaymentsQueue, DEBT_DB);
}

export async function cachedDebts(where: Where): Promise<Array<Record<string, unknown>>> {
  await databaseReady(where, DEBT_DB);
  return readStore(where, STORES.debtData, DEBT_DB);
}

export async function putQueuedRepayments(where: Where, entries: readonly QueuedRepayment[]): Promise<void> {
  await databaseReady(where, DEBT_DB);
  await writeStore(where, STORES.repaymentsQueue, entries, { mode: 'add' }, DEBT_DB);
}

/** A debt's balance on the stand-in, in cents. */
export function balanceCents(standIn: StandIn, debtId: number): number {
  return standIn.recorded.debt(debtId).balance_cents;
}

/** The repayment submissions the stand-in received, with their fields. */
export function repaymentRequests(standIn: StandIn): Array<Record<string, string>> {
  return standIn.requests.filter((request) => request.action === 'submit_repayment').map((request) => Object.fromEntries(request.fields));
}

/** The Idempotency-Key of every repayment submission, in the order received. */
export function repaymentKeys(standIn: StandIn): Array<string | undefined> {
  return standIn.requests.filter((request) => request.action === 'submit_repayment').map((request) => request.idempotencyKey);
}
