/**
 * Draws the expense screen's parts: the list area (the grid of expenses, or a note, then the
 * offline notice and the pending block a load adds), the "Show More" button, the refresh button
 * and the message line. Every value is shown as text.
 */
import { el, pagePart, tableRow, tableWithHeadings } from '../../core/dom';
import type { PendingExpense } from './expense-db';
import type { StoredRefusal } from '../../core/outbox/notes';
import { expenseCells, expenseHeadings, pendingCells, type ExpenseRecord, type ExpenseViewer } from './expense-records';

export type MessageLook = 'info' | 'success' | 'error';

export const OFFLINE_NOTICE = 'Showing offline data';
const PENDING_HEADINGS = ['Name', 'Purpose', 'Amount', 'Date'];

function spinner(): HTMLElement {
  return el('span', { class: 'spinner', 'aria-hidden': 'true' });
}

export interface ExpenseScreenElements {
  refresh: HTMLButtonElement;
  message: HTMLElement;
  list: HTMLElement;
  showMoreArea: HTMLElement;
  showMore: HTMLButtonElement;
  add: HTMLButtonElement;
  dialog: HTMLDialogElement;
  form: HTMLFormElement;
  close: HTMLButtonElement;
}

export function findElements(root: ParentNode = document): ExpenseScreenElements {
  return {
    refresh: pagePart('refresh', root),
    message: pagePart('message', root),
    list: pagePart('list', root),
    showMoreArea: pagePart('show-more-area', root),
    showMore: pagePart('show-more', root),
    add: pagePart('add', root),
    dialog: pagePart('dialog', root),
    form: pagePart('form', root),
    close: pagePart('close', root),
  };
}

/**
 * The pending block: the shop's pending expenses in the order they were saved, and the service's
 * reason when it refused the first of them. As they are sent, their rows go; the block is built
 * again only when expenses it does not show have been saved.
 */
function createPendingBlock(pending: readonly PendingExpense[], refusal: StoredRefusal | null) {
  const table = tableWithHeadings({ class: 'exp-table exp-pending-table', 'aria-labelledby': 'pendingHeading' }, PENDING_HEADINGS);
  const body = table.createTBody();
  const rows = new Map<IDBValidKey, { row: HTMLTableRowElement; name: string }>();
  for (const entry of pending) {
    const row = tableRow(pendingCells(entry));
    body.append(row);
    if (entry.id !== undefined) rows.set(entry.id, { row, name: entry.name });
  }
  const refusalLine = el('p', { class: 'exp-refusal', hidden: true });
  const element = el(
    'section',
    { class: 'exp-pending', 'aria-labelledby': 'pendingHeading' },
    el('h3', { id: 'pendingHeading', text: 'Pending Expenses' }),
    el('p', { class: 'exp-pending-line', text: "These will be submitted when you're back online" }),
    el('div', { class: 'exp-table-wrap' }, table),
    refusalLine,
  );
  function showRefusal(next: StoredRefusal | null): void {
    const refused = next ? rows.get(next.key) : undefined;
    refusalLine.hidden = !refused;
    refusalLine.textContent = refused && next ? `“${refused.name}” was not accepted: ${next.reason}` : '';
  }
  showRefusal(refusal);
  return {
    element,
    /** Keeps the rows of `keys` only; false when none is left. */
    keepOnly(keys: readonly IDBValidKey[], next: StoredRefusal | null): boolean {
      const kept = new Set(keys);
      for (const [key, { row }] of rows) {
        if (kept.has(key)) continue;
        row.remove();
        rows.delete(key);
      }
      showRefusal(next);
      return rows.size > 0;
    },
  };
}

type PendingBlock = ReturnType<typeof createPendingBlock>;

/** The list area. Each drawing replaces it whole; a load then adds its notice and pending block below. */
export function createListView(area: HTMLElement) {
  let pendingBlock: PendingBlock | null = null;
  /** The grid last drawn, so that the next page adds its rows to it instead of building them all again. */
  let drawn: { all: readonly ExpenseRecord[]; viewer: ExpenseViewer; names: ReadonlyMap<string, string>; shown: number; body: HTMLTableSectionElement; wrap: HTMLElement } | null = null;

  const note = (text: string) => {
    drawn = null;
    pendingBlock = null;
    area.replaceChildren(el('p', { class: 'exp-note', text }));
  };

  function rows(all: readonly ExpenseRecord[], from: number, to: number, viewer: ExpenseViewer, names: ReadonlyMap<string, string>): DocumentFragment {
    const fragment = document.createDocumentFragment();
    for (let i = from; i < to; i++) fragment.append(tableRow(expenseCells(all[i], viewer, names)));
    return fragment;
  }

  return {
    showLoading: () => note('Loading expenses...'),
    showFailure: (text: string) => note(text),
    /**
     * Draws the first `shown` expenses of the list; none shows "No expenses found". The whole area
     * is replaced (the notice and pending block a load added go); when the same list was drawn
     * before, its rows stay and only the new ones are built.
     */
    showExpenses(all: readonly ExpenseRecord[], shown: number, viewer: ExpenseViewer, names: ReadonlyMap<string, string>): void {
      const count = Math.min(shown, all.length);
      if (count === 0) {
        note('No expenses found');
        return;
      }
      pendingBlock = null;
      if (drawn && drawn.all === all && drawn.viewer === viewer && drawn.names === names && drawn.shown <= count && drawn.wrap.parentNode === area) {
        drawn.body.append(rows(all, drawn.shown, count, viewer, names));
        drawn.shown = count;
        if (area.childNodes.length > 1) area.replaceChildren(drawn.wrap);
        return;
      }
      const table = tableWithHeadings({ class: 'exp-table', 'aria-labelledby': 'expensesHeading' }, expenseHeadings(viewer));
      const body = table.createTBody();
      body.append(rows(all, 0, count, viewer, names));
      const wrap = el('div', { class: 'exp-table-wrap' }, table);
      area.replaceChildren(wrap);
      drawn = { all, viewer, names, shown: count, body, wrap };
    },
    /** Adds the notice that the list comes from the device, unless the area already says so. */
    addOfflineNotice(): void {
      if ((area.textContent ?? '').includes('offline data')) return;
      area.append(el('p', { class: 'exp-offline-notice', text: OFFLINE_NOTICE }));
    },
    addPendingBlock(pending: readonly PendingExpense[], refusal: StoredRefusal | null): void {
      pendingBlock?.element.remove();
      pendingBlock = null;
      if (pending.length === 0) return;
      pendingBlock = createPendingBlock(pending, refusal);
      area.append(pendingBlock.element);
    },
    /** Whether a load's pending block is on the screen. */
    showsPendingBlock: () => pendingBlock !== null && pendingBlock.element.isConnected,
    /** Keeps the rows of the expenses that still wait (after a pass sent some of them). */
    keepPending(keys: readonly IDBValidKey[], refusal: StoredRefusal | null): void {
      if (!pendingBlock || !pendingBlock.element.isConnected) return;
      if (!pendingBlock.keepOnly(keys, refusal)) {
        pendingBlock.element.remove();
        pendingBlock = null;
      }
    },
    /** Builds the pending block a load added again (expenses were saved that it does not show). */
    updatePendingBlock(pending: readonly PendingExpense[], refusal: StoredRefusal | null): void {
      if (!pendingBlock || !pendingBlock.element.isConnected) return;
      const next = pending.length > 0 ? createPendingBlock(pending, refusal) : null;
      if (next) pendingBlock.element.replaceWith(next.element);
      else pendingBlock.element.remove();
      pendingBlock = next;
    },
  };
}

export type ListView = ReturnType<typeof createListView>;

/** "Show More": hidden, ready, or "Loading..." with a spinner while the next page comes. */
export function showMoreState(elements: Pick<ExpenseScreenElements, 'showMore' | 'showMoreArea'>, state: 'hidden' | 'ready' | 'loading'): void {
  const { showMore, showMoreArea } = elements;
  showMoreArea.hidden = state === 'hidden';
  showMore.disabled = state === 'loading';
  if (state === 'loading') showMore.replaceChildren(spinner(), 'Loading...');
  else showMore.replaceChildren('Show More');
}

/** The refresh button: "Refreshing..." with a spinner, or "Refresh" with its icon. */
export function refreshButtonState(button: HTMLButtonElement, icon: Node, busy: boolean): void {
  button.disabled = busy;
  if (busy) button.replaceChildren(spinner(), el('span', { text: 'Refreshing...' }));
  else button.replaceChildren(icon, el('span', { text: 'Refresh' }));
}

/** The message line: one text in one of three looks; hidden while empty. */
export function createMessageLine(line: HTMLElement) {
  return {
    show(text: string, look: MessageLook): void {
      line.textContent = text;
      line.className = `exp-message exp-message-${look}`;
      line.hidden = text === '';
    },
    append(text: string): void {
      line.textContent = (line.textContent ?? '') + text;
    },
    text: () => line.textContent ?? '',
    clear(): void {
      line.textContent = '';
      line.hidden = true;
    },
  };
}

export type MessageLine = ReturnType<typeof createMessageLine>;
