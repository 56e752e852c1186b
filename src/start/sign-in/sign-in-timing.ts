/** Fixed intervals of the sign-in screens. */
export const SESSION_CHECK_INTERVAL_MS = 3_600_000;
export const PRELOAD_OVERLAY_MS = 500;
