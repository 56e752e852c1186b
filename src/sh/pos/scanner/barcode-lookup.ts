/** Asking the service which product a scanned barcode belongs to. */
import { failed, ok, type Failed, type Result } from '../../../core/result';
import { callService, replyText } from '../../../core/service-client';
import { isRecord } from '../../../core/values';

export interface FoundProduct {
  productCode: string;
  /** The stock the service knows, or null when it sent none. */
  quantity: number | null;
}

/** The product, or no product (with the service's message for the cashier), or no answer. */
export type LookupOutcome = Result<FoundProduct, 'failed'> | (Failed<'not-found'> & { message: string | undefined });

/** What a lookup reply says: a product (with the stock the service knows), or no product. */
export function interpretLookupReply(reply: unknown): Exclude<LookupOutcome, Failed<'failed'>> {
  if (isRecord(reply) && reply.status === 'success' && isRecord(reply.product)) {
    const productCode = replyText(reply.product, 'product_code');
    if (productCode) {
      const quantity = Number.parseInt(replyText(reply.product, 'quantity') ?? '', 10);
      return ok({ productCode, quantity: Number.isFinite(quantity) ? quantity : null });
    }
  }
  const message = replyText(reply, 'message');
  return { ...failed('not-found', 'no product with that barcode'), message: message ? message : undefined };
}

export async function lookupBarcode(endpoint: string, sId: string, barcode: string): Promise<LookupOutcome> {
  const outcome = await callService(endpoint, {
    method: 'POST',
    body: { form: { scan_barcode: 'true', barcode, sId } },
  });
  if (!outcome.ok) return failed('failed', outcome.error);
  return interpretLookupReply(outcome.value);
}
