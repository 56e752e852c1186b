/** The report's two requests to the service: the sales of a period and the shop's staff list. */
import { failed, type Result } from '../../core/result';
import { callService } from '../../core/service-client';
import { reportRequestFields, type ReportFilter, type StaffEntry } from './report-filter';
import { invalidResponseText, readReportReply, readStaffReply, type ReportAnswer } from './report-reply';

export const TRANSACTION_PATH = '/app/sh/transaction.php';

function post(fields: Record<string, string>) {
  // The reply is judged by what it says, not by its HTTP status: a refusal comes with its error text.
  return callService(TRANSACTION_PATH, { method: 'POST', body: { form: fields }, requireHttpOk: false, notJsonText: invalidResponseText });
}

/** The service's sales for the filter; a failure carries the text to show. */
export async function fetchDataFromServer(sId: string, filter: ReportFilter): Promise<Result<ReportAnswer, 'failed'>> {
  const outcome = await post(reportRequestFields(sId, filter));
  if (!outcome.ok) return failed('failed', outcome.error);
  const answer = readReportReply(outcome.value, new Date());
  return answer.ok ? answer : failed('failed', answer.error);
}

export async function fetchStaffFromServer(sId: string): Promise<Result<StaffEntry[], 'failed'>> {
  const outcome = await post({ sId });
  if (!outcome.ok) return failed('failed', outcome.error);
  const staff = readStaffReply(outcome.value);
  return staff.ok ? staff : failed('failed', staff.error);
}
