/** The stand-in's own sign-in session: a random token in an HttpOnly cookie. */
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'standin_session';
const MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

export interface ServiceSession {
  userId: string;
  shopId: string;
  role: 'owner' | 'staff';
}

export class SessionTable {
  private readonly sessions = new Map<string, ServiceSession>();

  create(session: ServiceSession): { token: string; cookie: string } {
    const token = randomBytes(32).toString('hex');
    this.sessions.set(token, session);
    return { token, cookie: `${SESSION_COOKIE}=${token}; HttpOnly; SameSite=Lax; Path=/; Max-Age=${MAX_AGE_SECONDS}` };
  }

  find(token: string | undefined): ServiceSession | null {
    return token ? this.sessions.get(token) ?? null : null;
  }

  end(token: string | undefined): string {
    if (token) this.sessions.delete(token);
    return `${SESSION_COOKIE}=; HttpOnly; SameSite=Lax; Path=/; Max-Age=0`;
  }
}
