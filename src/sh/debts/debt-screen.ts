/**
 * The debt ledger screen: loads the shop's debts (from the service, cached on the device, or
 * from the cache when offline or when the request fails), draws and searches the grid, takes
 * repayments online or into the offline queue, delivers that queue when the connection is there,
 * and shows a debt's repayment history.
 */
import { isOnline, onConnectivityChange } from '../../core/connectivity';
import type { Database } from '../../core/idb';
import { newIdentity, IDENTITY_HEADER } from '../../core/outbox/identity';
import { createDeliveryRunner, type DeliveryTrigger } from '../../core/outbox/runner';
import { watchQueueStatus } from '../../core/outbox/status';
import { createWaitingIndicator } from '../../core/outbox/waiting-view';
import { beginStartupSignal } from '../../core/preload';
import { errorText } from '../../core/result';
import { serviceUrl } from '../../core/service-client';
import { readSessionRecord, type SessionData } from '../../core/session';
import { nonEmptyText } from '../../core/values';
import { el, pageElement } from '../../core/dom';
import { businessRecord, cacheData, initDB, loadCachedData, putDebt } from './debt-db';
import { debtsForShop, sameDebt, type DebtRecord } from './debt-record';
import { searchDebts } from './debt-search';
import { fetchDebtData, fetchRepaymentHistory, sendRepayment, type RequestIdentity } from './debt-service';
import { LedgerView } from './ledger-view';
import { showMessage, type MessageType } from './messages';
import { checkRepayment, repaidFields, REPAYMENT_TEXTS } from './repayment';
import { deliverRepayments, queueRepayment, REPAYMENT_NOUNS, REPAYMENT_QUEUE, repaymentEntry, stillWaitingText, waitingRepayments } from './repayment-queue';
import { logoAddress, userLine } from './user-line';

export const SCREEN_TEXTS = {
  noSession: 'No user session found',
  unreadableSession: 'Error loading user session',
  online: 'You are online',
  offline: 'You are offline',
  syncing: 'Syncing pending repayments...',
  synced: 'Pending repayments synced successfully!',
  queueUnreadable: 'Error accessing repayment queue',
  processing: 'Processing...',
  cacheUnreadable: 'The debts saved on this device could not be read',
} as const;

const ICONS = { staff: 'images/icons/staff.svg', person: 'images/icons/person.svg' } as const;

/** A repayment sent and not answered: retried for the same debt and amount, it keeps its identity. */
function unansweredKey(debtId: number, cents: number): string {
  return `${debtId}:${cents}`;
}

export function startDebtScreen(): void {
  const startup = beginStartupSignal();
  const ui = {
    logo: pageElement<HTMLImageElement>('businessLogo'),
    userLine: pageElement<HTMLElement>('userLine'),
    badge: pageElement<HTMLElement>('networkStatus'),
    messages: pageElement<HTMLElement>('messageArea'),
    search: pageElement<HTMLInputElement>('searchInput'),
    ledger: pageElement<HTMLElement>('debtLedger'),
    empty: document.querySelector<HTMLTemplateElement>('#emptyLedger'),
    queueStatus: pageElement<HTMLElement>('queueStatus'),
  };

  const state = {
    db: null as Database | null,
    currentUser: {} as SessionData,
    hasUser: false,
    businessInfo: {} as Record<string, unknown>,
    debtList: [] as DebtRecord[],
    online: false,
    /** Identities of repayments sent without an answer, by debt and amount. */
    unanswered: new Map<string, string>(),
  };

  const view = new LedgerView(ui.ledger, ui.empty, {
    pay: (id, amount, payButton) => void submitRepayment(id, amount, payButton),
    history: (id) => void toggleHistory(id),
  });

  function message(text: string, type: MessageType): void {
    showMessage(ui.messages, text, type);
  }

  function who(): RequestIdentity {
    return { sId: nonEmptyText(state.currentUser.sId), ssid: nonEmptyText(state.currentUser.ssid) ?? null };
  }

  function showsStaff(): boolean {
    return nonEmptyText(state.currentUser.ssid) !== undefined;
  }

  // --- user line, logo and status badge ---

  function updateUserInfo(): void {
    if (!state.hasUser) return;
    const line = userLine(state.currentUser);
    if (line) {
      ui.userLine.replaceChildren(el('img', { class: 'icon', src: ICONS[line.icon], alt: '', 'aria-hidden': 'true' }), `${line.label} `, el('strong', { text: line.name }));
    }
    const logo = logoAddress(state.businessInfo.logo, location.href, serviceUrl('/app/sh/'));
    if (logo) {
      if (ui.logo.getAttribute('src') !== logo) ui.logo.src = logo;
      ui.logo.hidden = false;
    }
  }

  function updateNetworkStatus(online: boolean = isOnline()): void {
    state.online = online;
    ui.badge.textContent = online ? SCREEN_TEXTS.online : SCREEN_TEXTS.offline;
    ui.badge.className = `status-badge ${online ? 'online' : 'offline'}`;
    if (online) void syncPendingOperations();
  }

  // --- loading ---

  function loadUserSession(): void {
    const stored = readSessionRecord();
    if (stored.ok) {
      state.currentUser = stored.value.data;
      state.hasUser = true;
      updateUserInfo();
      return;
    }
    if (stored.reason === 'absent') message(SCREEN_TEXTS.noSession, 'error');
    else {
      console.error('Error loading user session:', stored.error);
      message(SCREEN_TEXTS.unreadableSession, 'error');
    }
  }

  function renderDebtTable(debts: readonly DebtRecord[] = state.debtList): void {
    view.render(debts, showsStaff());
  }

  async function loadCached(): Promise<void> {
    if (!state.db) return;
    try {
      const cached = await loadCachedData(state.db, who().sId ?? null);
      state.businessInfo = cached.business;
      updateUserInfo();
      state.debtList = cached.debts;
      renderDebtTable();
    } catch (error) {
      console.error('Error loading cached data:', error);
      ui.ledger.replaceChildren(el('p', { class: 'error-line', role: 'alert', text: SCREEN_TEXTS.cacheUnreadable }));
    }
  }

  /** Loads and draws the ledger; settles once a fresh answer is also in the cache. */
  async function loadData(): Promise<void> {
    const sId = who().sId;
    if (!state.online) return loadCached();
    if (!sId) return;
    const fetched = await fetchDebtData(who());
    if (!fetched.ok) {
      console.error('Error fetching debt data:', fetched.error);
      return loadCached();
    }
    const debts = debtsForShop(fetched.value.debts, sId);
    const business = fetched.value.business_info;
    const caching = state.db ? cacheData(state.db, debts, business ? businessRecord(sId, business, new Date()) : null) : Promise.resolve();
    state.businessInfo = business ?? {};
    state.debtList = debts;
    updateUserInfo();
    renderDebtTable();
    // Drawn already; a failed write is not the cashier's business, but the log's.
    await caching.catch((error: unknown) => console.error('Error caching debt data:', error));
  }

  function searchLedger(): void {
    renderDebtTable(searchDebts(state.debtList, ui.search.value));
  }

  // --- repayments ---

  function findDebt(id: number): DebtRecord | undefined {
    return state.debtList.find((debt) => sameDebt(debt, id));
  }

  async function processRepaymentOnline(id: number, cents: number): Promise<void> {
    const identity = who();
    if (!identity.sId) throw new Error(REPAYMENT_TEXTS.invalidSession);
    const key = unansweredKey(id, cents);
    const idempotencyKey = state.unanswered.get(key) ?? newIdentity();
    const reply = await sendRepayment(identity, id, cents, { [IDENTITY_HEADER]: idempotencyKey });
    if (reply.outcome === 'failed') {
      // The service may have applied it: the same repayment retried is sent under the same identity.
      state.unanswered.set(key, idempotencyKey);
      throw new Error(reply.reason);
    }
    state.unanswered.delete(key);
    if (reply.outcome === 'refused') throw new Error(reply.reason);
  }

  async function queueOffline(id: number, cents: number): Promise<void> {
    const identity = who();
    if (!state.db) throw new Error(REPAYMENT_TEXTS.noDatabase);
    // A repayment without a shop could never be sent under the right one.
    if (!identity.sId) throw new Error(REPAYMENT_TEXTS.invalidSession);
    const key = unansweredKey(id, cents);
    await queueRepayment(state.db, repaymentEntry(id, cents, { sId: identity.sId, ssid: identity.ssid ?? null }, new Date(), state.unanswered.get(key)));
    state.unanswered.delete(key);
  }

  function updateLocalDebt(id: number, cents: number): DebtRecord | undefined {
    const debt = findDebt(id);
    if (!debt) return undefined;
    Object.assign(debt, repaidFields(debt, cents));
    if (state.db) void putDebt(state.db, debt).catch((error: unknown) => console.error('Error updating cached debt:', error));
    return debt;
  }

  const busyDebts = new Set<number>();

  async function submitRepayment(id: number, amount: HTMLInputElement, payButton: HTMLButtonElement): Promise<void> {
    if (busyDebts.has(id)) return;
    const check = checkRepayment(amount.value, state.debtList, id);
    if (!check.ok) {
      message(check.message, 'error');
      return;
    }
    busyDebts.add(id);
    const label = [...payButton.childNodes];
    payButton.replaceChildren(el('span', { class: 'spinner', 'aria-hidden': 'true' }), ` ${SCREEN_TEXTS.processing}`);
    payButton.disabled = true;
    try {
      if (state.online) await processRepaymentOnline(id, check.cents);
      else await queueOffline(id, check.cents);
      const debt = updateLocalDebt(id, check.cents);
      if (debt) view.updateDebtRow(debt, id);
      message(REPAYMENT_TEXTS.recorded, 'success');
      amount.value = '';
    } catch (error) {
      console.error('Error processing repayment:', error);
      message(errorText(error) || REPAYMENT_TEXTS.failed, 'error');
    } finally {
      payButton.replaceChildren(...label);
      payButton.disabled = false;
      busyDebts.delete(id);
    }
  }

  // --- the queue pass ---

  /** True while the running delivery is one of the quiet retries: the waiting notice tells how it goes. */
  let quietPass = false;

  async function runPass(): Promise<void> {
    const db = state.db;
    const sId = who().sId;
    if (!db || !sId) return;
    const quiet = quietPass;
    let waiting: number;
    try {
      waiting = await waitingRepayments(db, sId);
    } catch (error) {
      console.error('Error accessing repayment queue:', error);
      message(SCREEN_TEXTS.queueUnreadable, 'error');
      return;
    }
    if (waiting === 0) return;
    if (!quiet) message(SCREEN_TEXTS.syncing, 'success');
    const outcome = await deliverRepayments(db, sId);
    // What still waits is read from the queue itself: a delivery that could not run at all sent nothing.
    const left = await waitingRepayments(db, sId).catch(() => outcome.notDelivered.filter((entry) => entry.shop === sId).length);
    if (left === 0) {
      if (!quiet || outcome.delivered > 0) message(SCREEN_TEXTS.synced, 'success');
    } else if (!quiet) {
      message(stillWaitingText(left), 'error');
    }
  }

  // One delivery at a time on this screen: an online event during a pass starts no second one
  // beside it, but one more round after it, so a connection that came back while the pass was
  // failing is used. While the shop's repayments still wait, the delivery is tried again.
  const delivery = createDeliveryRunner<void>({
    deliver: runPass,
    isOnline: () => state.online,
    waiting: () => waitingRepayments(state.db, who().sId),
    begin: (trigger) => {
      quietPass = trigger === 'retry';
    },
  });

  function syncPendingOperations(trigger: DeliveryTrigger = 'online'): Promise<void> {
    if (!state.db || !state.online) return Promise.resolve();
    return delivery.deliver(trigger);
  }

  // --- history ---

  async function toggleHistory(id: number): Promise<void> {
    const parts = view.toggleHistory(id);
    if (!parts) return;
    const load = parts.historyLoads;
    if (!state.online) {
      view.showHistory(parts, load, []);
      return;
    }
    const history = await fetchRepaymentHistory(who(), id);
    if (!history.ok) console.error('Error loading repayment history:', history.error);
    view.showHistory(parts, load, history.ok ? history.value : 'failed');
  }

  // --- start-up ---

  async function start(): Promise<void> {
    updateNetworkStatus();
    onConnectivityChange((online) => updateNetworkStatus(online));
    try {
      state.db = await initDB();
    } catch (error) {
      console.error('Error initializing database:', error);
      return;
    }
    loadUserSession();
    const waitingNotice = createWaitingIndicator(REPAYMENT_NOUNS);
    ui.queueStatus.replaceChildren(waitingNotice.element);
    watchQueueStatus({ definition: REPAYMENT_QUEUE, db: () => state.db, sId: () => who().sId, onStatus: (status) => waitingNotice.show(status) });
    await loadData();
    ui.search.addEventListener('input', searchLedger);
    if (ui.search.value !== '') searchLedger();
    // Repayments queued on an earlier visit go out as soon as the screen can send them, not
    // only when the connection next comes back while it is open.
    await syncPendingOperations('start');
  }

  start()
    .catch((error: unknown) => console.error('Debt screen start-up failed:', error))
    .finally(() => startup.loaded());
}
