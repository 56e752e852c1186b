/**
 * Building page parts from values. Every value becomes text or an attribute, never markup.
 *
 *   el('h2', { id: 'saleTitle', text: 'Current Sale' })
 *   el('button', { type: 'button', class: 'btn btn-ok', disabled: busy }, 'Complete Sale')
 *   el('div', { class: 'card-title' }, heading, refreshButton)
 *   button({ class: 'icon-button', 'aria-label': 'Search products' }, icon)   // type="button"
 *   field('Quantity', 'quantity', quantityInput)   // <div class="field"><label for="quantity">…
 *
 *   const table = tableWithHeadings('cart-table', ['Product', { text: 'Price', class: 'num' }]);
 *   table.createTBody().append(tableRow(['Milk', el('td', { class: 'num', text: '₦850' })]));
 *
 * Attributes: `class` sets the class, `text` the text content; `true` writes an empty attribute
 * (`hidden`, `checked`, `novalidate`), `false`, null and undefined leave it out, numbers are
 * written out. Children: nodes and texts in order; null, undefined and false are left out.
 */

export type AttributeValue = string | number | boolean | null | undefined;

export interface Attributes {
  class?: string;
  text?: string;
  [name: string]: AttributeValue;
}

export type Child = Node | string | null | undefined | false;

function setAttributes(node: Element, attributes: Attributes | null | undefined): void {
  if (!attributes) return;
  for (const name in attributes) {
    const value = attributes[name];
    if (value === undefined || value === null || value === false) continue;
    if (name === 'text') node.textContent = String(value);
    else if (name === 'class') node.setAttribute('class', String(value));
    else node.setAttribute(name, value === true ? '' : String(value));
  }
}

function appendChildren(node: Element, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
}

/** A new element with its attributes and children. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attributes?: Attributes | null, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  setAttributes(node, attributes);
  appendChildren(node, children);
  return node;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A new SVG element (icons drawn in code), with the same attributes and children as `el`. */
export function svgEl<K extends keyof SVGElementTagNameMap>(tag: K, attributes?: Attributes | null, ...children: Child[]): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  setAttributes(node, attributes);
  appendChildren(node, children);
  return node;
}

/** A button that does not submit its form (`type` can still be given). */
export function button(attributes: Attributes | null, ...children: Child[]): HTMLButtonElement {
  return el('button', { type: 'button', ...attributes }, ...children);
}

/** A form field: the label for the control with that id, then the control (or a row holding it). */
export function field(labelText: string, controlId: string, ...controls: Child[]): HTMLDivElement {
  return el('div', { class: 'field' }, el('label', { for: controlId, text: labelText }), ...controls);
}

/** A column heading: its text, with a class, or read only by screen readers (a column of buttons). */
export type Heading = string | { text: string; class?: string; visuallyHidden?: boolean };

/** A table whose head row holds the column headings, in order. */
export function tableWithHeadings(attributes: string | Attributes, headings: readonly Heading[]): HTMLTableElement {
  const table = el('table', typeof attributes === 'string' ? { class: attributes } : attributes);
  const row = table.createTHead().insertRow();
  for (const heading of headings) {
    if (typeof heading === 'string') {
      row.append(el('th', { scope: 'col', text: heading }));
    } else if (heading.visuallyHidden) {
      row.append(el('th', { scope: 'col', class: heading.class }, el('span', { class: 'visually-hidden', text: heading.text })));
    } else {
      row.append(el('th', { scope: 'col', class: heading.class, text: heading.text }));
    }
  }
  return table;
}

/** A table row: cells as they are, any other child (a text, a button) inside a plain cell. */
export function tableRow(cells: readonly Child[], attributes?: Attributes | null): HTMLTableRowElement {
  const row = el('tr', attributes);
  for (const cell of cells) {
    if (cell instanceof HTMLTableCellElement) row.append(cell);
    else row.append(el('td', null, cell));
  }
  return row;
}

/**
 * The element of a page's static markup marked `data-role="<role>"`. Pages and their modules are
 * built together, so a missing part is a fault of the build and throws at once.
 */
export function pagePart<T extends Element = HTMLElement>(role: string, root: ParentNode = document): T {
  const found = root.querySelector<T>(`[data-role="${role}"]`);
  if (!found) throw new Error(`page part missing: ${role}`);
  return found;
}

/** The element of a page's static markup with that id; like `pagePart`, a missing one throws at once. */
export function pageElement<T extends Element = HTMLElement>(id: string, root: Document = document): T {
  const found = root.getElementById(id);
  if (!found) throw new Error(`page element missing: #${id}`);
  return found as unknown as T;
}
