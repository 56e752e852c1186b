/**
 * How the product picker lays out its entries. A variant picks one layout:
 *
 * - DETAILED_PICKER: entries of their own (name, barcode, price, stock); choosing a product lowers
 *   a larger quantity to its stock.
 * - LABEL_PICKER: the label carries price and stock; choosing only sets the quantity's upper bound.
 */
import { el } from '../../../core/dom';
import { formatDeviceNumber, NAIRA } from '../../../core/format';
import { nameFromLabel } from '../cart/cart';
import type { ProductRecord } from './catalogue';

/** One product as the picker holds it. */
export interface PickerEntry {
  /** The product code. */
  value: string;
  label: string;
  name: string;
  price: number;
  stock: number;
  barcode: string;
}

export interface PickerLayout {
  /** The label of a product's entry: what the search reads. */
  label(product: ProductRecord): string;
  /** A product's entry in the open drop-down. */
  option(entry: PickerEntry): HTMLElement;
  /** The chosen product in the closed field. */
  item(entry: PickerEntry): HTMLElement;
  /** Choosing a product lowers a larger quantity to its stock. */
  lowersQuantityToStock: boolean;
}

/**
 * A picker entry for a product, with the layout's label. Its name is the product record's own, so
 * that a size in brackets ("Milk (1L)") is sold and printed as it stands.
 */
export function pickerEntry(product: ProductRecord, layout: PickerLayout): PickerEntry {
  const label = layout.label(product);
  const name = product.product_name.trim() || nameFromLabel(label);
  return { value: product.product_code, label, name, price: product.price, stock: product.quantity, barcode: product.barcode };
}

function price(entry: PickerEntry): string {
  return `${NAIRA}${formatDeviceNumber(entry.price)}`;
}

export const DETAILED_PICKER: PickerLayout = {
  label: (product) => `${product.product_name} (${product.product_code})`,
  // The separating spaces ride in the parts: every text node is one more item to lay out on each keystroke.
  option: (entry) =>
    el(
      'div',
      { class: 'picker-option' },
      el('span', { class: 'picker-option-name', text: `${entry.name} ` }),
      entry.barcode !== '' && el('span', { class: 'muted', text: `[${entry.barcode}] ` }),
      el('b', { text: price(entry) }),
      el('span', { class: 'muted', text: ` (${entry.stock} available)` }),
    ),
  item: (entry) => el('div', { class: 'picker-item', text: `${entry.name} - ${price(entry)}` }),
  lowersQuantityToStock: true,
};

export const LABEL_PICKER: PickerLayout = {
  label: (product) => `${product.product_name} (${product.product_code}) - ${NAIRA}${formatDeviceNumber(product.price)} [Qty: ${product.quantity}]`,
  option: (entry) => el('div', { class: 'picker-option', text: entry.label }),
  item: (entry) => el('div', { class: 'picker-item', text: entry.label }),
  lowersQuantityToStock: false,
};
