/**
 * The stand-in's own sign-in sessions: a random token in an HttpOnly cookie, kept in the database
 * (as a hash of the token, never the token) with an expiry, so that a restart signs nobody out.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';
import { cookieSiteAttributes } from './device-mode';
import type { Domain } from './domain';

export const SESSION_COOKIE = 'standin_session';
const MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

export interface ServiceSession {
  userId: string;
  shopId: string;
  role: 'owner' | 'staff';
}

export const sessionTables: Domain = {
  name: 'sessions',
  schema: `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  shop_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
`,
};

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export class SessionTable {
  private readonly site: string;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    /** Device mode: the cookie goes with the packaged pages' cross-site requests. */
    deviceMode = false,
  ) {
    this.site = cookieSiteAttributes(deviceMode);
  }

  create(session: ServiceSession): { token: string; cookie: string } {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    // Sessions past their expiry go whenever a new one begins.
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, shop_id, role, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(tokenHash(token), session.userId, session.shopId, session.role, now, now + MAX_AGE_SECONDS * 1000);
    return { token, cookie: `${SESSION_COOKIE}=${token}; HttpOnly; ${this.site}; Path=/; Max-Age=${MAX_AGE_SECONDS}` };
  }

  /** The session of a token, while it has not expired. */
  find(token: string | undefined): ServiceSession | null {
    if (!token) return null;
    const row = this.db.prepare('SELECT user_id, shop_id, role FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash(token), this.now()) as
      | { user_id: string; shop_id: string; role: ServiceSession['role'] }
      | undefined;
    return row ? { userId: row.user_id, shopId: row.shop_id, role: row.role } : null;
  }

  end(token: string | undefined): string {
    if (token) this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
    return `${SESSION_COOKIE}=; HttpOnly; ${this.site}; Path=/; Max-Age=0`;
  }
}
