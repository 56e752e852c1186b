/**
 * Searching a long ledger: a search shows its first matches at once and adds the rest over the
 * following frames, the area busy meanwhile; only the last search's rows ever stand.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { insertDebt } from '../../service/domains/debts/store';
import type { StandIn } from '../../service/server';
import { balanceCents, debtScreen } from './support/debts';

const MANY = 300;

/** Customer i owes for kolanut when i is odd and for garri when it is even; listed after the shop's own debts. */
function customer(i: number): string {
  return `Customer ${String(i).padStart(3, '0')}`;
}

function seedMany(standIn: StandIn): number[] {
  const ids: number[] = [];
  for (let i = 1; i <= MANY; i++) {
    ids.push(
      insertDebt(standIn.db, {
        shop_id: DEMO.shopId,
        customer_name: customer(i),
        phone_number: `0809${String(i).padStart(7, '0')}`,
        staff_name: 'Ada Eze',
        payment_cents: 100,
        balance_cents: 50_000,
        created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
        products: [{ name: i % 2 === 1 ? 'Kolanut' : 'Garri', quantity: 1, price_cents: 50_100 }],
      }),
    );
  }
  return ids;
}

function range(from: number, to: number, step = 1): number[] {
  const values: number[] = [];
  for (let i = from; i <= to; i += step) values.push(i);
  return values;
}

async function openMany(page: Page, standIn: StandIn) {
  const ids = seedMany(standIn);
  await signInAs(page, DEMO.owner);
  const screen = debtScreen(page);
  await screen.open();
  const serialNumbers = screen.ledger.locator('tbody.debt td.col-sn').filter({ visible: true });
  return { ids, screen, serialNumbers };
}

test('a search over many debts ends with all its matches, in order, numbered from 1, and nothing else', async ({ page, standIn }) => {
  const { screen, serialNumbers } = await openMany(page, standIn);
  await screen.search.fill('garri');
  await expect(screen.ledger).not.toHaveAttribute('aria-busy');
  const garri = range(2, MANY, 2).map(customer);
  await expect(screen.customers).toHaveText(garri);
  await expect(serialNumbers).toHaveText(garri.map((_, index) => String(index + 1)));
  await expect(screen.ledger.getByRole('rowgroup').filter({ hasText: 'Kolanut' })).toHaveCount(0);
  // Cleared, the whole list comes back, the shop's six debts first.
  await screen.search.fill('');
  await expect(screen.ledger).not.toHaveAttribute('aria-busy');
  await expect(screen.customers).toHaveCount(6 + MANY);
  await expect(screen.customers.last()).toHaveText(customer(MANY));
  await expect(serialNumbers.last()).toHaveText(String(6 + MANY));
});

test('a newer keystroke during an unfinished draw leaves only the newer search’s rows', async ({ page, standIn }) => {
  await page.clock.install();
  const { screen, serialNumbers } = await openMany(page, standIn);
  await page.clock.pauseAt(Date.now() + 60_000);
  await screen.search.fill('customer');
  // Time stands still: the first screenfuls are shown, numbered, and the area says the rest is coming.
  await expect(screen.ledger).toHaveAttribute('aria-busy', 'true');
  const shownFirst = await screen.customers.count();
  expect(shownFirst).toBeGreaterThan(8);
  expect(shownFirst).toBeLessThan(MANY / 4);
  await expect(screen.customers).toHaveText(range(1, shownFirst).map(customer));
  await expect(serialNumbers).toHaveText(range(1, shownFirst).map(String));
  // Before that draw is done, the search narrows to garri, half of those rows.
  await screen.search.fill('garri');
  await page.clock.runFor(2_000);
  await expect(screen.ledger).not.toHaveAttribute('aria-busy');
  const garri = range(2, MANY, 2).map(customer);
  await expect(screen.customers).toHaveText(garri);
  await expect(serialNumbers).toHaveText(garri.map((_, index) => String(index + 1)));
  await expect(screen.table).toHaveCount(1);
});

test('Pay and History work on a row that a search drew in a later frame', async ({ page, standIn }) => {
  const { ids, screen } = await openMany(page, standIn);
  await screen.search.fill('customer');
  await expect(screen.ledger).not.toHaveAttribute('aria-busy');
  const late = customer(280);
  await screen.debt(late).scrollIntoViewIfNeeded();
  await screen.pay(late, '12.50');
  await expect(screen.messages).toContainText('Payment recorded successfully!');
  await expect(screen.debt(late).getByRole('cell', { name: '487.50' })).toBeVisible();
  expect(balanceCents(standIn, ids[279])).toBe(48_750);
  await screen.historyButton(late).click();
  await expect(screen.debt(late).getByRole('table', { name: 'Repayment history' })).toBeVisible();
});
