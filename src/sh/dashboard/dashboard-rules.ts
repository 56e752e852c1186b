/** The dashboard's timing rules: login duration, freshness and the preloading run's progress. Pure. */

export const LOGIN_DURATION_MS = 24 * 60 * 60 * 1000;
export const FRESHNESS_INTERVAL_MS = 30 * 60 * 1000;
export const LOGIN_CHECK_INTERVAL_MS = 60 * 60 * 1000;
export const STALE_AFTER_MS = 60 * 60 * 1000;
export const WARNING_SHOW_MS = 5000;
export const WARNING_FADE_MS = 500;
export const LINK_OVERLAY_HIDE_MS = 1000;
export const SYNC_DONE_HIDE_MS = 500;

/** The working screens opened in the background, in order. */
export const PRELOAD_PAGES = ['select', 'ddashboard', 'bdashboard', 'expensive', 'debt', 'transaction'] as const;

/** A stored millisecond time ("1735689600000"), or null when absent or unreadable. */
export function storedTime(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** More than 24 hours since the dashboard first opened after the last expiry. */
export function loginDurationExpired(loginTime: number, now: number): boolean {
  return now - loginTime > LOGIN_DURATION_MS;
}

/** More than an hour since the last update; a screen that never updated (0) counts as stale. */
export function isStale(lastUpdateTime: number, now: number): boolean {
  return now - lastUpdateTime > STALE_AFTER_MS;
}

/** Per cent shown while the i-th of n screens loads: 30 to 100, rounded down. */
export function preloadPercent(index: number, count: number): number {
  return 30 + Math.floor((index / count) * 70);
}
