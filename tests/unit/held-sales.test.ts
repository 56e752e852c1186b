/*
 * Checks how held sales are listed, finished and removed in localStorage, where one array is
 * shared by the shops on the device. A sale is addressed by a reference derived from its content,
 * and changes search the stored array for it again. Finishing first runs the caller's recording
 * step and removes the sale only if that reports success. When the removal cannot be written, a
 * separate note of finished sales keeps the sale from being offered again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../src/core/keys';
import {
  finishHeldSale,
  heldSaleRef,
  listNewestFirst,
  readHeldSales,
  readShopHeldSales,
  removeHeldSale,
  savePendingTransaction,
} from '../../src/sh/pos/held-sales/held-sales';
import type { SaleRecord } from '../../src/sh/pos/sale-record';

/**
 * Sales made with the same arguments are identical in content, so tests vary a product, price or
 * shop where they need to tell them apart.
 */
function held(id: string, timestamp: string, product = 'Milk (1L)', price = 850, sId = '45'): SaleRecord {
  return {
    id,
    sId,
    ssid: '7',
    products: [{ product_code: 'P001', product_name: product, price, quantity: 1, total_price: price }],
    payment_mode: 'pending',
    timestamp,
    status: 'pending',
    businessInfo: { name: 'Mama Ngozi Stores', address: '', phone: '', logoUrl: '', staffName: 'Ada Eze' },
  };
}

function stored(): unknown[] {
  // A missing key reads as null, which keeps it distinct from a stored empty array.
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.pendingTransactions) ?? 'null') as unknown[];
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// Restores a spied setItem even when a test fails before its own restore, so later tests can still
// write.
afterEach(() => vi.restoreAllMocks());

describe('listing held sales', () => {
  it('lists newest first whatever the stored order, and of equal moments the one held later first', () => {
    const a = held('111111111', '2026-01-05T09:00:00.000Z');
    const b = held('222222222', '2026-01-05T11:00:00.000Z');
    const c = held('333333333', '2026-01-05T10:00:00.000Z');
    // Shares its timestamp with the second sale but stands later in the array, and that decides
    // the tie: it takes position 1.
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
  it('removes exactly the chosen one of two held sales sharing an id', async () => {
    // The id and timestamp are equal and only the product differs, so the reference has to reflect
    // more than those two values.
    const first = held('555555555', '2026-01-05T09:00:00.000Z', 'Milk (1L)');
    const second = held('555555555', '2026-01-05T09:00:00.000Z', 'Sugar 1kg', 1200);
    await savePendingTransaction(first);
    await savePendingTransaction(second);
    // With equal timestamps, the sale saved last comes first, so this is the sugar sale.
    const [newest] = listNewestFirst(stored());
    expect(newest.sale.products[0].product_name).toBe('Sugar 1kg');
    expect(await removeHeldSale(newest.ref, '45')).toEqual({ ok: true, value: undefined });
    expect(stored()).toEqual([first]);
  });

  it('finds the sale again after another screen changed the array, and reports one already gone', async () => {
    const a = held('111111111', '2026-01-05T09:00:00.000Z');
    const b = held('222222222', '2026-01-05T10:00:00.000Z');
    localStorage.setItem(STORAGE_KEYS.pendingTransactions, JSON.stringify([a, b]));
    // Taken while the sale is second in the array. After the other screen's change it is first,
    // and the reference must still find it, so it cannot depend on position.
    const refOfB = heldSaleRef(b);
    // Another screen cancels A meanwhile: B's position in the array changes.
    localStorage.setItem(STORAGE_KEYS.pendingTransactions, JSON.stringify([b]));
    expect(await removeHeldSale(heldSaleRef(a), '45')).toMatchObject({ ok: false, reason: 'not-found' });
    const finished = await finishHeldSale(refOfB, '45', async (sale) => ({ recorded: true, value: sale.id }));
    expect(finished).toEqual({ ok: true, value: { how: 'finished', value: b.id, removed: true } });
    expect(stored()).toEqual([]);
  });

  it('shows and changes only the signed-in shop held sales, leaving the others stored', async () => {
    const ours = held('111111111', '2026-01-05T09:00:00.000Z');
    const theirs = held('222222222', '2026-01-05T10:00:00.000Z', 'Kola Nuts (pack)', 500, '46');
    localStorage.setItem(STORAGE_KEYS.pendingTransactions, JSON.stringify([ours, theirs]));
    expect(readShopHeldSales('45')).toEqual({ ok: true, value: [ours] });
    expect(readShopHeldSales('46')).toEqual({ ok: true, value: [theirs] });

    const send = vi.fn(async () => ({ recorded: true, value: null }));
    // The sale exists but belongs to shop 46, so for shop 45 it is reported as not found. The
    // recording step must not run either, or one shop could send another's sale.
    expect(await finishHeldSale(heldSaleRef(theirs), '45', send)).toEqual({ ok: true, value: { how: 'not-found' } });
    expect(await removeHeldSale(heldSaleRef(theirs), '45')).toMatchObject({ ok: false, reason: 'not-found' });
    expect(send).not.toHaveBeenCalled();
    expect(stored()).toEqual([ours, theirs]);
  });

  it('keeps a held sale whose recording failed', async () => {
    const a = held('111111111', '2026-01-05T09:00:00.000Z');
    await savePendingTransaction(a);
    // The result is ok because nothing broke while handling the store. Whether the sale was
    // recorded is told by how, so callers must look at both.
    expect(await finishHeldSale(heldSaleRef(a), '45', async () => ({ recorded: false, value: 'queue full' }))).toEqual({
      ok: true,
      value: { how: 'kept', value: 'queue full' },
    });
    expect(stored()).toEqual([a]);
  });

  it('never finishes twice a sale whose removal could not be written, and removes it at the next change', async () => {
    const a = held('111111111', '2026-01-05T09:00:00.000Z');
    const b = held('222222222', '2026-01-05T10:00:00.000Z');
    await savePendingTransaction(a);
    await savePendingTransaction(b);
    // Bound before the spy is installed, so the replacement can pass other keys through to the
    // real method. Only the array of held sales is refused; the note of finished sales can still
    // be written.
    const setItem = localStorage.setItem.bind(localStorage);
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key === STORAGE_KEYS.pendingTransactions) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(key, value);
    });
    const send = vi.fn(async () => ({ recorded: true, value: 'sent' }));
    // The sale was sent but its removal failed, which removed: false tells the caller.
    expect(await finishHeldSale(heldSaleRef(a), '45', send)).toEqual({ ok: true, value: { how: 'finished', value: 'sent', removed: false } });
    // The array still holds both sales, yet the listing for the shop leaves out the finished one.
    expect(stored()).toEqual([a, b]);
    expect(readShopHeldSales('45')).toEqual({ ok: true, value: [b] });
    // A second attempt finds nothing to finish, so the recording step stays at one call and the
    // sale is not sent twice.
    expect(await finishHeldSale(heldSaleRef(a), '45', send)).toEqual({ ok: true, value: { how: 'not-found' } });
    expect(send).toHaveBeenCalledTimes(1);

    full.mockRestore();
    // Removing the second sale also clears out the finished first one, now that writing works
    // again. With nothing left to remember, the note's key is deleted too.
    await removeHeldSale(heldSaleRef(b), '45');
    expect(stored()).toEqual([]);
    expect(localStorage.getItem(STORAGE_KEYS.finishedHeldSales)).toBeNull();
  });

  it('treats a missing key as empty and a corrupt value as a failure, without repairing it', async () => {
    expect(readHeldSales()).toEqual({ ok: true, value: [] });
    expect((await savePendingTransaction(held('1', '2026-01-05T09:00:00.000Z'))).ok).toBe(true);
    expect(stored()).toHaveLength(1);

    // A value that cannot be parsed makes reading, saving and removing fail and is left exactly as
    // found. Writing a new array over it would destroy whatever could still be recovered.
    localStorage.setItem(STORAGE_KEYS.pendingTransactions, '{broken');
    expect(readHeldSales().ok).toBe(false);
    expect((await savePendingTransaction(held('2', '2026-01-05T09:00:00.000Z'))).ok).toBe(false);
    expect(await removeHeldSale('anything', '45')).toMatchObject({ ok: false, reason: 'failed' });
    expect(localStorage.getItem(STORAGE_KEYS.pendingTransactions)).toBe('{broken');
  });
});
