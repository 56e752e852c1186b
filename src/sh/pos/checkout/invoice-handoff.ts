/** The invoice hand-off record that the receipt screen renders, built from a sale. */
import { formatLocalDateTime } from '../../../core/format';
import { SESSION_KEYS } from '../../../core/keys';
import { sessionStore } from '../../../core/kv-store';
import { receiptEmail } from '../../../core/settings';
import { member, nonEmptyText } from '../../../core/values';
import { DEFAULT_BUSINESS_ADDRESS, DEFAULT_BUSINESS_NAME, DEFAULT_STAFF_NAME, type BusinessProfile } from '../profile/profile-record';
import { cartTotal, type CartLine, type PaymentMode, type SaleRecord } from '../sale-record';

export interface InvoiceHandoff {
  invoice_no: string;
  date: string;
  items: CartLine[];
  total: number;
  payment_mode: PaymentMode;
  customer_name?: string;
  phone_number?: string;
  payment?: number;
  balance?: number;
  business_info: {
    name: string;
    address: string;
    phone: string;
    email: string;
    logo: string;
    staffName: string;
  };
}

export interface HandoffSources {
  /** The service's reply to the sale, or null when there is none. */
  reply: unknown;
  sale: SaleRecord;
  /** The logo reference to print; when empty the reply's and then the profile's logo are used. */
  logo?: string;
  /** The screen's current profile at the moment of building. */
  profile: Partial<BusinessProfile> | null;
  now: Date;
  email: string;
}

/** Each shop field: the reply's, else the current profile's, else the default. */
export function buildInvoiceData({ reply, sale, logo, profile, now, email }: HandoffSources): InvoiceHandoff {
  const info = member(reply, 'business_info');
  const record: InvoiceHandoff = {
    invoice_no: sale.id,
    date: formatLocalDateTime(now),
    items: sale.products.map((line) => ({ ...line })),
    total: cartTotal(sale.products),
    payment_mode: sale.payment_mode,
    business_info: {
      name: nonEmptyText(member(info, 'name')) ?? nonEmptyText(profile?.name) ?? DEFAULT_BUSINESS_NAME,
      address: nonEmptyText(member(info, 'address')) ?? nonEmptyText(profile?.address) ?? DEFAULT_BUSINESS_ADDRESS,
      phone: nonEmptyText(member(info, 'phone')) ?? nonEmptyText(profile?.phone) ?? 'Not Available',
      email,
      logo: nonEmptyText(logo) ?? nonEmptyText(member(info, 'logo')) ?? nonEmptyText(profile?.logoUrl) ?? '',
      staffName: nonEmptyText(member(reply, 'staff_name')) ?? nonEmptyText(sale.businessInfo?.staffName) ?? DEFAULT_STAFF_NAME,
    },
  };
  if (sale.customer_name !== undefined) record.customer_name = sale.customer_name;
  if (sale.phone_number !== undefined) record.phone_number = sale.phone_number;
  if (sale.payment !== undefined) record.payment = sale.payment;
  if (sale.balance !== undefined) record.balance = sale.balance;
  return record;
}

/**
 * Builds the record and writes it under `lastInvoiceData`. When the per-session store refuses the
 * write (full), the previous sale's record is removed and the write tried once more, so the
 * receipt screen never shows an older sale as this one. Returns whether the record was written.
 */
export function prepareInvoiceData(reply: unknown, sale: SaleRecord, logo: string | undefined, profile: Partial<BusinessProfile> | null): boolean {
  const record = buildInvoiceData({ reply, sale, logo, profile, now: new Date(), email: receiptEmail() });
  let written = sessionStore.writeJson(SESSION_KEYS.lastInvoiceData, record);
  if (!written.ok) {
    sessionStore.remove(SESSION_KEYS.lastInvoiceData);
    written = sessionStore.writeJson(SESSION_KEYS.lastInvoiceData, record);
  }
  if (!written.ok) console.error('Error saving invoice data:', written.error);
  return written.ok;
}
