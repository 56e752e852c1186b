/** Asking the service which product a scanned barcode belongs to. */
import { callService, replyText } from '../../../core/service-client';

export type LookupOutcome =
  | { kind: 'product'; productCode: string; quantity: number | null }
  | { kind: 'not-found'; message: string | undefined }
  | { kind: 'failed'; failure: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a lookup reply says: a product (with the stock the service knows), or no product. */
export function interpretLookupReply(reply: unknown): Exclude<LookupOutcome, { kind: 'failed' }> {
  if (isRecord(reply) && reply.status === 'success' && isRecord(reply.product)) {
    const productCode = replyText(reply.product, 'product_code');
    if (productCode) {
      const quantity = Number.parseInt(replyText(reply.product, 'quantity') ?? '', 10);
      return { kind: 'product', productCode, quantity: Number.isFinite(quantity) ? quantity : null };
    }
  }
  const message = replyText(reply, 'message');
  return { kind: 'not-found', message: message ? message : undefined };
}

export async function lookupBarcode(endpoint: string, sId: string, barcode: string): Promise<LookupOutcome> {
  const outcome = await callService(endpoint, {
    method: 'POST',
    body: { form: { scan_barcode: 'true', barcode, sId } },
  });
  if (!outcome.ok) return { kind: 'failed', failure: outcome.failure };
  return interpretLookupReply(outcome.data);
}
