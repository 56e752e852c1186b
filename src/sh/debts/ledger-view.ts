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
  group: HTMLTableSectionElement;
  position: HTMLTableCellElement;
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
  /** Pay pressed (or Enter in the amount field) once the field's own constraints hold. */
  pay(id: number, amount: HTMLInputElement, payButton: HTMLButtonElement): void;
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

/**
 * Draws the grid and answers its buttons. One listener on the area serves every row's Pay and
 * History (a grid of thousands of debts would otherwise carry thousands of listeners). A search
 * draws a subset of the debts on the page: their rows stay, renumbered and left as a fresh draw
 * leaves them, and the others are hidden; a debt that changed (a repayment) gets new rows. A new
 * list (a load) is built afresh.
 */
export class LedgerView {
  private readonly drawn = new Map<number, DrawnDebt>();
  private built = new WeakMap<DebtRecord, DrawnDebt>();
  private builtWithStaff: boolean | null = null;
  /** The table on the page and the debts it holds rows for, in order; a search hides the rest. */
  private laid: { table: HTMLTableElement; debts: DebtRecord[]; parts: Array<DrawnDebt | null>; index: Map<DebtRecord, number> } | null = null;

  constructor(
    private readonly area: HTMLElement,
    private readonly emptyTemplate: HTMLTemplateElement | null,
    private readonly handlers: LedgerHandlers,
  ) {
    area.addEventListener('click', (event) => this.pressed(event));
    area.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
      event.preventDefault();
      const parts = this.partsOf(event.target);
      if (parts?.payButton && !parts.payButton.disabled) this.pay(parts);
    });
  }

  private partsOf(target: Element): DrawnDebt | undefined {
    const group = target.closest<HTMLElement>('tbody.debt');
    return group ? this.drawn.get(Number(group.dataset.debtId)) : undefined;
  }

  private pressed(event: MouseEvent): void {
    const pressed = event.target instanceof Element ? event.target.closest('button') : null;
    if (!pressed) return;
    const parts = this.partsOf(pressed);
    if (!parts) return;
    if (pressed === parts.payButton) this.pay(parts);
    else if (pressed.classList.contains('btn-history')) this.handlers.history(parts.id);
  }

  /** The field's own constraints first: a value that breaks them shows the field's notice and goes no further. */
  private pay(parts: DrawnDebt): void {
    if (!parts.amount || !parts.payButton || !parts.amount.reportValidity()) return;
    this.handlers.pay(parts.id, parts.amount, parts.payButton);
  }

  /** Draws the given debts, numbered from 1; an empty list gives the empty state. */
  render(debts: readonly DebtRecord[], showStaff: boolean): void {
    this.drawn.clear();
    if (this.builtWithStaff !== showStaff) {
      this.built = new WeakMap();
      this.builtWithStaff = showStaff;
      this.laid = null;
    }
    if (debts.length === 0) {
      this.area.replaceChildren(this.emptyState());
      this.laid = null;
      return;
    }
    if (this.laid?.table.isConnected && this.holdsInOrder(debts)) {
      this.showOnly(debts, showStaff);
      return;
    }
    const table = tableWithHeadings(showStaff ? 'debt-table' : 'debt-table without-staff', headings(showStaff));
    const groups = document.createDocumentFragment();
    const laidParts: Array<DrawnDebt | null> = [];
    debts.forEach((debt, index) => {
      const parts = this.reused(debt, index + 1) ?? this.debtGroup(debt, debtRowsView(debt, index + 1, showStaff), showStaff);
      laidParts.push(parts);
      if (!parts) return;
      this.drawn.set(parts.id, parts);
      groups.append(parts.group);
    });
    table.append(groups);
    this.area.replaceChildren(table);
    this.laid = { table, debts: [...debts], parts: laidParts, index: new Map(debts.map((debt, index) => [debt, index])) };
  }

  /** True when every debt to draw is in the table already, in the same order (the kept debts of a search). */
  private holdsInOrder(debts: readonly DebtRecord[]): boolean {
    const index = this.laid?.index;
    if (!index) return false;
    let last = -1;
    for (const debt of debts) {
      const at = index.get(debt);
      if (at === undefined || at <= last) return false;
      last = at;
    }
    return true;
  }

  /**
   * Draws a subset of the debts in the table by hiding the others: the rows shown are renumbered
   * and left as a fresh draw leaves them, and a debt changed since its rows were built gets new ones.
   */
  private showOnly(debts: readonly DebtRecord[], showStaff: boolean): void {
    const laid = this.laid!;
    const wanted = new Set(debts);
    let position = 0;
    laid.debts.forEach((debt, index) => {
      const parts = laid.parts[index];
      if (!wanted.has(debt)) {
        if (parts && !parts.group.hidden) parts.group.hidden = true;
        return;
      }
      position += 1;
      if (!parts) return;
      let shown: DrawnDebt | null = parts;
      if (this.built.get(debt) !== parts) {
        shown = this.debtGroup(debt, debtRowsView(debt, position, showStaff), showStaff);
        if (shown) parts.group.replaceWith(shown.group);
        else parts.group.remove();
        laid.parts[index] = shown;
      } else {
        this.refresh(parts, position);
      }
      if (shown) this.drawn.set(shown.id, shown);
    });
  }

  /** The debt's rows as an earlier draw built them, renumbered and as a fresh draw leaves them. */
  private reused(debt: DebtRecord, position: number): DrawnDebt | null {
    const parts = this.built.get(debt);
    if (!parts || this.drawn.has(parts.id)) return null;
    this.refresh(parts, position);
    return parts;
  }

  private refresh(parts: DrawnDebt, position: number): void {
    const number = String(position);
    if (parts.position.textContent !== number) parts.position.textContent = number;
    if (parts.amount && parts.amount.value !== '') parts.amount.value = '';
    if (!parts.historyRow.hidden) parts.historyRow.hidden = true;
    if (parts.group.hidden) parts.group.hidden = false;
    parts.historyLoads += 1;
  }

  /** A debt changed: its rows are built afresh at the next draw. */
  forget(debt: DebtRecord): void {
    this.built.delete(debt);
  }

  private emptyState(): Node {
    if (this.emptyTemplate) return this.emptyTemplate.content.cloneNode(true);
    return el('div', { class: 'ledger-empty' }, el('h2', { text: 'No Outstanding Debts' }), el('p', { text: 'There are currently no debt records to display' }));
  }

  private debtGroup(debt: DebtRecord, view: DebtRowsView, showStaff: boolean): DrawnDebt | null {
    const columnCount = showStaff ? 12 : 11;
    if (view.products.length === 0) return null;
    const span = String(view.products.length);
    // The grid the ledger is laid out as spans the cell too (the table's own rowspan does not, there).
    const spanning = (attributes: Record<string, string>, ...children: Array<Node | string>) => {
      const cell = el('td', { rowspan: span, ...attributes }, ...children);
      if (view.products.length > 1) cell.style.gridRow = `span ${span}`;
      return cell;
    };

    const statusTd = spanning({});
    fillStatus(statusTd, view.status);
    const balanceTd = spanning({});
    fillBalance(balanceTd, view.balance);
    const positionTd = spanning({ class: 'col-sn' }, String(view.position));

    let amount: HTMLInputElement | null = null;
    let payButton: HTMLButtonElement | null = null;
    const historyButton = button({ class: 'btn btn-secondary btn-history', text: 'History' });
    const actions = el('div', { class: 'debt-actions' });
    if (view.canPay) {
      const fieldId = `amount-${view.id}`;
      amount = el('input', { id: fieldId, type: 'number', placeholder: 'Amount', step: '0.01', min: '0.01', max: view.maxAmount, required: true, inputmode: 'decimal' });
      payButton = button({ class: 'btn btn-ok', text: 'Pay' });
      actions.append(el('label', { for: fieldId, class: 'visually-hidden', text: 'Amount' }), amount, payButton);
    }
    actions.append(historyButton);

    const [first, ...rest] = view.products;
    const firstRow = el(
      'tr',
      { class: 'debt-start' },
      positionTd,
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
    const parts: DrawnDebt = { id: view.id, group, position: positionTd, balanceCell: balanceTd, statusCell: statusTd, actions, amount, payButton, historyRow, historyPanel, historyLoads: 0 };
    this.built.set(debt, parts);
    return parts;
  }

  drawnDebt(id: number): DrawnDebt | undefined {
    return this.drawn.get(id);
  }

  /** Brings a drawn debt's first row up to date after a repayment: balance, status, the field's bound, the action area. */
  updateDebtRow(debt: DebtRecord, id: number): void {
    this.forget(debt);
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
