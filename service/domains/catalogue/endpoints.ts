/** The product list and the barcode lookup of the sale screens. */
import { input, type OwnShop, type RequestContext } from '../../context';
import { json, refusal, type Reply } from '../../http';
import type { BarcodeReply, ProductEntry, ProductsReply } from './replies';
import { findProductByBarcode, listProducts } from './store';

/** `fetch_products`: every product of the shop, also those out of stock. */
export function fetchProducts(withBarcodes: boolean) {
  return (context: RequestContext, own: OwnShop): Reply => {
    const products = listProducts(context.db, own.shopId).map((row) => {
      const product: ProductEntry = {
        product_code: row.product_code,
        product_name: row.product_name,
        price: String(row.price),
        quantity: String(row.quantity),
      };
      if (withBarcodes) product.barcode = row.barcode;
      return product;
    });
    const reply: ProductsReply = { status: 'success', products };
    return json(reply);
  };
}

/** `scan_barcode`: which of the shop's products carries a barcode, whatever its stock. */
export function scanBarcode(context: RequestContext, own: OwnShop): Reply {
  const barcode = (input(context, 'barcode') ?? '').trim();
  if (barcode === '') return refusal('No barcode given');
  const product = findProductByBarcode(context.db, own.shopId, barcode);
  if (!product) return refusal('No product with this barcode');
  const reply: BarcodeReply = { status: 'success', product, message: 'Product found' };
  return json(reply);
}
