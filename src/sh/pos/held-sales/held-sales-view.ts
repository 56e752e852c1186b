/** Draws the list of held sales: one entry per sale, newest first, each with its buttons and a table of its lines. */
import { formatLocalDateTime, formatNaira, formatQuantity } from '../../../core/format';
import type { HeldSaleRef } from './held-sales';
import { cartTotal, type CartLine, type PaymentMode, type SaleRecord } from '../sale-record';
import { presentText } from '../../../core/values';
import { button, el, svgEl, tableRow, tableWithHeadings } from '../../../core/dom';

/**
 * One entry of the list: the number shown after "#" (a position, or the stored key on a screen
 * that keeps its held sales by key), the sale drawn, and the reference its buttons act on.
 */
export interface HeldListEntry {
  /**
   * For display and the accessible label only; the buttons never use it to find the sale.
   */
  position: number;
  /**
   * Everything is optional because stored records are not repaired on reading, so the drawing code
   * has to cope with missing fields.
   */
  sale: Partial<Pick<SaleRecord, 'products' | 'timestamp' | 'customer_name' | 'phone_number'>>;
  /**
   * Handed back to the callbacks unchanged. It must still match the stored record at the time of
   * the click, or the sale will not be found.
   */
  ref: HeldSaleRef;
}

export type HeldListModel = { state: 'ok'; entries: readonly HeldListEntry[] } | { state: 'error' };

/**
 * The callbacks return nothing, so a click handler cannot see a failure; the supplier has to
 * report it and redraw.
 */
export interface HeldListActions {
  complete(ref: HeldSaleRef, mode: Exclude<PaymentMode, 'pending'>): void;
  cancel(ref: HeldSaleRef): void;
}

export interface HeldListOptions {
  /** The part-payment screen shows each held sale's customer and phone. */
  showCustomer?: boolean;
  /** The screen's own "No pending transactions" element, shown only while the list is empty. */
  empty?: HTMLElement;
}

const PAYMENT_BUTTONS: Array<[string, Exclude<PaymentMode, 'pending'>]> = [
  ['Cash', 'cash'],
  ['Transfer', 'transfer'],
  ['POS', 'pos'],
];

/**
 * Only the geometry differs between the icons. Both are drawn on the same 24 by 24 grid, so a new
 * shape must fit within 0 to 24 or it is cut off.
 */
const ICON_SHAPES: Record<'clock' | 'warning', Array<['circle' | 'path', Record<string, string>]>> = {
  clock: [
    ['circle', { cx: '12', cy: '12', r: '9' }],
    ['path', { d: 'M12 7v5l3 2' }],
  ],
  warning: [
    ['path', { d: 'M12 3 2 20h20L12 3z' }],
    ['path', { d: 'M12 10v4M12 17v.5' }],
  ],
};

/**
 * Shared by both icons and spread after a shape's own attributes, so these values win if a shape
 * ever sets the same name.
 */
const STROKE = { fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };

/**
 * Builds new elements on each call, as a DOM node can have only one parent. The icon is hidden
 * from screen readers because the text beside it carries the meaning.
 */
function icon(kind: 'clock' | 'warning'): SVGElement {
  return svgEl(
    'svg',
    { viewBox: '0 0 24 24', width: '40', height: '40', 'aria-hidden': 'true', class: `held-icon held-icon-${kind}` },
    ...ICON_SHAPES[kind].map(([name, attributes]) => svgEl(name, { ...attributes, ...STROKE })),
  );
}

function message(kind: 'clock' | 'warning', text: string): HTMLElement {
  return el('div', { class: `held-empty held-empty-${kind}` }, icon(kind), el('p', { text }));
}

function labelled(className: string, label: string, value: string): HTMLElement {
  return el('p', { class: className }, `${label} `, el('strong', { text: value }));
}

/**
 * Gives an empty string rather than "Invalid Date". The number 0 is accepted as a real moment, the
 * start of 1970, whereas null and undefined are turned away before Date could convert them.
 */
function moment(timestamp: unknown): string {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return '';
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? '' : formatLocalDateTime(date);
}

/**
 * The cells must keep the order of the four headings. Totals are printed as stored, not worked out
 * again: a line with price 500, quantity 2 and no total_price shows a total of 0.
 */
function linesTable(lines: readonly Partial<CartLine>[]): HTMLTableElement {
  const table = tableWithHeadings('held-lines', ['Product', 'Price', 'Qty', 'Total']);
  table.createTBody().append(
    ...lines.map((line) =>
      tableRow([
        presentText(line?.product_name) ?? 'Unknown Product',
        formatNaira(line?.price ?? 0),
        formatQuantity(line?.quantity ?? 0),
        formatNaira(line?.total_price ?? 0),
      ]),
    ),
  );
  return table;
}

function entryElement(entry: HeldListEntry, actions: HeldListActions, options: HeldListOptions): HTMLElement {
  const sale = entry.sale;
  // Guards the calls below against damaged records: products of null gives [], and [null, 'x', {}]
  // gives [{}], which appears as an "Unknown Product" row with zero amounts.
  const lines = Array.isArray(sale.products) ? sale.products.filter((line) => typeof line === 'object' && line !== null) : [];
  // Each handler closes over its own mode and this entry's ref, so a click needs no lookup in the
  // DOM.
  const payButtons = PAYMENT_BUTTONS.map(([label, mode]) => {
    const pay = button({ class: 'btn btn-ok held-pay', text: label });
    pay.addEventListener('click', () => actions.complete(entry.ref, mode));
    return pay;
  });
  const cancel = button({ class: 'btn btn-danger held-cancel', text: 'Cancel' });
  cancel.addEventListener('click', () => actions.cancel(entry.ref));
  // With showCustomer off, the two && expressions yield false or undefined in place of an element,
  // so this call depends on el accepting such children.
  return el(
    'article',
    { class: 'held-sale', 'aria-label': `Pending transaction #${entry.position}` },
    el(
      'div',
      { class: 'held-sale-head' },
      el('span', { class: 'held-sale-number', text: `#${entry.position}` }),
      el('span', { class: 'held-sale-time muted', text: moment(sale.timestamp) }),
    ),
    options.showCustomer && labelled('held-sale-customer', 'Customer:', presentText(sale.customer_name) ?? 'Not specified'),
    options.showCustomer && labelled('held-sale-phone', 'Phone:', presentText(sale.phone_number) ?? 'Not specified'),
    labelled('held-sale-total', 'Total:', formatNaira(cartTotal(lines))),
    el('div', { class: 'held-sale-actions' }, ...payButtons, cancel),
    el('div', { class: 'held-lines-scroll' }, linesTable(lines)),
  );
}

/** Replaces the list's content with the model. */
export function renderHeldSales(container: HTMLElement, model: HeldListModel, actions: HeldListActions, options: HeldListOptions = {}): void {
  // Clearing comes before every branch, so old entries and their buttons cannot remain beside an
  // error or an empty notice.
  container.replaceChildren();
  const isEmpty = model.state === 'ok' && model.entries.length === 0;
  // Set on each draw, in both directions: the element reappears once the last sale goes and hides
  // again when one is held.
  if (options.empty) options.empty.hidden = !isEmpty;
  // Besides showing the warning, this return narrows the model's type, so entries can be read in
  // the loop below.
  if (model.state === 'error') {
    container.appendChild(message('warning', 'Error loading transactions'));
    return;
  }
  if (isEmpty) {
    if (!options.empty) container.appendChild(message('clock', 'No pending transactions'));
    return;
  }
  for (const entry of model.entries) container.appendChild(entryElement(entry, actions, options));
}
