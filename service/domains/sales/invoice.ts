/**
 * /app/sh/get_invoice.php: one invoice of the signed-in shop, as the stored invoice record the
 * invoice screen draws (`products`, `businessInfo`, `total_price`, `balance`, ...). Another
 * shop's invoice is refused, never shown.
 */
import { forOwnShop, input, type Route } from '../../context';
import { json, type Reply } from '../../http';
import { findShopMember } from '../accounts/store';
import { absoluteLogo, findShop } from '../shops/store';
import type { InvoiceRefusal, InvoiceReply } from './replies';
import { findSale, saleLines } from './store';

/** This endpoint refuses in the `success`/`error` form. */
const refusal = (error: string, status = 200): Reply => json({ success: false, error } satisfies InvoiceRefusal, status);

/**
 * The shop id comes from `own`, not from a request field, so a number that only another shop has
 * used ends in "Invoice not found".
 */
const getInvoice = forOwnShop((context, own) => {
  const invoiceNo = input(context, 'invoice_no')?.trim();
  if (!invoiceNo) return refusal('Missing invoice number');
  const sale = findSale(context.db, own.shopId, invoiceNo);
  if (!sale) return refusal('Invoice not found');
  const business = findShop(context.db, own.shopId);
  // The lookup is held to this shop's members; a sale without staff, or whose staff member is not
  // found, shows an empty `staffName`.
  const staff = sale.staff_id ? findShopMember(context.db, own.shopId, sale.staff_id) : undefined;
  // Products are read by the sale's own id because two sales of a shop may share an invoice
  // number. The status follows the payment mode alone: a cash sale of 50 with 20 paid is
  // "completed" although its balance is 30.
  const reply: InvoiceReply = {
    success: true,
    invoice: {
      id: sale.invoice_no,
      invoice_no: sale.invoice_no,
      sId: own.shopId,
      ssid: sale.staff_id,
      products: saleLines(context.db, sale.id),
      total_price: sale.total,
      payment: sale.payment,
      balance: sale.balance,
      payment_mode: sale.payment_mode,
      status: sale.payment_mode === 'pending' ? 'pending' : 'completed',
      timestamp: sale.created_at,
      customer_name: sale.customer_name ?? '',
      phone_number: sale.phone_number ?? '',
      businessInfo: {
        name: business?.name ?? '',
        address: business?.address ?? '',
        phone: business?.phone ?? '',
        logo: absoluteLogo(context.origin, business?.profile_picture ?? ''),
        staffName: staff?.fullname ?? '',
      },
    },
  };
  return json(reply);
}, refusal);

export const invoiceRoutes: Route[] = [{ path: '/app/sh/get_invoice.php', methods: ['POST'], handler: getInvoice }];
