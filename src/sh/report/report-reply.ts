/** Reading the service's answers to the report and staff-list requests. Pure logic, no DOM. */
import { failed, ok, type Result } from '../../core/result';
import { staffFromReply, type StaffEntry } from './report-filter';
import { member } from '../../core/values';
import { isRecord, normaliseServerRecord, presentText, replyTotals, type ReportRecord, type Totals } from './report-record';

export const REPORT_FAILED_TEXT = 'Failed to load data';


export interface ReportAnswer {
  records: ReportRecord[];
  /** The reply's own totals, which win over the sum of the rows. */
  totals: Totals | null;
  businessName: string | null;
}

/** The failure text of a reply that is not JSON: "Invalid response: " and its first 100 characters. */
export function invalidResponseText(body: string): string {
  return `Invalid response: ${body.slice(0, 100)}`;
}

/** A report the service did not give fails with its `error`, the text the screen shows. */
export function readReportReply(reply: unknown, now: Date): Result<ReportAnswer, 'refused'> {
  if (!isRecord(reply) || reply.success !== true) return failed('refused', presentText(member(reply, 'error')) ?? REPORT_FAILED_TEXT);
  const list = Array.isArray(reply.transactions) ? (reply.transactions as unknown[]) : [];
  const records: ReportRecord[] = [];
  for (const entry of list) if (isRecord(entry)) records.push(normaliseServerRecord(entry, now));
  return ok({ records, totals: replyTotals(reply.totals), businessName: presentText(reply.business_name) ?? null });
}

export function readStaffReply(reply: unknown): Result<StaffEntry[], 'refused'> {
  if (isRecord(reply) && reply.success === true && Array.isArray(reply.staff_list)) return ok(staffFromReply(reply.staff_list));
  return failed('refused', presentText(member(reply, 'error')) ?? presentText(member(reply, 'message')) ?? 'Failed to load staff list');
}
