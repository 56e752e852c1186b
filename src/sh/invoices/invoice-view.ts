/** Draws an invoice into its area, every value as text, and its CODE128 barcode. */
import JsBarcode from 'jsbarcode';
import type { InvoiceVariant, InvoiceView } from './invoice-model';
import { tableWithHeadings, textElement } from '../../core/dom';

const FOOTER_LINES = [
  'Thank you for your business!',
  'Please contact us if you have any questions about this invoice.',
  'This is a computer generated invoice and does not require a signature.',
] as const;

/** "Label:" and its value inside one element, so both read as one phrase. */
function labelled(tag: 'p' | 'div', label: string, value: string, className?: string): HTMLElement {
  const line = textElement(tag, className);
  line.append(textElement('span', 'label', label), ' ', textElement('span', 'value', value));
  return line;
}

function header(view: InvoiceView): HTMLElement {
  const top = textElement('header', 'invoice-header');
  const business = textElement('div', 'business');
  business.append(textElement('h1', 'business-name', view.businessName), textElement('p', 'business-address', view.businessAddress));
  if (view.businessPhone !== null) business.append(textElement('p', 'business-phone', `Phone: ${view.businessPhone}`));
  if (view.businessEmail !== null) business.append(textElement('p', 'business-email', `Email: ${view.businessEmail}`));
  top.append(business);
  if (view.logo !== null) {
    const logo = textElement('img', 'business-logo');
    logo.id = 'businessLogo';
    logo.alt = 'Business logo';
    logo.addEventListener('error', () => {
      logo.hidden = true;
    });
    logo.src = view.logo;
    top.append(logo);
  }
  return top;
}

function details(view: InvoiceView): HTMLElement {
  const box = textElement('section', 'invoice-details');
  const left = textElement('div', 'details-column');
  left.append(
    labelled('p', 'Invoice #:', view.invoiceNo),
    labelled('p', 'Date:', view.date),
    labelled('p', 'Customer:', view.customerName),
  );
  const right = textElement('div', 'details-column');
  right.append(
    labelled('p', 'Staff:', view.staffName),
    labelled('p', 'Payment Method:', view.paymentMethod),
    labelled('p', 'Phone:', view.customerPhone),
  );
  box.append(left, right);
  return box;
}

function paymentBox(box: NonNullable<InvoiceView['paymentBox']>): HTMLElement {
  const section = textElement('section', 'payment-info');
  section.append(
    labelled('p', 'Customer Name:', box.customerName),
    labelled('p', 'Phone Number:', box.phoneNumber),
    labelled('p', 'Amount Paid:', box.amountPaid),
    labelled('p', 'Balance Outstanding:', box.balance),
  );
  return section;
}

function barcode(invoiceNo: string, variant: InvoiceVariant): HTMLElement {
  const holder = textElement('div', 'invoice-barcode');
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', `Barcode of invoice ${invoiceNo}`);
  holder.append(svg);
  try {
    JsBarcode(svg, invoiceNo, { format: 'CODE128', width: 2, height: 40, displayValue: true, lineColor: '#000000', ...variant.barcode });
  } catch (error) {
    // A number with characters CODE128 cannot carry still gets its invoice, without bars.
    console.error('Barcode error:', error);
    holder.hidden = true;
  }
  return holder;
}

function itemsTable(view: InvoiceView): HTMLTableElement {
  const table = tableWithHeadings('invoice-items', ['Product', 'Unit Price', 'Quantity', 'Total']);
  const body = table.createTBody();
  if (view.lines.length === 0) {
    const cell = textElement('td', 'no-items', 'No items in invoice');
    cell.colSpan = 4;
    body.insertRow().append(cell);
  }
  for (const line of view.lines) {
    const row = body.insertRow();
    row.append(
      textElement('td', 'item-name', line.name),
      textElement('td', 'amount', line.unitPrice),
      textElement('td', 'quantity', line.quantity),
      textElement('td', 'amount', line.total),
    );
  }
  return table;
}

function totalsTable(view: InvoiceView): HTMLTableElement {
  const table = textElement('table', 'invoice-totals');
  const body = table.createTBody();
  const row = (label: string, value: string, className?: string) => {
    const tr = body.insertRow();
    if (className) tr.className = className;
    const head = textElement('th', undefined, label);
    head.scope = 'row';
    tr.append(head, textElement('td', 'amount', value));
  };
  row('Subtotal:', view.subtotal);
  if (view.paidRow !== null) row('Paid:', view.paidRow);
  if (view.balanceRow !== null) row('Balance:', view.balanceRow, 'balance-row');
  row('Grand Total:', view.grandTotal, 'grand-total');
  return table;
}

/** Replaces the area's content with the invoice. */
export function drawInvoice(area: HTMLElement, view: InvoiceView, variant: InvoiceVariant): void {
  const status = textElement('section', 'payment-status');
  status.append(labelled('p', 'Payment Status:', view.paymentStatus), labelled('p', 'Payment Date:', view.paymentDate));
  const footer = textElement('footer', 'invoice-footer');
  for (const line of FOOTER_LINES) footer.append(textElement('p', undefined, line));
  area.replaceChildren(
    header(view),
    textElement('h2', 'invoice-title', 'INVOICE'),
    details(view),
    ...(view.paymentBox ? [paymentBox(view.paymentBox)] : []),
    barcode(view.invoiceNo, variant),
    itemsTable(view),
    totalsTable(view),
    status,
    footer,
  );
  area.dataset.invoiceNo = view.invoiceNo;
}

/** Puts an error box with the message in place of the whole invoice area. */
export function drawError(area: HTMLElement, message: string): void {
  const box = textElement('div', 'invoice-error', message);
  box.setAttribute('role', 'alert');
  area.replaceChildren(box);
  delete area.dataset.invoiceNo;
}
