/** Replies of the product list and the barcode lookup, as the screens read them. */

/** One product of a list: price and quantity as texts, as the service sends them. */
export interface ProductEntry {
  product_code: string;
  product_name: string;
  price: string;
  quantity: string;
  /** Only on the endpoint of the screens that read barcodes. */
  barcode?: string;
}

export interface ProductsReply {
  status: 'success';
  products: ProductEntry[];
}

export interface BarcodeReply {
  status: 'success';
  message: string;
  product: { product_code: string; product_name: string; price: number; quantity: number; barcode: string };
}
