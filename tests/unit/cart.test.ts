/*
 * Checks the cart arithmetic and naira texts of the sale screen as plain function calls, with no
 * page or server. A chosen product and a typed quantity are first checked against the stock, and
 * an accepted line is then merged into the cart, whose lines are counted, removed and totalled.
 * The tests pass the cart on from one return value to the next, so they share no changing state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatNaira } from '../../src/core/format';
import {
  addToCartLines,
  adjustedQuantity,
  cartTotal,
  checkAddition,
  clampQuantity,
  lineCountText,
  nameFromLabel,
  quantityBound,
  removeProductLines,
  unitsInCart,
} from '../../src/sh/pos/cart/cart';

/**
 * There is no name field, so tests fall back on the label, whose two brackets hold the size and
 * the code. Cases copy this object and change single fields.
 */
const milk = { code: 'P001', label: 'Milk (1L) (P001)', price: 850, stock: 4 };

describe('adding to the cart', () => {
  // What the cart holds counts towards the limit when it is passed as inCart: 4 + 1 is more than
  // 4. The text still names the full stock, not what is left. A stock that cannot be read counts
  // as 0, so nothing can be added.
  it.each([
    ['no product chosen', null, '1', 'No Product Selected', 'Please select a product before adding to cart'],
    ['a negative quantity', milk, '-2', 'Invalid Quantity', 'Please enter a valid quantity (1 or more)'],
    ['more than the stock', milk, '5', 'Insufficient Stock', 'Only 4 items available in stock'],
    ['more than the stock with what the cart holds already', { ...milk, inCart: 4 }, '1', 'Insufficient Stock', 'Only 4 items available in stock'],
    ['any quantity of an unreadable stock', { ...milk, stock: 'n/a' }, '1', 'Insufficient Stock', 'Only 0 items available in stock'],
  ])('refuses %s', (_case, chosen, quantity, title, text) => {
    expect(checkAddition(chosen, quantity)).toEqual({ ok: false, title, text });
  });

  // Empty, zero and unreadable quantities become 1, and 2.7 is cut down to 2, not rounded to 3. A
  // negative number is different and is refused, as the cases above show.
  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['3', 3],
    ['2.7', 2],
  ])('reads the quantity %j as %i', (text, quantity) => {
    const check = checkAddition(milk, text);
    // A refusal has no line, so "check.ok &&" satisfies the type and yields false, which then
    // fails the comparison.
    expect(check.ok && check.line.quantity).toBe(quantity);
  });

  it('sells under the product own name, size and all, at the price read (0 when unreadable)', () => {
    const check = checkAddition({ ...milk, name: 'Milk (1L)', price: 'free' }, '1');
    expect(check).toEqual({ ok: true, line: { product_code: 'P001', product_name: 'Milk (1L)', price: 0, quantity: 1 } });
    // Without a name of its own, the label's part before its first bracket.
    expect(nameFromLabel('  Bread (P002)')).toBe('Bread');
    // "Milk (1L) (P001)" is cut at the first bracket, so the size is lost along with the code.
    expect(checkAddition(milk, '1')).toMatchObject({ ok: true, line: { product_name: 'Milk' } });
  });

  it('lets the cart fill up to the stock exactly', () => {
    // 2 in the cart and 2 more equal the stock of 4, which is still allowed.
    expect(checkAddition({ ...milk, inCart: 2 }, '2').ok).toBe(true);
    expect(unitsInCart([{ product_code: 'P001', product_name: 'Milk (1L)', price: 850, quantity: 3, total_price: 2550 }], 'P001')).toBe(3);
  });

  it('merges a product into one line, each addition tested alone against the stock', () => {
    let cart = addToCartLines([], { product_code: 'P001', product_name: 'Milk', price: 850, quantity: 2 });
    cart = addToCartLines(cart, { product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 1 });
    // No inCart is passed, so 3 is compared with the stock of 4 alone, although the cart already
    // holds 2. The merged line ends up with 5. A caller that wants the cart counted has to pass
    // inCart.
    const second = checkAddition(milk, '3');
    expect(second.ok).toBe(true);
    if (second.ok) cart = addToCartLines(cart, second.line);
    expect(cart).toEqual([
      { product_code: 'P001', product_name: 'Milk', price: 850, quantity: 5, total_price: 4250 },
      { product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 1, total_price: 1200 },
    ]);
  });

  it('prices the whole line anew when the price changed since the first addition', () => {
    // The latest price applies to all three units: 3 × 900 = 2700, not 2 × 850 + 900 = 2600.
    const cart = addToCartLines(addToCartLines([], { product_code: 'P001', product_name: 'Milk', price: 850, quantity: 2 }), {
      product_code: 'P001',
      product_name: 'Milk',
      price: 900,
      quantity: 1,
    });
    expect(cart).toEqual([{ product_code: 'P001', product_name: 'Milk', price: 900, quantity: 3, total_price: 2700 }]);
  });

  it('removes every line of a product and totals the rest', () => {
    const cart = [
      { product_code: 'P001', product_name: 'Milk', price: 850, quantity: 1, total_price: 850 },
      { product_code: 'P009', product_name: 'Tomato Paste', price: 0.5, quantity: 3, total_price: 1.5 },
      { product_code: 'P007', product_name: 'Vitamin C Tablets', price: 1234.5, quantity: 1, total_price: 1234.5 },
    ];
    const left = removeProductLines(cart, 'P001');
    expect(left.map((line) => line.product_code)).toEqual(['P009', 'P007']);
    // 1.5 + 1234.5 = 1236, and a whole amount is shown without decimals.
    expect(formatNaira(cartTotal(left))).toBe('₦1,236');
    expect(formatNaira(cartTotal(removeProductLines(left, 'P007')))).toBe('₦1.5');
  });
});

describe('quantity bounds', () => {
  // The bound never falls below 1, even for an empty or unknown stock.
  it.each([
    [10, 10],
    [0, 1],
    [null, 1],
    [Number.NaN, 1],
  ])('a stock of %s bounds the quantity at %i', (stock, bound) => {
    expect(quantityBound(stock)).toBe(bound);
  });

  // Text that is not a number is read as 1 before the change, so adding 1 gives 2. The result is
  // then kept between 1 and the bound: 1 - 1 = 0 goes back to 1, and 5 + 1 = 6 back to 5. A null
  // bound sets no upper limit.
  it.each([
    ['1', -1, 5, 1],
    ['5', 1, 5, 5],
    ['', 1, 5, 2],
    ['x', 1, null, 2],
    ['9', 1, null, 10],
  ])('%j changed by %i with bound %s gives %i', (text, change, bound, expected) => {
    expect(adjustedQuantity(text, change, bound)).toBe(expected);
  });

  it('corrects a typed quantity into its bounds', () => {
    expect(clampQuantity(-3, 5)).toBe(1);
    expect(clampQuantity(12, 5)).toBe(5);
    expect(clampQuantity(12, null)).toBe(12);
  });
});

describe('cart texts', () => {
  it('counts lines, not units', () => {
    expect(lineCountText(0)).toBe('0 items');
    expect(lineCountText(1)).toBe('1 item');
    expect(lineCountText(2)).toBe('2 items');
  });

  // At most three decimals are shown and trailing zeros are dropped. That also hides the
  // floating-point remainder of 0.1 + 0.2, which is 0.30000000000000004.
  it.each([
    [1500, '₦1,500'],
    [1234.5, '₦1,234.5'],
    [0.5, '₦0.5'],
    [1234567.8915, '₦1,234,567.892'],
    [0.1 + 0.2, '₦0.3'],
  ])('shows %d as %s', (amount, text) => {
    expect(formatNaira(amount)).toBe(text);
  });
});
