/**
 * /app/sh/need.php: the protection token (POST, JSON with `getToken`), a page of the signed-in
 * shop's product needs (GET with `sId` and `page`) and a new need with up to four photos
 * (multipart). The shop and the staff member must be the signed-in session's own; a submission
 * must carry the session's token; every photo must be a JPEG, PNG or WebP image by its content,
 * and no larger than the photo size limit (a larger one has the whole request refused with 413
 * while it is read). A refused submission stores nothing.
 * /app/sh/need_photo.php?name=... serves a stored photo, only to the shop it belongs to.
 */
import { needPhotoMaxBytes } from '../../config';
import { forOwnShop, input, type OwnShop, type RequestContext, type Route } from '../../context';
import { field, json, refusal, type Reply } from '../../http';
import type { NeedAddedReply, NeedPageReply, NeedTokenReply } from './replies';
import { photoTypeOf } from './photo-content';
import { protectionToken, tokenMatches } from './protection-token';
import { addNeed, findNeedPhoto, listNeeds, type NeedPhoto } from './store';

export const NEED_PATH = '/app/sh/need.php';
export const NEED_PHOTO_PATH = '/app/sh/need_photo.php';
export const MAX_NEED_PHOTOS = 4;
const FIELDS_ALLOWANCE_BYTES = 1024 * 1024;

const PHOTO_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

/** The staff member named by the request; a JSON null or number is no text and counts as none. */
function staffOf(context: RequestContext): string | undefined {
  if (context.body.kind !== 'json') return input(context, 'ssid') || undefined;
  const body = context.body.json as Record<string, unknown>;
  return typeof body.ssid === 'string' && body.ssid !== '' ? body.ssid : undefined;
}

/** Refuses a staff member other than the signed-in one (an account holder's is the shop's own id). */
function foreignStaff(context: RequestContext, own: OwnShop): Reply | null {
  const ssid = staffOf(context);
  return ssid !== undefined && ssid !== own.session.userId ? refusal('Access denied for this staff member', 403) : null;
}

function handToken(context: RequestContext, own: OwnShop): Reply {
  const body = context.body.json as Record<string, unknown>;
  if (body.getToken !== true) return refusal('Unknown request', 400);
  const reply: NeedTokenReply = { status: 'success', csrf_token: protectionToken(context.db, context.sessionToken!) };
  return foreignStaff(context, own) ?? json(reply);
}

function listPage(context: RequestContext, own: OwnShop): Reply {
  const asked = Number(context.query.get('page') ?? '1');
  const page = Number.isInteger(asked) && asked >= 1 ? asked : 1;
  const { needs, totalPages } = listNeeds(context.db, own.shopId, page);
  const photoAddress = (name: string) => `${context.origin}${NEED_PHOTO_PATH}?name=${name}`;
  const reply: NeedPageReply = {
    status: 'success',
    data: needs.map((need) => ({ id: need.id, productName: need.productName, description: need.description, photos: need.photoNames.map(photoAddress) })),
    pagination: { currentPage: page, totalPages },
  };
  return json(reply);
}

/** The submission's photos, each checked; or the refusal of the first that fails. */
function readPhotos(context: RequestContext): { ok: true; photos: NeedPhoto[] } | { ok: false; reply: Reply } {
  // A plain form sends an empty part for a photo field left empty; that is no photo.
  const files = context.body.files.filter((file) => file.data.length > 0 || file.filename !== '');
  if (files.some((file) => file.field !== 'photo[]')) return { ok: false, reply: refusal('Only photos can be sent with a product need') };
  if (files.length > MAX_NEED_PHOTOS) return { ok: false, reply: refusal(`At most ${MAX_NEED_PHOTOS} photos can be sent with a product need`) };
  const photos: NeedPhoto[] = [];
  for (const [index, file] of files.entries()) {
    const type = photoTypeOf(file.data);
    if (!type) return { ok: false, reply: refusal(`Photo ${index + 1} is not a JPEG, PNG or WebP image`) };
    photos.push({ type, data: file.data });
  }
  return { ok: true, photos };
}

function submitNeed(context: RequestContext, own: OwnShop): Reply {
  const foreign = foreignStaff(context, own);
  if (foreign) return foreign;
  if (!tokenMatches(context.db, context.sessionToken!, field(context.body, 'csrf_token'))) {
    return refusal('The form has expired or was not sent by this app. Please reload the page and try again.', 403);
  }
  const productName = (field(context.body, 'productName') ?? '').trim();
  const description = (field(context.body, 'description') ?? '').trim();
  if (!productName || !description) return refusal('Product name and description are required');
  const checked = readPhotos(context);
  if (!checked.ok) return checked.reply;
  addNeed(context.db, { shopId: own.shopId, staffId: own.session.userId, productName, description, photos: checked.photos, createdAt: new Date().toISOString() });
  const reply: NeedAddedReply = { status: 'success', message: 'Product need recorded' };
  return json(reply);
}

function servePhoto(context: RequestContext): Reply {
  const name = context.query.get('name') ?? '';
  const photo = context.session && PHOTO_NAME.test(name) ? findNeedPhoto(context.db, context.session.shopId, name) : undefined;
  if (!photo) return { status: 404, text: 'Not found' };
  return {
    contentType: photo.contentType,
    body: photo.data,
    headers: { 'Cache-Control': 'private, max-age=86400', 'Content-Security-Policy': "default-src 'none'; sandbox" },
  };
}

export const needRoutes: Route[] = [
  {
    path: NEED_PATH,
    methods: ['GET', 'POST'],
    // Four photos at the photo size limit, and room for the text fields.
    bodyLimits: () => ({ fileBytes: needPhotoMaxBytes(), bodyBytes: MAX_NEED_PHOTOS * needPhotoMaxBytes() + FIELDS_ALLOWANCE_BYTES }),
    handler: forOwnShop((context, own) => {
      if (context.method === 'GET') return listPage(context, own);
      if (context.body.kind === 'json') return handToken(context, own);
      if (context.body.kind === 'multipart') return submitNeed(context, own);
      return refusal('Unsupported request', 400);
    }),
  },
  { path: NEED_PHOTO_PATH, methods: ['GET'], handler: servePhoto },
];
