/**
 * The protection token of the need form: random, one per signed-in session, kept against a
 * digest of the session's cookie (never the cookie itself), and compared in constant time.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../database';

function sessionDigest(sessionToken: string): string {
  return createHash('sha256').update(sessionToken).digest('hex');
}

/** The session's token, made on first request and the same for every later one. */
export function protectionToken(db: Db, sessionToken: string): string {
  const digest = sessionDigest(sessionToken);
  const found = db.prepare('SELECT token FROM need_tokens WHERE session_digest = ?').get(digest) as { token: string } | undefined;
  if (found) return found.token;
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO need_tokens (session_digest, token) VALUES (?, ?)').run(digest, token);
  return token;
}

/** True only when the session has a token and `offered` is exactly it. */
export function tokenMatches(db: Db, sessionToken: string, offered: string | undefined): boolean {
  if (!offered) return false;
  const found = db.prepare('SELECT token FROM need_tokens WHERE session_digest = ?').get(sessionDigest(sessionToken)) as { token: string } | undefined;
  if (!found) return false;
  const expected = Buffer.from(found.token);
  const given = Buffer.from(offered);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
