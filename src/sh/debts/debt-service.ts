/**
 * The ledger's requests to /app/sh/debt.php: a multipart form with `action` first, then `sId`,
 * the operation's own fields, and `ssid` last whenever the user has one.
 */
import { callService, type ServiceOutcome } from '../../core/service-client';
import { failed, ok, type Result } from '../../core/result';
import { isArray, isRecord, member, nonEmptyString, nonEmptyText } from '../../core/values';
import { sendResultOf, type ReplyReading } from '../../core/outbox/service-reply';
import type { SendResult } from '../../core/outbox/outbox';
import { amountText } from './money';

export const API_ENDPOINT = '/app/sh/debt.php';

/** Who the request is for: the shop and, when there is one, the staff member. */
export interface RequestIdentity {
  sId: string | undefined;
  ssid: string | null | undefined;
}

export function debtForm(action: string, who: RequestIdentity, fields: Array<[string, string]> = []): Array<[string, string]> {
  const form: Array<[string, string]> = [['action', action], ['sId', who.sId ?? ''], ...fields];
  const ssid = nonEmptyText(who.ssid);
  if (ssid !== undefined) form.push(['ssid', ssid]);
  return form;
}

function post(action: string, who: RequestIdentity, fields: Array<[string, string]>, headers?: Record<string, string>): Promise<ServiceOutcome> {
  return callService(API_ENDPOINT, { method: 'POST', body: { multipart: debtForm(action, who, fields) }, headers });
}

export interface DebtDataReply {
  business_info?: Record<string, unknown>;
  debts?: unknown;
}

/**
 * The shop's debts and business information. A reply that carries no debt list but a refusal
 * (`error`, or a `status` other than "success") fails like a request that got no answer, so the
 * ledger falls back to what the device holds instead of claiming there are no debts.
 */
export async function fetchDebtData(who: RequestIdentity): Promise<Result<DebtDataReply>> {
  const outcome = await post('get_debt_data', who, []);
  if (!outcome.ok) return failed('failed', outcome.error);
  const reply = outcome.value;
  if (!isRecord(reply)) return failed('failed', 'The answer is not an object');
  const refusal = nonEmptyString(reply.error) ?? (typeof reply.status === 'string' && reply.status !== 'success' ? nonEmptyString(reply.message) ?? reply.status : undefined);
  if (!isArray(reply.debts) && refusal !== undefined) return failed('failed', refusal);
  return ok({ business_info: isRecord(reply.business_info) ? reply.business_info : undefined, debts: reply.debts });
}

/** What the service made of a repayment: accepted, refused (with its words), or no usable answer. */
export type RepaymentReply = SendResult;

/**
 * How a repayment's answer reads: `error` is a refusal with that text. A JSON object without it is
 * acceptance, unless it says otherwise in the service's other reply forms (`status` other than
 * "success", `success` false); anything else is no answer at all, never taken as acceptance.
 */
export const REPAYMENT_REPLY: ReplyReading = {
  accepted: (reply) =>
    isRecord(reply) &&
    (reply.error === undefined || reply.error === null || reply.error === false) &&
    (reply.status === undefined || reply.status === 'success') &&
    reply.success !== false,
  reason: (reply) => nonEmptyText(member(reply, 'error')) ?? nonEmptyText(member(reply, 'message')),
};

/** Sends one repayment, with the headers given (its identity). */
export async function sendRepayment(who: RequestIdentity, debtId: number, cents: number, headers?: Record<string, string>): Promise<RepaymentReply> {
  const outcome = await post('submit_repayment', who, [['repayment_id', String(debtId)], ['amount', amountText(cents)]], headers);
  if (outcome.ok && !isRecord(outcome.value)) return { outcome: 'failed', reason: 'The answer is not an object' };
  return sendResultOf(outcome, REPAYMENT_REPLY);
}

export interface HistoryEntry {
  repayment_date?: unknown;
  repayment_amount?: unknown;
  remaining_balance?: unknown;
  processor_name?: unknown;
}

/** A debt's repayment history, in the order the service sends it; a missing `history` is empty. */
export async function fetchRepaymentHistory(who: RequestIdentity, debtId: number): Promise<Result<HistoryEntry[]>> {
  const outcome = await post('get_repayment_history', who, [['complete_id', String(debtId)]]);
  if (!outcome.ok) return failed('failed', outcome.error);
  if (!isRecord(outcome.value)) return failed('failed', 'The answer is not an object');
  const history = outcome.value.history;
  // A refusal is not an empty history.
  const refusal = nonEmptyText(outcome.value.error);
  if ((history === undefined || history === null) && refusal !== undefined) return failed('failed', refusal);
  if (history === undefined || history === null) return ok([]);
  if (!isArray(history)) return failed('failed', 'The history is not a list');
  return ok(history.filter(isRecord));
}
