/**
 * Rules of the sign-in screens that need no page: reading the service's reply, building the
 * session record, and the address of the next screen. The clock and the verifier come in as
 * arguments.
 */
import { ASSET_ROOT, assetAddress, pageAddress } from '../../core/navigation';
import { isRecord, nonEmptyText, presentString } from '../../core/values';
import { mirrorIds, type SessionData, type SessionRecord } from '../../core/session';
import type { PasswordVerifier } from '../../core/password-verifier';

export const DEFAULT_AVATAR = 'images/person.png';
export const LOGIN_FAILED_TEXT = 'Login failed';
export const LOGIN_RETRY_TEXT = 'Login failed. Please try again.';

export type LoginReply =
  | { kind: 'success'; data: Record<string, unknown>; userType: string; redirect: string | null }
  | { kind: 'redirect'; redirect: string }
  | { kind: 'refused'; message: string }
  /** The reply cannot be acted on (no user, no identifier, a redirect without a usable address). */
  | { kind: 'unusable'; reason: string };

/**
 * A page name the service may send: a relative name inside the application ("dashboard",
 * "sh/dashboard", "debt.html?x=1"). Absolute addresses, other schemes and protocol-relative
 * addresses are not followed.
 */
export function safePageName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim().replace(/^\/+/, '');
  if (name === '' || /^[a-z][a-z0-9+.-]*:/i.test(name) || name.startsWith('\\')) return null;
  return name;
}

export function interpretLoginReply(reply: unknown): LoginReply {
  const body = isRecord(reply) ? reply : {};
  const status = body.status;
  if (status === 'success') {
    if (!isRecord(body.data)) return { kind: 'unusable', reason: 'success reply without user data' };
    if (nonEmptyText(body.data.sId) === undefined && nonEmptyText(body.data.ssid) === undefined) {
      return { kind: 'unusable', reason: 'success reply without a shop or staff identifier' };
    }
    const userType = typeof body.user_type === 'string' && body.user_type !== '' ? body.user_type : 'user';
    const redirect = body.redirect === undefined || body.redirect === null || body.redirect === '' ? null : safePageName(body.redirect);
    if (body.redirect && redirect === null) return { kind: 'unusable', reason: 'redirect outside the application' };
    return { kind: 'success', data: body.data, userType, redirect };
  }
  if (status === 'redirect') {
    const redirect = safePageName(body.redirect);
    if (redirect === null) return { kind: 'unusable', reason: 'redirect without a page inside the application' };
    return { kind: 'redirect', redirect };
  }
  const message = presentString(body.message) ?? LOGIN_FAILED_TEXT;
  return { kind: 'refused', message };
}

export interface SaveInput {
  data: Record<string, unknown>;
  userType: string;
  /** The record stored before this sign-in, for a staff member's name the service left out. */
  previous: SessionRecord | null;
  verifier: PasswordVerifier;
  remember: boolean;
  now: number;
}

/** The session record an accepted online sign-in writes. */
export function sessionRecordFromSignIn(input: SaveInput): SessionRecord {
  const data: SessionData = { ...input.data };
  for (const member of ['sId', 'ssid'] as const) {
    const id = nonEmptyText(data[member]);
    if (id === undefined) delete data[member];
    else data[member] = id;
  }
  data.user_type = input.userType;
  if (data.deducted === undefined || data.deducted === null) data.deducted = 0;
  if (!presentString(data.avatar)) data.avatar = DEFAULT_AVATAR;
  if (input.userType === 'staff') {
    data.fullname = presentString(data.fullname) ?? presentString(input.previous?.data.fullname) ?? 'Staff Member';
  }
  return {
    data: mirrorIds(data),
    passwordSalt: input.verifier.passwordSalt,
    passwordHash: input.verifier.passwordHash,
    remember: input.remember,
    timestamp: input.now,
  };
}

/** The file name part of a page name: "dashboard.html?x=1" and "dashboard" name the same screen. */
function pageFile(pageName: string): string {
  return pageAddress(pageName).split(/[?#]/)[0];
}

export interface Placement {
  /** Pages are opened in the host's asset form. */
  deviceHost: boolean;
  /** Folder of the asset form: the screen's own business-type folder, or "" for the root. */
  folder: string;
  /** Where the packaged site lives (file:///android_asset/ unless given). */
  assetRoot?: string;
}

/** The address that opens a page named relative to the sign-in screen's own folder. */
export function screenAddress(pageName: string, placement: Placement): string {
  return placement.deviceHost ? assetAddress(placement.folder, pageName, placement.assetRoot ?? ASSET_ROOT) : pageAddress(pageName);
}

/**
 * The page to open after signing in: the one the service named, or the screen's landing page.
 * A name that would reopen the sign-in screen itself is replaced by the landing page.
 */
export function pageAfterSignIn(named: string | null, ownPage: string, landingPage: string): string {
  if (named === null || pageFile(named) === pageFile(ownPage)) return landingPage;
  return named;
}
