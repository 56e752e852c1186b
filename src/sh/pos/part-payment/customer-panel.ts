/**
 * The part-payment screen's panel on the sale screen: "Customer Name", "Phone No" and "Payment"
 * before "Add to Cart", the payment summary before "Complete Sale", and "View Debtors" fixed at
 * the bottom. The checkout asks it to check the customer and to add the customer's fields to
 * each sale; the rules are in part-payment.ts.
 */
import { showAlert } from '../../../core/dialogs';
import { button, el, field } from '../../../core/dom';
import { formatNaira } from '../../../core/format';
import { openInPlace } from '../../../core/navigation';
import type { SalePanel } from '../checkout/sale-panel';
import type { CartLine } from '../sale-record';
import { checkCustomer, customerFields, paymentSummary, type CustomerEntry } from './part-payment';
import { confirmLeavingSale } from '../cart/leave-guard';

const DEBTORS_ADDRESS = 'debt.html';

function summaryRow(label: string): { row: HTMLElement; value: HTMLElement } {
  const value = el('strong');
  return { row: el('p', { class: 'summary-row' }, el('span', { text: label }), value), value };
}

export function customerPanel(): SalePanel {
  const name = el('input', { id: 'customerName', type: 'text', autocomplete: 'off' });
  const phone = el('input', { id: 'phoneNumber', type: 'tel', inputmode: 'numeric', autocomplete: 'off' });
  const payment = el('input', { id: 'payment', type: 'number', inputmode: 'decimal', min: '0', step: 'any' });
  const rows = {
    customer: summaryRow('Customer:'),
    phone: summaryRow('Phone:'),
    paid: summaryRow('Amount Paid:'),
    balance: summaryRow('Balance:'),
  };
  const summary = el(
    'div',
    { class: 'payment-summary', role: 'group', 'aria-label': 'Payment summary', hidden: true },
    ...Object.values(rows).map((part) => part.row),
  );
  const debtors = button({ class: 'btn view-debtors' }, el('img', { src: 'images/icons/people.svg', alt: '', class: 'icon', 'aria-hidden': 'true' }), 'View Debtors');
  debtors.addEventListener('click', () => {
    if (lines.length === 0) openInPlace(DEBTORS_ADDRESS);
    else
      void confirmLeavingSale().then((leave) => {
        if (leave) openInPlace(DEBTORS_ADDRESS);
      });
  });

  const entry = (): CustomerEntry => ({ name: name.value, phone: phone.value, payment: payment.value });
  let lines: readonly CartLine[] = [];

  function drawSummary(): void {
    const shown = paymentSummary(entry(), lines);
    summary.hidden = shown === null;
    if (!shown) return;
    rows.customer.value.textContent = shown.customer;
    rows.phone.value.textContent = shown.phone;
    rows.paid.value.textContent = formatNaira(shown.paid);
    rows.balance.value.textContent = formatNaira(shown.balance);
  }

  for (const input of [name, phone, payment]) {
    input.addEventListener('input', () => {
      if (lines.length > 0) drawSummary();
    });
  }

  return {
    parts: {
      beforeAdd: [field('Customer Name', 'customerName', name), field('Phone No', 'phoneNumber', phone), field('Payment', 'payment', payment)],
      beforeComplete: [summary],
      // The room at the end keeps the fixed button off the last card.
      end: [el('div', { class: 'view-debtors-room', 'aria-hidden': 'true' }), debtors],
    },
    check() {
      const checked = checkCustomer(entry());
      if (!checked.ok) void showAlert(checked.title, checked.text, 'error');
      return checked.ok;
    },
    saleFields: (saleLines) => customerFields(entry(), saleLines),
    cartChanged(changed) {
      lines = changed;
      drawSummary();
    },
    saleRecorded() {
      name.value = '';
      phone.value = '';
      payment.value = '';
      summary.hidden = true;
    },
  };
}
