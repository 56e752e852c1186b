import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../../src/core/keys';
import {
  listNewestFirst,
  lookUpHeldSale,
  readHeldSales,
  removeHeldSale,
  savePendingTransaction,
  heldSaleRef,
} from '../../src/sh/pos/held-sales/held-sales';
import type { SaleRecord } from '../../src/sh/pos/sale-record';

function held(id: string, timestamp: string, product = 'Milk (1L)', price = 850): SaleRecord {
  return {
    id,
    sId: '45',
    ssid: '7',
    products: [{ product_code: 'P001', product_name: product, price, quantity: 1, total_price: price }],
    payment_mode: 'pending',
    timestamp,
    status: 'pending',
    businessInfo: { name: 'Mama Ngozi Stores', address: '', phone: '', logoUrl: '', staffName: 'Ada Eze' },
  };
}

function stored(): unknown[] {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.pendingTransactions) ?? 'null') as unknown[];
}

beforeEach(() => localStorage.clear());

describe('listing held sales', () => {
  it('lists newest first whatever the stored order, and of equal moments the one held later first', () => {
    const a = held('111111111', '2026-01-05T09:00:00.000Z');
    const b = held('222222222', '2026-01-05T11:00:00.000Z');
    const c = held('333333333', '2026-01-05T10:00:00.000Z');
    const sameMomentLater = held('444444444', '2026-01-05T11:00:00.000Z', 'Bread');
    const entries = listNewestFirst([a, b, c, sameMomentLater]);
    expect(entries.map((entry) => [entry.position, entry.sale.id])).toEqual([
      [1, '444444444'],
      [2, '222222222'],
      [3, '333333333'],
      [4, '111111111'],
    ]);
  });

  it('leaves out items that are not records and puts unreadable moments last', () => {
    const entries = listNewestFirst([null, held('1', 'not a date'), 7, held('2', '2026-01-05T09:00:00.000Z')]);
    expect(entries.map((entry) => entry.sale.id)).toEqual(['2', '1']);
  });
});

describe('changing held sales', () => {
  it('removes exactly the chosen one of two held sales sharing an id', () => {
    const first = held('555555555', '2026-01-05T09:00:00.000Z', 'Milk (1L)');
    const second = held('555555555', '2026-01-05T09:00:00.000Z', 'Sugar 1kg', 1200);
    savePendingTransaction(first);
    savePendingTransaction(second);
    const [newest] = listNewestFirst(stored());
    expect(newest.sale.products[0].product_name).toBe('Sugar 1kg');
    expect(removeHeldSale(newest.ref)).toEqual({ ok: true, value: undefined });
    expect(stored()).toEqual([first]);
  });

  it('finds the sale again after another screen changed the array, and reports one already gone', () => {
    const a = held('111111111', '2026-01-05T09:00:00.000Z');
    const b = held('222222222', '2026-01-05T10:00:00.000Z');
    localStorage.setItem(STORAGE_KEYS.pendingTransactions, JSON.stringify([a, b]));
    const refOfB = heldSaleRef(b);
    // Another screen cancels A meanwhile: B's position in the array changes.
    localStorage.setItem(STORAGE_KEYS.pendingTransactions, JSON.stringify([b]));
    expect(lookUpHeldSale(refOfB)).toEqual({ ok: true, value: b });
    expect(removeHeldSale(heldSaleRef(a))).toMatchObject({ ok: false, reason: 'not-found' });
    expect(stored()).toEqual([b]);
  });

  it('treats a missing key as empty and a corrupt value as a failure, without repairing it', () => {
    expect(readHeldSales()).toEqual({ ok: true, value: [] });
    expect(savePendingTransaction(held('1', '2026-01-05T09:00:00.000Z')).ok).toBe(true);
    expect(stored()).toHaveLength(1);

    localStorage.setItem(STORAGE_KEYS.pendingTransactions, '{broken');
    expect(readHeldSales().ok).toBe(false);
    expect(savePendingTransaction(held('2', '2026-01-05T09:00:00.000Z')).ok).toBe(false);
    expect(removeHeldSale('anything')).toMatchObject({ ok: false, reason: 'failed' });
    expect(localStorage.getItem(STORAGE_KEYS.pendingTransactions)).toBe('{broken');
  });
});
