/** Shop-language helpers for the staff transactions report. */
import type { Page } from '@playwright/test';
import type { StandIn } from '../../../service/server';
import { databaseReady, POS_STORES, writeStore } from './device-stores';

export { localDateText as dayText } from '../../../src/sh/report/date-range';

export const REPORT = 'sh/transaction.html';
export const REPORT_PATH = '/app/sh/transaction.php';

export type Period = 'All' | 'Today' | 'Yesterday' | 'This Week' | 'This Month' | 'Custom Range';

export function reportScreen(page: Page) {
  const table = page.getByRole('table');
  const total = (heading: string) => page.locator('.total-card').filter({ has: page.getByRole('heading', { name: heading }) }).locator('.total-amount');
  return {
    table,
    rows: table.locator('tbody tr'),
    search: page.getByLabel('Search Invoice No'),
    staff: page.getByLabel('Staff Member'),
    period: page.getByLabel('Date Range'),
    from: page.getByLabel('From', { exact: true }),
    to: page.getByLabel('To', { exact: true }),
    totals: { sales: total('Total Sales'), payments: total('Total Payments'), balance: total('Total Balance') },
    count: page.locator('#recordCount'),
    lastUpdated: page.getByText(/^Last updated: /),
    badge: page.locator('#connectionBadge'),
    business: page.locator('#businessBadge'),
    refresh: page.getByRole('button', { name: 'Refresh' }),
    chart: page.getByRole('figure'),
    async choosePeriod(period: Period): Promise<void> {
      await page.getByLabel('Date Range').selectOption({ label: period });
    },
    /** Each row's cells as text, top to bottom. */
    async rowTexts(): Promise<string[][]> {
      return table.locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '')));
    },
    /** The invoice-number column, top to bottom. */
    async invoiceNumbers(): Promise<string[]> {
      return table.locator('tbody tr td:nth-child(4)').allTextContents();
    },
    /** The chart's bars as drawn: what each counts, its title and its height. */
    async bars(): Promise<Array<{ key: string; title: string; height: number }>> {
      return page.locator('figure svg rect').evaluateAll((rects) =>
        rects.map((rect) => ({ key: rect.getAttribute('data-key') ?? '', title: rect.querySelector('title')?.textContent ?? '', height: Number(rect.getAttribute('height')) })),
      );
    },
  };
}

/** The report requests the stand-in received (the staff list asks with the shop alone). */
export function reportRequests(standIn: StandIn) {
  return standIn.requests.filter((request) => request.path === REPORT_PATH && request.fields.some(([name]) => name === 'start_date'));
}

export function staffListRequests(standIn: StandIn) {
  return standIn.requests.filter((request) => request.path === REPORT_PATH && request.fields.length === 1 && request.fields[0][0] === 'sId');
}

/** A sale as the device keeps it: queued (status "completed") unless told otherwise. */
export function deviceSale(id: string, at: Date, total: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    sId: '45',
    ssid: '45',
    products: [{ product_code: 'P002', product_name: 'Bread', price: total, quantity: 1, total_price: total }],
    payment_mode: 'cash',
    timestamp: at.toISOString(),
    status: 'completed',
    businessInfo: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', logoUrl: '', staffName: 'Ngozi Okafor' },
    ...extra,
  };
}

/** Writes sales into a sale store once a screen has made the database. */
export async function keepOnDevice(page: Page, store: 'transactions' | 'completed_transactions', records: unknown[], options: { clearFirst?: boolean } = {}): Promise<void> {
  await databaseReady(page);
  await writeStore(page, store === 'transactions' ? POS_STORES.transactions : POS_STORES.completedTransactions, records, options);
}

/** A moment `days` days before now at the given local hour (days before today, hours on that day). */
export function daysAgo(days: number, hour = 12, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
}
