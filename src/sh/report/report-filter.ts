/**
 * What the report asks for (staff member, period, invoice number) and how the device's own
 * stores answer the same question. Pure logic, no DOM.
 */
import { rangeBounds, type DateRange } from './date-range';
import { isRecord, normaliseLocalRecord, presentText, type AnyRecord, type ReportRecord } from './report-record';

export const ALL_STAFF = 'all';
/** A record an old version of the application kept beside the sales; never a sale. */
const STAFF_LIST_ID = 'staff_list';
export const DEFAULT_STAFF_NAME = 'Cashier';

export interface ReportFilter {
  /** A staff member's `ssid`, or "all". */
  staff: string;
  range: DateRange;
  /** The search text as typed. */
  search: string;
}

export interface StaffEntry {
  ssid: string;
  fullname: string;
}

/** The form fields of the report request; `limit` "0" asks for every sale of the period. */
export function reportRequestFields(sId: string, filter: ReportFilter): Record<string, string> {
  const fields: Record<string, string> = { sId };
  if (filter.staff !== ALL_STAFF) fields.id = filter.staff;
  fields.start_date = filter.range.start;
  fields.end_date = filter.range.end;
  fields.limit = '0';
  if (filter.search !== '') fields.invoice_no = filter.search;
  return fields;
}

/**
 * The sales of the signed-in shop in the device's stores that match the filter, the completed
 * ones first. A sale in both stores (accepted by the service while its queued copy still waits
 * for removal) is listed once. Records of another shop, or of no shop, are never listed: the
 * device may be shared.
 */
export function selectLocalRecords(stores: ReadonlyArray<readonly unknown[]>, filter: ReportFilter, sId: string): ReportRecord[] {
  const bounds = rangeBounds(filter.range);
  if (!bounds) return [];
  const search = filter.search.toLowerCase();
  const seen = new Set<string>();
  const kept: ReportRecord[] = [];
  for (const records of stores) {
    for (const record of records) {
      if (!isRecord(record) || presentText(record.sId) !== sId) continue;
      const id = presentText(record.id);
      if (id === STAFF_LIST_ID) continue;
      const stamp = presentText(record.timestamp);
      if (stamp === undefined) continue;
      const time = Date.parse(stamp);
      if (!(time >= bounds.from && time < bounds.until)) continue;
      if (filter.staff !== ALL_STAFF && presentText(record.ssid) !== filter.staff) continue;
      if (search !== '' && !(id ?? presentText(record.invoice_no) ?? '').toLowerCase().includes(search)) continue;
      const normalised = normaliseLocalRecord(record);
      if (seen.has(normalised.id)) continue;
      seen.add(normalised.id);
      kept.push(normalised);
    }
  }
  return kept;
}

/** The shop's staff from the `staff_info` records, in store order. */
export function staffFromStore(records: readonly unknown[], sId: string): StaffEntry[] {
  const staff: StaffEntry[] = [];
  for (const record of records) {
    if (!isRecord(record) || presentText(record.sId) !== sId) continue;
    const ssid = presentText(record.ssid);
    if (ssid === undefined) continue;
    staff.push({ ssid, fullname: presentText(record.fullname) ?? presentText(record.fname) ?? DEFAULT_STAFF_NAME });
  }
  return staff;
}

/** The entries of a service's `staff_list` that name a staff member. */
export function staffFromReply(list: unknown): StaffEntry[] {
  if (!Array.isArray(list)) return [];
  const staff: StaffEntry[] = [];
  for (const entry of list as unknown[]) {
    if (!isRecord(entry)) continue;
    const ssid = presentText(entry.ssid);
    if (ssid === undefined) continue;
    staff.push({ ssid, fullname: presentText((entry as AnyRecord).fullname) ?? DEFAULT_STAFF_NAME });
  }
  return staff;
}
