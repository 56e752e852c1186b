/** What every endpoint handler receives, and the shop check that guards every shop's data. */
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './database';
import { field, json, type ParsedBody, type Reply } from './http';
import type { ServiceSession, SessionTable } from './sessions';

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: ParsedBody;
  db: Db;
  sessions: SessionTable;
  /** The signed-in session of this request's cookie, or null. */
  session: ServiceSession | null;
  sessionToken: string | undefined;
  /** Origin of this stand-in, for absolute addresses in replies. */
  origin: string;
}

export type Handler = (context: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  path: string;
  /** Methods answered; every method when absent. */
  methods?: string[];
  handler: Handler;
}

/** A text field of the request: body first, then query. */
export function input(context: RequestContext, name: string): string | undefined {
  return field(context.body, name) ?? context.query.get(name) ?? undefined;
}

/**
 * The request's shop, when it is the signed-in session's own; otherwise a JSON refusal.
 * `refuse` builds the refusal in the reply form of the endpoint.
 */
export function requireOwnShop(
  context: RequestContext,
  sId: string | undefined,
  refuse: (message: string, status: number) => Reply = (message, status) => json({ status: 'error', message }, status),
): { ok: true; shopId: string; session: ServiceSession } | { ok: false; reply: Reply } {
  if (!context.session) return { ok: false, reply: refuse('Not signed in. Please login again.', 401) };
  if (!sId) return { ok: false, reply: refuse('Missing shop identifier', 400) };
  if (sId !== context.session.shopId) return { ok: false, reply: refuse('Access denied for this shop', 403) };
  return { ok: true, shopId: sId, session: context.session };
}

/** The action a request asks for: its `action` field, or the flag fields some forms use instead. */
export function actionOf(body: ParsedBody, query: URLSearchParams): string | undefined {
  const named = field(body, 'action') ?? query.get('action') ?? undefined;
  if (named) return named;
  for (const flag of ['complete_order', 'scan_barcode']) if (field(body, flag) !== undefined) return flag;
  return undefined;
}
