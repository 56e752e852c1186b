/**
 * Expense records and the rules of the expense list, as plain functions: who is asking, which
 * records they may see, what each cell shows, paging, and what the service's answers mean.
 */
import { formatLocalDateTime, parseDate } from '../../core/format';
import type { SessionData } from '../../core/session';
import { isArray, isRecord, nonEmptyText, presentText, textOf } from '../../core/values';

/** An expense as the service sent it; fields the screen does not read are kept as they are. */
export type ExpenseRecord = Record<string, unknown>;

/** A staff member of the shop's directory, keyed by `ssid`. */
export type StaffRecord = Record<string, unknown>;

export const ITEMS_PER_PAGE = 10;
/** How close to the end of the page a scroll presses "Show More". */
export const SCROLL_TRIGGER_PX = 100;
export const AUTO_REFRESH_MS = 30_000;
export const SHOW_MORE_DELAY_MS = 500;
export const MESSAGE_CLEAR_MS = 3_000;

/** Who is looking at the list: the shop, the staff member, and whether the list is that member's own. */
export interface ExpenseViewer {
  /** Empty when the session record names no shop. */
  sId: string;
  ssid: string;
  isStaff: boolean;
}

export function expenseViewer(data: SessionData): ExpenseViewer {
  const ssid = nonEmptyText(data.ssid) ?? '';
  return { sId: nonEmptyText(data.sId) ?? '', ssid, isStaff: data.user_type === 'staff' && ssid !== '' };
}

/** A member of staff asks for the expenses recorded under their `ssid`, everyone else for the shop's. */
export function staffFilter(viewer: ExpenseViewer): { field: 'ssid' | 'sId'; value: string } {
  return viewer.isStaff ? { field: 'ssid', value: viewer.ssid } : { field: 'sId', value: viewer.sId };
}

function isKey(value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The downloaded list as the device keeps it: records only, each marked with the shop it was
 * downloaded for (the device may be shared by shops) and its place in the list, so that the list
 * shows offline in the order the service gave it, whatever the records' keys. An `id` that cannot
 * be a key is left out, so that the store gives the record a key of its own instead of refusing the
 * whole list.
 */
export function expensesForShop(list: readonly unknown[], sId: string): ExpenseRecord[] {
  const records: ExpenseRecord[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const record: ExpenseRecord = { ...item, sId, listOrder: records.length };
    if ('id' in record && !isKey(record.id)) delete record.id;
    records.push(record);
  }
  return records;
}

/** The cached records this viewer may see, in the order the service gave them. */
export function cachedFor(records: readonly ExpenseRecord[], viewer: ExpenseViewer): ExpenseRecord[] {
  const order = (record: ExpenseRecord) => (typeof record.listOrder === 'number' ? record.listOrder : Number.MAX_SAFE_INTEGER);
  return records.filter((record) => isVisibleTo(record, viewer)).sort((a, b) => order(a) - order(b));
}

/** The staff directory as the device keeps it: members with an `ssid`, marked with their shop. */
export function staffForShop(list: readonly unknown[], sId: string): StaffRecord[] {
  return list.filter((item): item is StaffRecord => isRecord(item) && isKey(item.ssid)).map((item) => ({ ...item, sId }));
}

/** Whether a record kept on the device shows to this viewer: the shop's own, and a staff member's own. */
export function isVisibleTo(record: ExpenseRecord, viewer: ExpenseViewer): boolean {
  if (viewer.sId === '' || textOf(record.sId) !== viewer.sId) return false;
  return !viewer.isStaff || textOf(record.ssid) === viewer.ssid;
}

/** Staff names by `ssid`, from the directory. */
export function staffNames(staff: readonly StaffRecord[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const member of staff) {
    const ssid = textOf(member.ssid);
    const name = presentText(member.fullname) ?? presentText(member.name);
    if (ssid !== undefined && name !== undefined) names.set(ssid, name);
  }
  return names;
}

/** A stored or received time as the device's local date and time; a text that is no date stays as it is. */
export function localTime(value: unknown): string {
  const text = textOf(value);
  if (text === undefined || text.trim() === '') return '';
  const date = parseDate(text);
  return date ? formatLocalDateTime(date) : text;
}

/** Who added an expense: the staff member's name when the directory knows it, else the identifier; "CEO" for the owner. */
export function addedBy(record: ExpenseRecord, names: ReadonlyMap<string, string>): string {
  const ssid = nonEmptyText(record.ssid);
  if (ssid === undefined) return 'CEO';
  return names.get(ssid) ?? ssid;
}

export function expenseHeadings(viewer: ExpenseViewer): string[] {
  const headings = ['Name', 'Purpose', 'Amount', 'Date'];
  if (!viewer.isStaff) headings.push('Added By');
  return headings;
}

/** The cells of one row of the list, in the order of `expenseHeadings`. */
export function expenseCells(record: ExpenseRecord, viewer: ExpenseViewer, names: ReadonlyMap<string, string>): string[] {
  const cells = [textOf(record.name) ?? '', textOf(record.purpose) ?? '', textOf(record.amount) ?? '', localTime(record.timestamp)];
  if (!viewer.isStaff) cells.push(addedBy(record, names));
  return cells;
}

/** The cells of one pending expense: its name, purpose, amount and when it was saved. */
export function pendingCells(pending: ExpenseRecord): string[] {
  return [textOf(pending.name) ?? '', textOf(pending.purpose) ?? '', textOf(pending.amount) ?? '', localTime(pending.timestamp)];
}

// Paging: pages add up, so page 2 shows the first twenty.

/** How many of the list the pages up to `page` show. */
export function expensesShown(all: readonly unknown[], page: number): number {
  return Math.min(all.length, page * ITEMS_PER_PAGE);
}

export function checkHasMoreExpenses(all: readonly unknown[], page: number): boolean {
  return all.length > expensesShown(all, page);
}

/** True when the bottom of the visible part is within 100 pixels of the end of the page. */
export function isNearPageEnd(scrollTop: number, viewportHeight: number, pageHeight: number): boolean {
  return scrollTop + viewportHeight >= pageHeight - SCROLL_TRIGGER_PX;
}

/** Whole seconds since 1970, the unit of `last_update`. */
export function wholeSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

/** The list an automatic update brings: a non-empty `expenses` of a successful answer, else nothing. */
export function updatedList(reply: unknown): unknown[] | null {
  if (!isRecord(reply) || reply.status !== 'success') return null;
  const expenses = reply.expenses;
  return isArray(expenses) && expenses.length > 0 ? expenses : null;
}

/**
 * What the service said of a submitted expense: accepted, refused with its message, or a reply
 * that is no answer at all (not a JSON object), which counts as a failed request.
 */
export function submissionAnswer(reply: unknown): { outcome: 'accepted' | 'refused' | 'unreadable'; message: string } {
  if (!isRecord(reply)) return { outcome: 'unreadable', message: '' };
  return { outcome: reply.status === 'success' ? 'accepted' : 'refused', message: textOf(reply.message) ?? '' };
}

/** The five fields of a submission, in the order they are sent (a type, so that it reads as a plain record too). */
export type ExpenseFields = {
  name: string;
  purpose: string;
  amount: string;
  sId: string;
  ssid: string;
};

/** The hidden fields of the form: the shop, and the staff member when the user is one. */
export function hiddenFields(viewer: ExpenseViewer): Pick<ExpenseFields, 'sId' | 'ssid'> {
  return { sId: viewer.sId, ssid: viewer.isStaff ? viewer.ssid : '' };
}

/** An expense saved for later: the submission's fields in their order, then the moment of saving. */
export function pendingExpense(fields: ExpenseFields, now: Date): ExpenseFields & { timestamp: string } {
  return { name: fields.name, purpose: fields.purpose, amount: fields.amount, sId: fields.sId, ssid: fields.ssid, timestamp: now.toISOString() };
}
