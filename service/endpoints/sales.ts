/**
 * /app/sh/selects.php and /app/sh/select.php: business profile, staff name, products and sale
 * submission. Both paths share one handler; select.php answers the same way without barcodes.
 */
import type { Db } from '../database';
import { actionOf, input, requireOwnShop, type Handler, type RequestContext, type Route } from '../context';
import { json, refusal, type Reply } from '../http';
import { scanBarcode } from './barcode-lookup';

/**
 * Builds the handler behind both sale paths: a request names an action, requireOwnShop settles
 * which shop it acts for, and a switch hands that shop id to one function per action. The fetch
 * functions only read. completeOrder checks the whole submission first, then writes the sale, its
 * lines and the lowered stock in one transaction. Input that fails a check comes back as a refusal
 * reply, not an exception. Each query is bound to the shop id, which keeps one shop's rows out of
 * another's replies.
 */
export interface SaleEndpointOptions {
  /** Whether product lists carry each product's barcode. */
  withBarcodes: boolean;
  /** Extra actions (the barcode lookup) added by other modules, by action name. */
  extraActions?: Record<string, Handler>;
}

interface ShopRow {
  id: string;
  name: string;
  address: string;
  phone: string;
  profile_picture: string;
}

interface SoldLine {
  product_code: string;
  product_name: string;
  price: number;
  quantity: number;
  total_price: number;
}

/** A logo path stored on the service, as an absolute address under this service. */
export function absoluteLogo(origin: string, stored: string): string {
  if (stored === '') return '';
  // A full web address or data: URI already stands on its own; putting the origin in front would
  // break it.
  if (/^https?:/i.test(stored) || stored.startsWith('data:')) return stored;
  // "uploads/a.png", "/uploads/a.png" and "/a.png" all end as origin + "/a.png": the first replace
  // drops one leading uploads folder, the second any slashes still in front.
  return `${origin}/${stored.replace(/^\/?uploads\//, '').replace(/^\/+/, '')}`;
}

function shopRow(db: Db, shopId: string): ShopRow | undefined {
  return db.prepare('SELECT id, name, address, phone, profile_picture FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined;
}

/** A member of the shop's people (staff, or the owner under the shop's own id), by id. */
function shopMember(db: Db, shopId: string, userId: string): { fullname: string; fname: string } | undefined {
  // The shop_id condition makes a real id from another shop look just like an unknown one: both
  // give undefined.
  return db.prepare('SELECT fullname, fname FROM users WHERE id = ? AND shop_id = ?').get(userId, shopId) as
    | { fullname: string; fname: string }
    | undefined;
}

function fetchBusinessProfile(context: RequestContext, shopId: string): Reply {
  const shop = shopRow(context.db, shopId);
  if (!shop) return refusal('Business not found');
  return json({
    status: 'success',
    business_name: shop.name,
    business_address: shop.address,
    business_phone: shop.phone,
    profile_picture: shop.profile_picture,
  });
}

function fetchStaffFullname(context: RequestContext, shopId: string): Reply {
  const ssid = input(context, 'ssid');
  if (!ssid) return refusal('Missing staff identifier');
  const member = shopMember(context.db, shopId, ssid);
  if (!member) return refusal('Staff member not found');
  return json({ status: 'success', fullname: member.fullname });
}

function fetchProducts(context: RequestContext, shopId: string, withBarcodes: boolean): Reply {
  // The cast borrows SoldLine for its column types, but total_price is not selected, so it must
  // not be read from these rows.
  const rows = context.db
    .prepare('SELECT product_code, product_name, price, quantity, barcode FROM products WHERE shop_id = ? ORDER BY product_code')
    .all(shopId) as Array<SoldLine & { barcode: string }>;
  const products = rows.map((row) => {
    const product: Record<string, unknown> = {
      product_code: row.product_code,
      product_name: row.product_name,
      price: String(row.price),
      quantity: String(row.quantity),
    };
    // Without barcodes the key is absent from the product, not sent empty.
    if (withBarcodes) product.barcode = row.barcode;
    return product;
  });
  return json({ status: 'success', products });
}

const PAYMENT_MODES = new Set(['cash', 'transfer', 'pos', 'pending']);

/** The sold lines of a submission, or null when they are not a non-empty list of valid lines. */
export function readSoldLines(text: string | undefined): SoldLine[] | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return null;
  const lines: SoldLine[] = [];
  for (const item of parsed) {
    // One bad line rejects the whole list. Skipping it would record a sale smaller than the one
    // submitted.
    if (typeof item !== 'object' || item === null) return null;
    const line = item as Record<string, unknown>;
    // A numeric code such as 1001 becomes "1001"; any other type becomes '' and fails the check
    // below.
    const code = typeof line.product_code === 'string' ? line.product_code : typeof line.product_code === 'number' ? String(line.product_code) : '';
    // Number also takes text, so prices in the string form fetchProducts sends out can come back
    // unchanged.
    const price = Number(line.price);
    const quantity = Number(line.quantity);
    // A price of 0 is allowed, a negative one is not. Quantity must be whole and at least 1, so
    // 1.5 and 0 fail; a missing field turns into NaN and fails too.
    if (code === '' || !Number.isFinite(price) || price < 0 || !Number.isInteger(quantity) || quantity < 1) return null;
    const name = typeof line.product_name === 'string' ? line.product_name : '';
    // The line total is computed here, so a total_price in the submission is ignored. Rounding to
    // three decimals clears floating-point residue: 0.1 × 3 gives 0.30000000000000004 and is kept
    // as 0.3.
    lines.push({ product_code: code, product_name: name, price, quantity, total_price: Math.round(price * quantity * 1000) / 1000 });
  }
  return lines;
}

function completeOrder(context: RequestContext, shopId: string): Reply {
  const db = context.db;
  const invoiceNo = input(context, 'invoice_no')?.trim() ?? '';
  if (invoiceNo === '' || invoiceNo.length > 64) return refusal('Missing or invalid invoice number');
  const paymentMode = input(context, 'payment_mode') ?? '';
  if (!PAYMENT_MODES.has(paymentMode)) return refusal('Invalid payment mode');
  const lines = readSoldLines(input(context, 'product_details'));
  if (!lines) return refusal('Invalid product details');
  // An empty ssid becomes null, and the sale is recorded without staff; a given one must belong to
  // this shop.
  const ssid = input(context, 'ssid') || null;
  const member = ssid ? shopMember(db, shopId, ssid) : undefined;
  if (ssid && !member) return refusal('Staff member does not belong to this shop');

  const customerName = input(context, 'customer_name') ?? null;
  const phoneNumber = input(context, 'phone_number') ?? null;
  const paymentText = input(context, 'payment');
  // Blank text means no payment was stated and stays null. Number('') would turn it into 0, a
  // stated payment of nothing, and the whole total would become balance.
  const payment = paymentText === undefined || paymentText.trim() === '' ? null : Number(paymentText);
  if (payment !== null && (!Number.isFinite(payment) || payment < 0)) return refusal('Invalid payment amount');
  const total = Math.round(lines.reduce((sum, line) => sum + line.total_price, 0) * 1000) / 1000;
  // A total of 50 with 30 paid leaves 20, and with 60 paid leaves -10; no stated payment leaves 0.
  const balance = payment === null ? 0 : Math.round((total - payment) * 1000) / 1000;
  // Stored with the sale to tell a resend from a different sale. Line order counts, product names
  // do not. Changing this shape would make resends of sales already stored look like conflicts.
  const fingerprint = JSON.stringify({
    paymentMode,
    ssid,
    lines: lines.map((line) => [line.product_code, line.price, line.quantity]),
    customerName,
    phoneNumber,
    payment,
  });

  // One transaction: the duplicate check, the sale, its lines and the stock change stand or fall together.
  const outcome = db.transaction((): 'recorded' | 'repeated' | 'conflict' => {
    const existing = db.prepare('SELECT fingerprint FROM sales WHERE shop_id = ? AND invoice_no = ?').get(shopId, invoiceNo) as
      | { fingerprint: string }
      | undefined;
    // Returns before any write, so a resent sale does not lower the stock twice.
    if (existing) return existing.fingerprint === fingerprint ? 'repeated' : 'conflict';
    db.prepare(
      `INSERT INTO sales (shop_id, invoice_no, staff_id, payment_mode, total, customer_name, phone_number, payment, balance, fingerprint, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(shopId, invoiceNo, ssid, paymentMode, total, customerName, phoneNumber, payment, balance, fingerprint, new Date().toISOString());
    const insertLine = db.prepare(
      'INSERT INTO sale_lines (shop_id, invoice_no, line_no, product_code, product_name, price, quantity, total_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Stock stops at 0: selling 5 with 3 left records the sale and leaves 0. A code without a
    // product row updates nothing, yet its line is kept.
    const lowerStock = db.prepare('UPDATE products SET quantity = MAX(0, quantity - ?) WHERE shop_id = ? AND product_code = ?');
    lines.forEach((line, index) => {
      insertLine.run(shopId, invoiceNo, index + 1, line.product_code, line.product_name, line.price, line.quantity, line.total_price);
      lowerStock.run(line.quantity, shopId, line.product_code);
    });
    return 'recorded';
  })();

  if (outcome === 'conflict') return refusal(`Invoice number ${invoiceNo} is already used by another sale`);
  const shop = shopRow(db, shopId);
  // A repeat also answers success and differs only in its message, so a client that lost the first
  // reply can treat the sale as done.
  const reply: Record<string, unknown> = {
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
  // fname stands in when fullname is empty; without a staff id the key is left out.
  if (member) reply.staff_name = member.fullname || member.fname;
  return json(reply);
}

/** The handler of one sale endpoint; `withBarcodes` is the only difference between the two paths. */
export function saleEndpoint(options: SaleEndpointOptions): Handler {
  return (context) => {
    const action = actionOf(context.body, context.query);
    // Runs before the switch, so the extra actions are covered by the shop check as well.
    const shop = requireOwnShop(context, input(context, 'sId'));
    if (!shop.ok) return shop.reply;
    switch (action) {
      case 'fetch_business_profile':
        return fetchBusinessProfile(context, shop.shopId);
      case 'fetch_staff_fullname':
        return fetchStaffFullname(context, shop.shopId);
      case 'fetch_products':
        return fetchProducts(context, shop.shopId, options.withBarcodes);
      case 'complete_order':
        return completeOrder(context, shop.shopId);
      default: {
        // Extra handlers get only the context, not the shop id settled above.
        const extra = action ? options.extraActions?.[action] : undefined;
        return extra ? extra(context) : refusal('Unknown action');
      }
    }
  };
}

export const saleRoutes: Route[] = [
  { path: '/app/sh/selects.php', methods: ['POST'], handler: saleEndpoint({ withBarcodes: true, extraActions: { scan_barcode: scanBarcode } }) },
  { path: '/app/sh/select.php', methods: ['POST'], handler: saleEndpoint({ withBarcodes: false }) },
];
