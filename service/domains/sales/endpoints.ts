/**
 * /app/sh/selects.php and /app/sh/select.php: business profile, staff name, products, barcode
 * lookup and sale submission. select.php answers the same way, without barcodes.
 */
import { byAction, forOwnShop, input, type OwnShop, type RequestContext, type Route } from '../../context';
import { json, refusal, type Reply } from '../../http';
import { fetchStaffFullname } from '../accounts/endpoints';
import { findShopMember } from '../accounts/store';
import { fetchProducts, scanBarcode } from '../catalogue/endpoints';
import { lowerStock } from '../catalogue/store';
import { fetchBusinessProfile } from '../shops/endpoints';
import { recordDebtOfSale } from '../debts/sale-debt';
import { absoluteLogo, findShop } from '../shops/store';
import type { SaleReply } from './replies';
import { findSale, findSameSale, insertSale, type SaleLine } from './store';

export const PAYMENT_MODES = new Set(['cash', 'transfer', 'pos', 'pending']);

const INVALID_LINES = 'Invalid product details';

/** The sold lines of a submission: a non-empty list of valid lines, or why it is not one. */
export function readSoldLines(text: string | undefined): { lines: SaleLine[] } | { error: string } {
  if (!text) return { error: INVALID_LINES };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: INVALID_LINES };
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return { error: INVALID_LINES };
  const lines: SaleLine[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) return { error: INVALID_LINES };
    const line = item as Record<string, unknown>;
    const code = typeof line.product_code === 'string' ? line.product_code : typeof line.product_code === 'number' ? String(line.product_code) : '';
    const price = Number(line.price);
    const quantity = Number(line.quantity);
    if (code === '' || Number.isNaN(price) || price < 0 || !Number.isInteger(quantity) || quantity < 1) return { error: INVALID_LINES };
    const total = Math.round(price * quantity * 1000) / 1000;
    // A price such as 1e309 reads as Infinity, and 1e308 times 10 overflows: never an amount to keep.
    if (!Number.isFinite(price) || !Number.isFinite(total)) return { error: `The amount of product ${code} is too large` };
    const name = typeof line.product_name === 'string' ? line.product_name : '';
    lines.push({ product_code: code, product_name: name, price, quantity, total_price: total });
  }
  return { lines };
}

/**
 * `complete_order`: records a sale once. The same sale (number and content) sent again is
 * acknowledged without a second record; a different sale under a number already used is recorded too.
 */
function completeOrder(context: RequestContext, own: OwnShop): Reply {
  const db = context.db;
  const shopId = own.shopId;
  const invoiceNo = input(context, 'invoice_no')?.trim() ?? '';
  if (invoiceNo === '' || invoiceNo.length > 64) return refusal('Missing or invalid invoice number');
  const paymentMode = input(context, 'payment_mode') ?? '';
  if (!PAYMENT_MODES.has(paymentMode)) return refusal('Invalid payment mode');
  const sold = readSoldLines(input(context, 'product_details'));
  if ('error' in sold) return refusal(sold.error);
  const lines = sold.lines;
  const ssid = input(context, 'ssid') || null;
  const member = ssid ? findShopMember(db, shopId, ssid) : undefined;
  if (ssid && !member) return refusal('Staff member does not belong to this shop');

  const customerName = input(context, 'customer_name') ?? null;
  const phoneNumber = input(context, 'phone_number') ?? null;
  const paymentText = input(context, 'payment');
  const payment = paymentText === undefined || paymentText.trim() === '' ? null : Number(paymentText);
  if (payment !== null && (Number.isNaN(payment) || payment < 0)) return refusal('Invalid payment amount');
  if (payment !== null && !Number.isFinite(payment)) return refusal('The payment amount is too large');
  const total = Math.round(lines.reduce((sum, line) => sum + line.total_price, 0) * 1000) / 1000;
  if (!Number.isFinite(total)) return refusal("The sale's total is too large");
  const balance = payment === null ? 0 : Math.round((total - payment) * 1000) / 1000;
  const fingerprint = JSON.stringify({
    paymentMode,
    ssid,
    lines: lines.map((line) => [line.product_code, line.price, line.quantity]),
    customerName,
    phoneNumber,
    payment,
  });

  const createdAt = new Date().toISOString();
  const staffName = member ? member.fullname || member.fname : undefined;
  // One transaction: the duplicate check, the sale, its lines, the stock change and the debt a
  // part-paid sale leaves stand or fall together.
  const outcome = db.transaction((): 'recorded' | 'repeated' => {
    if (findSameSale(db, shopId, invoiceNo, fingerprint)) return 'repeated';
    // Another sale under this number is a sale of its own: numbers repeat, sales must not be lost.
    if (findSale(db, shopId, invoiceNo)) console.warn(`Sale number ${invoiceNo} of shop ${shopId} already names another sale; recording this one beside it`);
    insertSale(
      db,
      {
        shop_id: shopId,
        invoice_no: invoiceNo,
        staff_id: ssid,
        payment_mode: paymentMode,
        total,
        customer_name: customerName,
        phone_number: phoneNumber,
        payment,
        balance,
        fingerprint,
        created_at: createdAt,
      },
      lines,
    );
    for (const line of lines) lowerStock(db, shopId, line.product_code, line.quantity);
    recordDebtOfSale(db, { shopId, invoiceNo, customerName, phoneNumber, staffName: staffName ?? '', payment, lines, at: createdAt });
    return 'recorded';
  })();

  const shop = findShop(db, shopId);
  const reply: SaleReply = {
    status: 'success',
    message: outcome === 'repeated' ? 'Sale already recorded' : 'Sale recorded',
    invoice_no: invoiceNo,
    business_info: {
      name: shop?.name ?? '',
      address: shop?.address ?? '',
      phone: shop?.phone ?? '',
      logo: absoluteLogo(context.origin, shop?.profile_picture ?? ''),
    },
  };
  if (staffName !== undefined) reply.staff_name = staffName;
  return json(reply);
}

/** The sale screens' endpoint; the two paths differ only in whether products carry barcodes. */
function saleEndpoint(withBarcodes: boolean, extra: Record<string, (context: RequestContext, own: OwnShop) => Reply> = {}) {
  return forOwnShop(
    byAction({
      fetch_business_profile: fetchBusinessProfile,
      fetch_staff_fullname: fetchStaffFullname,
      fetch_products: fetchProducts(withBarcodes),
      complete_order: completeOrder,
      ...extra,
    }),
  );
}

export const saleRoutes: Route[] = [
  { path: '/app/sh/selects.php', methods: ['POST'], handler: saleEndpoint(true, { scan_barcode: scanBarcode }) },
  { path: '/app/sh/select.php', methods: ['POST'], handler: saleEndpoint(false) },
];
