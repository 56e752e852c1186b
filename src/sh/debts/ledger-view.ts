/**
 * The ledger grid on the page. Each debt is one row group: a row per product, its other cells
 * spanning them, then its hidden history row. The view keeps each drawn debt's live parts, so a
 * repayment updates its row without a redraw.
 */
import { button, el, tableWithHeadings, type Heading } from '../../core/dom';
import { formatDateTime } from './debt-dates';
import type { HistoryEntry } from './debt-service';
import { balanceCell, debtRowsView, ledgerColumns, statusCell, type DebtRowsView } from './ledger-model';
import type { DebtRecord } from './debt-record';
import { formatCurrency } from './money';
import { nonEmptyText } from '../../core/values';

export const HISTORY_TEXTS = {
  loading: 'Loading history...',
  empty: 'No repayment history found',
  failed: 'Error loading repayment history',
  system: 'System',
} as const;

const HISTORY_COLUMNS: Heading[] = ['Date', { text: 'Amount', class: 'num' }, { text: 'Remaining', class: 'num' }, 'Processed By'];

/** The parts of a drawn debt that a repayment or its history changes. */
export interface DrawnDebt {
  id: number;
  balanceCell: HTMLTableCellElement;
  statusCell: HTMLTableCellElement;
  actions: HTMLElement;
  amount: HTMLInputElement | null;
  payButton: HTMLButtonElement | null;
  historyRow: HTMLTableRowElement;
  /** What the history row shows; it stays in view while the grid scrolls sideways. */
  historyPanel: HTMLElement;
  /** Increases with every load, so an answer that arrives after the row was closed and opened again is dropped. */
  historyLoads: number;
}

export interface LedgerHandlers {
  pay(id: number, form: HTMLFormElement, amount: HTMLInputElement, payButton: HTMLButtonElement): void;
  history(id: number): void;
}

const NUMERIC_COLUMNS = new Set(['Qty', 'Price', 'Paid', 'Balance']);

function headings(showStaff: boolean): Heading[] {
  return ledgerColumns(showStaff).map((column) => {
    if (column === 'S/N') return { text: column, class: 'col-sn' };
    return NUMERIC_COLUMNS.has(column) ? { text: column, class: 'num' } : column;
  });
}

function amountStyle(style: DebtRowsView['balance']['style']): string {
  return style === 'outstanding' ? 'amount-outstanding' : 'amount-settled';
}

function fillStatus(cell: HTMLTableCellElement, status: DebtRowsView['status']): void {
  if (status.pending) cell.replaceChildren(el('span', { class: 'status-pending', text: status.text }));
  else cell.replaceChildren(status.text);
}

function fillBalance(cell: HTMLTableCellElement, balance: DebtRowsView['balance']): void {
  cell.className = `num ${amountStyle(balance.style)}`;
  cell.textContent = balance.text;
}

export class LedgerView {
  private readonly drawn = new Map<number, DrawnDebt>();

  constructor(
    private readonly area: HTMLElement,
    private readonly emptyTemplate: HTMLTemplateElement | null,
    private readonly handlers: LedgerHandlers,
  ) {}

  /** Draws the given debts, numbered from 1; an empty list gives the empty state. */
  render(debts: readonly DebtRecord[], showStaff: boolean): void {
    this.drawn.clear();
    if (debts.length === 0) {
      this.area.replaceChildren(this.emptyState());
      return;
    }
    const table = tableWithHeadings('debt-table', headings(showStaff));
    const columnCount = showStaff ? 12 : 11;
    const groups = document.createDocumentFragment();
    debts.forEach((debt, index) => {
      const group = this.debtGroup(debtRowsView(debt, index + 1, showStaff), columnCount);
      if (group) groups.append(group);
    });
    table.append(groups);
    this.area.replaceChildren(table);
  }

  private emptyState(): Node {
    if (this.emptyTemplate) return this.emptyTemplate.content.cloneNode(true);
    return el('div', { class: 'ledger-empty' }, el('h2', { text: 'No Outstanding Debts' }), el('p', { text: 'There are currently no debt records to display' }));
  }

  private debtGroup(view: DebtRowsView, columnCount: number): HTMLTableSectionElement | null {
    if (view.products.length === 0) return null;
    const span = String(view.products.length);
    const spanning = (attributes: Record<string, string>, ...children: Array<Node | string>) => el('td', { rowspan: span, ...attributes }, ...children);

    const statusTd = spanning({});
    fillStatus(statusTd, view.status);
    const balanceTd = spanning({});
    fillBalance(balanceTd, view.balance);

    let amount: HTMLInputElement | null = null;
    let payButton: HTMLButtonElement | null = null;
    const historyButton = button({ class: 'btn btn-secondary btn-history', text: 'History' });
    const actions = el('div', { class: 'debt-actions' });
    if (view.canPay) {
      const fieldId = `amount-${view.id}`;
      amount = el('input', { id: fieldId, type: 'number', placeholder: 'Amount', step: '0.01', min: '0.01', max: view.maxAmount, required: true, inputmode: 'decimal' });
      payButton = el('button', { type: 'submit', class: 'btn btn-ok', text: 'Pay' });
      const form = el('form', { class: 'repay-form' }, el('label', { for: fieldId, class: 'visually-hidden', text: 'Amount' }), amount, payButton, historyButton);
      const input = amount;
      const pay = payButton;
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        this.handlers.pay(view.id, form, input, pay);
      });
      actions.replaceChildren(form);
    } else {
      actions.append(historyButton);
    }
    historyButton.addEventListener('click', () => this.handlers.history(view.id));

    const [first, ...rest] = view.products;
    const firstRow = el(
      'tr',
      { class: 'debt-start' },
      spanning({ class: 'col-sn' }, String(view.position)),
      el('td', { class: 'product-name', text: first.name }),
      el('td', { class: 'num', text: first.quantity }),
      el('td', { class: 'num', text: first.price }),
      spanning({ class: 'customer' }, view.customer),
      view.staff === undefined ? null : spanning({}, view.staff),
      spanning({}, view.phone),
      spanning({ class: 'num' }, view.paid),
      statusTd,
      balanceTd,
      spanning({}, view.date),
      spanning({ class: 'actions' }, actions),
    );
    const group = el('tbody', { class: 'debt', 'data-debt-id': String(view.id) }, firstRow);
    for (const product of rest) {
      group.append(el('tr', null, el('td', { class: 'product-name', text: product.name }), el('td', { class: 'num', text: product.quantity }), el('td', { class: 'num', text: product.price })));
    }
    const historyPanel = el('div', { class: 'history-panel' });
    const historyRow = el('tr', { class: 'history-row', hidden: true }, el('td', { colspan: String(columnCount) }, historyPanel));
    group.append(historyRow);
    this.drawn.set(view.id, { id: view.id, balanceCell: balanceTd, statusCell: statusTd, actions, amount, payButton, historyRow, historyPanel, historyLoads: 0 });
    return group;
  }

  drawnDebt(id: number): DrawnDebt | undefined {
    return this.drawn.get(id);
  }

  /** Brings a drawn debt's first row up to date after a repayment: balance, status, the field's bound, the action area. */
  updateDebtRow(debt: DebtRecord, id: number): void {
    const parts = this.drawn.get(id);
    if (!parts) return;
    const balance = balanceCell(debt);
    fillBalance(parts.balanceCell, balance);
    fillStatus(parts.statusCell, statusCell(debt));
    if (parts.amount) parts.amount.max = balance.text;
    parts.actions.hidden = balance.style === 'settled';
  }

  /** Shows or hides a debt's history row; true when it is now shown (and should be loaded). */
  toggleHistory(id: number): DrawnDebt | null {
    const parts = this.drawn.get(id);
    if (!parts) return null;
    if (!parts.historyRow.hidden) {
      parts.historyRow.hidden = true;
      return null;
    }
    parts.historyLoads += 1;
    parts.historyPanel.replaceChildren(el('p', { class: 'history-loading' }, el('span', { class: 'spinner', 'aria-hidden': 'true' }), HISTORY_TEXTS.loading));
    parts.historyRow.hidden = false;
    return parts;
  }

  /** Fills a history row with its entries, or the empty or failure text; an outdated load is dropped. */
  showHistory(parts: DrawnDebt, load: number, history: readonly HistoryEntry[] | 'failed'): void {
    if (parts.historyLoads !== load || this.drawn.get(parts.id) !== parts) return;
    if (history === 'failed') {
      parts.historyPanel.replaceChildren(el('p', { class: 'history-error', role: 'alert', text: HISTORY_TEXTS.failed }));
      return;
    }
    if (history.length === 0) {
      parts.historyPanel.replaceChildren(el('p', { class: 'history-empty', text: HISTORY_TEXTS.empty }));
      return;
    }
    const table = tableWithHeadings({ class: 'history-table', 'aria-label': 'Repayment history' }, HISTORY_COLUMNS);
    const body = table.createTBody();
    for (const entry of history) {
      const processor = nonEmptyText(entry.processor_name) ?? HISTORY_TEXTS.system;
      body.append(
        el(
          'tr',
          null,
          el('td', { text: formatDateTime(entry.repayment_date) }),
          el('td', { class: 'num', text: formatCurrency(entry.repayment_amount) }),
          el('td', { class: 'num', text: formatCurrency(entry.remaining_balance) }),
          el('td', { text: processor }),
        ),
      );
    }
    parts.historyPanel.replaceChildren(table);
  }
}
