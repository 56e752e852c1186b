/**
 * Recording a sale: submitted to the service when the device is online, and stored in the offline
 * queue when it is not or when the service did not take it. The checkout and the held-sales list
 * both record their sales here.
 */
import type { SendResult } from '../../../core/outbox/outbox';
import { failed, ok, type Result } from '../../../core/result';
import type { QueueOptions, QueueOutcome, SaleRefusal } from '../sale-queue/queue-write';
import type { SaleRecord } from '../sale-record';

/** Where a sale can go. */
export interface SaleChannels {
  isOnline(): boolean;
  /** The sale submission: accepted, refused (with the service's reason) or failed. Never rejects. */
  submit(sale: SaleRecord): Promise<SendResult>;
  /** Stores the sale in the queue; tells the cashier itself when it cannot. */
  queue(sale: SaleRecord, options?: QueueOptions): Promise<QueueOutcome>;
}

export interface RecordOptions {
  /** Just before the submission (a busy dialog). */
  beforeSubmit?(): void;
  queue?: QueueOptions;
}

/**
 * How a recorded sale was recorded: accepted by the service, or queued on the device (with the
 * service's refusal when it answered and did not take the sale).
 */
export type Recorded = { how: 'accepted' } | { how: 'queued'; refusal: SaleRefusal | null };

/** Recorded; otherwise not (the sale has no lines, the number is queued already, or the queue failed). */
export type RecordedSale = Result<Recorded, 'empty' | 'duplicate' | 'failed'>;

export async function recordSale(sale: SaleRecord, channels: SaleChannels, options: RecordOptions = {}): Promise<RecordedSale> {
  // A sale without lines is refused by the service: queued, it would be retried for ever.
  if (!Array.isArray(sale.products) || sale.products.length === 0) return failed('empty', `sale ${sale.id} has no lines`);
  let refusal: SaleRefusal | null = null;
  if (channels.isOnline()) {
    options.beforeSubmit?.();
    const submitted = await channels.submit(sale);
    if (submitted.outcome === 'accepted') return ok({ how: 'accepted' });
    if (submitted.outcome === 'refused') refusal = { reason: submitted.reason, session: submitted.session === true };
  }
  const queued = await channels.queue(sale, { ...options.queue, refusal });
  if (queued === 'queued') return ok({ how: 'queued', refusal });
  return failed(queued, queued === 'duplicate' ? `sale ${sale.id} is queued already` : `sale ${sale.id} could not be queued`);
}
