/**
 * Device mode: the packaged pages run from `file:` addresses, so every request of theirs is
 * cross-site. In this mode the stand-in lets exactly those pages (Origin "null" or "file://") read
 * its replies with their cookie, answers their preflights for what the app sends, and issues its
 * session cookie as `SameSite=None; Secure`. Off, none of this exists.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const PACKAGED_ORIGINS = new Set(['null', 'file://']);
const METHODS = ['GET', 'POST'];
/** The headers the app sets on its requests; the rest are the browser's own. */
const HEADERS = ['Content-Type', 'Idempotency-Key'];

function packagedOrigin(request: IncomingMessage): string | null {
  const origin = request.headers.origin;
  return origin !== undefined && PACKAGED_ORIGINS.has(origin) ? origin : null;
}

/** Sets the CORS headers of a reply to a packaged page. */
export function allowPackagedPages(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Vary', 'Origin');
  const origin = packagedOrigin(request);
  if (!origin) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Allow-Credentials', 'true');
}

export function isPreflight(request: IncomingMessage): boolean {
  return request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
}

/** Answers a preflight: allowed for a packaged page asking for what the app uses, refused otherwise. */
export function answerPreflight(request: IncomingMessage, response: ServerResponse): void {
  const method = String(request.headers['access-control-request-method']).toUpperCase();
  const asked = String(request.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  const allowedHeaders = new Set(HEADERS.map((name) => name.toLowerCase()));
  if (!packagedOrigin(request) || !METHODS.includes(method) || !asked.every((name) => allowedHeaders.has(name))) {
    response.removeHeader('Access-Control-Allow-Origin');
    response.removeHeader('Access-Control-Allow-Credentials');
    response.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(JSON.stringify({ status: 'error', message: 'Cross-site request not allowed' }));
    return;
  }
  response.writeHead(204, {
    'Access-Control-Allow-Methods': METHODS.join(', '),
    'Access-Control-Allow-Headers': HEADERS.join(', '),
    'Access-Control-Max-Age': '600',
  });
  response.end();
}

/** The session cookie's site attributes: sent across sites in device mode, kept to its own site otherwise. */
export function cookieSiteAttributes(deviceMode: boolean): string {
  return deviceMode ? 'SameSite=None; Secure' : 'SameSite=Lax';
}
