/**
 * The mirror's download screens (`ind`, `trt`): the signed-in user, the connectivity, a button per
 * table in the mirror's order, the storage information and one table's records. What differs
 * between the two is their variant (variants.ts).
 */
import { isOnline, onConnectivityChange } from '../core/connectivity';
import { showAlert } from '../core/dialogs';
import type { Database } from '../core/idb';
import { createDeliveryRunner } from '../core/outbox/runner';
import { openInPlace, pageAddress } from '../core/navigation';
import { currentSessionRecord, removeSessionRecord, workingIdentity } from '../core/session';
import { presentString } from '../core/values';
import { watchQueueStatus } from '../core/outbox/status';
import { CHANGED_RECORDS_QUEUE, changedRecordsStatus } from './changed-records/markers';
import { syncUnsubmittedData } from './changed-records/submission-pass';
import { buildDownloadScreen } from './download-screen-view';
import { countShopRecords, openMirrorDatabase, readShopRecords } from './mirror-db';
import { MIRROR_TABLES, type TableName } from './mirror-tables';
import {
  downloadedAllText,
  downloadedText,
  downloadFailedText,
  downloadingText,
  MIRROR_TEXTS,
  phoneText,
  sessionIdText,
  syncedText,
  syncingText,
  welcomeText,
} from './mirror-texts';
import { createStatusBar } from './status-bar';
import { showStorageInfo } from './storage-info-view';
import { downloadAndStoreTable } from './table-download';
import { showLoadFailed, showLoading, showRecords } from './table-view';
import type { DownloadScreenVariant } from './variants';

/** The root folder's `login`: the business-type selection. */
function redirectToLogin(): void {
  openInPlace(pageAddress('login'));
}

/**
 * Start-up runs in a fixed order: session, markup, database, listeners, first reading of the
 * counts, first download, and the table buttons last. The inner functions share `db`, `sId`,
 * `status` and the view's elements, so none of them may run before the database is open.
 */
export async function startDownloadScreen(root: HTMLElement, variant: DownloadScreenVariant): Promise<void> {
  // checkSession
  const identity = workingIdentity(currentSessionRecord());
  // The identity is null when the record is absent or unreadable, or when its `sId` is empty.
  // Leaving here keeps `root` untouched and opens no database.
  if (!identity) {
    redirectToLogin();
    return;
  }
  // The shop is fixed for as long as the screen lives: the reads, counts, downloads and
  // submissions below use this `sId` and do not look at the session record again.
  const { sId, data } = identity;
  const view = buildDownloadScreen(root, variant);
  // Only a text with something besides spaces counts, so a blank name, or one stored as a number,
  // gives way to the default.
  view.welcome.textContent = welcomeText(presentString(data.lname) ?? MIRROR_TEXTS.defaultName);
  view.phone.textContent = phoneText(presentString(data.phone) ?? MIRROR_TEXTS.noPhone);
  view.sessionId.textContent = sessionIdText(sId);
  const status = createStatusBar(view.status);
  const { tableButtons, downloadAll, storage: storageSection, data: dataArea } = view;

  let db: Database;
  try {
    db = await openMirrorDatabase(variant.database);
  } catch (error) {
    console.error(`${MIRROR_TEXTS.databaseError}:`, error);
    return;
  }

  // Counts afresh from the database on each call, so callers need only run it after something may
  // have changed.
  async function updateStorageInfo(): Promise<void> {
    const counts = await countShopRecords(db, sId);
    let unsubmitted;
    if (variant.keepsChanges) {
      try {
        // A failure here is only logged: `unsubmitted` stays undefined and the record counts are
        // still shown.
        unsubmitted = await changedRecordsStatus(db, sId);
      } catch (error) {
        console.error('Error counting unsubmitted data:', error);
      }
    }
    showStorageInfo(storageSection, { counts, nothingStored: MIRROR_TEXTS.nothingStored, unsubmitted });
  }

  function downloadRefusedOffline(): void {
    if (variant.offlineDownload === 'alert') void showAlert(MIRROR_TEXTS.offlineAlert, '', 'warning');
    else console.log('Offline - tables are not downloaded');
  }

  // Tells by its result whether the table was stored, which is what `downloadAllTables` adds up;
  // being offline or a failed download both give false.
  async function downloadTable(table: TableName): Promise<boolean> {
    if (!isOnline()) {
      downloadRefusedOffline();
      return false;
    }
    status.set('syncing', downloadingText(table));
    const stored = await downloadAndStoreTable(db, table, sId, { spareMarked: variant.keepsChanges });
    if (!stored.ok) {
      console.error('Error downloading table:', table, stored.error);
      status.set('online', downloadFailedText(table));
      return false;
    }
    status.set('online', downloadedText(table));
    return true;
  }

  async function downloadAllTables(): Promise<void> {
    // Asked before the loop as well as in `downloadTable`, so that starting offline gives one
    // refusal and not one per table.
    if (!isOnline()) {
      downloadRefusedOffline();
      return;
    }
    status.set('syncing', MIRROR_TEXTS.downloadingAll);
    let succeeded = 0;
    // One table at a time, and a failed one does not stop the rest: if one table fails,
    // `succeeded` ends one below `MIRROR_TABLES.length`. Each download writes its own status, so
    // the summary has to come after the loop.
    for (const { name } of MIRROR_TABLES) if (await downloadTable(name)) succeeded += 1;
    status.set('online', downloadedAllText(succeeded, MIRROR_TABLES.length));
  }

  // Reads only what is stored on the device, so it also works offline.
  async function displayTableData(table: TableName): Promise<void> {
    dataArea.hidden = false;
    showLoading(dataArea);
    try {
      showRecords(dataArea, table, await readShopRecords(db, table, sId));
    } catch (error) {
      console.error('Error loading table data:', table, error);
      showLoadFailed(dataArea);
    }
  }

  // One pass at a time on this screen; a return online during a pass asks for one more after it.
  const submissions = createDeliveryRunner({
    isOnline,
    deliver: async () => {
      // The bar turns to syncing only through `begin`, which the pass calls once it has found
      // markers.
      const outcome = await syncUnsubmittedData(db, sId, { isOnline, begin: (count) => status.set('syncing', syncingText(count)) });
      if (outcome.kind === 'nothing') return;
      status.set('online', outcome.kind === 'done' ? syncedText(outcome.markers) : MIRROR_TEXTS.syncError);
      await updateStorageInfo();
    },
  });

  // setupEventListeners
  view.logout.addEventListener('click', () => {
    // Removed before leaving, so the next page no longer finds the record. The mirrored tables and
    // the markers stay in the database.
    removeSessionRecord();
    redirectToLogin();
  });
  onConnectivityChange((online) => {
    if (!online) {
      status.set('offline', MIRROR_TEXTS.offline);
      return;
    }
    status.set('online', MIRROR_TEXTS.backOnline);
    if (variant.keepsChanges) void submissions.deliver('online');
  });

  // Another tab or frame submitting the same markers changes the count shown here too.
  if (variant.keepsChanges) watchQueueStatus({ definition: CHANGED_RECORDS_QUEUE, db: () => db, sId: () => sId, onStatus: () => void updateStorageInfo() });

  // checkConnectivity
  if (isOnline()) status.set('online', MIRROR_TEXTS.online);
  else status.set('offline', MIRROR_TEXTS.offline);
  await updateStorageInfo();

  if (variant.downloadsAtStart && isOnline()) {
    await downloadAllTables();
    if (variant.keepsChanges) await submissions.deliver('start');
    // A pass with nothing to send returns before refreshing the counts, so the newly downloaded
    // tables need this call.
    await updateStorageInfo();
  }

  // The buttons come alive only after the start-up download, so a click cannot start a second
  // download of a table during it.
  for (const { table, element } of tableButtons) {
    element.disabled = false;
    element.addEventListener('click', () => {
      void (async () => {
        // The result is not looked at: after a refused or failed download, the records already on
        // the device are shown.
        if (variant.tableButton === 'download-and-show') await downloadTable(table);
        await displayTableData(table);
        if (variant.tableButton === 'download-and-show') await updateStorageInfo();
      })();
    });
  }
  if (downloadAll) {
    downloadAll.disabled = false;
    downloadAll.addEventListener('click', () => {
      void downloadAllTables().then(updateStorageInfo);
    });
  }
}
