/** A sale paid below its total leaves the customer's debt with the shop. */
import type { Db } from '../../database';
import { centsFromNumber } from './money';
import { insertDebt } from './store';

export interface PartPaidSale {
  shopId: string;
  invoiceNo: string;
  customerName: string | null;
  phoneNumber: string | null;
  staffName: string;
  /** The `payment` field read as a number (not negative); null when the sale carries none, and is paid in full. */
  payment: number | null;
  lines: ReadonlyArray<{ product_name: string; price: number; quantity: number; total_price: number }>;
  at: string;
}

/**
 * Records the debt a sale leaves, in the caller's transaction: the total less the payment, when
 * that is above zero. A sale paid in full or above its total leaves none. Gives the debt's id.
 */
export function recordDebtOfSale(db: Db, sale: PartPaidSale): number | null {
  if (sale.payment === null) return null;
  const paymentCents = centsFromNumber(sale.payment);
  const totalCents = sale.lines.reduce((sum, line) => sum + centsFromNumber(line.total_price), 0);
  const balanceCents = totalCents - paymentCents;
  if (balanceCents <= 0) return null;
  return insertDebt(db, {
    shop_id: sale.shopId,
    invoice_no: sale.invoiceNo,
    customer_name: sale.customerName ?? '',
    phone_number: sale.phoneNumber ?? '',
    staff_name: sale.staffName,
    payment_cents: paymentCents,
    balance_cents: balanceCents,
    created_at: sale.at,
    products: sale.lines.map((line) => ({ name: line.product_name, quantity: line.quantity, price_cents: centsFromNumber(line.price) })),
  });
}
