/**
 * The scanner-first sale screen (sh/testttt) posts its completed sales to its own address, with no
 * shop, staff member or invoice number: the signed-in session says whose sale it is, and the
 * service gives it a number. Its "Print Receipt" leads to the plain receipt page beside it
 * (sh/invoice.php), which shows that person's latest sale, or the sale named by `invoice_no`.
 */
import { randomInt } from 'node:crypto';
import { input, NOT_SIGNED_IN, type RequestContext, type Route } from '../../context';
import type { Db } from '../../database';
import { json, refusal, type Reply } from '../../http';
import { withIdempotencyKey } from '../../idempotency';
import { findShopMember } from '../accounts/store';
import { lowerStock } from '../catalogue/store';
import { findShop } from '../shops/store';
import { readSoldLines } from './endpoints';
import type { ScannerSaleReply } from './replies';
import { findSale, insertSale, latestSaleBy, saleLines, type SaleRow } from './store';

/** The screen is served under the site's root and again under /app/, with and without ".html". */
const SCREEN_PATHS = ['/sh/testttt.html', '/sh/testttt', '/app/sh/testttt.html', '/app/sh/testttt'];
const RECEIPT_PATHS = ['/sh/invoice.php', '/app/sh/invoice.php'];

/** A held sale is kept on the device; only sales paid one way or another come here. */
const COMPLETION_MODES = new Set(['cash', 'transfer', 'pos']);


const MODE_NAMES: Record<string, string> = { cash: 'Cash', transfer: 'Transfer', pos: 'POS', pending: 'Pending' };

/** A 9-digit number no sale of the shop carries yet. */
function newInvoiceNumber(db: Db, shopId: string): string {
  for (;;) {
    const number = String(randomInt(0, 1_000_000_000)).padStart(9, '0');
    if (!findSale(db, shopId, number)) return number;
  }
}

/** Records the sale once per Idempotency-Key: a lost reply followed by a second press is one sale. */
const completeScannerSale = withIdempotencyKey((context: RequestContext): Reply => {
  const session = context.session;
  if (!session) return refusal(NOT_SIGNED_IN, 401);
  if (input(context, 'complete_order') !== 'true') return refusal('Unknown action');
  const paymentMode = input(context, 'payment_mode') ?? '';
  if (!COMPLETION_MODES.has(paymentMode)) return refusal('Invalid payment mode');
  const sold = readSoldLines(input(context, 'product_details'));
  if ('error' in sold) return refusal(sold.error);
  const total = Math.round(sold.lines.reduce((sum, line) => sum + line.total_price, 0) * 1000) / 1000;
  if (!Number.isFinite(total)) return refusal("The sale's total is too large");

  const db = context.db;
  const shopId = session.shopId;
  const invoiceNo = db.transaction(() => {
    const number = newInvoiceNumber(db, shopId);
    insertSale(
      db,
      {
        shop_id: shopId,
        invoice_no: number,
        staff_id: session.userId,
        payment_mode: paymentMode,
        total,
        customer_name: null,
        phone_number: null,
        payment: null,
        balance: 0,
        fingerprint: JSON.stringify({ paymentMode, lines: sold.lines.map((line) => [line.product_code, line.price, line.quantity]) }),
        created_at: new Date(context.now()).toISOString(),
      },
      sold.lines,
    );
    for (const line of sold.lines) lowerStock(db, shopId, line.product_code, line.quantity);
    return number;
  })();
  const reply: ScannerSaleReply = { status: 'success', message: 'Transaction completed successfully', invoice_no: invoiceNo };
  return json(reply);
});

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => escapes[character]);
const amount = (value: number) => `₦${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const PAGE_STYLE = `body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem;color:#1f2933}
h1{font-size:1.3rem;margin:0}table{width:100%;border-collapse:collapse;margin:1rem 0}
th,td{padding:.4rem;border-bottom:1px solid #dde2e8;text-align:left}.num{text-align:right}p{margin:.25rem 0}`;

function page(title: string, body: string, status = 200): Reply {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    // The page carries no script; its values are escaped text.
    headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" },
    text: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body>${body}</body></html>`,
  };
}

function receiptPage(db: Db, shopId: string, sale: SaleRow): Reply {
  const shop = findShop(db, shopId);
  const staff = sale.staff_id ? findShopMember(db, shopId, sale.staff_id) : undefined;
  const rows = saleLines(db, sale.id)
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.product_name || line.product_code)}</td><td class="num">${amount(line.price)}</td><td class="num">${line.quantity}</td><td class="num">${amount(line.total_price)}</td></tr>`,
    )
    .join('');
  return page(
    'Receipt',
    `<h1>${escapeHtml(shop?.name ?? '')}</h1><p>${escapeHtml(shop?.address ?? '')}</p><p>${escapeHtml(shop?.phone ?? '')}</p>` +
      `<h2>Receipt</h2><p>Invoice #: ${escapeHtml(sale.invoice_no)}</p><p>Date: ${escapeHtml(new Date(sale.created_at).toLocaleString('en-US'))}</p>` +
      `<p>Staff: ${escapeHtml(staff?.fullname || staff?.fname || '')}</p><p>Payment Method: ${escapeHtml(MODE_NAMES[sale.payment_mode] ?? sale.payment_mode)}</p>` +
      `<table><thead><tr><th>Product</th><th class="num">Price</th><th class="num">Qty</th><th class="num">Total</th></tr></thead><tbody>${rows}</tbody></table>` +
      `<p><strong>Total: ${amount(sale.total)}</strong></p>`,
  );
}

/** The receipt of the signed-in person's latest sale, or of the shop's sale named by `invoice_no`. */
function showReceipt(context: RequestContext): Reply {
  const session = context.session;
  if (!session) return page('Receipt', `<p>${NOT_SIGNED_IN}</p>`, 401);
  const named = input(context, 'invoice_no')?.trim();
  const sale = named ? findSale(context.db, session.shopId, named) : latestSaleBy(context.db, session.shopId, session.userId);
  if (!sale) return page('Receipt', '<p>No receipt to show.</p>', 404);
  return receiptPage(context.db, session.shopId, sale);
}

export const scannerSaleRoutes: Route[] = [
  ...SCREEN_PATHS.map((path): Route => ({ path, methods: ['POST'], alsoPage: true, handler: completeScannerSale })),
  ...RECEIPT_PATHS.map((path): Route => ({ path, methods: ['GET', 'HEAD'], handler: showReceipt })),
];
