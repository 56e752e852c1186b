/** Draws the list of held sales: one entry per sale, newest first, each with its buttons and a table of its lines. */
import { formatLocalDateTime, formatNaira, formatQuantity } from '../../core/format';
import type { HeldEntry, HeldSaleRef } from './held-sales';
import { cartTotal, type CartLine, type PaymentMode } from './sale-record';
import { tableWithHeadings, textElement } from '../../core/dom';

/**
 * The error state carries no reason: it exists so that a failed read is not shown as an empty
 * list, which would tell the cashier that nothing is held.
 */
export type HeldListModel = { state: 'ok'; entries: HeldEntry[] } | { state: 'error' };

/**
 * The buttons report through these callbacks and change nothing themselves. Nothing is returned or
 * awaited, so whoever supplies them must redraw the list after a change.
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

/**
 * Array order is the order of the buttons on screen. Excluding 'pending' from the type stops a
 * held sale from being completed as still pending.
 */
const PAYMENT_BUTTONS: Array<[string, Exclude<PaymentMode, 'pending'>]> = [
  ['Cash', 'cash'],
  ['Transfer', 'transfer'],
  ['POS', 'pos'],
];

/**
 * SVG elements have to be created in this namespace; plain createElement would give unknown HTML
 * elements that draw nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

function icon(kind: 'clock' | 'warning'): SVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '40');
  svg.setAttribute('height', '40');
  svg.setAttribute('aria-hidden', 'true');
  // Set as an attribute because className on an SVG element is a read-only object, not a string.
  svg.setAttribute('class', `held-icon held-icon-${kind}`);
  // Coordinates are in the 24-unit viewBox and scale to the 40-pixel size: the clock's radius of 9
  // is drawn as 15 pixels.
  const shapes: Array<[string, Record<string, string>]> =
    kind === 'clock'
      ? [
          ['circle', { cx: '12', cy: '12', r: '9' }],
          ['path', { d: 'M12 7v5l3 2' }],
        ]
      : [
          ['path', { d: 'M12 3 2 20h20L12 3z' }],
          ['path', { d: 'M12 10v4M12 17v.5' }],
        ];
  for (const [name, attributes] of shapes) {
    const shape = document.createElementNS(SVG_NS, name);
    for (const [key, value] of Object.entries(attributes)) shape.setAttribute(key, value);
    shape.setAttribute('fill', 'none');
    // The outline takes the surrounding text colour, so the held-icon classes can recolour it
    // through CSS color.
    shape.setAttribute('stroke', 'currentColor');
    shape.setAttribute('stroke-width', '2');
    shape.setAttribute('stroke-linecap', 'round');
    shape.setAttribute('stroke-linejoin', 'round');
    svg.appendChild(shape);
  }
  return svg;
}

function message(kind: 'clock' | 'warning', text: string): HTMLElement {
  const box = textElement('div', `held-empty held-empty-${kind}`);
  box.appendChild(icon(kind));
  box.appendChild(textElement('p', undefined, text));
  return box;
}

function labelled(className: string, label: string, value: string): HTMLElement {
  const line = textElement('p', className);
  // The space belongs to the text node; without it the label would run straight into the bold
  // value.
  line.appendChild(document.createTextNode(`${label} `));
  line.appendChild(textElement('strong', undefined, value));
  return line;
}

/**
 * Blank strings and values of other types give the fallback, while a number is turned into text: '
 * ' gives the fallback, 0 gives "0". A string that passes is returned untrimmed.
 */
function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : typeof value === 'number' ? String(value) : fallback;
}

/**
 * The type check comes first because new Date(null) is a valid date in 1970; a missing or null
 * timestamp must give an empty string instead. Unparseable text such as 'abc' ends as NaN and is
 * blank too.
 */
function moment(timestamp: unknown): string {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return '';
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? '' : formatLocalDateTime(date);
}

function linesTable(lines: readonly Partial<CartLine>[]): HTMLTableElement {
  const table = tableWithHeadings('held-lines', ['Product', 'Price', 'Qty', 'Total']);
  const body = table.createTBody();
  for (const line of lines) {
    const row = body.insertRow();
    row.insertCell().textContent = textOf(line?.product_name, 'Unknown Product');
    row.insertCell().textContent = formatNaira(line?.price ?? 0);
    row.insertCell().textContent = formatQuantity(line?.quantity ?? 0);
    row.insertCell().textContent = formatNaira(line?.total_price ?? 0);
  }
  return table;
}

function entryElement(entry: HeldEntry, actions: HeldListActions, options: HeldListOptions): HTMLElement {
  const sale = entry.sale;
  // A products value that is not an array counts as no lines, and null or primitive items are
  // dropped. The total and the table below both use this filtered array, so they cover the same
  // lines.
  const lines = Array.isArray(sale.products) ? sale.products.filter((line) => typeof line === 'object' && line !== null) : [];
  const article = textElement('article', 'held-sale');
  article.setAttribute('aria-label', `Pending transaction #${entry.position}`);

  const header = textElement('div', 'held-sale-head');
  header.appendChild(textElement('span', 'held-sale-number', `#${entry.position}`));
  header.appendChild(textElement('span', 'held-sale-time muted', moment(sale.timestamp)));
  article.appendChild(header);

  if (options.showCustomer) {
    article.appendChild(labelled('held-sale-customer', 'Customer:', textOf(sale.customer_name, 'Not specified')));
    article.appendChild(labelled('held-sale-phone', 'Phone:', textOf(sale.phone_number, 'Not specified')));
  }
  article.appendChild(labelled('held-sale-total', 'Total:', formatNaira(cartTotal(lines))));

  const buttons = textElement('div', 'held-sale-actions');
  for (const [label, mode] of PAYMENT_BUTTONS) {
    const button = textElement('button', 'btn btn-ok held-pay', label);
    // A button inside a form submits it by default; this type prevents that.
    button.type = 'button';
    // The click passes the entry's ref, not its position, since positions shift when sales are
    // added or removed.
    button.addEventListener('click', () => actions.complete(entry.ref, mode));
    buttons.appendChild(button);
  }
  const cancel = textElement('button', 'btn btn-danger held-cancel', 'Cancel');
  cancel.type = 'button';
  cancel.addEventListener('click', () => actions.cancel(entry.ref));
  buttons.appendChild(cancel);
  article.appendChild(buttons);

  const scroller = textElement('div', 'held-lines-scroll');
  scroller.appendChild(linesTable(lines));
  article.appendChild(scroller);
  return article;
}

/** Replaces the list's content with the model. */
export function renderHeldSales(container: HTMLElement, model: HeldListModel, actions: HeldListActions, options: HeldListOptions = {}): void {
  container.replaceChildren();
  // An error does not count as empty, so the screen's "No pending transactions" element stays
  // hidden beside the warning.
  const isEmpty = model.state === 'ok' && model.entries.length === 0;
  if (options.empty) options.empty.hidden = !isEmpty;
  if (model.state === 'error') {
    container.appendChild(message('warning', 'Error loading transactions'));
    return;
  }
  if (isEmpty) {
    // The built-in message stands in only when the screen has no element of its own, so the notice
    // never appears twice.
    if (!options.empty) container.appendChild(message('clock', 'No pending transactions'));
    return;
  }
  // Entries are drawn in the order given; sorting has to be done before the model is passed in.
  for (const entry of model.entries) container.appendChild(entryElement(entry, actions, options));
}
