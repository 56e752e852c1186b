/**
 * Product needs and their photos in the stand-in's database. Photos are kept in the database
 * under names the stand-in makes (never the uploaded file name), so a fresh database starts with
 * exactly its seeded pictures and a refused submission leaves nothing behind.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../database';
import { PHOTO_EXTENSIONS, type PhotoType } from './photo-content';

/** Needs per list page: the seeded needs of the demo shop make three pages. */
export const NEEDS_PAGE_SIZE = 5;

export interface NeedPhoto {
  type: PhotoType;
  data: Buffer;
}

export interface NewNeed {
  shopId: string;
  staffId: string | null;
  productName: string;
  description: string;
  photos: NeedPhoto[];
  createdAt: string;
}

export interface ListedNeed {
  id: number;
  productName: string;
  description: string;
  photoNames: string[];
}

function photoName(type: PhotoType): string {
  return `${randomBytes(16).toString('hex')}.${PHOTO_EXTENSIONS[type]}`;
}

/** Records a need with its photos in one transaction; returns its id. */
export function addNeed(db: Db, need: NewNeed): number {
  const insertNeed = db.prepare('INSERT INTO product_needs (shop_id, staff_id, product_name, description, created_at) VALUES (?, ?, ?, ?, ?)');
  const insertPhoto = db.prepare('INSERT INTO need_photos (name, need_id, shop_id, position, content_type, data) VALUES (?, ?, ?, ?, ?, ?)');
  return db.transaction(() => {
    const id = Number(insertNeed.run(need.shopId, need.staffId, need.productName, need.description, need.createdAt).lastInsertRowid);
    need.photos.forEach((photo, position) => insertPhoto.run(photoName(photo.type), id, need.shopId, position, photo.type, photo.data));
    return id;
  })();
}

/** One page of a shop's needs, newest first, and how many pages there are (at least one). */
export function listNeeds(db: Db, shopId: string, page: number): { needs: ListedNeed[]; totalPages: number } {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM product_needs WHERE shop_id = ?').get(shopId) as { n: number };
  const rows = db
    .prepare(
      `SELECT id, product_name, description FROM product_needs WHERE shop_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, NEEDS_PAGE_SIZE, (page - 1) * NEEDS_PAGE_SIZE) as Array<{ id: number; product_name: string; description: string }>;
  const photos = db.prepare('SELECT name FROM need_photos WHERE need_id = ? ORDER BY position');
  return {
    totalPages: Math.max(1, Math.ceil(n / NEEDS_PAGE_SIZE)),
    needs: rows.map((row) => ({
      id: row.id,
      productName: row.product_name,
      description: row.description,
      photoNames: (photos.all(row.id) as Array<{ name: string }>).map((photo) => photo.name),
    })),
  };
}

/** A stored photo of the shop, or undefined (another shop's photo is not found either). */
export function findNeedPhoto(db: Db, shopId: string, name: string): { contentType: string; data: Buffer } | undefined {
  const row = db.prepare('SELECT content_type, data FROM need_photos WHERE name = ? AND shop_id = ?').get(name, shopId) as
    | { content_type: string; data: Buffer }
    | undefined;
  return row ? { contentType: row.content_type, data: row.data } : undefined;
}

export interface StoredNeed {
  id: number;
  productName: string;
  description: string;
  staffId: string | null;
  photos: Array<{ name: string; contentType: string; data: Buffer }>;
}

/** A shop's needs with their photos as stored, oldest first. */
export function storedNeeds(db: Db, shopId: string): StoredNeed[] {
  const needs = db
    .prepare('SELECT id, product_name AS productName, description, staff_id AS staffId FROM product_needs WHERE shop_id = ? ORDER BY created_at, id')
    .all(shopId) as Array<Omit<StoredNeed, 'photos'>>;
  const photos = db.prepare('SELECT name, content_type AS contentType, data FROM need_photos WHERE need_id = ? ORDER BY position');
  return needs.map((need) => ({ ...need, photos: photos.all(need.id) as StoredNeed['photos'] }));
}

/** Every stored photo of every shop. */
export function photoCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM need_photos').get() as { n: number }).n;
}
