/**
 * Temporary passwords of a reset and password changes. A temporary password is kept only as a
 * salted hash, signs in once within its hour, and meanwhile leaves the account's own password as it
 * is, so that asking for a reset cannot lock anyone out.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../../database';
import { checkPassword, hashPassword } from '../../passwords';

export const TEMPORARY_PASSWORD_LIFETIME_MS = 3_600_000;
/** No characters that read alike (0 and O, 1, l and I). */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const TEMPORARY_PASSWORD_LENGTH = 10;

interface ResetRow {
  user_id: string;
  password_hash: string;
  password_salt: string;
  expires_at: number;
  redeemed_at: number | null;
}

function findReset(db: Db, userId: string): ResetRow | undefined {
  return db.prepare('SELECT * FROM password_resets WHERE user_id = ?').get(userId) as ResetRow | undefined;
}

/** A new temporary password for the user, replacing any earlier one; returns it and when it runs out. */
export function issueTemporaryPassword(db: Db, userId: string, now: number): { password: string; expiresAt: number } {
  let password = '';
  for (let i = 0; i < TEMPORARY_PASSWORD_LENGTH; i++) password += ALPHABET[randomInt(ALPHABET.length)];
  const { hash, salt } = hashPassword(password);
  const expiresAt = now + TEMPORARY_PASSWORD_LIFETIME_MS;
  db.prepare(
    `INSERT INTO password_resets (user_id, password_hash, password_salt, expires_at, redeemed_at) VALUES (?, ?, ?, ?, NULL)
     ON CONFLICT (user_id) DO UPDATE SET password_hash = excluded.password_hash, password_salt = excluded.password_salt,
       expires_at = excluded.expires_at, redeemed_at = NULL`,
  ).run(userId, hash, salt, expiresAt);
  return { password, expiresAt };
}

/** Signing in with the user's temporary password: accepted once, before it runs out. */
export function redeemTemporaryPassword(db: Db, userId: string, password: string, now: number): boolean {
  const reset = findReset(db, userId);
  if (!reset || reset.redeemed_at !== null || reset.expires_at <= now) return false;
  if (!checkPassword(password, reset.password_hash, reset.password_salt)) return false;
  // Only one sign-in may redeem it, however close two attempts come.
  return db.prepare('UPDATE password_resets SET redeemed_at = ? WHERE user_id = ? AND redeemed_at IS NULL').run(now, userId).changes === 1;
}

/**
 * After signing in with it, the temporary password still counts as the current password when the
 * user sets a new one within the same hour.
 */
export function isRedeemedTemporaryPassword(db: Db, userId: string, password: string, now: number): boolean {
  const reset = findReset(db, userId);
  if (!reset || reset.redeemed_at === null || reset.expires_at <= now) return false;
  return checkPassword(password, reset.password_hash, reset.password_salt);
}

/** Sets the user's password (as a salted hash); a temporary one is done with. */
export function setPassword(db: Db, userId: string, password: string): void {
  const { hash, salt } = hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, userId);
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(userId);
  })();
}
