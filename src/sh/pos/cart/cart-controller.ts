/**
 * The cart of an open sale screen: "Add to Cart" with the chosen product and quantity, the lines
 * table with its "X" buttons, the line count and the total. The card is shown while the cart has
 * lines. What happens with the cart (recording it as a sale) is not this module's business:
 * listeners hear every change.
 */
import { showAlert } from '../../../core/dialogs';
import { button, el, tableRow } from '../../../core/dom';
import { formatNaira, formatQuantity } from '../../../core/format';
import type { PickerEntry } from '../catalogue/picker-layout';
import type { CartLine } from '../sale-record';
import { addToCartLines, cartTotal, checkAddition, lineCountText, removeProductLines, unitsInCart, type AdditionRules } from './cart';
import type { QuantityControl } from './quantity';

export interface CartElements {
  /** Hidden while the cart is empty. */
  card: HTMLElement;
  lineCount: HTMLElement;
  cartBody: HTMLTableSectionElement;
  total: HTMLElement;
  addButton: HTMLButtonElement;
}

export interface CartOptions {
  elements: CartElements;
  quantity: QuantityControl;
  /** The product chosen in the picker, null when none (or no picker yet). */
  chosen(): PickerEntry | null;
  /** After an addition: the choice is cleared (the quantity's bound goes with it). */
  clearChoice(): void;
  /** The rules of "Add to Cart"; the sale screens' own unless a screen has others. */
  rules?: AdditionRules;
  /** How long a refused addition's alert stays (the alert's own time unless a screen has another). */
  refusalCloseMs?: number;
}

export interface CartController {
  lines(): readonly CartLine[];
  add(): void;
  remove(productCode: string): void;
  clear(): void;
  /** Called after every change, with the lines as they are now. */
  onChange(listener: (lines: readonly CartLine[]) => void): void;
}

export function createCart(options: CartOptions): CartController {
  const { elements, quantity } = options;
  const listeners: Array<(lines: readonly CartLine[]) => void> = [];
  let lines: CartLine[] = [];

  function draw(): void {
    const rows = lines.map((line) => {
      const remove = button({ class: 'remove-line', text: 'X', 'aria-label': `Remove ${line.product_name}` });
      remove.addEventListener('click', () => controller.remove(line.product_code));
      return tableRow([
        line.product_name,
        el('td', { class: 'num', text: formatNaira(line.price) }),
        el('td', { class: 'num', text: formatQuantity(line.quantity) }),
        el('td', { class: 'num', text: formatNaira(line.total_price) }),
        remove,
      ]);
    });
    elements.cartBody.replaceChildren(...rows);
    elements.total.textContent = formatNaira(cartTotal(lines));
    elements.lineCount.textContent = lineCountText(lines.length);
    elements.card.hidden = lines.length === 0;
    for (const listener of listeners) listener(lines);
  }

  const controller: CartController = {
    lines: () => lines,
    add() {
      const entry = options.chosen();
      const chosen = entry && { code: entry.value, name: entry.name, label: entry.label, price: entry.price, stock: entry.stock, inCart: unitsInCart(lines, entry.value) };
      const checked = checkAddition(chosen, quantity.input.value, options.rules);
      if (!checked.ok) {
        void showAlert(checked.title, checked.text, 'error', options.refusalCloseMs);
        return;
      }
      lines = addToCartLines(lines, checked.line);
      draw();
      quantity.reset();
      options.clearChoice();
    },
    remove(productCode) {
      lines = removeProductLines(lines, productCode);
      draw();
    },
    clear() {
      lines = [];
      draw();
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
  elements.addButton.addEventListener('click', () => controller.add());
  // Enter in the quantity field adds, as "Add to Cart" does.
  quantity.input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    controller.add();
  });
  return controller;
}
