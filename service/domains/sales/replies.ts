/** Replies of sale submission and of the stored invoice, as the screens read them. */
import type { BusinessInfo } from '../shops/replies';
import type { SaleLine } from './store';

export interface SaleReply {
  status: 'success';
  /** "Sale recorded", or "Sale already recorded" for the same sale sent again. */
  message: string;
  invoice_no: string;
  business_info: BusinessInfo;
  /** The cashier's name; absent when the sale names no staff member. */
  staff_name?: string;
}

/** One sale as the stored-invoice screen draws it. */
export interface StoredInvoice {
  id: string;
  invoice_no: string;
  sId: string;
  ssid: string | null;
  products: SaleLine[];
  total_price: number;
  payment: number | null;
  balance: number;
  payment_mode: string;
  status: 'pending' | 'completed';
  timestamp: string;
  customer_name: string;
  phone_number: string;
  businessInfo: BusinessInfo & { staffName: string };
}

export interface InvoiceReply {
  success: true;
  invoice: StoredInvoice;
}

/** The invoice endpoint refuses in its own form. */
export interface InvoiceRefusal {
  success: false;
  error: string;
}

/** The scanner-first sale screen's completion, answered at the screen's own address. */
export interface ScannerSaleReply {
  status: 'success';
  message: string;
  /** The number the service gave the sale; the device sends none. */
  invoice_no: string;
}
