/*
 * Fills two shops with fixed products through `putProducts`, which replaces a row with the same
 * shop and code, so running it again resets price and stock instead of failing. The table refers
 * to `shops(id)`, so the shop rows belong in the database before these.
 */
import { DEMO_SHOP_ID, SECOND_SHOP_ID } from '../../config';
import type { Db } from '../../database';
import { putProducts, type ProductRow } from './store';

/** The demo shop's catalogue: brackets in names, fractional prices, out-of-stock lines. */
export const DEMO_PRODUCTS: ProductRow[] = [
  { product_code: 'P001', product_name: 'Milk (1L)', price: 850, quantity: 24, barcode: '5901234123457' },
  { product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 15, barcode: '4006381333931' },
  { product_code: 'P003', product_name: 'Sugar (500g)', price: 650.5, quantity: 40, barcode: '9780201379624' },
  { product_code: 'P004', product_name: 'Paracetamol 500mg', price: 300, quantity: 100, barcode: '0012345678905' },
  { product_code: 'P005', product_name: 'Bottled Water (75cl)', price: 250, quantity: 60, barcode: '' },
  { product_code: 'P006', product_name: 'Rice (5kg)', price: 9500, quantity: 4, barcode: '6001234567892' },
  { product_code: 'P007', product_name: 'Vitamin C Tablets', price: 1234.5, quantity: 12, barcode: '' },
  { product_code: 'P008', product_name: 'Groundnut Oil (1L)', price: 3200, quantity: 0, barcode: '5012345678900' },
  { product_code: 'P009', product_name: 'Tomato Paste', price: 0.5, quantity: 300, barcode: '' },
  { product_code: 'P010', product_name: 'Bar Soap', price: 475.25, quantity: 30, barcode: 'SOAP-475' },
];

/**
 * Shares no product code with the first list, so a product listed under the wrong shop is easy to
 * spot. Both barcodes are empty, so `scanBarcode` refuses every code for this shop until a product
 * gets one.
 */
export const SECOND_SHOP_PRODUCTS: ProductRow[] = [
  { product_code: 'K001', product_name: 'Kola Nuts (pack)', price: 500, quantity: 20, barcode: '' },
  { product_code: 'K002', product_name: 'Tea Bags (50)', price: 1800, quantity: 8, barcode: '' },
];

export function seedCatalogue(db: Db): void {
  putProducts(db, DEMO_SHOP_ID, DEMO_PRODUCTS);
  putProducts(db, SECOND_SHOP_ID, SECOND_SHOP_PRODUCTS);
}
