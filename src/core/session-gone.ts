/**
 * Whether the service's own sign-in has ended (its cookie expired, was refused by the browser, or
 * the session was ended elsewhere): a reply with HTTP 401, or a refusal whose words say so ("Not
 * signed in. Please login again."). The service client asks this of every reply and has the screen
 * say so (session-gone-notice.ts); a screen that would otherwise send the user round in circles
 * (the dashboard to sign-in and back) asks it of its own outcome.
 *
 *   const outcome = await callService(API_ENDPOINT, { body });
 *   if (!outcome.ok && isSessionGone(outcome)) return failed('session', outcome.error);
 */
import { isRecord, nonEmptyText } from './values';

export const SESSION_GONE_STATUS = 401;

/** Words of a refusal about the sign-in itself, as services put them. */
const SESSION_WORDS =
  /\b(?:not (?:signed|logged) in|(?:sign|log) ?in again|(?:sign|log) ?in required|session (?:has )?(?:expired|ended|timed out)|(?:invalid|expired|no active) session|unauthori[sz]ed)\b/i;

/** A reply that refuses because nobody is signed in: not a success, with a message naming the sign-in. */
export function isSessionRefusal(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  if (reply.status === 'success' || reply.success === true) return false;
  for (const name of ['message', 'error', 'msg']) {
    const text = nonEmptyText(reply[name]);
    if (text !== undefined && SESSION_WORDS.test(text)) return true;
  }
  return false;
}

/** What the service client gives back, as far as this question goes. */
export interface AnsweredOrNot {
  ok: boolean;
  status: number | null;
  value?: unknown;
}

export function isSessionGone(outcome: AnsweredOrNot): boolean {
  if (outcome.status === SESSION_GONE_STATUS) return true;
  return outcome.ok && isSessionRefusal(outcome.value);
}
