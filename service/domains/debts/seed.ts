/**
 * The demo shops' debts: several of two or three products, one settled, one pending, one without a
 * staff name, one of exactly 1.00 (small repayments must leave exact balances), and one of the
 * second shop that the first must never see.
 */
import { DEMO_SHOP_ID, SECOND_SHOP_ID } from '../../config';
import type { Db } from '../../database';
import { insertDebt, insertRepayment, type NewDebt } from './store';

/**
 * Balance_cents is what is still owed after the listed repayments, and repayment_cents must be
 * given as their sum, since nothing here works it out. In each demo debt payment, repayments and
 * balance add up to the products' total: 50000 + 45050 + 0 = 2 × 47525 for the settled one.
 */
type DemoDebt = Omit<NewDebt, 'shop_id'> & { repayments?: Array<{ amount_cents: number; processor_name: string; created_at: string }> };

/** Demo debts of the first shop, in id order (ids 1 to 6). */
export const DEMO_DEBTS: DemoDebt[] = [
  {
    customer_name: 'Chinedu Obi',
    phone_number: '08031112222',
    staff_name: 'Ada Eze',
    payment_cents: 500000,
    balance_cents: 740000,
    created_at: '2025-03-05T12:15:00.000Z',
    products: [
      { name: 'Rice (5kg)', quantity: 1, price_cents: 950000 },
      { name: 'Milk (1L)', quantity: 2, price_cents: 85000 },
      { name: 'Bread', quantity: 1, price_cents: 120000 },
    ],
  },
  {
    customer_name: 'Amaka Nwosu',
    phone_number: '+234 805 555 4444',
    staff_name: '',
    payment_cents: 30100,
    balance_cents: 100000,
    created_at: '2025-03-12T12:00:00.000Z',
    products: [
      { name: 'Sugar (500g)', quantity: 2, price_cents: 65050 },
    ],
  },
  {
    customer_name: 'Ifeoma Eze',
    phone_number: '07061234567',
    staff_name: 'Bayo Adewale',
    payment_cents: 100,
    balance_cents: 100,
    created_at: '2025-04-01T12:30:00.000Z',
    products: [{ name: 'Tomato Paste', quantity: 4, price_cents: 50 }],
  },
  {
    customer_name: 'Musa Danjuma',
    phone_number: '08099990000',
    staff_name: 'Ngozi Okafor',
    payment_cents: 50000,
    repayment_cents: 45050,
    balance_cents: 0,
    created_at: '2025-02-20T12:00:00.000Z',
    products: [{ name: 'Bar Soap', quantity: 2, price_cents: 47525 }],
    repayments: [
      { amount_cents: 20000, processor_name: 'Ada Eze', created_at: '2025-02-27T13:05:00.000Z' },
      { amount_cents: 25050, processor_name: '', created_at: '2025-03-06T09:40:00.000Z' },
    ],
  },
  {
    customer_name: 'Grace Okon',
    phone_number: '08127776666',
    staff_name: 'Ada Eze',
    payment_cents: 83450,
    balance_cents: 100000,
    is_pending: true,
    created_at: '2025-04-10T12:00:00.000Z',
    products: [
      { name: 'Paracetamol 500mg', quantity: 2, price_cents: 30000 },
      { name: 'Vitamin C Tablets', quantity: 1, price_cents: 123450 },
    ],
  },
  {
    customer_name: 'Emeka Obi',
    phone_number: '08033334444',
    staff_name: 'Bayo Adewale',
    payment_cents: 70000,
    balance_cents: 200000,
    created_at: '2025-04-18T12:00:00.000Z',
    products: [
      { name: 'Bottled Water (75cl)', quantity: 6, price_cents: 25000 },
      { name: 'Bread', quantity: 1, price_cents: 120000 },
    ],
  },
];

/**
 * Inserted after the first shop's six, so on empty tables this debt gets id 7, an existing id that
 * a lookup for the first shop must not find.
 */
export const SECOND_SHOP_DEBTS: DemoDebt[] = [
  {
    customer_name: 'Halima Sani',
    phone_number: '08060001111',
    staff_name: 'Musa Bello',
    payment_cents: 20000,
    balance_cents: 80000,
    created_at: '2025-04-02T12:00:00.000Z',
    products: [{ name: 'Kola Nuts (pack)', quantity: 2, price_cents: 50000 }],
  },
];

/**
 * Inserts each debt in list order, then its repayments, which must be listed oldest first because
 * the remaining balances are counted down in that order.
 */
function seedShopDebts(db: Db, shopId: string, debts: readonly DemoDebt[]): void {
  // The repayments are split off because they become rows of their own, which need the debt's id.
  for (const { repayments, ...debt } of debts) {
    const id = insertDebt(db, { ...debt, shop_id: shopId });
    // Works back to the balance before any repayment: the settled debt starts from 0 + 20000 +
    // 25050 = 45050, and its two rows then keep 25050 and 0. The last row therefore ends on the
    // debt's own balance_cents.
    let remaining = debt.balance_cents + (repayments ?? []).reduce((sum, repayment) => sum + repayment.amount_cents, 0);
    for (const repayment of repayments ?? []) {
      remaining -= repayment.amount_cents;
      insertRepayment(db, { debt_id: id, remaining_cents: remaining, ...repayment });
    }
  }
}

/**
 * Needs both shops' rows to exist, as debts refer to them. The first shop goes first, which gives
 * its debts ids 1 to 6 on empty tables.
 */
export function seedDebts(db: Db): void {
  seedShopDebts(db, DEMO_SHOP_ID, DEMO_DEBTS);
  seedShopDebts(db, SECOND_SHOP_ID, SECOND_SHOP_DEBTS);
}
