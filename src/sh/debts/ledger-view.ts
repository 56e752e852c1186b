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
import { nextTask, SLICE_MS } from '../../core/slices';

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

/** Debts a search draws before its frame is painted: more than a phone screen holds. */
export const FIRST_SLICE = 20;

/** The debts a full draw holds rows for, in order, and their rows; a search draws a subset of them. */
interface LaidDebts {
  debts: DebtRecord[];
  parts: Array<DrawnDebt | null>;
  index: Map<DebtRecord, number>;
}

/** Runs `work` once the next frame has been painted (soon, when the page is not shown and paints none); returns its cancel. */
function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) work();
  };
  if (document.visibilityState === 'hidden') {
    setTimeout(run, 0);
  } else {
    requestAnimationFrame(() => void nextTask().then(run));
  }
  return () => {
    cancelled = true;
  };
}

/**
 * Draws the grid and answers its buttons. One listener on the area serves every row's Pay and
 * History (a grid of thousands of debts would otherwise carry thousands of listeners).
 *
 * A new list (a load) is built afresh and drawn whole. A search draws a subset of those debts
 * into a table of its own: the rows it keeps are renumbered and left as a fresh draw leaves
 * them, and a debt that changed (a repayment) gets new rows. Every row group on the page costs
 * each frame its share of style, layout and paint, and taking thousands of rows off the page
 * costs as much again, so a search shows the first screenfuls of matches in its own frame and
 * adds the rest in short slices after the following frames, marking the area busy until the grid
 * is complete. The table it replaces is hidden at once and emptied in slices afterwards. A newer
 * draw cancels an unfinished one, so only the last draw's rows are ever shown.
 */
export class LedgerView {
  private readonly drawn = new Map<number, DrawnDebt>();
  private built = new WeakMap<DebtRecord, DrawnDebt>();
  private builtWithStaff: boolean | null = null;
  private laid: LaidDebts | null = null;
  /** What the area shows: the grid or the empty state. */
  private shown: Element | null = null;
  /** Earlier grids, hidden in the area, still holding rows that later searches left out. */
  private spare: HTMLTableElement[] = [];
  /** Stops the unfinished slices of the last draw. */
  private cancelSlices: (() => void) | null = null;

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
    this.stopSlices();
    this.drawn.clear();
    if (this.builtWithStaff !== showStaff) {
      this.built = new WeakMap();
      this.builtWithStaff = showStaff;
      this.laid = null;
    }
    if (debts.length > 0 && this.holdsInOrder(debts)) {
      this.showOnly(debts, showStaff);
      return;
    }
    if (debts.length === 0) {
      if (this.laid) this.replaceShown(this.emptyState());
      else this.drawAnew(this.emptyState());
      return;
    }
    const table = this.newTable(showStaff);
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
    this.drawAnew(table);
    this.laid = { debts: [...debts], parts: laidParts, index: new Map(debts.map((debt, index) => [debt, index])) };
  }

  /** Replaces everything in the area. */
  private drawAnew(shown: Element): void {
    this.area.replaceChildren(shown);
    this.shown = shown;
    this.spare = [];
  }

  /** Shows a new grid or the empty state; the grid shown until now is hidden and kept as a spare. */
  private replaceShown(shown: Element): void {
    const previous = this.shown;
    if (previous instanceof HTMLTableElement && previous.parentNode === this.area) {
      // Put away, not hidden: hiding would take thousands of rows out of the layout in this frame.
      previous.classList.add('put-away');
      previous.setAttribute('aria-hidden', 'true');
      this.spare.push(previous);
    } else {
      previous?.remove();
    }
    this.area.append(shown);
    this.shown = shown;
  }

  private newTable(showStaff: boolean): HTMLTableElement {
    return tableWithHeadings(showStaff ? 'debt-table' : 'debt-table without-staff', headings(showStaff));
  }

  /** True when every debt to draw has rows from the last full draw, in the same order (the kept debts of a search). */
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

  /** Draws a subset of the debts of the last full draw: the first screenfuls before this frame is painted, the rest in slices. */
  private showOnly(debts: readonly DebtRecord[], showStaff: boolean): void {
    const table = this.newTable(showStaff);
    let next = this.appendGroups(table, debts, 0, Infinity, FIRST_SLICE);
    this.replaceShown(table);
    if (next < debts.length) this.area.setAttribute('aria-busy', 'true');
    const slice = () => {
      if (next < debts.length) {
        next = this.appendGroups(table, debts, next, performance.now() + SLICE_MS);
        if (next === debts.length) this.area.removeAttribute('aria-busy');
      } else if (!this.emptySpares(performance.now() + SLICE_MS)) {
        this.cancelSlices = null;
        return;
      }
      this.cancelSlices = afterNextPaint(slice);
    };
    this.cancelSlices = afterNextPaint(slice);
  }

  /**
   * Appends the rows of `debts[from]` onwards to the table, renumbered, until the deadline has
   * passed or `count` debts are in (always at least one); returns where the next slice begins.
   */
  private appendGroups(table: HTMLTableElement, debts: readonly DebtRecord[], from: number, deadline: number, count = Infinity): number {
    const laid = this.laid!;
    const showStaff = this.builtWithStaff === true;
    const groups = document.createDocumentFragment();
    const end = Math.min(debts.length, from + count);
    let at = from;
    while (at < end && (at === from || performance.now() < deadline)) {
      const debt = debts[at];
      const position = at + 1;
      const index = laid.index.get(debt)!;
      at += 1;
      let parts = laid.parts[index];
      if (!parts) continue;
      if (this.built.get(debt) === parts) {
        this.refresh(parts, position);
      } else {
        parts.group.remove();
        parts = this.debtGroup(debt, debtRowsView(debt, position, showStaff), showStaff);
        laid.parts[index] = parts;
        if (!parts) continue;
      }
      this.drawn.set(parts.id, parts);
      groups.append(parts.group);
    }
    table.append(groups);
    return at;
  }

  /** Takes rows out of the hidden spare grids until the deadline; true while some remain. */
  private emptySpares(deadline: number): boolean {
    while (this.spare.length > 0) {
      const spare = this.spare[0];
      let group = spare.tBodies.item(spare.tBodies.length - 1);
      while (group && performance.now() < deadline) {
        group.remove();
        group = spare.tBodies.item(spare.tBodies.length - 1);
      }
      if (group) return true;
      spare.remove();
      this.spare.shift();
    }
    return false;
  }

  private stopSlices(): void {
    this.cancelSlices?.();
    this.cancelSlices = null;
    this.area.removeAttribute('aria-busy');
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
    parts.historyLoads += 1;
  }

  /** A debt changed: its rows are built afresh at the next draw. */
  forget(debt: DebtRecord): void {
    this.built.delete(debt);
  }

  private emptyState(): Element {
    const fromPage = this.emptyTemplate?.content.firstElementChild;
    if (fromPage) return fromPage.cloneNode(true) as Element;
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
