/**
 * Recording a sale: submitted to the service when the device is online, and stored in the offline
 * queue when it is not or when the service did not take it. The checkout and the held-sales list
 * both record their sales here.
 */
import { failed, ok, type Result } from '../../../core/result';
import type { QueueOptions, QueueOutcome } from '../sale-queue/queue-write';
import type { SaleRecord } from '../sale-record';

/** Where a sale can go. */
export interface SaleChannels {
  isOnline(): boolean;
  /** The sale submission; true when the service accepted the sale. Never rejects. */
  submit(sale: SaleRecord): Promise<boolean>;
  /** Stores the sale in the queue; tells the cashier itself when it cannot. */
  queue(sale: SaleRecord, options?: QueueOptions): Promise<QueueOutcome>;
}

export interface RecordOptions {
  /** Just before the submission (a busy dialog). */
  beforeSubmit?(): void;
  queue?: QueueOptions;
}

/** Accepted by the service or queued on the device; otherwise not recorded (the number is queued already, or the queue failed). */
export type RecordedSale = Result<'accepted' | 'queued', 'duplicate' | 'failed'>;

export async function recordSale(sale: SaleRecord, channels: SaleChannels, options: RecordOptions = {}): Promise<RecordedSale> {
  if (channels.isOnline()) {
    options.beforeSubmit?.();
    if (await channels.submit(sale)) return ok('accepted');
  }
  const queued = await channels.queue(sale, options.queue);
  if (queued === 'queued') return ok('queued');
  return failed(queued, queued === 'duplicate' ? `sale ${sale.id} is queued already` : `sale ${sale.id} could not be queued`);
}
