/** The need form's rules: what it requires, and the multipart submission it makes. */
import type { NeedUser } from './need-user';

export const MAX_PHOTO_FIELDS = 4;

export type NeedEntry = { ok: true; productName: string; description: string } | { ok: false };

/** Name and description, trimmed; both must hold something. */
export function readNeedEntry(productName: string, description: string): NeedEntry {
  const name = productName.trim();
  const details = description.trim();
  return name && details ? { ok: true, productName: name, description: details } : { ok: false };
}

/**
 * The submission's parts, in the order the service reads them: the shop, the staff member only
 * when there is one, the entry, the protection token (empty when none came), then one `photo[]`
 * per photo field that holds a file, in the fields' order.
 */
export function submissionParts(
  user: NeedUser & { sId: string },
  entry: { productName: string; description: string },
  token: string,
  photos: ReadonlyArray<Blob | null>,
): Array<[string, string | Blob]> {
  const parts: Array<[string, string | Blob]> = [['sId', user.sId]];
  if (user.ssid) parts.push(['ssid', user.ssid]);
  parts.push(['productName', entry.productName], ['description', entry.description], ['csrf_token', token]);
  for (const photo of photos) if (photo) parts.push(['photo[]', photo]);
  return parts;
}
