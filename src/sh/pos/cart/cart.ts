/** The cart: lines in the order added, one line per product. Pure logic, no DOM. */
import { decimalOrZero } from '../../../core/values';
import type { CartLine } from '../sale-record';

export { cartTotal } from '../sale-record';

/** The product name of a picker label: the text before its first opening bracket, trimmed. */
export function nameFromLabel(label: string): string {
  const bracket = label.indexOf('(');
  return (bracket >= 0 ? label.slice(0, bracket) : label).trim();
}

/** A quantity field read as a whole number; null when it is empty or unreadable. */
export function readWholeNumber(text: string): number | null {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isFinite(value) ? value : null;
}

/** The quantity an addition asks for: empty, unreadable or 0 counts as 1. */
export function requestedQuantity(text: string): number {
  return readWholeNumber(text) || 1;
}

/** The quantity field's upper bound for a chosen product's stock (1 when none is chosen or the stock is 0 or unknown). */
export function quantityBound(stock: number | null | undefined): number {
  return typeof stock === 'number' && Number.isFinite(stock) && stock > 0 ? Math.floor(stock) : 1;
}

/** Keeps a quantity between 1 and the bound (no bound when null). */
export function clampQuantity(value: number, bound: number | null): number {
  const upper = bound === null ? Number.POSITIVE_INFINITY : Math.max(1, bound);
  return Math.min(Math.max(Math.trunc(value), 1), upper);
}

/** "-" and "+": the field read as a whole number (1 when unreadable), changed and kept in bounds. */
export function adjustedQuantity(text: string, change: number, bound: number | null): number {
  return clampQuantity((readWholeNumber(text) ?? 1) + change, bound);
}

export interface ChosenProduct {
  code: string;
  /** The product's own name, sizes and all ("Milk (1L)"); the label's first part when it has none. */
  name?: string;
  label: string;
  price: unknown;
  stock: unknown;
  /** Units of the product the cart holds already: the stock covers them and the addition together. */
  inCart?: number;
}

export type AdditionCheck =
  | { ok: true; line: Omit<CartLine, 'total_price'> }
  | { ok: false; title: string; text: string };

/** Where the screens' checks of "Add to Cart" differ. */
export interface AdditionRules {
  /** An empty or 0 quantity adds one unit (otherwise it is refused). */
  emptyQuantityIsOne: boolean;
  /** A product whose stock cannot be read counts as out of stock (otherwise any quantity goes). */
  unknownStockIsNone: boolean;
}

/** The sale screens' rules. */
export const SALE_SCREEN_ADDITION: AdditionRules = { emptyQuantityIsOne: true, unknownStockIsNone: true };

function readStock(stock: unknown): number | null {
  const value = typeof stock === 'number' ? stock : Number.parseFloat(String(stock ?? ''));
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The checks of "Add to Cart": a product is chosen, the quantity is at least 1, and what the cart
 * would then hold of the product is within the stock.
 */
export function checkAddition(chosen: ChosenProduct | null, quantityText: string, rules: AdditionRules = SALE_SCREEN_ADDITION): AdditionCheck {
  if (!chosen) return { ok: false, title: 'No Product Selected', text: 'Please select a product before adding to cart' };
  const quantity = rules.emptyQuantityIsOne ? requestedQuantity(quantityText) : (readWholeNumber(quantityText) ?? 0);
  if (quantity < 1) return { ok: false, title: 'Invalid Quantity', text: 'Please enter a valid quantity (1 or more)' };
  const stock = readStock(chosen.stock) ?? (rules.unknownStockIsNone ? 0 : null);
  if (stock !== null && quantity + (chosen.inCart ?? 0) > stock) return { ok: false, title: 'Insufficient Stock', text: `Only ${stock} items available in stock` };
  const name = chosen.name?.trim() || nameFromLabel(chosen.label);
  return { ok: true, line: { product_code: chosen.code, product_name: name, price: decimalOrZero(chosen.price), quantity } };
}

/** Units of a product the cart holds. */
export function unitsInCart(cart: readonly CartLine[], productCode: string): number {
  return cart.reduce((sum, line) => (line.product_code === productCode ? sum + line.quantity : sum), 0);
}

/** Adds units of a product: an existing line grows and is priced anew at the price just read. */
export function addToCartLines(cart: readonly CartLine[], addition: Omit<CartLine, 'total_price'>): CartLine[] {
  const index = cart.findIndex((line) => line.product_code === addition.product_code);
  if (index < 0) return [...cart, { ...addition, total_price: addition.price * addition.quantity }];
  const existing = cart[index];
  const quantity = existing.quantity + addition.quantity;
  const merged: CartLine = { ...existing, price: addition.price, quantity, total_price: addition.price * quantity };
  return cart.map((line, position) => (position === index ? merged : line));
}

export function removeProductLines(cart: readonly CartLine[], productCode: string): CartLine[] {
  return cart.filter((line) => line.product_code !== productCode);
}

/** "1 item", "0 items", "3 items": counts lines, not units. */
export function lineCountText(lines: number): string {
  return `${lines} ${lines === 1 ? 'item' : 'items'}`;
}
