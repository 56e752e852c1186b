/** Each shop's products with their stock and barcodes. */
import type { Db } from '../../database';

export interface ProductRow {
  product_code: string;
  product_name: string;
  price: number;
  quantity: number;
  /** '' when the product carries none. */
  barcode: string;
}

export function listProducts(db: Db, shopId: string): ProductRow[] {
  return db.prepare('SELECT product_code, product_name, price, quantity, barcode FROM products WHERE shop_id = ? ORDER BY product_code').all(shopId) as ProductRow[];
}

export function findProduct(db: Db, shopId: string, productCode: string): ProductRow | undefined {
  return db
    .prepare('SELECT product_code, product_name, price, quantity, barcode FROM products WHERE shop_id = ? AND product_code = ?')
    .get(shopId, productCode) as ProductRow | undefined;
}

export function findProductByBarcode(db: Db, shopId: string, barcode: string): ProductRow | undefined {
  return db
    .prepare('SELECT product_code, product_name, price, quantity, barcode FROM products WHERE shop_id = ? AND barcode = ? ORDER BY product_code LIMIT 1')
    .get(shopId, barcode) as ProductRow | undefined;
}

/** Adds products, or replaces those with the same code. */
export function putProducts(db: Db, shopId: string, products: readonly ProductRow[]): void {
  const put = db.prepare(
    `INSERT OR REPLACE INTO products (shop_id, product_code, product_name, price, quantity, barcode)
     VALUES (@shop_id, @product_code, @product_name, @price, @quantity, @barcode)`,
  );
  db.transaction(() => {
    for (const product of products) put.run({ shop_id: shopId, ...product });
  })();
}

/** Takes sold units off the stock, never below 0. */
export function lowerStock(db: Db, shopId: string, productCode: string, quantity: number): void {
  db.prepare('UPDATE products SET quantity = MAX(0, quantity - ?) WHERE shop_id = ? AND product_code = ?').run(quantity, shopId, productCode);
}

/** Changes some of a product's fields (tests set up a product this way). */
export function updateProduct(db: Db, shopId: string, productCode: string, changes: Partial<Omit<ProductRow, 'product_code'>>): void {
  const current = findProduct(db, shopId, productCode);
  if (!current) throw new Error(`no product ${productCode} in shop ${shopId}`);
  putProducts(db, shopId, [{ ...current, ...changes, product_code: productCode }]);
}
