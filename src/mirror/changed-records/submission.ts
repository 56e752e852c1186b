/**
 * Submitting one changed record: POST /app/sync_user.php with the table, the action "update", the
 * whole record as stored and the shop, as JSON. The service takes it when it answers in the
 * success range with a readable reply that does not refuse it.
 */
import type { SendResult } from '../../core/outbox/outbox';
import { REFUSED_TEXT } from '../../core/outbox/service-reply';
import { callService, type ServiceOutcome } from '../../core/service-client';
import { isRecord, textOf } from '../../core/values';
import { replyError, SYNC_ENDPOINT } from '../table-download';
import type { TableName } from '../mirror-tables';

/** Whether a readable reply refuses the record: an `error`, or a refusal in the service's other reply forms. */
function refuses(reply: unknown): boolean {
  return !isRecord(reply) || reply.error !== undefined || reply.status === 'error' || reply.success === false;
}

function reasonOf(reply: unknown): string {
  return replyError(reply) ?? (isRecord(reply) ? textOf(reply.message) : undefined) ?? REFUSED_TEXT;
}

/** What the service made of one submission. */
export function submissionResult(outcome: ServiceOutcome): SendResult {
  if (!outcome.ok) return { outcome: 'failed', reason: outcome.error };
  // A service in trouble has not refused the record: it is sent again as it is.
  if (outcome.status >= 500) return { outcome: 'failed', reason: `HTTP ${outcome.status}` };
  const inRange = outcome.status >= 200 && outcome.status <= 299;
  if (inRange && !refuses(outcome.value)) return { outcome: 'accepted' };
  return { outcome: 'refused', reason: reasonOf(outcome.value), session: outcome.status === 401 };
}

/** Sends one record; gives back what the service made of it, and logs a failure. */
export async function submitRecordToServer(table: TableName, record: unknown, sId: string, headers: Record<string, string>): Promise<SendResult> {
  const outcome = await callService(SYNC_ENDPOINT, {
    method: 'POST',
    body: { json: { table, action: 'update', data: record, sessionId: sId } },
    headers,
    requireHttpOk: false,
  });
  const result = submissionResult(outcome);
  if (result.outcome !== 'accepted') console.error('Error submitting record:', table, isRecord(record) ? record.id : record, result.reason);
  return result;
}
