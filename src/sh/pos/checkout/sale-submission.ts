/** Submitting one sale to the service; queue delivery uses the same submission unchanged. */
import type { SendResult } from '../../../core/outbox/outbox';
import { sendResultOf, type ReplyReading } from '../../../core/outbox/service-reply';
import { errorText } from '../../../core/result';
import { callService, replyText } from '../../../core/service-client';
import { member } from '../../../core/values';
import { prepareInvoiceData } from './invoice-handoff';
import type { PosContext } from '../pos-context';
import type { SaleRecord } from '../sale-record';

/** The multipart fields of a sale, in the order the service reads them. */
export function saleFormFields(sale: SaleRecord): Array<[string, string]> {
  const fields: Array<[string, string]> = [
    ['complete_order', 'true'],
    ['payment_mode', sale.payment_mode],
    [
      'product_details',
      JSON.stringify(
        sale.products.map(({ product_code, product_name, price, quantity, total_price }) => ({ product_code, product_name, price, quantity, total_price })),
      ),
    ],
    ['sId', sale.sId],
    ['invoice_no', sale.id],
  ];
  if (sale.customer_name !== undefined) fields.push(['customer_name', sale.customer_name]);
  if (sale.phone_number !== undefined) fields.push(['phone_number', sale.phone_number]);
  if (sale.payment !== undefined) fields.push(['payment', String(sale.payment)]);
  if (sale.ssid) fields.push(['ssid', sale.ssid]);
  return fields;
}

export interface SubmissionOptions {
  /**
   * The receipt record is written in a task of its own just after the call has resolved, rather
   * than before: queue delivery sends the next sale first. Nothing is shown for a delivered sale.
   */
  receiptAfterwards?: boolean;
}

/** A sale reply: "success" is acceptance, whatever the HTTP status short of a service failure; any other status is a refusal with its message. */
const SALE_REPLY: ReplyReading = {
  accepted: (reply) => replyText(reply, 'status') === 'success',
  reason: (reply) => replyText(reply, 'message'),
};

/**
 * Submits the sale. Resolves accepted only when the service accepted it (after the receipt record
 * has been prepared, unless asked for afterwards); refused, with the service's message, when it
 * answered otherwise; failed when there was no usable answer. Never rejects.
 */
export async function processTransactionOnline(sale: SaleRecord, ctx: PosContext, options: SubmissionOptions = {}): Promise<SendResult> {
  try {
    const outcome = await callService(ctx.endpoint, { method: 'POST', body: { multipart: saleFormFields(sale) }, requireHttpOk: false });
    const result = sendResultOf(outcome, SALE_REPLY);
    if (!outcome.ok) {
      console.error('Transaction error:', outcome.error);
      return result;
    }
    if (result.outcome !== 'accepted') {
      console.error('Transaction failed:', replyText(outcome.value, 'message'));
      return result;
    }
    const replyLogo = replyText(member(outcome.value, 'business_info'), 'logo');
    let logo: string | undefined = ctx.profile.logoUrl;
    if (replyLogo) logo = await ctx.logo.forReceipt(ctx, replyLogo);
    // An accepted sale stays accepted even when the receipt record cannot be written.
    const writeReceipt = () => prepareInvoiceData(outcome.value, sale, logo, ctx.profile);
    if (options.receiptAfterwards) setTimeout(writeReceipt, 0);
    else writeReceipt();
    return result;
  } catch (error) {
    console.error('Transaction error:', error);
    return { outcome: 'failed', reason: errorText(error) };
  }
}
