/** What every endpoint handler receives, and the shop check that guards every shop's data. */
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './database';
import { field, json, type BodyLimits, type ParsedBody, type Reply } from './http';
import type { MailOutbox } from './mail-outbox';
import type { ServiceSession, SessionTable } from './sessions';

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: ParsedBody;
  /** The operation asked for (see `actionOf`), or undefined. */
  action: string | undefined;
  db: Db;
  sessions: SessionTable;
  /** The signed-in session of this request's cookie, or null. */
  session: ServiceSession | null;
  sessionToken: string | undefined;
  /**
   * Origin of this stand-in as the request addressed it (its Host header), for absolute addresses
   * in replies: a page on localhost gets localhost addresses, one on 127.0.0.1 gets those.
   */
  origin: string;
  /** The network address the request came from. */
  remoteAddress: string;
  /** The stand-in's clock, in milliseconds since 1970 (tests may set it). */
  now: () => number;
  /** Where messages that would be e-mailed go. */
  mail: MailOutbox;
}

export type Handler = (context: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  path: string;
  /** Methods answered; every method when absent. */
  methods?: string[];
  handler: Handler;
  /** What the endpoint reads of a multipart body, when it takes larger uploads than the usual limits. */
  bodyLimits?: () => BodyLimits;
  /**
   * The path is also a page of the site (a screen that posts to its own address): GET and HEAD
   * serve the page, and the handler answers the other methods.
   */
  alsoPage?: boolean;
}

/** A text field of the request: body first, then query. */
export function input(context: RequestContext, name: string): string | undefined {
  return field(context.body, name) ?? context.query.get(name) ?? undefined;
}

/** The signed-in session's own shop, which a request has been checked against. */
export interface OwnShop {
  shopId: string;
  session: ServiceSession;
}

export type ShopHandler = (context: RequestContext, shop: OwnShop) => Reply | Promise<Reply>;

/** Builds a refusal in an endpoint's own reply form. */
export type Refuse = (message: string, status: number) => Reply;

/** The refusal of a request about a shop that comes without a signed-in session (HTTP 401). */
export const NOT_SIGNED_IN = 'Not signed in. Please login again.';

const statusRefusal: Refuse = (message, status) => json({ status: 'error', message }, status);

/**
 * The request's shop, when it is the signed-in session's own; otherwise a JSON refusal.
 * `refuse` builds the refusal in the reply form of the endpoint.
 */
export function requireOwnShop(
  context: RequestContext,
  sId: string | undefined,
  refuse: Refuse = statusRefusal,
): ({ ok: true } & OwnShop) | { ok: false; reply: Reply } {
  if (!context.session) return { ok: false, reply: refuse(NOT_SIGNED_IN, 401) };
  if (!sId) return { ok: false, reply: refuse('Missing shop identifier', 400) };
  if (sId !== context.session.shopId) return { ok: false, reply: refuse('Access denied for this shop', 403) };
  return { ok: true, shopId: sId, session: context.session };
}

/** A handler for requests about one shop (`sId`): other shops and requests without a session are refused. */
export function forOwnShop(handler: ShopHandler, refuse: Refuse = statusRefusal): Handler {
  return withActionsOf(handler, (context) => {
    const own = requireOwnShop(context, input(context, 'sId'), refuse);
    return own.ok ? handler(context, { shopId: own.shopId, session: own.session }) : own.reply;
  });
}

/** The actions each handler made by `byAction` answers, so that tests can call every one. */
const ACTIONS = new WeakMap<object, readonly string[]>();

/** The actions a handler answers by name (see `byAction`), or undefined when it does not dispatch by action. */
export function actionsOf(handler: object): readonly string[] | undefined {
  return ACTIONS.get(handler);
}

function withActionsOf<H extends object>(inner: object, outer: H): H {
  const actions = ACTIONS.get(inner);
  if (actions) ACTIONS.set(outer, actions);
  return outer;
}

/** Form flags that some screens send instead of an `action` field. */
const ACTION_FLAGS = ['complete_order', 'scan_barcode'];

/** The action a request asks for: its `action` field, or the flag fields some forms use instead. */
export function actionOf(body: ParsedBody, query: URLSearchParams): string | undefined {
  const named = field(body, 'action') ?? query.get('action') ?? undefined;
  if (named) return named;
  for (const flag of ACTION_FLAGS) if (field(body, flag) !== undefined) return flag;
  return undefined;
}

/**
 * A handler that answers each request by its action; a missing or unknown action gets `unknown`.
 * Works for plain handlers and for `forOwnShop` ones alike.
 */
export function byAction<Rest extends unknown[]>(
  actions: Record<string, (context: RequestContext, ...rest: Rest) => Reply | Promise<Reply>>,
  unknown: (context: RequestContext, ...rest: Rest) => Reply | Promise<Reply> = () => statusRefusal('Unknown action', 200),
): (context: RequestContext, ...rest: Rest) => Reply | Promise<Reply> {
  const dispatch = (context: RequestContext, ...rest: Rest) => {
    const action = context.action;
    const handler = action !== undefined && Object.hasOwn(actions, action) ? actions[action] : unknown;
    return handler(context, ...rest);
  };
  ACTIONS.set(dispatch, Object.keys(actions));
  return dispatch;
}
