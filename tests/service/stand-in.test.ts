// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from '../../service/server';
import { SESSION_COOKIE } from '../../service/sessions';
import { DEMO_ACCOUNTS, OWNER, signIn as signInTo, type Account } from './support';

const STAFF = DEMO_ACCOUNTS.staff1;

let standIn: StandIn;
let workDir: string;

beforeAll(async () => {
  // A small built site, with a secret file beside it that must never be served.
  workDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
  // The site root is one level below workDir, so a path that climbs out of it by a single step
  // lands on secret.txt.
  const dist = join(workDir, 'dist');
  mkdirSync(join(dist, 'sh'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<title>start</title>');
  writeFileSync(join(dist, 'sh', 'login.html'), '<title>sign in</title>');
  writeFileSync(join(workDir, 'secret.txt'), 'do not serve');
  standIn = await startStandIn({ dbPath: ':memory:', distDir: dist, testSwitches: true });
});

afterAll(async () => {
  await standIn.close();
  rmSync(workDir, { recursive: true, force: true });
});

beforeEach(() => {
  standIn.switches.clear();
});

function signIn(account: Account, headers: Record<string, string> = {}): Promise<Response> {
  return signInTo(standIn.url, account, headers);
}

function sessionToken(response: Response): string {
  // The value ends at the first semicolon, where the cookie's attributes begin. Without a session
  // cookie the result is an empty string, not an error.
  const match = new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(response.headers.get('set-cookie') ?? '');
  return match ? match[1] : '';
}

/** A raw GET, so that the path reaches the server exactly as written (fetch would normalise "..") */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(standIn.url);
  return new Promise((done, fail) => {
    const request = httpRequest({ hostname, port, path, method: 'GET' }, (response) => {
      let body = '';
      // A body may arrive in several chunks, so they are joined and handed over only at the end.
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => done({ status: response.statusCode ?? 0, body }));
    });
    // Without this a failed connection would leave the promise open until the test times out.
    request.on('error', fail);
    // Nothing is sent until the request is ended, even though a GET has no body.
    request.end();
  });
}

describe('sign-in', () => {
  it('signs in an account holder with the reply the sign-in screens read, and an HttpOnly SameSite=Lax cookie', async () => {
    const response = await signIn(OWNER);
    const reply = (await response.json()) as Record<string, unknown>;
    // For an owner, fname holds the person's name and lname the name of the shop. toMatchObject
    // allows further fields, which is why the two checks below look for things that must be
    // absent.
    expect(reply).toMatchObject({ status: 'success', user_type: 'user', data: { sId: '45', phone: OWNER.phone, fname: 'Ngozi Okafor', lname: 'Mama Ngozi Stores', deducted: 0 } });
    expect(reply).not.toHaveProperty('redirect');
    // Searching the whole reply as text finds the password under any key and at any depth.
    expect(JSON.stringify(reply)).not.toContain(OWNER.password);
    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // The token from the cookie is looked up in the session store itself, which proves that the
    // cookie stands for a session of shop 45.
    expect(standIn.sessions.find(sessionToken(response))).toMatchObject({ shopId: '45', role: 'owner' });
  });

  it('names a staff member by ssid and full name', async () => {
    // sId is the shop's id for staff too, the same 45 as for the owner, and ssid tells the person
    // apart.
    const reply = (await (await signIn(STAFF)).json()) as Record<string, unknown>;
    expect(reply).toMatchObject({ status: 'success', user_type: 'staff', data: { sId: '45', ssid: '7', fullname: 'Ada Eze' } });
  });

  it.each([
    ['a wrong password', { phone: OWNER.phone, password: 'wrong' }],
    ['an unknown phone', { phone: '0000', password: OWNER.password }],
    ['an empty password', { phone: OWNER.phone, password: '' }],
  ])('refuses %s with a message and no session', async (_name, account) => {
    const response = await signIn(account);
    const reply = (await response.json()) as Record<string, unknown>;
    expect(reply.status).toBe('error');
    // Only the presence of a message is checked here, not its wording.
    expect(typeof reply.message).toBe('string');
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('ends the session on switch_user', async () => {
    const token = sessionToken(await signIn(OWNER));
    const response = await fetch(`${standIn.url}/app/login.php?action=switch_user`, { headers: { Cookie: `${SESSION_COOKIE}=${token}` } });
    expect(response.status).toBe(200);
    // Max-Age=0 makes the browser drop its cookie. The next check covers the server side, where
    // the token must stop working even if someone kept a copy.
    expect(response.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    expect(standIn.sessions.find(token)).toBeNull();
  });

  it('answers a malformed JSON body with a 400 JSON refusal', async () => {
    // The body breaks off after the colon, so it fails in the JSON parser before any phone or
    // password can be checked.
    const response = await fetch(`${standIn.url}/app/login.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"phone":' });
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toMatchObject({ status: 'error' });
  });
});

describe('static files', () => {
  it.each([
    ['/sh/login', 'sign in'],
    ['/sh/login.html', 'sign in'],
    ['/app/sh/login.html', 'sign in'],
    ['/app/', 'start'],
  ])('serves %s', async (path, title) => {
    const response = await fetch(standIn.url + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(title);
  });

  // %2e is an encoded dot, %2f a slash and %00 a null character. From dist, "/sh/../../secret.txt"
  // goes down one level and up two, which is where the secret file lies. The last path puts a null
  // character before the name of a page that does exist.
  it.each(['/../secret.txt', '/sh/../../secret.txt', '/%2e%2e/secret.txt', '/app/..%2fsecret.txt', '/sh/%00login.html'])('refuses %s', async (path) => {
    const response = await rawGet(path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('do not serve');
  });
});

describe('test switches', () => {
  it('delays a reply', async () => {
    standIn.switches.add({ path: '/app/login.php', delayMs: 300 });
    const started = Date.now();
    const reply = (await (await signIn(OWNER)).json()) as Record<string, unknown>;
    // The limit is 10 ms below the delay, which leaves room for timers and clock readings that are
    // slightly off.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.status).toBe('success');
  });

  it('refuses with the default or a given reply, without signing in', async () => {
    // Both switches match the same path and apply once each, in the order they were added. The
    // first sign-in gets the default refusal, the second the given reply, and the third goes
    // through to the real handler.
    standIn.switches.add({ path: '/app/login.php', fault: 'refuse', times: 1 });
    standIn.switches.add({ path: '/app/login.php', fault: 'refuse', reply: { status: 'redirect', redirect: 'sh/b' }, times: 1 });
    const first = await signIn(OWNER);
    expect(await first.json()).toEqual({ status: 'error', message: 'Refused by the service' });
    expect(first.headers.get('set-cookie')).toBeNull();
    expect(await (await signIn(OWNER)).json()).toEqual({ status: 'redirect', redirect: 'sh/b' });
    expect(((await (await signIn(OWNER)).json()) as Record<string, unknown>).status).toBe('success');
  });

  it('answers with an HTTP error status', async () => {
    standIn.switches.add({ path: '/app/login.php', fault: 'http-error', status: 503 });
    expect((await signIn(OWNER)).status).toBe(503);
  });

  it('answers with a body that is not JSON', async () => {
    standIn.switches.add({ path: '/app/login.php', fault: 'unreadable' });
    const response = await signIn(OWNER);
    // The status is a plain 200, so a client notices this fault only when it parses the body.
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });

  it('drops the connection without handling the request', async () => {
    // The action limits the switch to switch_user. The sign-in on the next line uses the same path
    // without an action and so still gets through.
    standIn.switches.add({ path: '/app/login.php', action: 'switch_user', fault: 'drop' });
    const token = sessionToken(await signIn(OWNER));
    await expect(fetch(`${standIn.url}/app/login.php?action=switch_user`, { headers: { Cookie: `${SESSION_COOKIE}=${token}` } })).rejects.toThrow();
    // The session is still there, which shows that the request was dropped before the handler ran.
    expect(standIn.sessions.find(token)).not.toBeNull();
  });

  it('handles the request and then loses the reply', async () => {
    standIn.switches.add({ path: '/app/login.php', action: 'switch_user', fault: 'lose-reply' });
    const token = sessionToken(await signIn(OWNER));
    // The log already holds the sign-in and requests of earlier tests, so only what is added from
    // here on is compared.
    const before = standIn.requests.length;
    await expect(fetch(`${standIn.url}/app/login.php?action=switch_user`, { headers: { Cookie: `${SESSION_COOKIE}=${token}` } })).rejects.toThrow();
    // The client sees the same failure as with a dropped connection, but here the session has
    // ended. These two faults differ only in what the server did.
    expect(standIn.sessions.find(token)).toBeNull();
    // Matching against an array also checks its length, so the request must be logged exactly
    // once.
    expect(standIn.requests.slice(before)).toMatchObject([{ method: 'GET', path: '/app/login.php', action: 'switch_user' }]);
  });
});
