/** The report screen's page parts: the table, the totals, the footer, the header texts and the staff list. */
import { el, pageElement } from '../../core/dom';
import { formatLocalDateTime, formatLocalTime } from '../../core/format';
import { drawSalesChart } from './chart-view';
import type { DateRange } from './date-range';
import type { StaffEntry } from './report-filter';
import { derivedAmounts, formatCurrency, getPaymentStatus, paymentText, recordTime, type ReportRecord, type Totals } from './report-record';
import { salesChart } from './sales-chart';

/**
 * Must equal the number of cells templateRow builds: the message row spans this many columns, and
 * reportRow fills the cells by index 0 to 9. Adding a column means changing all three together.
 */
const COLUMNS = 10;
const INVOICE_SCREEN = 'invoic.html';

export const TEXTS = {
  loading: 'Loading transactions...',
  empty: 'No transactions found for the selected criteria',
  loadFailed: 'Failed to load transactions',
  offlineNoData: 'You are offline and no cached data is available.',
  databaseFailed: 'Failed to initialize local database',
  footerError: 'Error loading data',
  offlineData: 'Last updated: Offline data',
  allStaff: 'All Staff',
  defaultBusiness: 'Business',
} as const;

/**
 * The elements the screen works with, looked up once. The view writes to the badges, totals,
 * chart, rows and staff list; it leaves the search field, the period fields and the refresh button
 * alone.
 */
export interface ReportElements {
  businessBadge: HTMLElement;
  lastUpdated: HTMLElement;
  search: HTMLInputElement;
  staff: HTMLSelectElement;
  dateRange: HTMLSelectElement;
  customRange: HTMLElement;
  dateFrom: HTMLInputElement;
  dateTo: HTMLInputElement;
  totalSales: HTMLElement;
  totalPayments: HTMLElement;
  totalBalance: HTMLElement;
  chart: HTMLElement;
  chartCaption: HTMLElement;
  rows: HTMLTableSectionElement;
  recordCount: HTMLElement;
  refresh: HTMLButtonElement;
  connection: HTMLElement;
}

/**
 * Several ids differ from the field names (`search` is `searchInvoice`, `rows` is `reportRows`),
 * so a rename in the page has to be followed here. The element type comes from the field being
 * filled, so each id must sit on that kind of element.
 */
export function findReportElements(): ReportElements {
  return {
    businessBadge: pageElement('businessBadge'),
    lastUpdated: pageElement('lastUpdated'),
    search: pageElement('searchInvoice'),
    staff: pageElement('staffFilter'),
    dateRange: pageElement('dateRange'),
    customRange: pageElement('customRange'),
    dateFrom: pageElement('dateFrom'),
    dateTo: pageElement('dateTo'),
    totalSales: pageElement('totalSales'),
    totalPayments: pageElement('totalPayments'),
    totalBalance: pageElement('totalBalance'),
    chart: pageElement('salesChart'),
    chartCaption: pageElement('chartCaption'),
    rows: pageElement('reportRows'),
    recordCount: pageElement('recordCount'),
    refresh: pageElement('refreshReport'),
    connection: pageElement('connectionBadge'),
  };
}

/** The address of a sale's invoice: the `invoic` screen with the number in its query. */
export function invoiceAddress(invoiceNo: string): string {
  // Encoding keeps a number with reserved characters in one query value: "A/12&3" becomes
  // "A%2F12%263", where a bare "&" would cut it off after "A/12".
  return `${INVOICE_SCREEN}?invoice_no=${encodeURIComponent(invoiceNo)}`;
}

/**
 * The row every sale's row is copied from: columns by class (a phone lays each row out as a small
 * card) and, for the figures, the label a card shows. Copying one built row and filling in its texts
 * is what keeps a year of sales quick to list.
 */
let rowTemplate: HTMLTableRowElement | null = null;

/**
 * Builds the row on the first call and hands out that same element afterwards. Callers must clone
 * it and never fill it in, since a change to it would show in every row copied later.
 */
function templateRow(): HTMLTableRowElement {
  const cell = (className: string, label?: string, ...children: HTMLElement[]) => el('td', { role: 'cell', class: className, 'data-label': label }, ...children);
  rowTemplate ??= el(
    'tr',
    { role: 'row' },
    cell('c-no'),
    cell('c-date'),
    cell('c-staff'),
    cell('c-invoice'),
    cell('c-amount amount', 'Amount'),
    cell('c-paid amount', 'Paid'),
    cell('c-balance amount', 'Balance'),
    cell('c-status', undefined, el('span', { class: 'status-badge' })),
    cell('c-payment', 'Payment'),
    cell('c-action', undefined, el('a', { class: 'view-link', text: 'View' })),
  );
  return rowTemplate;
}

/**
 * Fills a copy of the template by cell position, so the indexes follow the order of the cells in
 * templateRow. Texts go in through `textContent`, which keeps markup characters in a name or
 * number as plain text. `position` counts from 1.
 */
function reportRow(record: ReportRecord, position: number): HTMLTableRowElement {
  const { amount, paid, balance } = derivedAmounts(record);
  const status = getPaymentStatus(balance);
  const time = recordTime(record);
  // The copy has to be deep: the cells, the status badge and the link are all descendants of the
  // row.
  const row = templateRow().cloneNode(true) as HTMLTableRowElement;
  const cells = row.cells;
  cells[0].textContent = String(position);
  // A sale whose time cannot be read has NaN here and is still listed, with "N/A" in place of a
  // date.
  cells[1].textContent = Number.isNaN(time) ? 'N/A' : formatLocalDateTime(new Date(time));
  cells[2].textContent = record.staff_name;
  cells[3].textContent = record.id;
  cells[4].textContent = formatCurrency(amount);
  cells[5].textContent = formatCurrency(paid);
  cells[6].textContent = formatCurrency(balance);
  // Only money still owed is highlighted; a balance of zero or below leaves the cell plain.
  if (balance > 0) cells[6].classList.add('outstanding');
  // Relies on the badge being the first element in its cell, as the template builds it; the link
  // in the last cell is found the same way.
  const badge = cells[7].firstElementChild as HTMLElement;
  badge.classList.add(status.className);
  badge.textContent = status.text;
  cells[8].textContent = paymentText(record);
  (cells[9].firstElementChild as HTMLAnchorElement).href = invoiceAddress(record.id);
  return row;
}

/**
 * A single cell across the whole table, used in place of sale rows. With `busy` set the spinner
 * and a polite status text are used even if `error` is set too; an error text gets the `alert`
 * role so that screen readers announce it at once.
 */
function messageRow(text: string, options: { error?: boolean; busy?: boolean } = {}): HTMLTableRowElement {
  const message = el('td', { role: 'cell', class: options.error ? 'message error' : 'message', colspan: COLUMNS });
  if (options.busy) message.append(el('span', { class: 'spinner', 'aria-hidden': 'true' }), el('span', { role: 'status', text }));
  else message.append(el('span', { role: options.error ? 'alert' : null, text }));
  return el('tr', { role: 'row', class: 'message-row' }, message);
}

/**
 * Each of showLoading, showList and showError replaces the table's whole content, so they can
 * follow one another in any order and the last call decides what is listed.
 */
export interface ReportView {
  showLoading(): void;
  /** The list (already newest first), its totals and the chart of its period. */
  showList(records: readonly ReportRecord[], totals: Totals, range: DateRange, source: 'service' | 'device'): void;
  showError(message: string): void;
  showBusinessName(name: string): void;
  showStaff(staff: readonly StaffEntry[]): void;
  showConnectivity(online: boolean): void;
}

export function createReportView(elements: ReportElements): ReportView {
  const { rows } = elements;
  return {
    // Touches the rows only: totals, record count and chart keep their previous values until
    // showList or showError runs.
    showLoading() {
      rows.replaceChildren(messageRow(TEXTS.loading, { busy: true }));
    },
    // An empty list goes through the same steps as a full one, so totals, count and chart never
    // keep figures from an earlier filter.
    showList(records, totals, range, source) {
      if (records.length === 0) {
        rows.replaceChildren(messageRow(TEXTS.empty));
      } else {
        // The rows are gathered outside the page and swapped in with one call, so a long list does
        // not change the page once per sale.
        const fragment = document.createDocumentFragment();
        records.forEach((record, index) => fragment.append(reportRow(record, index + 1)));
        rows.replaceChildren(fragment);
      }
      elements.totalSales.textContent = formatCurrency(totals.sales);
      elements.totalPayments.textContent = formatCurrency(totals.payment);
      elements.totalBalance.textContent = formatCurrency(totals.balance);
      elements.recordCount.textContent = `${records.length} records found`;
      // The time is the moment of drawing, not that of the newest sale; sales read from the device
      // get a fixed text instead.
      elements.lastUpdated.textContent = source === 'service' ? `Last updated: ${formatLocalTime(new Date())}` : TEXTS.offlineData;
      drawSalesChart(elements.chart, elements.chartCaption, salesChart(records, range));
    },
    // Clears the chart by drawing it without bars. The three totals and the "last updated" text
    // are not changed here.
    showError(message) {
      rows.replaceChildren(messageRow(message, { error: true }));
      elements.recordCount.textContent = TEXTS.footerError;
      drawSalesChart(elements.chart, elements.chartCaption, { unit: 'day', bars: [] });
    },
    showBusinessName(name) {
      elements.businessBadge.textContent = name;
    },
    // Keeps the first option, the "all" choice, or creates it when the list is empty, and rebuilds
    // the rest, so repeated calls do not pile up names. The other options are new elements, so a
    // staff member selected before the call is no longer selected after it.
    showStaff(staff) {
      const first = elements.staff.options[0] ?? el('option', { value: 'all', text: TEXTS.allStaff });
      elements.staff.replaceChildren(first, ...staff.map((entry) => el('option', { value: entry.ssid, text: entry.fullname })));
    },
    showConnectivity(online) {
      // The second argument of `toggle` below sets the class rather than flipping it, so reporting
      // the same state twice does no harm.
      elements.connection.textContent = online ? 'Online' : 'Offline';
      elements.connection.classList.toggle('offline', !online);
    },
  };
}
