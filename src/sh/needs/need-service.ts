/**
 * The screen's three requests to /app/sh/need.php: the protection token, a list page and a
 * submission. A refusal sent with an HTTP error status still carries the service's `message`,
 * so replies are read whatever their status; a reply that claims success under an error status
 * counts as a refusal.
 */
import { callService, type ServiceOutcome } from '../../core/service-client';
import { isRecord, member, presentString } from '../../core/values';
import type { NeedUser } from './need-user';

export const NEED_ENDPOINT = '/app/sh/need.php';

function refusalUnlessHttpOk(outcome: ServiceOutcome): ServiceOutcome {
  if (!outcome.ok || (outcome.status >= 200 && outcome.status < 300)) return outcome;
  const reply = outcome.value;
  return { ...outcome, value: { status: 'error', message: isRecord(reply) ? member(reply, 'message') : undefined } };
}

/** The token the service hands out, or null (the failure is logged by the caller). */
export async function getCsrfToken(user: NeedUser & { sId: string }): Promise<{ ok: true; token: string | null } | { ok: false; error: string }> {
  const outcome = refusalUnlessHttpOk(
    await callService(NEED_ENDPOINT, { body: { json: { sId: user.sId, ssid: user.ssid ?? '', getToken: true } }, requireHttpOk: false }),
  );
  if (!outcome.ok) return { ok: false, error: outcome.error };
  return { ok: true, token: presentString(member(outcome.value, 'csrf_token')) ?? null };
}

export async function fetchNeedPage(sId: string, page: number): Promise<ServiceOutcome> {
  return refusalUnlessHttpOk(await callService(NEED_ENDPOINT, { query: { sId, page: String(page) }, requireHttpOk: false }));
}

export async function sendNeed(parts: Array<[string, string | Blob]>): Promise<ServiceOutcome> {
  // Four phone photos over a weak connection take a while even when scaled down.
  return refusalUnlessHttpOk(await callService(NEED_ENDPOINT, { body: { multipart: parts }, requireHttpOk: false, timeoutMs: 120_000 }));
}

/** A submission reply: accepted, or refused with the service's message when it gave one. */
export function readSubmissionReply(reply: unknown): { accepted: true } | { accepted: false; message: string | null } {
  if (isRecord(reply) && reply.status === 'success') return { accepted: true };
  return { accepted: false, message: presentString(member(reply, 'message')) ?? null };
}
