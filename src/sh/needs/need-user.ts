/**
 * Who is at work on the product needs screen: from the native host's user data, else from the
 * device's session record, else the placeholder identity of the settings.
 */
import type { SessionRecord } from '../../core/session';
import { isRecord, nonEmptyText } from '../../core/values';

export interface NeedUser {
  sId: string | null;
  ssid: string | null;
  userType: string | null;
}

function memberText(value: unknown): string | null {
  return nonEmptyText(value) ?? null;
}

function fromMembers(members: Record<string, unknown>): NeedUser {
  return { sId: memberText(members.sId), ssid: memberText(members.ssid), userType: memberText(members.user_type) };
}

/** The host's user data text as a user; null when it is not the JSON of an object. */
export function readHostUserData(text: string): NeedUser | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(parsed) ? fromMembers(parsed) : null;
}

/** The session record's shop, staff member and user type; null when the record names no shop. */
export function userFromSession(record: SessionRecord | null): NeedUser | null {
  if (!record) return null;
  const user = fromMembers(record.data);
  return user.sId ? user : null;
}

export function userFromSettings(identity: { sId: string; ssid: string; user_type: string }): NeedUser {
  return fromMembers(identity);
}

export interface UserCardTexts {
  shop: string;
  staff: string;
  userType: string;
}

/** The user card: the staff member shows only for staff who have an identifier. */
export function userCardTexts(user: NeedUser, texts: { noShop: string; noStaff: string; unknownType: string }): UserCardTexts {
  return {
    shop: user.sId ?? texts.noShop,
    staff: user.userType === 'staff' && user.ssid ? user.ssid : texts.noStaff,
    userType: user.userType ?? texts.unknownType,
  };
}
