/**
 * What the service's reply to one queued entry means for the queue: accepted; refused, with the
 * service's own words for the cashier (and whether signing in again would help); or failed, when
 * there was no usable reply. A queue gives what acceptance looks like and where the reason is.
 */
import type { ServiceOutcome } from '../service-client';
import { isSessionGone } from '../session-gone';
import type { SendResult } from './outbox';

export const REFUSED_TEXT = 'Refused by the service';

export interface ReplyReading {
  accepted(reply: unknown): boolean;
  /** The service's reason for a refusal, when the reply has one. */
  reason(reply: unknown): string | undefined;
}

/** Send the request with `requireHttpOk: false`, so that a refusal's reply (401 included) is read. */
export function sendResultOf(outcome: ServiceOutcome, reading: ReplyReading): SendResult {
  if (!outcome.ok) return { outcome: 'failed', reason: outcome.error };
  // A service in trouble has neither taken nor refused the entry, whatever its reply says: it is
  // tried again as it is, and its identity makes that harmless if it was taken after all.
  if (outcome.status >= 500) return { outcome: 'failed', reason: `HTTP ${outcome.status}` };
  if (reading.accepted(outcome.value)) return { outcome: 'accepted' };
  return { outcome: 'refused', reason: reading.reason(outcome.value) || REFUSED_TEXT, session: isSessionGone(outcome) };
}
