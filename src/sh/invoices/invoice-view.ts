/** Draws an invoice into its area, every value as text, and its CODE128 barcode. */
import JsBarcode from 'jsbarcode';
import type { InvoiceVariant, InvoiceView } from './invoice-model';
import { el, tableWithHeadings } from '../../core/dom';

const FOOTER_LINES = [
  'Thank you for your business!',
  'Please contact us if you have any questions about this invoice.',
  'This is a computer generated invoice and does not require a signature.',
] as const;

/** "Label:" and its value inside one element, so both read as one phrase. */
function labelled(tag: 'p' | 'div', label: string, value: string, className?: string): HTMLElement {
  const line = el(tag, { class: className });
  // The plain space between the two spans is a text node of its own. Without it the label and
  // value would run together, as in "Date:5 May", both on screen and in copied text.
  line.append(el('span', { class: 'label', text: label }), ' ', el('span', { class: 'value', text: value }));
  return line;
}

function header(view: InvoiceView): HTMLElement {
  const top = el('header', { class: 'invoice-header' });
  const business = el('div', { class: 'business' });
  business.append(el('h1', { class: 'business-name', text: view.businessName }), el('p', { class: 'business-address', text: view.businessAddress }));
  // A null phone or email adds no element at all, so no empty "Phone:" line is left behind. The
  // `invoic` variant gets a null email for every record.
  if (view.businessPhone !== null) business.append(el('p', { class: 'business-phone', text: `Phone: ${view.businessPhone}` }));
  if (view.businessEmail !== null) business.append(el('p', { class: 'business-email', text: `Email: ${view.businessEmail}` }));
  top.append(business);
  if (view.logo !== null) {
    const logo = el('img', { class: 'business-logo' });
    logo.id = 'businessLogo';
    logo.alt = 'Business logo';
    // A logo that cannot be loaded hides itself and the rest of the header stays. The listener is
    // attached before `src` starts the load.
    logo.addEventListener('error', () => {
      logo.hidden = true;
    });
    logo.src = view.logo;
    top.append(logo);
  }
  return top;
}

function details(view: InvoiceView): HTMLElement {
  const box = el('section', { class: 'invoice-details' });
  const left = el('div', { class: 'details-column' });
  left.append(
    labelled('p', 'Invoice #:', view.invoiceNo),
    labelled('p', 'Date:', view.date),
    labelled('p', 'Customer:', view.customerName),
  );
  const right = el('div', { class: 'details-column' });
  right.append(
    labelled('p', 'Staff:', view.staffName),
    labelled('p', 'Payment Method:', view.paymentMethod),
    labelled('p', 'Phone:', view.customerPhone),
  );
  box.append(left, right);
  return box;
}

/**
 * Takes the box already checked for null; drawInvoice calls it only when the view has one, which
 * means a balance above 0.
 */
function paymentBox(box: NonNullable<InvoiceView['paymentBox']>): HTMLElement {
  const section = el('section', { class: 'payment-info' });
  section.append(
    labelled('p', 'Customer Name:', box.customerName),
    labelled('p', 'Phone Number:', box.phoneNumber),
    labelled('p', 'Amount Paid:', box.amountPaid),
    labelled('p', 'Balance Outstanding:', box.balance),
  );
  return section;
}

function barcode(invoiceNo: string, variant: InvoiceVariant): HTMLElement {
  const holder = el('div', { class: 'invoice-barcode' });
  // SVG elements need their namespace: one made with plain createElement would be an unknown HTML
  // element and draw nothing.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', `Barcode of invoice ${invoiceNo}`);
  holder.append(svg);
  try {
    // The variant's settings are spread last, so they add to or override the shared ones:
    // `invoice` passes font size 12 and margin 5, while `invoic` passes an empty object and keeps
    // the library's defaults.
    JsBarcode(svg, invoiceNo, { format: 'CODE128', width: 2, height: 40, displayValue: true, lineColor: '#000000', ...variant.barcode });
  } catch (error) {
    // A number with characters CODE128 cannot carry still gets its invoice, without bars.
    console.error('Barcode error:', error);
    // Hides the holder with whatever was drawn so far; the number itself still stands in the
    // details section.
    holder.hidden = true;
  }
  return holder;
}

function itemsTable(view: InvoiceView): HTMLTableElement {
  const table = tableWithHeadings('invoice-items', ['Product', 'Unit Price', 'Quantity', 'Total']);
  const body = table.createTBody();
  if (view.lines.length === 0) {
    const cell = el('td', { class: 'no-items', text: 'No items in invoice' });
    // Must equal the number of headings above, so that the notice spans the full width of the
    // table.
    cell.colSpan = 4;
    body.insertRow().append(cell);
  }
  for (const line of view.lines) {
    const row = body.insertRow();
    row.append(
      el('td', { class: 'item-name', text: line.name }),
      el('td', { class: 'amount', text: line.unitPrice }),
      el('td', { class: 'quantity', text: line.quantity }),
      el('td', { class: 'amount', text: line.total }),
    );
  }
  return table;
}

function totalsTable(view: InvoiceView): HTMLTableElement {
  const table = el('table', { class: 'invoice-totals' });
  const body = table.createTBody();
  const row = (label: string, value: string, className?: string) => {
    const tr = body.insertRow();
    if (className) tr.className = className;
    const head = el('th', { text: label });
    head.scope = 'row';
    tr.append(head, el('td', { class: 'amount', text: value }));
  };
  row('Subtotal:', view.subtotal);
  // Both rows come from the same test in buildInvoiceView, so they appear or stay away together. A
  // stored sale with a grand total of 5000 and a balance of 2000 lists Paid 3000 and Balance 2000;
  // with balance 0 only the subtotal and grand total remain.
  if (view.paidRow !== null) row('Paid:', view.paidRow);
  if (view.balanceRow !== null) row('Balance:', view.balanceRow, 'balance-row');
  row('Grand Total:', view.grandTotal, 'grand-total');
  return table;
}

/** Replaces the area's content with the invoice. */
export function drawInvoice(area: HTMLElement, view: InvoiceView, variant: InvoiceVariant): void {
  const status = el('section', { class: 'payment-status' });
  status.append(labelled('p', 'Payment Status:', view.paymentStatus), labelled('p', 'Payment Date:', view.paymentDate));
  const footer = el('footer', { class: 'invoice-footer' });
  for (const line of FOOTER_LINES) footer.append(el('p', { text: line }));
  // The sections are built as arguments before the old content is replaced, so an exception in one
  // of them leaves the area as it was. The spread of an empty array leaves out the payment box
  // without a gap.
  area.replaceChildren(
    header(view),
    el('h2', { class: 'invoice-title', text: 'INVOICE' }),
    details(view),
    ...(view.paymentBox ? [paymentBox(view.paymentBox)] : []),
    barcode(view.invoiceNo, variant),
    itemsTable(view),
    totalsTable(view),
    status,
    footer,
  );
  // The screen's share button reads this mark: it names the PDF file and tells that an invoice,
  // not an error, is on display. It is set only once the content is in place.
  area.dataset.invoiceNo = view.invoiceNo;
}

/** Puts an error box with the message in place of the whole invoice area. */
export function drawError(area: HTMLElement, message: string): void {
  const box = el('div', { class: 'invoice-error', text: message });
  box.setAttribute('role', 'alert');
  area.replaceChildren(box);
  // Removing the attribute makes it read as undefined, which stops the PDF export and the early
  // loading of its libraries. Assigning undefined instead would store the text "undefined" and
  // pass for an invoice number.
  delete area.dataset.invoiceNo;
}
