/** The mirror screens' texts, and the ones made from a table name or a count. */

export const MIRROR_TEXTS = {
  online: 'You are online',
  backOnline: 'You are back online',
  offline: 'You are offline - working with cached data',
  offlineAlert: 'You need to be online to download tables',
  downloadingAll: 'Downloading all tables...',
  syncError: 'Error syncing unsubmitted data',
  loading: 'Loading data...',
  loadFailed: 'Failed to load data',
  storageHeading: 'Local Storage Information',
  nothingStored: 'No data stored locally yet. Download tables to view offline.',
  unsubmittedLabel: 'Unsubmitted data:',
  databaseError: 'Database error',
  downloadAll: 'Download All Tables',
  logout: 'Logout',
  defaultName: 'User',
  noPhone: 'N/A',
} as const;

/**
 * The viewer has its own set although several keys repeat those of MIRROR_TEXTS: `offline` and
 * `nothingStored` are worded differently here, so the two objects are not interchangeable.
 */
export const VIEWER_TEXTS = {
  online: 'You are online',
  offline: 'You are offline - viewing local data only',
  noDatabase: 'Failed to access offline database',
  nothingStored: 'No data stored locally yet',
  chooseNothing: 'Select a table',
  confirm: 'OK',
  decline: 'Cancel',
} as const;

/**
 * `readFailed` covers two cases in the fragment: the containing screen had no database handle to
 * give, or reading through it threw.
 */
export const FRAGMENT_TEXTS = {
  chooseNothing: '-- Select Table --',
  noTable: 'Please select a table to view its data.',
  readFailed: 'Error reading from database.',
} as const;

export const downloadingText = (table: string) => `Downloading ${table} data...`;
export const downloadedText = (table: string) => `${table} downloaded successfully`;
export const downloadFailedText = (table: string) => `Failed to download ${table}`;
/**
 * Both arguments are numbers, so the compiler does not notice them swapped: (9, 11) gives
 * "Downloaded 9 of 11 tables".
 */
export const downloadedAllText = (succeeded: number, total: number) => `Downloaded ${succeeded} of ${total} tables`;
export const syncingText = (count: number) => `Syncing ${count} unsubmitted records...`;
export const syncedText = (count: number) => `Synced ${count} records`;
export const noDataText = (table: string) => `No data found in ${table} table`;
/**
 * showRecords passes the store name, not the label, and only for a list that is not empty:
 * `com_buz` with 12 records gives "com_buz Data (12 records)".
 */
export const tableHeadingText = (table: string, count: number) => `${table} Data (${count} records)`;
export const recordCountText = (count: number) => `${count} records`;
/**
 * Follows `unsubmittedLabel` in the storage information; showStorageInfo puts the space between
 * them, so this text starts without one.
 */
export const waitingToSyncText = (count: number) => `${count} records waiting to sync`;
export const welcomeText = (name: string) => `Welcome, ${name}!`;
export const phoneText = (phone: string) => `Phone: ${phone}`;
export const sessionIdText = (sId: string) => `Session ID: ${sId}`;
/**
 * The viewer's dialog shows this as its title with an empty text below, so the question has to be
 * complete in itself.
 */
export const deleteQuestionText = (table: string) => `Are you sure you want to delete all ${table} data?`;
export const deletedText = (table: string) => `${table} data has been deleted`;
export const noRecordsText = (table: string) => `No records found in "${table}".`;
