/*
 * Pins the exact markup of the DOM helpers by comparing serialised HTML, so attribute order and
 * escaping count as much as content. Elements are built in memory and read back through outerHTML
 * or innerHTML.
 */
import { describe, expect, it } from 'vitest';
import { button, el, field, tableRow, tableWithHeadings } from '../../src/core/dom';

describe('element builder', () => {
  it('writes attributes as given, leaves out false and absent ones, and texts stay text', () => {
    const node = el('input', { type: 'checkbox', id: 'remember', checked: true, hidden: false, max: 3, placeholder: undefined, title: null });
    expect(node.outerHTML).toBe('<input type="checkbox" id="remember" checked="" max="3">');
    // The text option and the bare string child both come out escaped, so neither can introduce
    // tags. The null, false and undefined children leave no trace, which lets callers write
    // conditional children inline.
    const markup = el('p', { class: 'note', text: '<b>5</b>' }, ' & ', el('strong', { text: 'x' }), null, false, undefined);
    expect(markup.innerHTML).toBe('&lt;b&gt;5&lt;/b&gt; &amp; <strong>x</strong>');
    expect(markup.className).toBe('note');
  });

  it('makes buttons that never submit their form unless asked to', () => {
    // A button element without a type acts as a submit button in HTML, so the helper has to set
    // the type itself.
    expect(button({ text: 'OK' }).type).toBe('button');
    expect(button({ type: 'submit' }, 'Send').outerHTML).toBe('<button type="submit">Send</button>');
  });

  it('labels a field for its control', () => {
    const input = el('input', { id: 'quantity' });
    const row = field('Quantity', 'quantity', input);
    expect(row.outerHTML).toBe('<div class="field"><label for="quantity">Quantity</label><input id="quantity"></div>');
  });

  it('builds tables with column headings and rows of cells', () => {
    const table = tableWithHeadings({ class: 'cart-table', 'aria-labelledby': 'saleTitle' }, ['Product', { text: 'Price', class: 'num' }, { text: 'Remove', visuallyHidden: true }]);
    // Shows the three kinds of cell: a string gets its own td, a ready td goes in unwrapped with
    // its class, and another element such as the button is wrapped in a td.
    table.createTBody().append(tableRow(['Milk', el('td', { class: 'num', text: '₦850' }), button({ text: 'X' })]));
    expect(table.outerHTML).toBe(
      '<table class="cart-table" aria-labelledby="saleTitle">' +
        '<thead><tr><th scope="col">Product</th><th scope="col" class="num">Price</th>' +
        '<th scope="col"><span class="visually-hidden">Remove</span></th></tr></thead>' +
        '<tbody><tr><td>Milk</td><td class="num">₦850</td><td><button type="button">X</button></td></tr></tbody></table>',
    );
  });
});
