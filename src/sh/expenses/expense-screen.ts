/**
 * The expense screen: the shop's expenses from the service, cached on the device and shown from
 * the cache offline, ten at a time with "Show More", updated every 30 seconds; the form for a new
 * expense, saved on the device when it cannot be sent; and the pass that sends the saved ones.
 * The dashboard also runs this screen invisibly, so that its start-up fills the caches and sends
 * what waits.
 */
import { isOnline, onConnectivityChange } from '../../core/connectivity';
import type { Database } from '../../core/idb';
import { announceQueueChange } from '../../core/outbox/notes';
import { createDeliveryRunner } from '../../core/outbox/runner';
import { readQueueStatus, watchQueueStatus } from '../../core/outbox/status';
import { beginStartupSignal } from '../../core/preload';
import { currentSessionRecord } from '../../core/session';
import { isArray } from '../../core/values';
import { getExpensesFromDB, getPendingExpenses, getPendingKeys, getStaffFromDB, initDB, saveExpensesToDB, savePendingExpense, saveStaffToDB } from './expense-db';
import { createExpenseForm } from './expense-form';
import { EXPENSE_QUEUE, EXPENSE_QUEUE_NAME, keysOf, lastRefusal, submitPendingExpenses, type PendingPassOutcome } from './expense-queue';
import {
  AUTO_REFRESH_MS,
  MESSAGE_CLEAR_MS,
  SHOW_MORE_DELAY_MS,
  cachedFor,
  checkHasMoreExpenses,
  expenseViewer,
  expensesShown,
  expensesForShop,
  hiddenFields,
  isNearPageEnd,
  pendingExpense,
  staffForShop,
  staffNames,
  submissionAnswer,
  updatedList,
  wholeSeconds,
  type ExpenseFields,
  type ExpenseRecord,
  type ExpenseViewer,
  type StaffRecord,
} from './expense-records';
import { fetchExpenses, fetchExpenseUpdates, fetchStaff, postExpense, submissionFields } from './expense-service';
import { createListView, createMessageLine, findElements, refreshButtonState, showMoreState } from './expense-view';

const OFFLINE_MESSAGE = 'You are offline. Expenses will be saved locally.';

export function startExpenseScreen(root: Document = document): void {
  const startup = beginStartupSignal();
  const elements = findElements(root);
  const list = createListView(elements.list);
  const message = createMessageLine(elements.message);
  const refreshIcon = elements.refresh.querySelector('svg')!;
  const form = createExpenseForm(elements.dialog, elements.form, elements.close, () => void submitExpense());

  const state = {
    db: null as Database | null,
    user: null as ExpenseViewer | null,
    all: [] as ExpenseRecord[],
    page: 1,
    hasMore: false,
    /** Whole seconds; what the automatic update asks about. */
    lastUpdate: 0,
    names: new Map<string, string>() as ReadonlyMap<string, string>,
    /** Settles once the names read from the device at an offline start are in `names`. */
    namesRead: Promise.resolve() as Promise<unknown>,
    timer: undefined as ReturnType<typeof setInterval> | undefined,
    loadingMore: false,
    /** The load that follows a pass that sent every pending expense. */
    reload: undefined as Promise<void> | undefined,
    submitting: false,
    refreshing: false,
    /** The pending expenses (of every shop) known when the pending block was last built. */
    pendingKeysSeen: new Set<IDBValidKey>(),
    /** Counts drawings of the list area, so a load adds its notes only below its own drawing. */
    drawings: 0,
    messageToken: 0,
  };

  function sessionViewer(): ExpenseViewer | null {
    const record = currentSessionRecord();
    return record ? expenseViewer(record.data) : null;
  }

  function showMessage(text: string, look: 'info' | 'success' | 'error'): number {
    message.show(text, look);
    return ++state.messageToken;
  }

  // The list.

  function displayExpenses(): void {
    state.drawings += 1;
    if (state.user) list.showExpenses(state.all, expensesShown(state.all, state.page), state.user, state.names);
  }

  function showFailure(text: string): void {
    state.drawings += 1;
    state.all = [];
    list.showFailure(text);
  }

  function updateShowMoreButton(): void {
    // A page on its way keeps its "Loading..." until it is drawn.
    if (state.loadingMore) return;
    showMoreState(elements, state.hasMore ? 'ready' : 'hidden');
  }

  function checkHasMore(): void {
    state.hasMore = checkHasMoreExpenses(state.all, state.page);
    updateShowMoreButton();
  }

  /** Shows the cached list with the offline notice; false when the cache cannot be read. */
  async function showCachedExpenses(user: ExpenseViewer): Promise<boolean> {
    const [cached] = await Promise.all([getExpensesFromDB(state.db), state.namesRead]);
    if (!cached.ok) {
      console.error('Error loading offline expenses:', cached.error);
      return false;
    }
    state.all = cachedFor(cached.value, user);
    displayExpenses();
    list.addOfflineNotice();
    return true;
  }

  async function pendingForShop(user: ExpenseViewer) {
    const pending = await getPendingExpenses(state.db, user.sId);
    if (!pending.ok) console.error('Error getting pending expenses:', pending.error);
    return pending;
  }

  async function loadExpenses(user: ExpenseViewer, offlineOnly = false): Promise<void> {
    state.user = user;
    state.page = 1;
    state.drawings += 1;
    list.showLoading();
    state.lastUpdate = wholeSeconds(Date.now());
    if (isOnline() && !offlineOnly) {
      const outcome = await fetchExpenses(user);
      if (outcome.ok && isArray(outcome.value)) {
        state.all = expensesForShop(outcome.value, user.sId);
        displayExpenses();
        const saved = await saveExpensesToDB(state.db, state.all);
        if (!saved.ok) console.error('Error saving expenses to the device:', saved.error);
      } else {
        console.error('Error fetching expenses:', outcome.ok ? 'the answer is not a list' : outcome.error);
        if (!(await showCachedExpenses(user))) showFailure('Failed to load expenses (online and offline)');
      }
    } else if (!(await showCachedExpenses(user))) {
      showFailure('Failed to load offline expenses');
    }
    const drawn = state.drawings;
    const pending = await pendingForShop(user);
    if (pending.ok && state.drawings === drawn) {
      const keys = keysOf(pending.value);
      state.pendingKeysSeen = new Set(keys);
      list.addPendingBlock(pending.value, lastRefusal(user.sId, keys));
    }
    checkHasMore();
  }

  function loadMoreExpenses(): void {
    if (state.loadingMore) return;
    state.loadingMore = true;
    showMoreState(elements, 'loading');
    setTimeout(() => {
      state.page += 1;
      displayExpenses();
      state.loadingMore = false;
      checkHasMore();
    }, SHOW_MORE_DELAY_MS);
  }

  async function checkForUpdates(): Promise<void> {
    const user = state.user;
    if (!user || !isOnline()) return;
    const outcome = await fetchExpenseUpdates(user, state.lastUpdate);
    if (!outcome.ok) {
      console.error('Error checking for updates:', outcome.error);
      return;
    }
    const updated = updatedList(outcome.value);
    if (!updated) return;
    state.lastUpdate = wholeSeconds(Date.now());
    state.all = expensesForShop(updated, user.sId);
    displayExpenses();
    checkHasMore();
  }

  function startAutoRefresh(): void {
    clearInterval(state.timer);
    state.timer = setInterval(() => void checkForUpdates(), AUTO_REFRESH_MS);
  }

  async function refreshList(): Promise<void> {
    const user = sessionViewer();
    if (!user || state.refreshing) return;
    state.refreshing = true;
    refreshButtonState(elements.refresh, refreshIcon, true);
    try {
      await loadExpenses(user);
    } finally {
      state.refreshing = false;
      refreshButtonState(elements.refresh, refreshIcon, false);
    }
    const token = showMessage('Data refreshed successfully', 'success');
    setTimeout(() => {
      if (state.messageToken === token) message.clear();
    }, MESSAGE_CLEAR_MS);
  }

  // The staff directory, for the names under "Added By".

  async function cachedStaff(sId: string): Promise<StaffRecord[]> {
    const cached = await getStaffFromDB(state.db);
    if (!cached.ok) {
      console.error('Error loading staff from the device:', cached.error);
      return [];
    }
    return cached.value.filter((member) => member.sId === sId);
  }

  async function getAllStaff(sId: string): Promise<StaffRecord[]> {
    const outcome = await fetchStaff();
    if (outcome.ok && isArray(outcome.value)) {
      const staff = staffForShop(outcome.value, sId);
      const saved = await saveStaffToDB(state.db, staff);
      if (!saved.ok) console.error('Error saving staff to the device:', saved.error);
      return staff;
    }
    console.error('Error fetching staff:', outcome.ok ? 'the answer is not a list' : outcome.error);
    return cachedStaff(sId);
  }

  async function refreshStaff(): Promise<void> {
    const user = sessionViewer();
    if (user) state.names = staffNames(await getAllStaff(user.sId));
  }

  // The pending expenses: one pass at a time on this screen (the queue's lock keeps screens and
  // tabs apart), when the screen starts online, when the connection returns, after an expense was
  // saved while online, and again while some wait and the device stays online.

  const delivery = createDeliveryRunner<PendingPassOutcome | null>({
    async deliver() {
      const user = sessionViewer();
      if (!user || user.sId === '') {
        console.log('No session data for pending expenses');
        return null;
      }
      return submitPendingExpenses({ db: state.db, sId: user.sId });
    },
    isOnline,
    async waiting() {
      const user = sessionViewer();
      return user ? (await readQueueStatus(state.db, EXPENSE_QUEUE, user.sId)).waiting : 0;
    },
    end(_triggers, outcomes) {
      const user = sessionViewer();
      // Once every pending expense went, the list is loaded again (with what they became).
      if (user && outcomes.some((outcome) => outcome?.complete)) state.reload = loadExpenses(user);
    },
  });

  /**
   * Keeps a shown pending block true while any screen delivers (or saves) pending expenses: the
   * rows of those sent go; the block is read and built again only when others have been saved.
   */
  async function redrawPendingBlock(): Promise<void> {
    const user = state.user;
    if (!user || !list.showsPendingBlock()) return;
    const keys = await getPendingKeys(state.db);
    if (!keys.ok) {
      console.error('Error getting pending expenses:', keys.error);
      return;
    }
    if (keys.value.every((key) => state.pendingKeysSeen.has(key))) {
      list.keepPending(keys.value, lastRefusal(user.sId, keys.value));
      return;
    }
    const pending = await pendingForShop(user);
    if (!pending.ok) return;
    state.pendingKeysSeen = new Set(keys.value);
    list.updatePendingBlock(pending.value, lastRefusal(user.sId, keysOf(pending.value)));
  }

  // Entry.

  async function saveForLater(fields: ExpenseFields) {
    const saved = await savePendingExpense(state.db, pendingExpense(fields, new Date()));
    if (!saved.ok) console.error('Error saving pending expense:', saved.error);
    else announceQueueChange(EXPENSE_QUEUE_NAME);
    return saved.ok;
  }

  function loadFromDevice(): void {
    const user = sessionViewer();
    if (user) void loadExpenses(user, true);
  }

  async function submitFields(fields: ExpenseFields): Promise<void> {
    showMessage('Submitting...', 'info');
    if (!isOnline()) {
      if (!(await saveForLater(fields))) {
        showMessage('Failed to save expense offline', 'error');
        return;
      }
      showMessage('Expense saved for submission when online', 'info');
      form.clear();
      loadFromDevice();
      form.hide();
      return;
    }
    const outcome = await postExpense(submissionFields(fields));
    const answer = outcome.ok ? submissionAnswer(outcome.value) : null;
    if (answer?.outcome === 'accepted') {
      showMessage(`✓ ${answer.message}`, 'success');
      form.clear();
      const user = sessionViewer();
      if (user) void loadExpenses(user).then(startAutoRefresh);
      form.hide();
      return;
    }
    if (answer?.outcome === 'refused') {
      showMessage(`Error: ${answer.message}`, 'error');
      return;
    }
    console.error('Error submitting expense:', outcome.ok ? 'the answer is not an object' : outcome.error);
    showMessage('Submission failed, saving for later', 'info');
    if (!(await saveForLater(fields))) {
      showMessage('Failed to save offline', 'error');
      return;
    }
    message.append(' (saved offline)');
    loadFromDevice();
    form.hide();
    void delivery.deliver('queued');
  }

  async function submitExpense(): Promise<void> {
    if (state.submitting) return;
    state.submitting = true;
    form.setBusy(true);
    try {
      await submitFields(form.fields());
    } finally {
      state.submitting = false;
      form.setBusy(false);
    }
  }

  // Wiring.

  elements.add.addEventListener('click', () => {
    if (currentSessionRecord()) form.show();
    else showMessage('Please login first', 'error');
  });
  elements.refresh.addEventListener('click', () => void refreshList());
  elements.showMore.addEventListener('click', loadMoreExpenses);
  window.addEventListener(
    'scroll',
    () => {
      const pageHeight = document.documentElement.scrollHeight;
      if (!isNearPageEnd(window.scrollY, window.innerHeight, pageHeight)) return;
      if (state.hasMore && !elements.showMoreArea.hidden && !elements.showMore.disabled) loadMoreExpenses();
    },
    { passive: true },
  );

  async function start(): Promise<void> {
    const opened = await initDB();
    if (opened.ok) state.db = opened.value;
    else console.error('Error initializing database:', opened.error);

    let startupPass: Promise<void> = Promise.resolve();
    onConnectivityChange((online) => {
      if (online) {
        // The offline message no longer holds.
        if (message.text() === OFFLINE_MESSAGE) message.clear();
        void delivery.deliver('online');
        void refreshStaff();
      } else {
        showMessage(OFFLINE_MESSAGE, 'info');
      }
    });
    if (isOnline()) {
      startupPass = delivery.deliver('start');
      await refreshStaff();
    } else {
      // Read beside the cached list, which is drawn once both are in.
      const user = sessionViewer();
      if (user) state.namesRead = cachedStaff(user.sId).then((staff) => (state.names = staffNames(staff)));
    }

    const user = sessionViewer();
    if (!user) {
      showMessage('Please login first', 'error');
      await startupPass;
      return;
    }
    form.setHidden(hiddenFields(user));
    await loadExpenses(user);
    startAutoRefresh();
    // From the first drawing on, the pending block follows what any screen sends or saves.
    watchQueueStatus({
      definition: EXPENSE_QUEUE,
      db: () => state.db,
      sId: () => state.user?.sId,
      onStatus: () => void redrawPendingBlock(),
    });
    // The background run waits for the pending expenses to have been sent, and the list loaded after.
    await startupPass;
    await state.reload;
  }

  void start()
    .catch((error: unknown) => console.error('Error starting the expense screen:', error))
    .finally(() => startup.loaded());
}
