/**
 * Where the dashboard's data comes from: the account state from /app/dashboard.php, the copy of
 * its last good answer on the device, the dashboard's own keys (login time, last update, synced
 * pages) and the session record, which the device host's copy replaces when it has one.
 */
import { hasBridge, hostUserSession } from '../../core/device';
import { STORAGE_KEYS } from '../../core/keys';
import { persistentStore } from '../../core/kv-store';
import { failed, ok, type Result } from '../../core/result';
import { callService } from '../../core/service-client';
import { currentSessionRecord, isSessionRecord, type SessionRecord } from '../../core/session';
import { isSessionGone } from '../../core/session-gone';
import { isAnything, nonEmptyText } from '../../core/values';
import { isGoodReply, replyFailure } from './dashboard-model';
import { loginDurationExpired, storedTime } from './dashboard-rules';

export const API_ENDPOINT = '/app/dashboard.php';

/**
 * False when the login duration has run out: the session and the dashboard's keys are then
 * removed. The first check after an expiry starts the duration.
 */
export function checkLoginDuration(now: number): boolean {
  const loginTime = storedTime(persistentStore.readText(STORAGE_KEYS.loginTime));
  if (loginTime === null) {
    persistentStore.writeText(STORAGE_KEYS.loginTime, String(now));
    return true;
  }
  if (!loginDurationExpired(loginTime, now)) return true;
  for (const key of [STORAGE_KEYS.userSession, STORAGE_KEYS.loginTime, STORAGE_KEYS.dashboardCache, STORAGE_KEYS.lastUpdateTime, STORAGE_KEYS.syncedPages]) {
    persistentStore.remove(key);
  }
  return false;
}

/** When the account state was last fetched; 0 when never. */
export function storedLastUpdateTime(): number {
  return storedTime(persistentStore.readText(STORAGE_KEYS.lastUpdateTime)) ?? 0;
}

/** The member of the kept answer naming the shop it was fetched for: phones are shared, and one shop's wallet is no other's. */
export const CACHED_FOR_SHOP = 'cachedForShop';

/** The last good answer kept on the device for this shop, or null (also when it was kept for another shop). */
export function cachedAccountState(sId: unknown): Record<string, unknown> | null {
  const cached = persistentStore.readJson(STORAGE_KEYS.dashboardCache, isAnything);
  if (cached.ok && isGoodReply(cached.value)) {
    const shop = nonEmptyText(sId);
    return shop !== undefined && cached.value[CACHED_FOR_SHOP] === shop ? cached.value : null;
  }
  if (!cached.ok && cached.reason === 'unreadable') console.error('Unreadable dashboard cache:', cached.error);
  return null;
}

/** Keeps a good answer for the shop it was fetched for, and the moment it arrived. */
export function keepAccountState(reply: Record<string, unknown>, now: number, sId: unknown): void {
  persistentStore.writeText(STORAGE_KEYS.lastUpdateTime, String(now));
  const stored = persistentStore.writeJson(STORAGE_KEYS.dashboardCache, { ...reply, [CACHED_FOR_SHOP]: nonEmptyText(sId) });
  if (!stored.ok) console.error('Error storing dashboard data:', stored.error);
}

/** The background run has opened every working screen. */
export function markPagesSynced(): void {
  persistentStore.writeText(STORAGE_KEYS.syncedPages, 'true');
}

/** The stored session record, replaced by the host's copy when the host has a readable one. */
export function sessionForFetch(): SessionRecord | null {
  let record = currentSessionRecord();
  if (!hasBridge()) return record;
  const hostText = hostUserSession();
  if (hostText === null) return record;
  try {
    const parsed: unknown = JSON.parse(hostText);
    if (!isSessionRecord(parsed)) throw new Error('host session is not a session record');
    record = parsed;
    persistentStore.writeText(STORAGE_KEYS.userSession, hostText);
  } catch (error) {
    console.error('Android interface error:', error);
  }
  return record;
}

/**
 * The account state for the shop: a good answer, or the failure text (the reply's message, or why
 * there was none); 'session' when the service's sign-in has ended. `sId` is sent as the session
 * record holds it, text or number.
 */
export async function fetchAccountState(sId: unknown, online: boolean): Promise<Result<Record<string, unknown>, 'failed' | 'session'>> {
  const outcome = await callService(API_ENDPOINT, { body: { json: { sId, forceOnline: true, isOnline: online } } });
  if (isSessionGone(outcome)) return failed('session', outcome.ok ? replyFailure(outcome.value) : outcome.error);
  if (!outcome.ok) return failed('failed', outcome.error);
  if (isGoodReply(outcome.value)) return ok(outcome.value);
  return failed('failed', replyFailure(outcome.value));
}
