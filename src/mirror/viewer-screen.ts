/**
 * The offline data viewer (`view`): the tables `ind` downloaded, one at a time, with their counts,
 * and deleting a table's copy. It downloads nothing and asks for no sign-in; it shows the records
 * of the shop whose session is on the device, and none without one.
 */
import { isOnline, onConnectivityChange } from '../core/connectivity';
import { showConfirm } from '../core/dialogs';
import { el, pagePart } from '../core/dom';
import type { Database } from '../core/idb';
import { workingIdentity } from '../core/session';
import { clearTable, countShopRecords, openMirrorDatabase, readShopRecords } from './mirror-db';
import { isTableName, MIRROR_DB_SCHEMA, MIRROR_TABLES, type TableName } from './mirror-tables';
import { deletedText, deleteQuestionText, VIEWER_TEXTS } from './mirror-texts';
import { createStatusBar } from './status-bar';
import { showStorageInfo } from './storage-info-view';
import { showLoadFailed, showLoading, showRecords } from './table-view';

export async function startViewerScreen(): Promise<void> {
  const status = createStatusBar(pagePart('status'));
  const choice = pagePart<HTMLSelectElement>('table-choice');
  const viewButton = pagePart<HTMLButtonElement>('view');
  const deleteButton = pagePart<HTMLButtonElement>('delete');
  const storageSection = pagePart('storage-info');
  const area = pagePart('table-area');
  choice.replaceChildren(el('option', { value: '', text: VIEWER_TEXTS.chooseNothing }), ...MIRROR_TABLES.map((table) => el('option', { value: table.name, text: table.label })));

  // Called without an argument it asks isOnline() itself, which is how the first call below gets
  // its state.
  function checkConnectivity(online: boolean = isOnline()): void {
    if (online) status.set('online', VIEWER_TEXTS.online);
    else status.set('offline', VIEWER_TEXTS.offline);
  }
  // Runs before the database is opened, so the status bar is already filled in when opening fails.
  checkConnectivity();

  let db: Database;
  try {
    db = await openMirrorDatabase(MIRROR_DB_SCHEMA);
  } catch (error) {
    area.replaceChildren(el('p', { class: 'table-message error-line', role: 'alert', text: VIEWER_TEXTS.noDatabase }));
    console.error('Database error:', error);
    // Ends the start-up without rejecting. No listener has been attached yet, so the functions
    // below, which all use `db`, cannot be reached without a handle.
    return;
  }
  // Read at every use: a sign-in or sign-out in another screen counts at once.
  const shop = () => workingIdentity()?.sId ?? null;

  async function updateStorageInfo(): Promise<void> {
    // Without a shop the counts are an empty list, so the section shows `nothingStored`.
    // `unsubmitted` is left out because this database has no marker store.
    showStorageInfo(storageSection, { counts: await countShopRecords(db, shop()), nothingStored: VIEWER_TEXTS.nothingStored });
  }

  // The placeholder option is not a table name, so it gives null; the check also narrows the
  // select's plain string to TableName.
  const chosen = (): TableName | null => (isTableName(choice.value) ? choice.value : null);

  async function displayTableData(table: TableName): Promise<void> {
    showLoading(area);
    try {
      showRecords(area, table, await readShopRecords(db, table, shop()));
    } catch (error) {
      console.error('Error loading table data:', table, error);
      showLoadFailed(area);
    }
  }

  // Asks, clears, recounts, then reports. Declining, or a failed clear, leaves the counts and the
  // area as they were.
  async function deleteTableData(table: TableName): Promise<void> {
    const confirmed = await showConfirm({ title: deleteQuestionText(table), text: '', icon: 'warning', confirmText: VIEWER_TEXTS.confirm, cancelText: VIEWER_TEXTS.decline, danger: true });
    if (!confirmed) return;
    try {
      // Empties the whole store, whichever shop its records name, unlike the reading and counting,
      // which are limited to one shop.
      await clearTable(db, table);
    } catch (error) {
      console.error('Error deleting table data:', table, error);
      return;
    }
    // Recounted only once the clear has finished, so the table's line is gone from the storage
    // information before the area says it was deleted.
    await updateStorageInfo();
    area.replaceChildren(el('p', { class: 'table-message', text: deletedText(table) }));
  }

  // setupEventListeners
  choice.addEventListener('change', () => {
    // Both buttons follow the choice, and their click handlers still call chosen() again, so a
    // click without a table does nothing.
    const none = chosen() === null;
    viewButton.disabled = none;
    deleteButton.disabled = none;
  });
  viewButton.addEventListener('click', () => {
    const table = chosen();
    if (table) void displayTableData(table);
  });
  deleteButton.addEventListener('click', () => {
    const table = chosen();
    if (table) void deleteTableData(table);
  });
  onConnectivityChange(checkConnectivity);

  await updateStorageInfo();
}
