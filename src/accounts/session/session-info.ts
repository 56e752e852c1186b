/** What the session information screens show, from the device's record and from the service's session. */
import type { SessionRecord } from '../../core/session';
import { isRecord, nonEmptyString, nonEmptyText } from '../../core/values';

export const NO_SESSION_TEXT = 'No active session found. Please login first.';

export interface DeviceSessionRows {
  sId: string;
  ssid: string;
  userType: string;
}

/**
 * The rows of the device's record. An account holder's `ssid` mirrors the shop, so it is shown only
 * for a staff member.
 */
export function deviceSessionRows(record: SessionRecord | null): DeviceSessionRows | null {
  if (!record || !isRecord(record.data)) return null;
  const data = record.data;
  const ssid = nonEmptyText(data.ssid);
  return {
    sId: nonEmptyText(data.sId) ?? 'Not available',
    ssid: data.user_type === 'staff' && ssid !== undefined ? ssid : 'Not applicable',
    userType: nonEmptyString(data.user_type) ?? 'Unknown',
  };
}

export const SESSION_FETCH_FAILED_TEXT = 'Error fetching session info';

/** The two lines of the service's session, from its reply. */
export function serviceSessionLines(reply: unknown): [string, string] {
  const body = isRecord(reply) ? reply : {};
  const sId = nonEmptyText(body.sId);
  const ssid = nonEmptyText(body.ssid);
  return [sId !== undefined ? `sId: ${sId}` : 'sId not found', ssid !== undefined ? `ssid: ${ssid}` : 'ssid not found'];
}
