/**
 * The one helper through which every screen talks to the service: resolves a path against the
 * service origin, sends JSON, URL-encoded, multipart or GET-query requests with the service's
 * own session cookie, and returns the parsed JSON reply or a failure text. It never throws. A
 * reply saying that the service's sign-in has ended (session-gone.ts) also puts the signed-out
 * notice on the screen.
 *
 *   const outcome = await callService('/app/sh/debt.php', { body: { form: { action: 'fetch', sId } } });
 *   if (!outcome.ok) {
 *     console.error('Error fetching debts:', outcome.error);   // outcome.reason: 'transport' | 'timeout' | 'http' | 'unreadable'
 *     return;
 *   }
 *   if (replyText(outcome.value, 'status') !== 'success') ...
 */
import { sitePath } from './navigation';
import { failed, type Failed, type Ok } from './result';
import { isSessionGone } from './session-gone';
import { showSessionGoneNotice } from './session-gone-notice';
import { serviceOrigin } from './settings';
import { member, textOf } from './values';

export type RequestBody =
  | { json: unknown }
  | { form: Record<string, string> }
  | { multipart: Array<[name: string, value: string | Blob]> };

export interface ServiceRequest {
  /** GET when there is no body. */
  method?: 'GET' | 'POST';
  body?: RequestBody;
  /** Query keys, added to the address. */
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /**
   * When true (the default) a reply whose HTTP status is outside 200-299 is a failure with
   * `httpFailureText`. When false the reply is read whatever its status.
   */
  requireHttpOk?: boolean;
  httpFailureText?: (status: number) => string;
  /**
   * When given, a reply must also declare JSON in its Content-Type: one that does not, or whose
   * body does not parse, is unreadable with the text this makes from the body.
   */
  notJsonText?: (body: string) => string;
  /**
   * Reads the reply's bytes in place of decoding and parsing them here (a reply large enough to
   * be read off the page's thread). What it gives is the outcome's value, and the sign-in check
   * reads it as the reply; a rejection makes the reply unreadable with the rejection's text.
   */
  readReply?: (body: ArrayBuffer) => Promise<unknown>;
  /** A request that has not been answered by then fails, so no screen waits forever. */
  timeoutMs?: number;
  cache?: RequestCache;
}

export type ServiceFailureReason = 'transport' | 'timeout' | 'http' | 'unreadable';

/** The parsed reply with its HTTP status, or why there is none (with the status when a reply came). */
export type ServiceOutcome<T = unknown> = (Ok<T> & { status: number }) | (Failed<ServiceFailureReason> & { status: number | null });

const TIMEOUT_TEXT = 'The service did not answer in time';

function failure(reason: ServiceFailureReason, status: number | null, error: unknown): ServiceOutcome<never> {
  return { ...failed(reason, error), status };
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const HTTP_NOT_OK_TEXT = 'Network response was not ok';

/** The absolute address of a service path ("/app/login.php") or of an address that is already absolute. */
export function serviceUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const origin = serviceOrigin();
  if (!origin) return path;
  return origin + (path.startsWith('/') ? path : `/${path}`);
}

/**
 * An address beside this page, where the service answers for it ("invoice.php" beside
 * sh/testttt.html): relative to the page on the web; on a packaged page, which the device host
 * serves from its own files, the same place under the service origin.
 */
export function besideOnService(address: string, href: string = location.href): string {
  const beside = new URL(address, href);
  if (beside.protocol !== 'file:') return beside.href;
  return serviceUrl(sitePath(beside.href) + beside.search);
}

function encodeBody(body: RequestBody | undefined, headers: Headers): BodyInit | undefined {
  if (!body) return undefined;
  if ('json' in body) {
    headers.set('Content-Type', 'application/json');
    return JSON.stringify(body.json);
  }
  if ('form' in body) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
    return new URLSearchParams(body.form).toString();
  }
  // The browser sets the multipart content type and boundary itself.
  const form = new FormData();
  for (const [name, value] of body.multipart) form.append(name, value);
  return form;
}

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error) || 'Request failed';
}

/** Sends the request; a reply saying that the service's sign-in has ended also has the screen say so. */
export async function callService<T = unknown>(path: string, request: ServiceRequest = {}): Promise<ServiceOutcome<T>> {
  const outcome = await send<T>(path, request);
  if (isSessionGone(outcome)) showSessionGoneNotice();
  return outcome;
}

async function send<T>(path: string, request: ServiceRequest): Promise<ServiceOutcome<T>> {
  const headers = new Headers(request.headers);
  const body = encodeBody(request.body, headers);
  let url = serviceUrl(path);
  if (request.query) {
    const query = new URLSearchParams(request.query).toString();
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  }
  const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method: request.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      credentials: 'include',
      cache: request.cache ?? 'no-store',
      signal: controller.signal,
    });
  } catch (error) {
    clearTimeout(timer);
    if (controller.signal.aborted) return failure('timeout', null, TIMEOUT_TEXT);
    return failure('transport', null, failureText(error));
  }
  try {
    if ((request.requireHttpOk ?? true) && !response.ok) {
      const text = request.httpFailureText ? request.httpFailureText(response.status) : HTTP_NOT_OK_TEXT;
      return failure('http', response.status, text);
    }
    let body: string | ArrayBuffer;
    try {
      body = request.readReply ? await response.arrayBuffer() : await response.text();
    } catch (error) {
      if (controller.signal.aborted) return failure('timeout', response.status, TIMEOUT_TEXT);
      return failure('transport', response.status, failureText(error));
    }
    const text = (): string => (typeof body === 'string' ? body : new TextDecoder().decode(body));
    const notJson = request.notJsonText;
    if (notJson && !(response.headers.get('Content-Type') ?? '').toLowerCase().includes('application/json')) {
      return failure('unreadable', response.status, notJson(text()));
    }
    try {
      const value = typeof body === 'string' ? JSON.parse(body) : await request.readReply!(body);
      return { ok: true, status: response.status, value: value as T };
    } catch (error) {
      return failure('unreadable', response.status, notJson ? notJson(text()) : failureText(error));
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a member of a JSON reply as text. */
export function replyText(reply: unknown, name: string): string | undefined {
  const value = member(reply, name);
  return typeof value === 'boolean' ? String(value) : textOf(value);
}
