/** What the session information screens show, from the device's record and from the service's session. */
import { isRecord } from '../../core/kv-store';
import { idText, type SessionRecord } from '../../core/session';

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
  const ssid = idText(data.ssid);
  const userType = typeof data.user_type === 'string' && data.user_type !== '' ? data.user_type : null;
  return {
    sId: idText(data.sId) ?? 'Not available',
    ssid: data.user_type === 'staff' && ssid !== undefined ? ssid : 'Not applicable',
    userType: userType ?? 'Unknown',
  };
}

export const SESSION_FETCH_FAILED_TEXT = 'Error fetching session info';

/** The two lines of the service's session, from its reply. */
export function serviceSessionLines(reply: unknown): [string, string] {
  const body = isRecord(reply) ? reply : {};
  const sId = idText(body.sId);
  const ssid = idText(body.ssid);
  return [sId !== undefined ? `sId: ${sId}` : 'sId not found', ssid !== undefined ? `ssid: ${ssid}` : 'ssid not found'];
}
