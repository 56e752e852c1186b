/**
 * Downloading one table from the service (GET /app/sync_user.php with the table and the shop) and
 * storing it in place of the table's records. No screen is touched here.
 */
import type { Database } from '../core/idb';
import { failed, ok, type Result } from '../core/result';
import { callService, type ServiceOutcome } from '../core/service-client';
import { isArray, isRecord, textOf } from '../core/values';
import { replaceTable, type ReplaceOptions } from './mirror-db';
import type { TableName } from './mirror-tables';

export const SYNC_ENDPOINT = '/app/sync_user.php';

/** The service's reason in a reply, when it gives one. */
export function replyError(reply: unknown): string | undefined {
  return isRecord(reply) && reply.error !== undefined ? (textOf(reply.error) ?? JSON.stringify(reply.error)) : undefined;
}

/** The records a download answer carries, or why it is a failure. */
export function downloadedRecords(outcome: ServiceOutcome): Result<unknown[]> {
  if (!outcome.ok) return failed('failed', outcome.error);
  const reply = outcome.value;
  const error = replyError(reply);
  if (outcome.status < 200 || outcome.status > 299) return failed('failed', error ?? `HTTP ${outcome.status}`);
  if (!isRecord(reply)) return failed('failed', 'The answer is not a JSON object');
  if (error !== undefined) return failed('failed', error);
  if (!isArray(reply.data)) return failed('failed', 'The answer has no data list');
  return ok(reply.data);
}

/** Asks the service for the shop's records of one table. */
export async function fetchTable(table: TableName, sId: string): Promise<Result<unknown[]>> {
  // Read whatever its status, so that a refusal's own words reach the log.
  const outcome = await callService(SYNC_ENDPOINT, { query: { table, sessionId: sId }, requireHttpOk: false });
  return downloadedRecords(outcome);
}

/** Downloads one table and replaces its records with it; the table is untouched unless both succeed. */
export async function downloadAndStoreTable(db: Database, table: TableName, sId: string, options: ReplaceOptions): Promise<Result> {
  const fetched = await fetchTable(table, sId);
  if (!fetched.ok) return fetched;
  try {
    await replaceTable(db, table, fetched.value, options);
    return ok();
  } catch (error) {
    return failed('failed', error);
  }
}
