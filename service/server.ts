/** The stand-in service: endpoints, test switches and the built site, on one HTTP server. */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoAccountsFromEnvironment, type DemoAccounts } from './config';
import { actionOf, type RequestContext, type Route } from './context';
import { openDatabase, seedIfEmpty, type Db } from './database';
import { allowPackagedPages, answerPreflight, isPreflight } from './device-mode';
import { DOMAINS } from './domains';
import { BadRequest, parseBody, parseCookies, type ParsedBody, type Reply } from './http';
import { IDEMPOTENCY_HEADER, idempotencyTables } from './idempotency';
import { mailOutbox, type MailOutbox } from './mail-outbox';
import { recordedIn, type Recorded } from './recorded';
import { SESSION_COOKIE, SessionTable, sessionTables } from './sessions';
import { resolveStaticFile, sendStaticFile } from './static-files';
import { isSwitchRule, Switches, type SwitchRule } from './switches';

export interface LoggedRequest {
  method: string;
  path: string;
  action: string | undefined;
  kind: ParsedBody['kind'];
  fields: Array<[string, string]>;
  contentType: string | undefined;
  /** The request's `Idempotency-Key` header, when it has one. */
  idempotencyKey?: string;
  at: number;
}

export interface StandInOptions {
  dbPath?: string;
  distDir?: string;
  port?: number;
  host?: string;
  /** Switches and the request log are there only for tests. */
  testSwitches?: boolean;
  demo?: DemoAccounts;
  /** Endpoints beside the domains' (tests add probes this way). */
  extraRoutes?: Route[];
  /** The clock of pauses and expiries (tests set one they can move). */
  clock?: () => number;
  /** CORS and a cross-site session cookie for the packaged pages on `file:` addresses (device-mode.ts). */
  deviceMode?: boolean;
  /** Folder of the messages the stand-in would e-mail; a fresh temporary folder when left out. */
  mailOutboxDir?: string;
  /** How long a request may take to arrive, headers and body, before it is answered 408 (30 s when left out). */
  requestTimeoutMs?: number;
}

export interface StandIn {
  url: string;
  db: Db;
  /** What the stand-in holds (sales, stock, shops), for tests to check. */
  recorded: Recorded;
  switches: Switches;
  /** Every endpoint request received, oldest first (tests only). */
  requests: LoggedRequest[];
  /** The stand-in's own sign-in sessions, so tests can see one begin and end. */
  sessions: SessionTable;
  /** The messages it would have e-mailed. */
  mailOutbox: MailOutbox;
  close(): Promise<void>;
  /**
   * Stops and starts again at the same address on the same database, as a service restart does
   * (with `:memory:` everything is forgotten). The switches and the request log carry on.
   */
  restart(): Promise<void>;
}

/** The stand-in's own tables, then every domain's. */
const TABLES = [sessionTables, idempotencyTables, ...DOMAINS];

const APP_PREFIX = '/app';
/** Shop logos uploaded to the service, served under /logos/. */
const LOGO_PREFIX = '/logos/';
const LOGO_DIR = resolve(import.meta.dirname, 'uploads', 'logos');

function send(response: ServerResponse, reply: Reply): void {
  const headers: Record<string, string | string[]> = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...reply.headers };
  if (reply.json !== undefined) {
    response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    response.end(JSON.stringify(reply.json));
    return;
  }
  response.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8', ...headers });
  response.end(reply.body ?? reply.text ?? '');
}

/** A Host header as an origin ("http://localhost:8080"), or null when it is not a plain host and port. */
export function originOf(host: string | undefined): string | null {
  if (!host || !/^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return null;
  return `http://${host}`;
}

/** The routes by path; two domains answering one path is a mistake caught at start. */
function routeTable(list: Route[]): Map<string, Route> {
  const routes = new Map<string, Route>();
  for (const route of list) {
    if (routes.has(route.path)) throw new Error(`Two endpoints for ${route.path}`);
    routes.set(route.path, route);
  }
  return routes;
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const clock = options.clock ?? Date.now;
  const openSeeded = () => {
    const opened = openDatabase(options.dbPath ?? ':memory:', TABLES);
    seedIfEmpty(opened, TABLES, options.demo ?? demoAccountsFromEnvironment());
    return opened;
  };
  let db = openSeeded();
  const deviceMode = options.deviceMode ?? false;
  let sessions = new SessionTable(db, clock, deviceMode);
  const distDir = resolve(options.distDir ?? 'dist');
  const switches = new Switches();
  const requests: LoggedRequest[] = [];
  const testMode = options.testSwitches ?? false;
  const routes = routeTable([...DOMAINS.flatMap((domain) => domain.routes ?? []), ...(options.extraRoutes ?? [])]);
  const domainFiles = DOMAINS.flatMap((domain) => Object.entries(domain.files ?? {}));
  // A stand-in without a mail folder of its own (a test's) writes into a temporary one, removed on close.
  const temporaryMailDir = options.mailOutboxDir ? null : mkdtempSync(join(tmpdir(), 'stand-in-mail-'));
  const mail = mailOutbox(options.mailOutboxDir ?? temporaryMailDir!);
  let origin = '';

  async function applyFault(rule: SwitchRule, response: ServerResponse, handle: () => Promise<Reply>): Promise<void> {
    if (rule.delayMs) await sleep(rule.delayMs);
    switch (rule.fault) {
      case undefined:
        send(response, await handle());
        return;
      case 'refuse':
        send(response, { json: rule.reply ?? { status: 'error', message: 'Refused by the service' } });
        return;
      case 'http-error':
        send(response, { status: rule.status ?? 500, text: 'Internal Server Error' });
        return;
      case 'unreadable':
        send(response, { status: 200, contentType: 'text/html; charset=utf-8', text: '<html><body>Service unavailable</body></html>' });
        return;
      case 'drop':
        response.socket?.destroy();
        return;
      case 'lose-reply':
        await handle();
        response.socket?.destroy();
        return;
    }
  }

  async function handleEndpoint(request: IncomingMessage, response: ServerResponse, route: Route, url: URL): Promise<void> {
    let body: ParsedBody;
    try {
      body = await parseBody(request, route.bodyLimits?.());
    } catch (error) {
      const message = error instanceof BadRequest ? error.message : 'Malformed request body';
      const status = error instanceof BadRequest ? error.status : 400;
      send(response, { status, json: { status: 'error', success: false, message, error: message } });
      return;
    }
    const method = request.method ?? 'GET';
    if (route.methods && !route.methods.includes(method)) {
      send(response, { status: 405, json: { status: 'error', message: 'Method not allowed' } });
      return;
    }
    const action = actionOf(body, url.searchParams);
    if (testMode) {
      const key = request.headers[IDEMPOTENCY_HEADER];
      requests.push({
        method,
        path: url.pathname,
        action,
        kind: body.kind,
        fields: body.fields,
        contentType: request.headers['content-type'],
        idempotencyKey: Array.isArray(key) ? key[0] : key,
        at: Date.now(),
      });
    }
    const token = parseCookies(request.headers.cookie)[SESSION_COOKIE];
    const context: RequestContext = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body,
      action,
      db,
      sessions,
      session: sessions.find(token),
      sessionToken: token,
      origin: originOf(request.headers.host) ?? origin,
      remoteAddress: request.socket.remoteAddress ?? '',
      now: clock,
      mail,
    };
    const handle = async () => route.handler(context);
    const rule = testMode ? switches.take(url.pathname, action) : null;
    if (rule) await applyFault(rule, response, handle);
    else send(response, await handle());
  }

  async function handleSwitches(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === 'DELETE') {
      switches.clear();
      send(response, { json: { ok: true } });
      return;
    }
    if (request.method === 'GET') {
      send(response, { json: { rules: switches.list() } });
      return;
    }
    const body = await parseBody(request).catch(() => null);
    const rules = body?.json && Array.isArray(body.json) ? body.json : body?.json ? [body.json] : [];
    if (rules.length === 0 || !rules.every(isSwitchRule)) {
      send(response, { status: 400, json: { ok: false, error: 'Expected a switch rule or a list of them' } });
      return;
    }
    for (const rule of rules) switches.add(rule);
    send(response, { json: { ok: true } });
  }

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    if (deviceMode) {
      allowPackagedPages(request, response);
      if (isPreflight(request)) return answerPreflight(request, response);
    }
    // Whatever the request line holds, it is answered; an address that cannot be read gets a 400.
    // A path is read as a path, also one starting with "//", which would otherwise read as a host.
    const target = request.url ?? '/';
    let url: URL;
    try {
      url = new URL(target.startsWith('/') ? `http://stand-in.invalid${target}` : target);
    } catch {
      send(response, { status: 400, json: { status: 'error', message: 'Malformed request address' } });
      return;
    }
    const work = async () => {
      if (testMode && url.pathname === '/__test__/switches') return handleSwitches(request, response);
      const route = routes.get(url.pathname);
      const reading = request.method === 'GET' || request.method === 'HEAD';
      if (route && !(route.alsoPage && reading)) return handleEndpoint(request, response, route, url);
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        send(response, { status: 404, json: { status: 'error', message: 'Not found' } });
        return;
      }
      const domainFile = domainFiles.find(([path]) => (path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path));
      if (domainFile) {
        const [path, target] = domainFile;
        const file = path.endsWith('/') ? resolveStaticFile(target, url.pathname.slice(path.length - 1)) : target;
        if (file) sendStaticFile(response, file, request.method);
        else send(response, { status: 404, text: 'Not found' });
        return;
      }
      if (url.pathname.startsWith(LOGO_PREFIX)) {
        const logo = resolveStaticFile(LOGO_DIR, url.pathname.slice(LOGO_PREFIX.length - 1));
        if (logo) sendStaticFile(response, logo, request.method);
        else send(response, { status: 404, text: 'Not found' });
        return;
      }
      const sitePath = url.pathname === APP_PREFIX ? '/' : url.pathname.startsWith(APP_PREFIX + '/') ? url.pathname.slice(APP_PREFIX.length) : url.pathname;
      const file = resolveStaticFile(distDir, sitePath);
      if (file) sendStaticFile(response, file, request.method);
      else send(response, { status: 404, contentType: 'text/html; charset=utf-8', text: '<!doctype html><title>Not found</title><p>Not found</p>' });
    };
    work().catch((error: unknown) => {
      console.error('Stand-in error:', error);
      if (!response.headersSent) send(response, { status: 500, json: { status: 'error', message: 'Internal error' } });
      else response.end();
    });
  };

  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const listen = async (port: number): Promise<Server> => {
    // A request that stops arriving half-way is answered 408 instead of holding its connection.
    const server = createServer({ requestTimeout, headersTimeout: Math.min(requestTimeout, 60_000), connectionsCheckingInterval: Math.min(1000, requestTimeout) }, answer);
    await new Promise<void>((ready) => server.listen(port, options.host ?? '127.0.0.1', ready));
    return server;
  };
  const stop = (server: Server) =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => {
        db.close();
        done();
      });
    });

  let server = await listen(options.port ?? 0);
  const address = server.address() as AddressInfo;
  origin = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  let recorded = recordedIn(db);

  return {
    url: origin,
    get db() {
      return db;
    },
    get recorded() {
      return recorded;
    },
    get sessions() {
      return sessions;
    },
    switches,
    requests,
    mailOutbox: mail,
    close: async () => {
      await stop(server);
      if (temporaryMailDir) rmSync(temporaryMailDir, { recursive: true, force: true });
    },
    restart: async () => {
      await stop(server);
      db = openSeeded();
      sessions = new SessionTable(db, clock, deviceMode);
      recorded = recordedIn(db);
      server = await listen(address.port);
    },
  };
}
