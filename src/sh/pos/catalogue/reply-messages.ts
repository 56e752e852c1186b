/** What the page and the product list worker say to each other (reply-reading.ts, reply-worker.ts). */
import type { ProductListReply, ProductRecord } from './product-records';

/** Products per message from the worker: receiving one costs the page a millisecond or two. */
export const PRODUCTS_PER_ANSWER = 2000;

export interface ReplyRequest {
  id: number;
  /** The reply's bytes as they came. */
  body: ArrayBuffer;
  sId: string;
  withBarcodes: boolean;
}

/** Under the request's id: the products in chunks, then the reply's own members; or why the text is unreadable. */
export type ReplyAnswer =
  | { id: number; kind: 'products'; products: Array<Omit<ProductRecord, 'user_id'>> }
  | { id: number; kind: 'read'; members: ProductListReply | null; listed: boolean }
  | { id: number; kind: 'unreadable'; error: string };
