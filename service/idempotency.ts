/**
 * Queued work is sent again after a lost reply, so an endpoint that takes it applies each
 * `Idempotency-Key` once: the same key with the same request gets the first answer again, and
 * the same key with another request is refused (422). Keys are kept per shop, in the database.
 * An endpoint (or one action of it) opts in by wrapping its handler: `withIdempotencyKey(handler)`.
 */
import { createHash } from 'node:crypto';
import type { RequestContext } from './context';
import type { Domain } from './domain';
import { json, type Reply } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Marks a reply given again for a repeated key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const MAX_KEY_LENGTH = 200;

export const idempotencyTables: Domain = {
  name: 'idempotency',
  schema: `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  shop_id TEXT NOT NULL,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (shop_id, key)
);
`,
};

/** What makes two requests the same: method, path, query and the parsed body (not its multipart boundary). */
export function requestHash(context: RequestContext): string {
  const files = context.body.files.map((file) => [file.field, file.filename, file.mimeType, createHash('sha256').update(file.data).digest('hex')]);
  const described = JSON.stringify([context.method, context.path, [...context.query.entries()], context.body.kind, context.body.fields, files]);
  return createHash('sha256').update(described).digest('hex');
}

function refusal(message: string, status: number): Reply {
  return json({ status: 'error', success: false, message, error: message }, status);
}

/** The part of a reply worth giving again: never its cookies. */
function storable(reply: Reply): string {
  return JSON.stringify({ status: reply.status ?? 200, json: reply.json, text: reply.text, contentType: reply.contentType });
}

/** An answer worth keeping: not a failure of the service and not a question of the sign-in, which a retry may get past. */
function keeps(reply: Reply): boolean {
  const status = reply.status ?? 200;
  return status < 500 && status !== 401;
}

/**
 * The handler, applying each key once. It must answer synchronously: what it applies and the
 * kept answer are written in one transaction, so a crash can never leave one without the other.
 */
export function withIdempotencyKey<Rest extends unknown[]>(
  handler: (context: RequestContext, ...rest: Rest) => Reply,
): (context: RequestContext, ...rest: Rest) => Reply {
  return (context, ...rest) => {
    const header = context.headers[IDEMPOTENCY_HEADER];
    // Without a key, or without a session (nothing is applied then), the request is handled as it is.
    if (header === undefined || !context.session) return handler(context, ...rest);
    const key = Array.isArray(header) ? header[0] : header;
    if (key.length === 0 || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
      return refusal(`Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} visible ASCII characters`, 400);
    }
    const db = context.db;
    const shopId = context.session.shopId;
    const hash = requestHash(context);
    return db.transaction((): Reply => {
      const kept = db.prepare('SELECT request_hash, reply FROM idempotency_keys WHERE shop_id = ? AND key = ?').get(shopId, key) as
        | { request_hash: string; reply: string }
        | undefined;
      if (kept) {
        if (kept.request_hash !== hash) return refusal('This Idempotency-Key was already used for a different request', 422);
        return { ...(JSON.parse(kept.reply) as Reply), headers: { [REPLAYED_HEADER]: 'true' } };
      }
      const reply = handler(context, ...rest);
      if (keeps(reply)) {
        db.prepare('INSERT INTO idempotency_keys (shop_id, key, request_hash, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
          shopId,
          key,
          hash,
          storable(reply),
          new Date().toISOString(),
        );
      }
      return reply;
    })();
  };
}
