/** The demo shops' expenses: the demo shop's by its owner and each of its staff, a few of the second shop's. */
import type { DemoAccounts } from '../../config';
import type { Db } from '../../database';
import { insertExpenses, type NewExpense } from './store';

const KINDS: Array<[name: string, purpose: string, amount: number]> = [
  ['Generator fuel', 'Power for the evening', 6500],
  ['Shop rent', 'Monthly rent', 45000],
  ['Electricity bill', 'Prepaid meter units', 12000],
  ['Transport', 'Stock pick-up from the market', 3000],
  ['Cleaning', 'Cleaner for the week', 2500],
  ['Security levy', 'Market association', 1500],
  ['Water', 'Sachet water for customers', 800],
  ['Stationery', 'Receipt books & pens', 1200],
  ['Repairs', 'Shelf hinge and door lock', 4200],
  ['Phone data', 'Data bundle for the POS', 2000],
];

/** `count` expenses made one after another, a day and some hours apart, from `start`. */
function expenses(ssid: string, count: number, start: number, offset: number): NewExpense[] {
  return Array.from({ length: count }, (_, i) => {
    const [name, purpose, amount] = KINDS[(i + offset) % KINDS.length];
    const made = start + i * 26 * 3_600_000;
    const timestamp = new Date(made).toISOString();
    return { ssid, name, purpose, amount, timestamp, recorded_at: made };
  });
}

export function seedExpenses(db: Db, demo: DemoAccounts): void {
  const start = Date.UTC(2026, 9, 1, 8, 30);
  const shop = demo.owner.shopId;
  insertExpenses(db, shop, [
    ...expenses('', 12, start, 0),
    ...expenses(demo.staff1.id, 10, start + 5 * 3_600_000, 3),
    ...expenses(demo.staff2.id, 8, start + 9 * 3_600_000, 6),
  ]);
  insertExpenses(db, demo.secondOwner.shopId, expenses('', 3, start, 1));
}
