/**
 * Markers of mirrored records changed on the device and not yet submitted: one per record, kept in
 * `unsubmitted_data` of DBorvanta under the table name and the record's id ("goods_42"). Each
 * carries the shop it was made under, and the identity its submission is sent with; marking a
 * record again replaces its marker (a later time, and a new identity, since the record changed).
 */
import { QUEUE_NAMES } from '../../core/keys';
import { DURABLE, type Database } from '../../core/idb';
import { withIdentity } from '../../core/outbox/identity';
import { announceQueueChange } from '../../core/outbox/notes';
import type { QueueDefinition } from '../../core/outbox/outbox';
import { readQueueStatus, type QueueStatus } from '../../core/outbox/status';
import { nonEmptyText } from '../../core/values';
import { MARKER_STORE, SHOP_INDEX, type TableName } from '../mirror-tables';

export type RecordKey = string | number;

export interface Marker {
  id: string;
  table_name: TableName;
  /** The record's own key, of the same type as in its table store. */
  record_id: RecordKey;
  /** Milliseconds since 1970 at the time of marking. */
  timestamp: number;
  /** The shop whose record was changed. */
  sId: string;
  idempotencyKey?: string;
}

/** Where the markers are and whose they are, for the delivery and for the screens that count them. */
export const CHANGED_RECORDS_QUEUE: QueueDefinition<Marker> = {
  name: QUEUE_NAMES.changedRecords,
  store: MARKER_STORE,
  identity: 'stored',
  shopOf: (marker) => nonEmptyText(marker.sId),
  shopIndex: { index: SHOP_INDEX, field: 'sId' },
};

export function markerKey(table: TableName, recordId: RecordKey): string {
  return `${table}_${String(recordId)}`;
}

/** The marker of a record changed now: a new identity, since the record's content is new. */
export function newMarker(table: TableName, recordId: RecordKey, sId: string, now: number): Marker {
  return withIdentity({ id: markerKey(table, recordId), table_name: table, record_id: recordId, timestamp: now, sId });
}

/** Registers a change made on the device to a mirrored record, after the change is stored; settles once on disk. */
export async function markDataAsUnsubmitted(db: Database, table: TableName, recordId: RecordKey, sId: string, now: number = Date.now()): Promise<void> {
  const tx = db.transaction(MARKER_STORE, 'readwrite', DURABLE);
  void tx.store.put(newMarker(table, recordId, sId, now));
  await tx.done;
  announceQueueChange(CHANGED_RECORDS_QUEUE.name);
}

/** Removes a record's marker; a missing marker is no error. */
export async function markDataAsSubmitted(db: Database, table: TableName, recordId: RecordKey): Promise<void> {
  const tx = db.transaction(MARKER_STORE, 'readwrite', DURABLE);
  void tx.store.delete(markerKey(table, recordId));
  await tx.done;
  announceQueueChange(CHANGED_RECORDS_QUEUE.name);
}

/** The shop's markers, in key order. */
export async function getAllUnsubmittedData(db: Database, sId: string): Promise<Marker[]> {
  return (await db.getAllFromIndex(MARKER_STORE, SHOP_INDEX, sId)) as Marker[];
}

/** How many of the shop's records wait, and the service's reason when it last refused one of them. */
export function changedRecordsStatus(db: Database, sId: string): Promise<QueueStatus> {
  return readQueueStatus(db, CHANGED_RECORDS_QUEUE, sId);
}

export async function getUnsubmittedDataCount(db: Database, sId: string): Promise<number> {
  return (await changedRecordsStatus(db, sId)).waiting;
}

/** The tables of the markers, each once, in the order of its first marker. */
export function tablesInMarkerOrder(markers: readonly Pick<Marker, 'table_name'>[]): TableName[] {
  return [...new Set(markers.map((marker) => marker.table_name))];
}
