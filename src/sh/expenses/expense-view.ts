/**
 * Draws the expense screen's parts: the list area (the grid of expenses, or a note, then the
 * offline notice and the pending block a load adds), the "Show More" button, the refresh button
 * and the message line. Every value is shown as text.
 */
import { el, tableRow, tableWithHeadings } from '../../core/dom';
import type { PendingExpense } from './expense-db';
import type { StoredRefusal } from '../../core/outbox/notes';
import { expenseCells, expenseHeadings, pendingCells, type ExpenseRecord, type ExpenseViewer } from './expense-records';

export type MessageLook = 'info' | 'success' | 'error';

export const OFFLINE_NOTICE = 'Showing offline data';
const PENDING_HEADINGS = ['Name', 'Purpose', 'Amount', 'Date'];

function role<T extends HTMLElement>(root: ParentNode, name: string): T {
  const found = root.querySelector<T>(`[data-role="${name}"]`);
  if (!found) throw new Error(`The page has no ${name}`);
  return found;
}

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
    refresh: role(root, 'refresh'),
    message: role(root, 'message'),
    list: role(root, 'list'),
    showMoreArea: role(root, 'show-more-area'),
    showMore: role(root, 'show-more'),
    add: role(root, 'add'),
    dialog: role(root, 'dialog'),
    form: role(root, 'form'),
    close: role(root, 'close'),
  };
}

/** The list area. Each drawing replaces it whole; a load then adds its notice and pending block below. */
export function createListView(area: HTMLElement) {
  let pendingBlock: HTMLElement | null = null;
  /** The grid last drawn, so that the next page adds its rows to it instead of building them all again. */
  let drawn: { all: readonly ExpenseRecord[]; viewer: ExpenseViewer; names: ReadonlyMap<string, string>; shown: number; body: HTMLTableSectionElement; wrap: HTMLElement } | null = null;

  const note = (text: string) => {
    drawn = null;
    pendingBlock = null;
    area.replaceChildren(el('p', { class: 'exp-note', text }));
  };

  function pendingBlockElement(pending: readonly PendingExpense[], refusal: StoredRefusal | null): HTMLElement {
    const table = tableWithHeadings({ class: 'exp-table exp-pending-table', 'aria-labelledby': 'pendingHeading' }, PENDING_HEADINGS);
    table.createTBody().append(...pending.map((entry) => tableRow(pendingCells(entry))));
    const refused = refusal ? pending.find((entry) => entry.id === refusal.key) : undefined;
    return el(
      'section',
      { class: 'exp-pending', 'aria-labelledby': 'pendingHeading' },
      el('h3', { id: 'pendingHeading', text: 'Pending Expenses' }),
      el('p', { class: 'exp-pending-line', text: "These will be submitted when you're back online" }),
      el('div', { class: 'exp-table-wrap' }, table),
      refused && refusal && el('p', { class: 'exp-refusal', text: `“${refused.name}” was not accepted: ${refusal.reason}` }),
    );
  }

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
      pendingBlock?.remove();
      pendingBlock = null;
      if (pending.length === 0) return;
      pendingBlock = pendingBlockElement(pending, refusal);
      area.append(pendingBlock);
    },
    /** Redraws the pending block a load added, if it is still there (after a pass sent some of them). */
    updatePendingBlock(pending: readonly PendingExpense[], refusal: StoredRefusal | null): void {
      if (!pendingBlock || !pendingBlock.isConnected) return;
      if (pending.length === 0) {
        pendingBlock.remove();
        pendingBlock = null;
        return;
      }
      const next = pendingBlockElement(pending, refusal);
      pendingBlock.replaceWith(next);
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
