/** The sale record, the cart line and the sale number. Pure logic, no DOM. */

export type PaymentMode = 'cash' | 'transfer' | 'pos' | 'pending';
export type SaleStatus = 'pending' | 'completed';

export interface CartLine {
  product_code: string;
  product_name: string;
  price: number;
  quantity: number;
  total_price: number;
}

export interface BusinessSnapshot {
  name: string;
  address: string;
  phone: string;
  logoUrl: string;
  staffName: string;
}

export interface SaleRecord {
  /** Nine digits; also the invoice number. */
  id: string;
  sId: string;
  ssid: string | null;
  products: CartLine[];
  payment_mode: PaymentMode;
  /** ISO 8601 UTC. */
  timestamp: string;
  status: SaleStatus;
  businessInfo: BusinessSnapshot;
  /** Part-payment sales only. */
  customer_name?: string;
  phone_number?: string;
  payment?: number;
  balance?: number;
}

/**
 * The 9-digit sale number: a 31-multiplier hash (wrapped to signed 32 bits) of the shop, the
 * staff member and the time in milliseconds, its absolute value's first nine digits, padded
 * with leading zeros. Two sales of the same person within one millisecond share a number.
 */
export function generateShortId(sId: string, ssid: string | null | undefined, nowMs: number): string {
  const text = `${sId}${ssid ?? ''}${Math.trunc(nowMs)}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return String(Math.abs(hash)).slice(0, 9).padStart(9, '0');
}

export function statusForMode(mode: PaymentMode): SaleStatus {
  return mode === 'pending' ? 'pending' : 'completed';
}

export function cartTotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.total_price) || 0), 0);
}
