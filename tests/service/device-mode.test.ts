// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { startStandIn, type StandIn } from '../../service/server';
import { OWNER, signIn } from './support';

let standIn: StandIn;

afterEach(async () => {
  await standIn.close();
});

/** A raw request, since fetch will not send a preflight or an Origin of its own choosing. */
function send(method: string, path: string, headers: Record<string, string>, body = ''): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  const { hostname, port } = new URL(standIn.url);
  return new Promise((done, fail) => {
    const sent = httpRequest({ hostname, port, path, method, headers }, (response) => {
      // The body is not needed, but it has to be drained: an unread response never emits 'end',
      // and the promise would hang.
      response.resume();
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers }));
    });
    sent.on('error', fail);
    sent.end(body);
  });
}

/**
 * Sends the question a browser asks before a cross-origin request: may this origin use this method
 * with these headers?
 */
const preflight = (origin: string, method: string, requested: string) =>
  send('OPTIONS', '/app/sh/debt.php', { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': requested });

describe('device mode', () => {
  it.each(['null', 'file://'])('answers the preflight of a packaged page (Origin %s) for the methods and headers the app uses', async (origin) => {
    standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist', deviceMode: true });
    // Header names are requested in lower case and answered in mixed case; they are
    // case-insensitive, so both name the same headers.
    const answer = await preflight(origin, 'POST', 'content-type,idempotency-key');
    expect(answer.status).toBe(204);
    // The origin is echoed back exactly, since browsers reject a wildcard origin on requests that
    // carry credentials. The 'null' here is the literal text browsers send for an opaque origin.
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type, Idempotency-Key',
    });
  });

  // Each row breaks one condition and keeps the others acceptable, so each refusal can be traced
  // to one cause. In the last row one unlisted header is enough, even beside an allowed one.
  it.each([
    ['another site', 'https://elsewhere.example', 'POST', 'content-type'],
    ['a method the app never uses', 'null', 'DELETE', ''],
    ['a header the app never sends', 'null', 'POST', 'content-type,x-admin'],
  ])('refuses the preflight of %s', async (_case, origin, method, requested) => {
    standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist', deviceMode: true });
    const answer = await preflight(origin, method, requested);
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets a packaged page read replies and files with its cookie, which is sent across sites', async () => {
    standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist', deviceMode: true });
    const response = await signIn(standIn.url, OWNER, { Origin: 'null' });
    expect(response.headers.get('access-control-allow-origin')).toBe('null');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    // Browsers send a cookie on cross-site requests only with SameSite=None, and accept that value
    // only together with Secure.
    expect(response.headers.get('set-cookie')).toMatch(/; HttpOnly; SameSite=None; Secure; Path=\//);
    const logo = await send('GET', '/logos/shop45.png', { Origin: 'null' });
    expect(logo.headers['access-control-allow-origin']).toBe('null');
    const other = await signIn(standIn.url, OWNER, { Origin: 'https://elsewhere.example' });
    // A fetch Headers object gives null for an absent header, whereas the raw helper's plain
    // object gives undefined, hence the different matchers.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('is off unless asked for: no CORS, preflights not answered, the cookie stays on its own site', async () => {
    standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
    expect((await preflight('null', 'POST', 'content-type')).status).toBe(405);
    const response = await signIn(standIn.url, OWNER, { Origin: 'null' });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // The pattern has Path directly after SameSite=Lax, so it also proves that Secure is not set
    // between them.
    expect(response.headers.get('set-cookie')).toMatch(/; HttpOnly; SameSite=Lax; Path=\//);
  });
});
