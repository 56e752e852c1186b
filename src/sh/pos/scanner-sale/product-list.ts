/** The product page's list: every product the service sends, in its order, out-of-stock ones included. No DOM. */
import { isRecord } from '../../../core/values';
import { normaliseProduct, type ProductRecord } from '../catalogue/catalogue';

/** The products of a `fetch_products` reply; none unless it is a success with a list. */
export function productListOf(reply: unknown, sId: string): ProductRecord[] {
  if (!isRecord(reply) || reply.status !== 'success' || !Array.isArray(reply.products)) return [];
  return reply.products.map((item) => normaliseProduct(item, sId, false)).filter((product): product is ProductRecord => product !== null);
}
