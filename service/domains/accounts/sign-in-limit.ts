/**
 * Wrong passwords are limited, per phone and per network address, as a real service limits them:
 * past the limit within the window, sign-in from there pauses for a while, whatever the password.
 * The address allows more, since a shop's staff may share one connection.
 */
import type { Db } from '../../database';

const MINUTE = 60_000;
const WINDOW_MS = 15 * MINUTE;
export const PAUSE_MS = 5 * MINUTE;
export const SIGN_IN_LIMITS = { phone: 5, address: 20 } as const;

type Scope = keyof typeof SIGN_IN_LIMITS;

interface FailureRow {
  failures: number;
  window_start: number;
  paused_until: number;
}

const subject = (scope: Scope, value: string) => `${scope}:${value}`;

function row(db: Db, key: string): FailureRow | undefined {
  return db.prepare('SELECT failures, window_start, paused_until FROM sign_in_failures WHERE subject = ?').get(key) as FailureRow | undefined;
}

/** Milliseconds until sign-in is allowed again for this phone or address; 0 when it is allowed now. */
export function signInPause(db: Db, phone: string, address: string, now: number): number {
  const until = Math.max(row(db, subject('phone', phone))?.paused_until ?? 0, row(db, subject('address', address))?.paused_until ?? 0);
  return Math.max(0, until - now);
}

/** Counts one wrong password against the phone and the address. */
export function countFailure(db: Db, phone: string, address: string, now: number): void {
  const upsert = db.prepare(
    `INSERT INTO sign_in_failures (subject, failures, window_start, paused_until) VALUES (@subject, @failures, @window_start, @paused_until)
     ON CONFLICT (subject) DO UPDATE SET failures = @failures, window_start = @window_start, paused_until = @paused_until`,
  );
  db.transaction(() => {
    for (const [scope, value] of [['phone', phone], ['address', address]] as const) {
      const key = subject(scope, value);
      const current = row(db, key);
      const fresh = !current || now - current.window_start > WINDOW_MS;
      const failures = (fresh ? 0 : current.failures) + 1;
      const windowStart = fresh ? now : current.window_start;
      if (failures >= SIGN_IN_LIMITS[scope]) upsert.run({ subject: key, failures: 0, window_start: now, paused_until: now + PAUSE_MS });
      else upsert.run({ subject: key, failures, window_start: windowStart, paused_until: current?.paused_until ?? 0 });
    }
  })();
}

/** A right password clears the phone's count (the address keeps its own). */
export function clearFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE subject = ?').run(subject('phone', phone));
}

export function pauseMessage(pauseMs: number): string {
  const minutes = Math.max(1, Math.ceil(pauseMs / MINUTE));
  return `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}
