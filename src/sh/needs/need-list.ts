/** The service's list pages of product needs, read into records the screen can draw. */
import { isRecord, member, nonEmptyText, presentString, textOf } from '../../core/values';

export interface ProductNeed {
  id: string;
  productName: string;
  description: string;
  /** Image addresses as the service lists them, in its order. */
  photos: string[];
}

export interface NeedPage {
  needs: ProductNeed[];
  currentPage: number;
  totalPages: number;
}

export type NeedPageReading = { ok: true; page: NeedPage } | { ok: false; message: string | null };

function pageNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isInteger(number) && number >= 1 ? number : fallback;
}

export function readNeed(value: unknown): ProductNeed {
  const item = isRecord(value) ? value : {};
  const photos = Array.isArray(item.photos) ? item.photos.map(presentString).filter((photo): photo is string => photo !== undefined) : [];
  return { id: nonEmptyText(item.id) ?? '', productName: textOf(item.productName) ?? '', description: textOf(item.description) ?? '', photos };
}

/**
 * A list reply: `status` "success" with `data` and `pagination`, or a refusal with its `message`.
 * A reply without usable page numbers counts as the page asked for, and the last one.
 */
export function readNeedPage(reply: unknown, requestedPage: number): NeedPageReading {
  if (!isRecord(reply) || reply.status !== 'success') {
    return { ok: false, message: presentString(member(reply, 'message')) ?? null };
  }
  const needs = Array.isArray(reply.data) ? reply.data.map(readNeed) : [];
  const pagination = isRecord(reply.pagination) ? reply.pagination : {};
  const currentPage = pageNumber(pagination.currentPage, requestedPage);
  const totalPages = pageNumber(pagination.totalPages, currentPage);
  return { ok: true, page: { needs, currentPage, totalPages } };
}
