/** Shop-language helpers for the expense screen, its pending expenses and the stand-in's expenses. */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { deleteExpenses, insertExpenses, type NewExpense } from '../../../service/domains/expenses/store';
import type { StandIn } from '../../../service/server';
import { DB_NAME, DB_VERSION, STORES } from '../../../src/sh/expenses/expense-db';
import type { PendingExpense } from '../../../src/sh/expenses/expense-db';
import { databaseReady, readStore, writeStore, type DeviceDatabase, type Where } from './device-stores';
import { DEMO, expect, signInAs, waitForOfflineCache } from './fixtures';

export const EXPENSE_DB: DeviceDatabase = { name: DB_NAME, version: DB_VERSION };
export const EXPENSE_STORES = STORES;

/** The shop's expenses on the stand-in become `count` made one minute apart, newest first named "Expense <count>". */
export function setExpenses(standIn: StandIn, count: number, options: { shopId?: string; ssid?: (index: number) => string; recordedAt?: number } = {}): NewExpense[] {
  const shopId = options.shopId ?? '45';
  const start = Date.UTC(2026, 10, 1, 9, 0);
  const rows: NewExpense[] = Array.from({ length: count }, (_, i) => ({
    ssid: options.ssid?.(i) ?? '',
    name: `Expense ${i + 1}`,
    purpose: `Purpose ${i + 1}`,
    amount: 100 * (i + 1),
    timestamp: new Date(start + i * 60_000).toISOString(),
    // Long ago unless told: no change for an automatic update.
    recorded_at: options.recordedAt ?? start,
  }));
  deleteExpenses(standIn.db, shopId);
  insertExpenses(standIn.db, shopId, rows);
  return rows;
}

export function expenseScreen(page: Page) {
  const list = page.getByRole('table', { name: 'Your Expenses' });
  const pending = page.getByRole('region', { name: 'Pending Expenses' });
  const form = page.getByRole('dialog', { name: 'Add New Expense' });
  return {
    list,
    /** The rows of the list, in order. */
    rows: list.locator('tbody tr'),
    /** The expense names in the list, in order. */
    names: () => list.locator('tbody tr td:first-child').allTextContents(),
    headings: () => list.locator('thead th').allTextContents(),
    listArea: page.locator('[data-role="list"]'),
    pending,
    /** The names in the pending block, in the order they were saved. */
    pendingNames: pending.locator('tbody tr td:first-child'),
    message: page.locator('[data-role="message"]'),
    showMore: page.getByRole('button', { name: 'Show More' }),
    refresh: page.locator('[data-role="refresh"]'),
    addButton: page.getByRole('button', { name: 'New expense' }),
    form,
    async open(): Promise<void> {
      await page.goto('sh/expensive.html');
    },
    /** Opens the form and types an expense (without sending it). */
    async fill(name: string, purpose: string, amount: string): Promise<void> {
      if (!(await form.isVisible())) await page.getByRole('button', { name: 'New expense' }).click();
      await form.getByLabel('Name:').fill(name);
      await form.getByLabel('Purpose:').fill(purpose);
      await form.getByLabel('Amount:').fill(amount);
    },
    async add(name: string, purpose: string, amount: string): Promise<void> {
      await this.fill(name, purpose, amount);
      await form.getByRole('button', { name: 'Add Expense' }).click();
    },
  };
}

/** Every request the page makes to the expense list, as its query. */
export function listRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/app/sh/get_expenses.php') seen.push(url.searchParams);
  });
  return seen;
}

/** The expense submissions the stand-in received, as their fields in order. */
export function expenseSubmissions(standIn: StandIn): Array<Array<[string, string]>> {
  return standIn.requests.filter((request) => request.path === '/app/sh/expensive.php').map((request) => request.fields);
}

/** The pending expenses on the device, in the order they were saved. */
export async function storedPending(where: Where): Promise<PendingExpense[]> {
  await databaseReady(where, EXPENSE_DB);
  return readStore<PendingExpense>(where, STORES.pendingExpenses, EXPENSE_DB);
}

/** Puts pending expenses on the device as the screen saves them (the screen must have made the database). */
export async function putPending(where: Where, pending: readonly Omit<PendingExpense, 'id'>[]): Promise<void> {
  await databaseReady(where, EXPENSE_DB);
  await writeStore(where, STORES.pendingExpenses, pending, { mode: 'add' }, EXPENSE_DB);
}

/** A pending expense as the screen saves it, with an identity of its own. */
export function pendingRecord(name: string, options: { sId?: string; ssid?: string; at?: number; amount?: string } = {}): Omit<PendingExpense, 'id'> {
  return {
    name,
    purpose: `For ${name}`,
    amount: options.amount ?? '500',
    sId: options.sId ?? '45',
    ssid: options.ssid ?? '',
    timestamp: new Date(options.at ?? Date.UTC(2026, 11, 1, 8)).toISOString(),
    idempotencyKey: `${name.replace(/\W/g, '').toLowerCase().padEnd(8, 'x')}${Math.random().toString(16).slice(2, 18)}`,
  };
}

/** Signs the owner in, opens the screen until its list shows, lets the offline cache take over, and goes offline. */
export async function openThenGoOffline(page: Page, context: BrowserContext): Promise<ReturnType<typeof expenseScreen>> {
  await signInAs(page, DEMO.owner);
  const screen = expenseScreen(page);
  await screen.open();
  await expect(screen.rows.first()).toBeVisible();
  await waitForOfflineCache(page);
  await context.setOffline(true);
  return screen;
}

/** Waits until the list shows `count` rows. */
export async function expectRows(page: Page, count: number): Promise<void> {
  await expect(expenseScreen(page).rows).toHaveCount(count);
}
