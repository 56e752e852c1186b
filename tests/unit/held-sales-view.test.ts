/*
 * Renders held sales into a detached element and checks the text shown, the buttons and the empty
 * or error states. Entries first pass through listNewestFirst, so the position on screen differs
 * from the order in which the sales were given.
 */
import { describe, expect, it, vi } from 'vitest';
import { listNewestFirst } from '../../src/sh/pos/held-sales/held-sales';
import { renderHeldSales } from '../../src/sh/pos/held-sales/held-sales-view';

/**
 * Shared by the tests in this file and not reset between them, so an assertion on the number of
 * calls would depend on test order.
 */
const actions = { complete: vi.fn(), cancel: vi.fn() };

function rows(entry: Element): string[][] {
  return [...entry.querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? ''));
}

describe('the held-sales list', () => {
  it('shows missing line values as "Unknown Product" and 0, and the customer where the screen asks for it', () => {
    const list = document.createElement('div');
    // The second line has only a name, so its price, quantity and total fall back to 0 and the
    // overall total stays at 500.
    const entries = listNewestFirst([
      { id: '1', timestamp: '2026-01-05T09:00:00.000Z', products: [{ price: 250, quantity: 2, total_price: 500 }, { product_name: 'Bread' }], customer_name: 'Chidi' },
    ]);
    renderHeldSales(list, { state: 'ok', entries }, actions, { showCustomer: true });
    const entry = list.querySelector('article') as HTMLElement;
    expect(rows(entry)).toEqual([
      ['Unknown Product', '₦250', '2', '₦500'],
      ['Bread', '₦0', '0', '₦0'],
    ]);
    expect([...entry.querySelectorAll('p')].map((line) => line.textContent)).toEqual(['Customer: Chidi', 'Phone: Not specified', 'Total: ₦500']);
  });

  it("passes each entry's own held sale to its buttons", () => {
    const list = document.createElement('div');
    // Both sales have the same id, so a button that looked its sale up by id could pick the wrong
    // one.
    const older = { id: '7', timestamp: '2026-01-05T09:00:00.000Z', products: [] };
    const newer = { id: '7', timestamp: '2026-01-05T10:00:00.000Z', products: [] };
    const entries = listNewestFirst([older, newer]);
    renderHeldSales(list, { state: 'ok', entries }, actions);
    const [first, second] = list.querySelectorAll('article');
    // The newer sale is listed first, so the second article belongs to the older one. Its first
    // button completes with cash, while the fourth button of an article cancels.
    (second.querySelector('button') as HTMLButtonElement).click();
    (first.querySelectorAll('button')[3] as HTMLButtonElement).click();
    expect(actions.complete).toHaveBeenCalledWith(JSON.stringify(older), 'cash');
    expect(actions.cancel).toHaveBeenCalledWith(JSON.stringify(newer));
    expect(first.querySelector('.held-sale-number')?.textContent).toBe('#1');
  });

  it("shows the screen's own empty element only while there is nothing held, and a warning when unreadable", () => {
    const list = document.createElement('div');
    const empty = document.createElement('div');
    renderHeldSales(list, { state: 'ok', entries: [] }, actions, { empty });
    expect(empty.hidden).toBe(false);
    // An unreadable store must not look like an empty one, so the empty element that was just
    // shown is hidden again.
    renderHeldSales(list, { state: 'error' }, actions, { empty });
    expect(empty.hidden).toBe(true);
    expect(list.textContent).toBe('Error loading transactions');
  });
});
