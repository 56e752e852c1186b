/**
 * The submission pass of the changed records, through the application's one queue delivery: the
 * shop's markers read in key order, their tables taken in the order of each table's first marker,
 * and each table's records sent one at a time in marker order. A marker goes only once the service
 * has accepted its record; a refused or failed record keeps it for the next pass, and the others go on.
 */
import type { Database } from '../../core/idb';
import { deliverQueue, type QueueDelivery } from '../../core/outbox/outbox';
import { MARKER_TABLE_INDEX, type TableName } from '../mirror-tables';
import { CHANGED_RECORDS_QUEUE, getAllUnsubmittedData, tablesInMarkerOrder, type Marker } from './markers';
import { submitRecordToServer } from './submission';

export const NOT_ON_DEVICE_TEXT = 'The record is not on this device';

const TEXTS = {
  readFailed: 'Error reading unsubmitted data:',
  empty: 'No unsubmitted data',
  found: (count: number) => `Found ${count} unsubmitted records`,
  entryFailed: (key: string) => `Error syncing record ${key}:`,
  failed: 'Error during unsubmitted data sync:',
} as const;

/** The delivery of one table's markers while `sId` is signed in; `unreadable` hears of a store that cannot be read. */
function tableDelivery(db: Database, table: TableName, sId: string, unreadable: () => void): QueueDelivery<Marker> {
  return {
    ...CHANGED_RECORDS_QUEUE,
    selection: { index: MARKER_TABLE_INDEX, field: 'table_name', value: table },
    // Another shop's changes wait until that shop signs in again.
    stillQueued: (marker) => marker.sId === sId,
    async send(marker, request) {
      let record: unknown;
      try {
        record = await db.get(table, marker.record_id);
      } catch (error) {
        unreadable();
        throw error;
      }
      if (record === undefined) {
        // Skipped by every pass, and still counted, until the record is back.
        console.log('Marked record not found:', marker.id);
        return { outcome: 'failed', reason: NOT_ON_DEVICE_TEXT };
      }
      return submitRecordToServer(table, record, sId, request.headers);
    },
    stopRule: 'go-on',
    texts: TEXTS,
    log: {
      log: (...items: unknown[]) => console.log(...items),
      error: (...items: unknown[]) => {
        if (items[0] === TEXTS.readFailed) unreadable();
        console.error(...items);
      },
    },
  };
}

export type PassOutcome =
  /** Offline, or nothing waits: the status bar is left as it was. */
  | { kind: 'nothing' }
  /** Every table was gone through; `markers` is how many there were at the start. */
  | { kind: 'done'; markers: number }
  /** The markers or a table store could not be read; the markers stay. */
  | { kind: 'failed' };

export interface PassOptions {
  isOnline(): boolean;
  /** The markers have been read and sending begins. */
  begin(markers: number): void;
}

/** One submission pass for the signed-in shop; never rejects. */
export async function syncUnsubmittedData(db: Database, sId: string, options: PassOptions): Promise<PassOutcome> {
  if (!options.isOnline()) {
    console.log('Offline - unsubmitted data waits');
    return { kind: 'nothing' };
  }
  let markers: Marker[];
  try {
    markers = await getAllUnsubmittedData(db, sId);
  } catch (error) {
    console.error(TEXTS.readFailed, error);
    return { kind: 'failed' };
  }
  if (markers.length === 0) {
    console.log(TEXTS.empty);
    return { kind: 'nothing' };
  }
  options.begin(markers.length);
  let failedRead = false;
  for (const table of tablesInMarkerOrder(markers)) {
    await deliverQueue(
      tableDelivery(db, table, sId, () => (failedRead = true)),
      { db, sId },
    );
  }
  return failedRead ? { kind: 'failed' } : { kind: 'done', markers: markers.length };
}
