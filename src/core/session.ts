/** The local session record `userSession`: which shop and staff member is at work on this device. */
import { STORAGE_KEYS } from './keys';
import { persistentStore, type StoredValue } from './kv-store';
import { isRecord, nonEmptyText, presentString } from './values';

export const SESSION_DURATION_MS = 86_400_000;

export interface SessionData {
  sId?: string;
  ssid?: string;
  phone?: string;
  fname?: string;
  lname?: string;
  fullname?: string;
  wallet?: unknown;
  deducted?: unknown;
  avatar?: string;
  user_type?: string;
  email?: string;
  [member: string]: unknown;
}

export interface SessionRecord {
  data: SessionData;
  passwordSalt?: string;
  passwordHash?: string;
  remember?: boolean;
  timestamp?: number;
}

export function isSessionRecord(value: unknown): value is SessionRecord {
  return isRecord(value) && isRecord(value.data);
}

export function readSessionRecord(): StoredValue<SessionRecord> {
  return persistentStore.readJson(STORAGE_KEYS.userSession, isSessionRecord);
}

/** The stored record, or null when it is absent or unreadable. */
export function currentSessionRecord(): SessionRecord | null {
  const stored = readSessionRecord();
  return stored.ok ? stored.value : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** An account holder's record carries the same value in `sId` and `ssid`; a reader can rely on `sId`. */
export function mirrorIds(data: SessionData): SessionData {
  const mirrored = { ...data };
  if (!present(mirrored.sId) && present(mirrored.ssid)) mirrored.sId = mirrored.ssid;
  else if (!present(mirrored.ssid) && present(mirrored.sId)) mirrored.ssid = mirrored.sId;
  return mirrored;
}

/** Valid while younger than 24 hours; a record exactly 24 hours old, or without a timestamp, has expired. */
export function isSessionValid(record: SessionRecord | null | undefined, now: number): boolean {
  if (!record || typeof record.timestamp !== 'number' || !Number.isFinite(record.timestamp)) return false;
  return now - record.timestamp < SESSION_DURATION_MS;
}

export function greetingName(record: SessionRecord): string {
  const data = record.data;
  if (data.user_type === 'staff') return presentString(data.fullname) ?? 'Staff Member';
  return presentString(data.fname) ?? presentString(data.lname) ?? 'User';
}

/** Who is at work: the shop, the staff member (null when the record has none) and the kind of user. */
export interface WorkingIdentity {
  sId: string;
  ssid: string | null;
  isStaff: boolean;
  data: SessionData;
}

export function workingIdentity(record: SessionRecord | null = currentSessionRecord()): WorkingIdentity | null {
  if (!record) return null;
  const sId = nonEmptyText(record.data.sId);
  if (!sId) return null;
  return { sId, ssid: nonEmptyText(record.data.ssid) ?? null, isStaff: record.data.user_type === 'staff', data: record.data };
}

export function removeSessionRecord(): void {
  persistentStore.remove(STORAGE_KEYS.userSession);
}
