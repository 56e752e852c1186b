/** The barcode lookup of the sale screens' scanners: which of the shop's products carries a barcode. */
import { input, requireOwnShop, type RequestContext } from '../context';
import { json, refusal, type Reply } from '../http';

interface ProductRow {
  product_code: string;
  product_name: string;
  price: number;
  quantity: number;
  barcode: string;
}

export function scanBarcode(context: RequestContext): Reply {
  const shop = requireOwnShop(context, input(context, 'sId'));
  if (!shop.ok) return shop.reply;
  // Trimmed before the check, so blank input never reaches the query, where it could match a
  // product stored with an empty barcode.
  const barcode = (input(context, 'barcode') ?? '').trim();
  if (barcode === '') return refusal('No barcode given');
  // When several of the shop's products carry the barcode, the lowest product code wins, so
  // repeated scans of unchanged stock give the same product.
  const product = context.db
    .prepare('SELECT product_code, product_name, price, quantity, barcode FROM products WHERE shop_id = ? AND barcode = ? ORDER BY product_code LIMIT 1')
    .get(shop.shopId, barcode) as ProductRow | undefined;
  if (!product) return refusal('No product with this barcode');
  return json({ status: 'success', product, message: 'Product found' });
}
