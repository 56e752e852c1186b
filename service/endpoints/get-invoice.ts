/**
 * /app/sh/get_invoice.php: one invoice of the signed-in shop, as the stored invoice record the
 * invoice screen draws (`products`, `businessInfo`, `total_price`, `balance`, ...). Another
 * shop's invoice is refused, never shown.
 */
import type { RequestContext, Route } from '../context';
import { input, requireOwnShop } from '../context';
import { json, type Reply } from '../http';
import { absoluteLogo } from './sales';

interface SaleRow {
  invoice_no: string;
  staff_id: string | null;
  payment_mode: string;
  total: number;
  customer_name: string | null;
  phone_number: string | null;
  payment: number | null;
  balance: number;
  created_at: string;
}

interface LineRow {
  product_code: string;
  product_name: string;
  price: number;
  quantity: number;
  total_price: number;
}

interface ShopRow {
  name: string;
  address: string;
  phone: string;
  profile_picture: string;
}

/**
 * Also handed to `requireOwnShop`, so a refused shop gets the same `success`/`error` shape as this
 * endpoint's other failures.
 */
const refuse = (error: string, status: number): Reply => json({ success: false, error }, status);

function getInvoice(context: RequestContext): Reply {
  const shop = requireOwnShop(context, input(context, 'sId'), refuse);
  if (!shop.ok) return shop.reply;
  // A missing number and one made only of spaces are both falsy after this and get the same error;
  // spaces around a real number do not hinder the lookup.
  const invoiceNo = input(context, 'invoice_no')?.trim();
  if (!invoiceNo) return json({ success: false, error: 'Missing invoice number' });

  // Filtered by the signed-in shop's id as well as the number, so a number that exists only in
  // another shop ends as 'Invoice not found'.
  const sale = context.db
    .prepare(
      `SELECT invoice_no, staff_id, payment_mode, total, customer_name, phone_number, payment, balance, created_at
       FROM sales WHERE shop_id = ? AND invoice_no = ?`,
    )
    .get(shop.shopId, invoiceNo) as SaleRow | undefined;
  if (!sale) return json({ success: false, error: 'Invoice not found' });

  const lines = context.db
    .prepare(
      `SELECT product_code, product_name, price, quantity, total_price
       FROM sale_lines WHERE shop_id = ? AND invoice_no = ? ORDER BY line_no`,
    )
    .all(shop.shopId, invoiceNo) as LineRow[];
  // The row is not checked for absence, and the reply reads its fields directly, so the shop of a
  // found sale must still have its row.
  const business = context.db.prepare('SELECT name, address, phone, profile_picture FROM shops WHERE id = ?').get(shop.shopId) as ShopRow;
  // Looked up only when the sale names a staff member, and only within the same shop; a null id or
  // no matching user leaves `staffName` as ''.
  const staff = sale.staff_id
    ? (context.db.prepare('SELECT fullname FROM users WHERE id = ? AND shop_id = ?').get(sale.staff_id, shop.shopId) as { fullname: string } | undefined)
    : undefined;

  // The invoice's `status` is derived from the payment mode alone: 'pending' stays 'pending',
  // while any other mode, such as 'cash', gives 'completed'. A null customer name or phone number
  // goes out as '', but a null `payment` or `ssid` stays null.
  return json({
    success: true,
    invoice: {
      id: sale.invoice_no,
      invoice_no: sale.invoice_no,
      sId: shop.shopId,
      ssid: sale.staff_id,
      products: lines,
      total_price: sale.total,
      payment: sale.payment,
      balance: sale.balance,
      payment_mode: sale.payment_mode,
      status: sale.payment_mode === 'pending' ? 'pending' : 'completed',
      timestamp: sale.created_at,
      customer_name: sale.customer_name ?? '',
      phone_number: sale.phone_number ?? '',
      businessInfo: {
        name: business.name,
        address: business.address,
        phone: business.phone,
        logo: absoluteLogo(context.origin, business.profile_picture),
        staffName: staff?.fullname ?? '',
      },
    },
  });
}

export const invoiceRoutes: Route[] = [{ path: '/app/sh/get_invoice.php', methods: ['POST'], handler: getInvoice }];
