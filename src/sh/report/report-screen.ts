/**
 * The staff transactions report: start-up, the controls, and loading the report from the service
 * (keeping what it sends on the device) or, without it, from the device's own stores. Loads may
 * overlap (every keystroke in the search field starts one); only the most recently started one
 * is shown.
 */
import { showAlert } from '../../core/dialogs';
import { isOnline, onConnectivityChange } from '../../core/connectivity';
import type { Database } from '../../core/idb';
import { openInPlace, pageAddress } from '../../core/navigation';
import { beginStartupSignal, isBackgroundInstance } from '../../core/preload';
import { workingIdentity } from '../../core/session';
import { presentText } from '../../core/values';
import { initDB } from '../pos/pos-db';
import { getDateRange, localDateText, type DateRange } from './date-range';
import type { ReportFilter } from './report-filter';
import { addTotals, computeTotals, sortNewestFirst, unknownToService, type ReportRecord } from './report-record';
import { fetchDataFromServer, fetchStaffFromServer } from './report-service';
import { readLocalReport, readLocalStaff, storeReportRecords, storeStaffList } from './report-store';
import { createReportView, findReportElements, TEXTS, type ReportElements, type ReportView } from './report-view';

const SESSION_EXPIRED_TEXT = 'Session expired. Please login again.';

interface ReportState {
  sId: string;
  db: Database;
  elements: ReportElements;
  view: ReportView;
  /** Counts the loads started; a load whose number is no longer the latest shows nothing. */
  loads: number;
}

function readFilter(elements: ReportElements, now: Date): ReportFilter {
  const choice = elements.dateRange.value;
  const range: DateRange = choice === 'custom' ? { start: elements.dateFrom.value, end: elements.dateTo.value } : getDateRange(choice, now);
  return { staff: elements.staff.value, range, search: elements.search.value };
}

/** The device's sales for the filter, or null when the database cannot answer at all. */
async function localReport(state: ReportState, filter: ReportFilter): Promise<ReportRecord[] | null> {
  try {
    return sortNewestFirst(await readLocalReport(state.db, filter, state.sId));
  } catch (error) {
    console.error('Error reading local transactions:', error);
    return null;
  }
}

export async function loadData(state: ReportState): Promise<void> {
  const load = ++state.loads;
  const current = () => load === state.loads;
  const { view } = state;
  view.showLoading();
  const filter = readFilter(state.elements, new Date());

  if (!isOnline()) {
    const local = await localReport(state, filter);
    if (!current()) return;
    if (local) view.showList(local, computeTotals(local), filter.range, 'device');
    else view.showError(TEXTS.offlineNoData);
    return;
  }

  const fetched = await fetchDataFromServer(state.sId, filter);
  if (!fetched.ok) {
    console.error('Error fetching transactions:', fetched.error);
    const local = await localReport(state, filter);
    if (!current()) return;
    if (local) view.showList(local, computeTotals(local), filter.range, 'device');
    else view.showError(fetched.error || TEXTS.loadFailed);
    return;
  }

  const answer = fetched.value;
  const served = sortNewestFirst(answer.records);
  const servedTotals = answer.totals ?? computeTotals(served);
  if (current()) {
    view.showList(served, servedTotals, filter.range, 'service');
    if (answer.businessName) view.showBusinessName(answer.businessName);
  }
  // Kept even when a later load has started: the copies serve the report offline.
  try {
    await storeReportRecords(state.db, answer.records, state.sId);
  } catch (error) {
    console.error('Error storing transactions:', error);
  }
  const local = await localReport(state, filter);
  if (!current() || !local) return;
  // Sales of this device the service does not know yet (still queued) join the list and its totals.
  const unknown = unknownToService(answer.records, local);
  if (unknown.length > 0) view.showList(sortNewestFirst([...served, ...unknown]), addTotals(servedTotals, computeTotals(unknown)), filter.range, 'service');
}

/** The staff drop-down: from the device when it knows the shop's staff, else from the service (then kept). */
async function loadStaffList(state: ReportState): Promise<void> {
  try {
    const stored = await readLocalStaff(state.db, state.sId);
    if (stored.length > 0) {
      state.view.showStaff(stored);
      return;
    }
  } catch (error) {
    console.error('Error reading staff list:', error);
  }
  const fetched = await fetchStaffFromServer(state.sId);
  if (!fetched.ok) {
    console.error('Error fetching staff list:', fetched.error);
    return;
  }
  state.view.showStaff(fetched.value);
  try {
    await storeStaffList(state.db, fetched.value, state.sId);
  } catch (error) {
    console.error('Error storing staff list:', error);
  }
}

function connectControls(state: ReportState): void {
  const { elements } = state;
  const reload = () => void loadData(state);
  elements.dateRange.addEventListener('change', () => {
    const custom = elements.dateRange.value === 'custom';
    elements.customRange.hidden = !custom;
    if (!custom) reload();
  });
  elements.dateFrom.addEventListener('change', reload);
  elements.dateTo.addEventListener('change', reload);
  elements.staff.addEventListener('change', reload);
  elements.search.addEventListener('input', reload);
  elements.refresh.addEventListener('click', reload);
}

export async function startReportScreen(): Promise<void> {
  const startup = beginStartupSignal();
  const elements = findReportElements();
  const view = createReportView(elements);
  const identity = workingIdentity();
  if (!identity) {
    startup.loaded();
    if (isBackgroundInstance()) return;
    await showAlert('Session Expired', SESSION_EXPIRED_TEXT, 'error');
    openInPlace(pageAddress('login'));
    return;
  }

  view.showLoading();
  view.showBusinessName(presentText(identity.data.lname) ?? TEXTS.defaultBusiness);
  const today = localDateText(new Date());
  elements.dateFrom.value = today;
  elements.dateTo.value = today;
  view.showConnectivity(isOnline());
  onConnectivityChange((online) => view.showConnectivity(online));

  let db: Database;
  try {
    db = await initDB();
  } catch (error) {
    console.error('Database error:', error);
    view.showError(TEXTS.databaseFailed);
    startup.loaded();
    return;
  }
  const state: ReportState = { sId: identity.sId, db, elements, view, loads: 0 };
  connectControls(state);
  try {
    await loadStaffList(state);
    await loadData(state);
  } catch (error) {
    console.error('Error loading transactions:', error);
  } finally {
    startup.loaded();
  }
}
