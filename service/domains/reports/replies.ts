/** Replies of the staff transactions report, as the report screen reads them. */
import type { BusinessInfo } from '../shops/replies';
import type { SaleLine } from '../sales/store';

/** One sale of the report. */
export interface ReportSale {
  id: string;
  invoice_no: string;
  /** ISO 8601 moment the sale was recorded. */
  timestamp: string;
  /** The staff member who sold, or null. */
  ssid: string | null;
  /** The staff member's full name; absent when the sale names nobody the shop knows. */
  staff_name?: string;
  total_price: number;
  payment_mode: string;
  /** Part-payment sales: what was paid at the sale and what is still owed. */
  payment: number | null;
  balance: number;
  customer_name: string;
  phone_number: string;
  products: SaleLine[];
  businessInfo: BusinessInfo & { staffName: string };
}

export interface ReportTotals {
  sales: number;
  payment: number;
  balance: number;
}

export interface ReportReply {
  success: true;
  business_name: string;
  transactions: ReportSale[];
  /** Over every listed sale, counting part payments as the shop's books do. */
  totals: ReportTotals;
}

export interface StaffListReply {
  success: true;
  staff_list: Array<{ ssid: string; fullname: string }>;
}

/** The report refuses in the `success`/`error` form; `message` says the same for people. */
export interface ReportRefusal {
  success: false;
  error: string;
  message: string;
}
