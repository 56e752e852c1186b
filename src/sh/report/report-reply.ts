/** Reading the service's answers to the report and staff-list requests. Pure logic, no DOM. */
import { staffFromReply, type StaffEntry } from './report-filter';
import { isRecord, normaliseServerRecord, presentText, replyTotals, type ReportRecord, type Totals } from './report-record';

export const REPORT_FAILED_TEXT = 'Failed to load data';
const JSON_MEDIA_TYPE = 'application/json';

export type ReplyOutcome<T> = { ok: true; value: T } | { ok: false; failure: string };

export interface ReportAnswer {
  records: ReportRecord[];
  /** The reply's own totals, which win over the sum of the rows. */
  totals: Totals | null;
  businessName: string | null;
}

/** The JSON body of a reply; anything not declared and readable as JSON is "Invalid response: " and its first 100 characters. */
export function handleResponse(contentType: string | null, body: string): ReplyOutcome<unknown> {
  const invalid = { ok: false as const, failure: `Invalid response: ${body.slice(0, 100)}` };
  if (!contentType?.toLowerCase().includes(JSON_MEDIA_TYPE)) return invalid;
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return invalid;
  }
}

export function readReportReply(reply: unknown, now: Date): ReplyOutcome<ReportAnswer> {
  if (!isRecord(reply) || reply.success !== true) {
    const error = isRecord(reply) ? presentText(reply.error) : null;
    return { ok: false, failure: error ?? REPORT_FAILED_TEXT };
  }
  const list = Array.isArray(reply.transactions) ? (reply.transactions as unknown[]) : [];
  const records: ReportRecord[] = [];
  for (const entry of list) if (isRecord(entry)) records.push(normaliseServerRecord(entry, now));
  return { ok: true, value: { records, totals: replyTotals(reply.totals), businessName: presentText(reply.business_name) } };
}

export function readStaffReply(reply: unknown): ReplyOutcome<StaffEntry[]> {
  if (isRecord(reply) && reply.success === true && Array.isArray(reply.staff_list)) return { ok: true, value: staffFromReply(reply.staff_list) };
  const error = isRecord(reply) ? presentText(reply.error) ?? presentText(reply.message) : null;
  return { ok: false, failure: error ?? 'Failed to load staff list' };
}
