/**
 * Bench-only module loaded into the debt ledger's own page: 2,000 debts of one to three products
 * for the device's cache, the ledger's grid drawn from them by the application's view, the same
 * rows built with plain DOM calls into one fragment, and queued repayments with the same requests
 * sent by a bare loop. Kept on window for the runner.
 */
import { serviceUrl } from '../../../src/core/service-client';
import { DB_NAME, STORES } from '../../../src/sh/debts/debt-db';
import type { DebtRecord } from '../../../src/sh/debts/debt-record';
import { API_ENDPOINT, debtForm } from '../../../src/sh/debts/debt-service';
import { LedgerView } from '../../../src/sh/debts/ledger-view';
import { formatCurrency } from '../../../src/sh/debts/money';
import { formatDate } from '../../../src/sh/debts/debt-dates';
import { newIdentity } from '../../../src/core/outbox/identity';
import { debtRowsView, ledgerColumns } from '../../../src/sh/debts/ledger-model';

const FIRST_NAMES = ['Chinedu', 'Amaka', 'Ifeoma', 'Musa', 'Grace', 'Emeka', 'Bola', 'Tunde', 'Halima', 'Ngozi', 'Sani', 'Kemi', 'Obinna', 'Zainab', 'Yusuf', 'Funke'];
const LAST_NAMES = ['Obi', 'Nwosu', 'Eze', 'Danjuma', 'Okon', 'Ade', 'Bello', 'Okafor', 'Adewale', 'Ibrahim', 'Balogun', 'Uche'];
const PRODUCTS = ['Milk (1L)', 'Bread', 'Sugar (500g)', 'Paracetamol 500mg', 'Bottled Water (75cl)', 'Rice (5kg)', 'Vitamin C Tablets', 'Groundnut Oil (1L)', 'Tomato Paste', 'Bar Soap'];
/**
 * The empty name falls to every fourth debt (i = 3, 7, 11 and so on), so the grid's "N/A" case is
 * drawn as well.
 */
const STAFF = ['Ada Eze', 'Bayo Adewale', 'Ngozi Okafor', ''];

/** `count` debts of the shop, as the service sends them and the cache keeps them; the same every time. */
export function benchDebts(count: number, sId: string): DebtRecord[] {
  const debts: DebtRecord[] = [];
  for (let i = 0; i < count; i++) {
    // Debts 0, 1, 2 and 3 get 1, 2, 3 and 1 products, so cells that span several rows are part of
    // the drawing work.
    const products = Array.from({ length: 1 + (i % 3) }, (_, line) => {
      // Steps of 3 among ten products never repeat one within a debt. Debt 4 has two lines: 28 %
      // 10 = 8 is Tomato Paste at 2250.50, and 31 % 10 = 1 is Bread at 500.50.
      const index = (i * 7 + line * 3) % PRODUCTS.length;
      return { name: PRODUCTS[index], quantity: String(1 + ((i + line) % 4)), price: `${(index + 1) * 250}.50` };
    });
    // Everything follows from i, with no clock or random value, so both sides draw equal data.
    // Days stay within 1 to 28, which every month has. The remainders mix the cases: every 11th
    // debt is pending and every 17th has a zero balance.
    debts.push({
      id: 10_000 + i,
      products,
      customer_name: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i * 5) % LAST_NAMES.length]}`,
      phone_number: `080${String(30_000_000 + i * 7919).padStart(8, '0')}`,
      staff_name: STAFF[i % STAFF.length],
      payment: `${(i % 50) * 100}.00`,
      repayment: i % 5 === 0 ? '150.00' : '0.00',
      balance: i % 17 === 0 ? '0.00' : `${1000 + (i % 300) * 10}.00`,
      timestamp: new Date(Date.UTC(2025, i % 12, 1 + (i % 28), 12)).toISOString(),
      is_pending: i % 11 === 0,
      downloadedForShop: sId,
    });
  }
  return debts;
}

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version is given and no upgrade is handled, so the stores must already have been created
    // by the ledger's own code.
    const request = indexedDB.open(DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the whole transaction and not for single requests, so a caller can issue many writes
 * and learn once whether they were kept. Call it in the same turn as the writes, before the
 * transaction can complete unheard.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error);
  });
}

/** Resolves after the next frame has been produced (rendering included). */
function nextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // A frame callback runs before that frame's layout and painting. A message posted from it
      // arrives as a later task, which lets the rendering work be counted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

const NUMERIC = new Set(['Qty', 'Price', 'Paid', 'Balance']);

/** The same grid as the ledger's, built with plain DOM calls into one fragment. */
function plainGrid(debts: readonly DebtRecord[], showStaff: boolean): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'debt-table';
  const headRow = table.createTHead().insertRow();
  // The headings come from the application's own column list, so this grid follows it, with or
  // without the staff column.
  for (const column of ledgerColumns(showStaff)) {
    const th = document.createElement('th');
    th.scope = 'col';
    if (column === 'S/N') th.className = 'col-sn';
    else if (NUMERIC.has(column)) th.className = 'num';
    th.textContent = column;
    headRow.append(th);
  }
  const fragment = document.createDocumentFragment();
  // A cell given a span covers all product rows of its debt. With three products it gets rowSpan 3
  // and the grid style "span 3"; with one product no inline style is set. The cell is returned so
  // that the caller can fill it.
  const cell = (row: HTMLTableRowElement, text: string, className?: string, span?: string) => {
    const td = document.createElement('td');
    if (className) td.className = className;
    if (span) {
      td.rowSpan = Number(span);
      if (span !== '1') td.style.gridRow = `span ${span}`;
    }
    td.textContent = text;
    row.append(td);
    return td;
  };
  debts.forEach((debt, index) => {
    const products = Array.isArray(debt.products) ? (debt.products as Array<{ name: string; quantity: string; price: string }>) : [];
    // A skipped debt still uses up its index, so the serial numbers would show a gap. benchDebts
    // gives each debt at least one product.
    if (products.length === 0) return;
    const span = String(products.length);
    const group = document.createElement('tbody');
    group.className = 'debt';
    group.dataset.debtId = String(debt.id);
    const first = document.createElement('tr');
    first.className = 'debt-start';
    // Cells with a span are made once, in the debt's first row; the rows for further products
    // below hold just name, quantity and price.
    cell(first, String(index + 1), 'col-sn', span);
    cell(first, products[0].name, 'product-name');
    cell(first, products[0].quantity, 'num');
    cell(first, formatCurrency(products[0].price), 'num');
    cell(first, String(debt.customer_name), 'customer', span);
    if (showStaff) cell(first, debt.staff_name === '' ? 'N/A' : String(debt.staff_name), undefined, span);
    cell(first, String(debt.phone_number), undefined, span);
    cell(first, formatCurrency(debt.payment), 'num', span);
    const status = cell(first, '', undefined, span);
    if (debt.is_pending) {
      const badge = document.createElement('span');
      badge.className = 'status-pending';
      badge.textContent = 'Pending';
      status.append(badge);
    } else {
      status.textContent = formatCurrency(debt.repayment);
    }
    const balance = formatCurrency(debt.balance);
    cell(first, balance, balance === '0.00' ? 'num amount-settled' : 'num amount-outstanding', span);
    cell(first, formatDate(debt.timestamp), undefined, span);
    const actions = cell(first, '', 'actions', span);
    const area = document.createElement('div');
    area.className = 'debt-actions';
    // A pending debt gets no amount field or Pay button, only History.
    if (!debt.is_pending) {
      const label = document.createElement('label');
      label.htmlFor = `amount-${String(debt.id)}`;
      label.className = 'visually-hidden';
      label.textContent = 'Amount';
      const input = document.createElement('input');
      input.id = label.htmlFor;
      input.type = 'number';
      input.placeholder = 'Amount';
      input.step = '0.01';
      input.min = '0.01';
      input.max = balance;
      input.required = true;
      input.inputMode = 'decimal';
      const pay = document.createElement('button');
      pay.type = 'button';
      pay.className = 'btn btn-ok';
      pay.textContent = 'Pay';
      area.append(label, input, pay);
    }
    const history = document.createElement('button');
    history.type = 'button';
    history.className = 'btn btn-secondary btn-history';
    history.textContent = 'History';
    area.append(history);
    actions.append(area);
    group.append(first);
    for (const product of products.slice(1)) {
      const row = document.createElement('tr');
      cell(row, product.name, 'product-name');
      cell(row, product.quantity, 'num');
      cell(row, formatCurrency(product.price), 'num');
      group.append(row);
    }
    // Each debt carries one hidden history row. It adds to the nodes built, but draw leaves it out
    // of its row count by class.
    const historyRow = document.createElement('tr');
    historyRow.className = 'history-row';
    historyRow.hidden = true;
    const historyCell = document.createElement('td');
    // The panel's cell reaches across the full table: twelve columns with the staff column, eleven
    // without.
    historyCell.colSpan = showStaff ? 12 : 11;
    const panel = document.createElement('div');
    panel.className = 'history-panel';
    historyCell.append(panel);
    historyRow.append(historyCell);
    group.append(historyRow);
    fragment.append(group);
  });
  table.append(fragment);
  return table;
}

const debtBench = {
  /** Puts the shop's debts in the device's cache, replacing what was there. */
  async cacheDebts(count: number, sId: string): Promise<number> {
    const db = await opened();
    const tx = db.transaction(STORES.debtData, 'readwrite');
    const store = tx.objectStore(STORES.debtData);
    // Clearing and refilling share one transaction, so a failed write brings the old contents
    // back. The puts are not awaited one by one; committed reports on them all.
    store.clear();
    for (const debt of benchDebts(count, sId)) store.put(debt);
    await committed(tx);
    db.close();
    return count;
  },

  /** Draws the grid of `count` debts into the ledger area, the application's way or the plain way; until it is painted. */
  async draw(side: 'ours' | 'reference', count: number, sId: string): Promise<{ ms: number; rows: number }> {
    const area = document.getElementById('debtLedger')!;
    const debts = benchDebts(count, sId);
    area.replaceChildren();
    // The emptied area is painted before the clock starts, so removing the previous grid is not
    // charged to the side being measured.
    await nextPaint();
    const start = performance.now();
    // The view gets handlers that do nothing, since only the drawing is measured and no button is
    // pressed.
    if (side === 'ours') new LedgerView(area, null, { pay: () => undefined, history: () => undefined }).render(debts, true);
    else area.replaceChildren(plainGrid(debts, true));
    await nextPaint();
    const ms = performance.now() - start;
    return { ms, rows: area.querySelectorAll('tbody tr:not(.history-row)').length };
  },

  /** The rows the grid of `count` debts has (one per product), to check both sides drew them all. */
  expectedRows(count: number, sId: string): number {
    // With 1, 2 and 3 products in turn, 2,000 debts make 666 × 6 + 1 + 2 = 3,999 rows.
    return benchDebts(count, sId).reduce((sum, debt) => sum + debtRowsView(debt, 1, true).products.length, 0);
  },

  /** Queues `count` repayments of 0.01 on one debt, as the screen queues them offline. */
  async queueRepayments(count: number, debtId: number, sId: string): Promise<void> {
    const db = await opened();
    const tx = db.transaction(STORES.repaymentsQueue, 'readwrite');
    const store = tx.objectStore(STORES.repaymentsQueue);
    const at = new Date().toISOString();
    // The entries share one time stamp and differ in their identity, which is fresh for each, so
    // they count as separate repayments and not as repeats of one.
    for (let i = 0; i < count; i++) store.add({ debtId, amount: 0.01, sId, ssid: sId, timestamp: at, idempotencyKey: newIdentity() });
    await committed(tx);
    db.close();
  },

  async queueLeft(): Promise<number> {
    const db = await opened();
    const request = db.transaction(STORES.repaymentsQueue).objectStore(STORES.repaymentsQueue).count();
    const left = await new Promise<number>((resolve) => (request.onsuccess = () => resolve(request.result)));
    db.close();
    return left;
  },

  /** The same repayment requests, each with an identity of its own, sent one after another and each reply read. */
  async bareDelivery(count: number, debtId: number, sId: string): Promise<{ ms: number; accepted: number }> {
    const url = serviceUrl(API_ENDPOINT);
    // All bodies and keys are made before the clock starts, so the loop's time is that of sending
    // and reading alone.
    const requests = Array.from({ length: count }, () => {
      const body = new FormData();
      for (const [name, value] of debtForm('submit_repayment', { sId, ssid: sId }, [['repayment_id', String(debtId)], ['amount', '0.01']])) body.append(name, value);
      return { body, key: newIdentity() };
    });
    let accepted = 0;
    const start = performance.now();
    for (const { body, key } of requests) {
      // Each request waits for the reply to the one before, so no two overlap. Reading the JSON is
      // inside the measured time.
      const response = await fetch(url, { method: 'POST', body, credentials: 'include', headers: { 'Idempotency-Key': key } });
      const reply = (await response.json()) as { error?: unknown };
      // Acceptance is judged by the reply's error field and not by the HTTP status. A refused
      // repayment does not stop the loop; it leaves accepted below count for the caller to notice.
      if (reply.error === undefined) accepted += 1;
    }
    return { ms: performance.now() - start, accepted };
  },
};

/**
 * Derived from the object itself, so a changed method signature reaches the window declaration
 * without a second edit.
 */
export type DebtBench = typeof debtBench;
declare global {
  interface Window {
    __debtBench: DebtBench;
  }
}
// Runs when the module is loaded, so the page has to import it before the runner can call any of
// these methods.
window.__debtBench = debtBench;
