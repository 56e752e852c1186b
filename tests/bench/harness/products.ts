/** Deterministic catalogues of any size, shaped like the service's product lists. */
import type { ProductRecord } from '../../../src/sh/pos/catalogue/catalogue';

/** Invoice numbers of the queued sales of the delivery figure. */
export const FIRST_QUEUED_INVOICE = 700_000_000;

const GOODS = ['Rice', 'Beans', 'Milk', 'Sugar', 'Salt', 'Vegetable Oil', 'Soap', 'Bread', 'Tea', 'Coffee', 'Garri', 'Semovita', 'Flour', 'Pepper', 'Tomato Paste', 'Noodles', 'Biscuit', 'Juice', 'Water', 'Detergent'];
const BRANDS = ['Golden', 'Sunrise', 'Royal', 'Premium', 'Mama', 'Eagle', 'Star', 'Fresh', 'Delta', 'Crown', 'Lagos', 'Savanna'];
const SIZES = ['50g', '100g', '250g', '500g', '1kg', '5kg', '1L', '2L', '6 pack', 'carton'];

export function catalogue(count: number, codePrefix: string, sId: string): ProductRecord[] {
  const products: ProductRecord[] = [];
  for (let i = 0; i < count; i++) {
    products.push({
      product_code: `${codePrefix}${String(i).padStart(6, '0')}`,
      product_name: `${BRANDS[Math.floor(i / GOODS.length) % BRANDS.length]} ${GOODS[i % GOODS.length]} (${SIZES[Math.floor(i / 7) % SIZES.length]})`,
      price: 50 + ((i * 37) % 9000) + (i % 4) * 0.25,
      quantity: 1 + (i % 200),
      barcode: i % 5 === 0 ? '' : String(5_900_000_000_000 + i),
      user_id: sId,
    });
  }
  return products;
}

/** The plain button the pressed reference of an offline sale is started by. */
export const PRESS_REFERENCE_LABEL = 'Reference press';
