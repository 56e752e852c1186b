/**
 * /app/sync_user.php: the offline mirror's download of one table (GET `table`, `sessionId`) and the
 * update of one changed record (POST JSON `table`, `action` "update", `data`, `sessionId`), both
 * for the signed-in session's own shop only. Every refusal is a JSON object with `error`. An update
 * sent again under the same `Idempotency-Key` is applied once.
 */
import { byAction, input, requireOwnShop, type OwnShop, type RequestContext, type Route } from '../../context';
import { json, type Reply } from '../../http';
import { IDEMPOTENCY_HEADER, withIdempotencyKey } from '../../idempotency';
import type { MirrorRefusal, MirrorUpdateReply } from './replies';
import { isMirrorTable, mirrorRowsJsonOfShop, updateMirrorRow } from './store';

export const MIRROR_TEXTS = {
  unknownTable: 'Unknown table',
  noRecord: 'The record must be an object with a whole-number id',
  otherShop: 'The record belongs to another shop',
  notFound: 'Record not found for this shop',
  updated: 'Record updated',
  unknownAction: 'Unknown action',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(message: string, status = 400): Reply {
  return json({ error: message } satisfies MirrorRefusal, status);
}

type MirrorHandler = (context: RequestContext, own: OwnShop) => Reply | Promise<Reply>;

/** The handler, for the shop the request names by `sessionId` when it is the signed-in one. */
function forSessionShop(handler: MirrorHandler): (context: RequestContext) => Reply | Promise<Reply> {
  return (context) => {
    const own = requireOwnShop(context, input(context, 'sessionId'), refuse);
    return own.ok ? handler(context, { shopId: own.shopId, session: own.session }) : own.reply;
  };
}

function download(context: RequestContext, own: OwnShop): Reply {
  const table = input(context, 'table');
  if (!isMirrorTable(table)) return refuse(MIRROR_TEXTS.unknownTable);
  // A MirrorDownloadReply, written straight from the kept rows: the largest tables hold thousands.
  return { status: 200, contentType: 'application/json; charset=utf-8', text: `{"data":${mirrorRowsJsonOfShop(context.db, table, own.shopId)}}` };
}

/** A row id as a record may carry it: a whole number, or its digits as text. */
function rowId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

function update(context: RequestContext, own: OwnShop): Reply {
  const table = input(context, 'table');
  if (!isMirrorTable(table)) return refuse(MIRROR_TEXTS.unknownTable);
  const data = isRecord(context.body.json) ? context.body.json.data : undefined;
  const id = isRecord(data) ? rowId(data.id) : null;
  if (!isRecord(data) || id === null) return refuse(MIRROR_TEXTS.noRecord);
  if (data.sId !== undefined && String(data.sId) !== own.shopId) return refuse(MIRROR_TEXTS.otherShop, 403);
  const key = context.headers[IDEMPOTENCY_HEADER];
  const outcome = updateMirrorRow(context.db, table, own.shopId, { ...data, id, sId: own.shopId }, {
    requestKey: (Array.isArray(key) ? key[0] : key) ?? null,
    at: new Date(context.now()).toISOString(),
  });
  if (!outcome.applied) return refuse(MIRROR_TEXTS.notFound, 404);
  return json({ success: true, message: MIRROR_TEXTS.updated } satisfies MirrorUpdateReply);
}

const answerDownload = forSessionShop(download);
const answerSubmission = forSessionShop(byAction<[OwnShop]>({ update: withIdempotencyKey(update) }, () => refuse(MIRROR_TEXTS.unknownAction)));

export const mirrorRoutes: Route[] = [
  {
    path: '/app/sync_user.php',
    methods: ['GET', 'POST'],
    handler: (context) => (context.method === 'GET' ? answerDownload(context) : answerSubmission(context)),
  },
];
