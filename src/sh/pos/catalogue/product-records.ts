/**
 * Product records and the reading of the service's product list. No DOM and no storage: the same
 * code runs on the page and in the reply worker (reply-worker.ts).
 */
import { decimalOrZero, isRecord, nonEmptyString, textOf, wholeOrZero } from '../../../core/values';

export interface ProductRecord {
  product_code: string;
  product_name: string;
  price: number;
  quantity: number;
  barcode: string;
  /** The shop (`sId`) whose catalogue holds the product. */
  user_id: string;
}

/** One product with the defaults of a stored record; null without a product code. */
export function normaliseProduct(item: unknown, sId: string, withBarcode: boolean): ProductRecord | null {
  if (typeof item !== 'object' || item === null) return null;
  const raw = item as Record<string, unknown>;
  const productCode = textOf(raw.product_code)?.trim() ?? '';
  if (productCode === '') return null;
  const name = nonEmptyString(raw.product_name) ?? 'Unknown Product';
  const barcode = withBarcode && (typeof raw.barcode === 'string' || typeof raw.barcode === 'number') ? String(raw.barcode) : '';
  return { product_code: productCode, product_name: name, price: decimalOrZero(raw.price), quantity: wholeOrZero(raw.quantity), barcode, user_id: sId };
}

/** The products of a `fetch_products` reply that are in stock; any reply but a success yields none. */
export function normaliseProducts(reply: unknown, sId: string, withBarcodes = true): ProductRecord[] {
  if (!isRecord(reply) || reply.status !== 'success' || !Array.isArray(reply.products)) return [];
  const products: ProductRecord[] = [];
  for (const item of reply.products) {
    const product = normaliseProduct(item, sId, withBarcodes);
    if (product && product.quantity > 0) products.push(product);
  }
  return products;
}

/**
 * A product list reply once read: the reply's own members (status, message: what the sign-in
 * check and the caller look at), with `products` holding the in-stock products only when the
 * reply is a success with a list. Null for a reply that is not an object.
 */
export type ProductListReply = Record<string, unknown> & { products?: ProductRecord[] };

/** A parsed product list reply as read: its members and its in-stock products. */
export function productListReply(reply: unknown, sId: string, withBarcodes: boolean): ProductListReply | null {
  if (!isRecord(reply)) return null;
  const { products: listed, ...members } = reply;
  if (reply.status !== 'success' || !Array.isArray(listed)) return members;
  return { ...members, products: normaliseProducts(reply, sId, withBarcodes) };
}

/** Decodes, parses and reads a product list reply's bytes; throws the parser's error when they are not JSON. */
export function parseProductListReply(body: ArrayBuffer, sId: string, withBarcodes: boolean): ProductListReply | null {
  return productListReply(JSON.parse(new TextDecoder().decode(body)), sId, withBarcodes);
}

/** The in-stock products of a read reply; none unless it was a success with a list. */
export function productsOf(reply: ProductListReply | null): ProductRecord[] {
  return reply?.products ?? [];
}

/** Consecutive pieces of at most `size` items, in order. */
export function inChunks<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}
