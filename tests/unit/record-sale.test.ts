/*
 * Follows a sale through recordSale, which tries the service when online and otherwise, or when
 * that does not succeed, writes to the queue. The channels are stand-alone mocks, so each row
 * fixes the connection, the service's answer and the queue's result, then checks the outcome and
 * how often each channel was used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SendResult } from '../../src/core/outbox/outbox';
import { recordSale } from '../../src/sh/pos/checkout/record-sale';
import type { QueueOutcome } from '../../src/sh/pos/sale-queue/queue-write';
import type { SaleRecord } from '../../src/sh/pos/sale-record';

/**
 * Only the id and lines are filled in, hence the cast; an empty products list is the one content
 * rule tested here.
 */
const sale = { id: '123456789', products: [{ product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 1, total_price: 1200 }] } as SaleRecord;
const accepted: SendResult = { outcome: 'accepted' };
const failed: SendResult = { outcome: 'failed', reason: 'Failed to fetch' };
const refused: SendResult = { outcome: 'refused', reason: 'Invalid product details' };

describe('recording a sale', () => {
  // A refused sale is still queued, with the reason kept in the outcome, whereas a failed send
  // leaves refusal null. In the offline rows the answer 'accepted' is never asked for: submitted
  // is 0. A queue result other than 'queued' makes the whole recording fail with that result as
  // its reason.
  it.each([
    // online, the service's answer, queue write, outcome, submitted, queued
    [true, accepted, 'queued', { ok: true, value: { how: 'accepted' } }, 1, 0],
    [true, failed, 'queued', { ok: true, value: { how: 'queued', refusal: null } }, 1, 1],
    [true, refused, 'queued', { ok: true, value: { how: 'queued', refusal: { reason: 'Invalid product details', session: false } } }, 1, 1],
    [false, accepted, 'queued', { ok: true, value: { how: 'queued', refusal: null } }, 0, 1],
    [false, accepted, 'duplicate', { ok: false, reason: 'duplicate' }, 0, 1],
    [true, failed, 'failed', { ok: false, reason: 'failed' }, 1, 1],
  ] as const)('online %s, answer %j, queue write %s', async (online, answer, queueWrite, outcome, submitted, queued) => {
    const channels = {
      isOnline: () => online,
      submit: vi.fn(async (): Promise<SendResult> => answer),
      queue: vi.fn(async (): Promise<QueueOutcome> => queueWrite),
    };
    const beforeSubmit = vi.fn();
    const queueOptions = { refuseDuplicate: true };
    // Success must match exactly; a failure may carry further members, so only ok and reason are
    // compared.
    expect(await recordSale(sale, channels, { beforeSubmit, queue: queueOptions })).toEqual(outcome.ok ? outcome : expect.objectContaining(outcome));
    expect(channels.submit).toHaveBeenCalledTimes(submitted);
    // beforeSubmit runs once per submission, and so not at all for a sale made offline.
    expect(beforeSubmit).toHaveBeenCalledTimes(submitted);
    // The queue write hears of a refusal, to note it for the screens that show what waits.
    const refusal = answer.outcome === 'refused' && online ? { reason: answer.reason, session: false } : null;
    // Comparing the whole call list checks both the number of queue writes and their arguments:
    // the caller's options are passed on with refusal added.
    expect(channels.queue.mock.calls).toEqual(queued ? [[sale, { ...queueOptions, refusal }]] : []);
  });

  // The connection is reported as online, so the test shows that the empty sale is stopped before
  // the submit step as well as before the queue.
  it('never submits or queues a sale without lines', async () => {
    const channels = { isOnline: () => true, submit: vi.fn(), queue: vi.fn() };
    expect(await recordSale({ ...sale, products: [] }, channels)).toMatchObject({ ok: false, reason: 'empty' });
    expect(channels.submit).not.toHaveBeenCalled();
    expect(channels.queue).not.toHaveBeenCalled();
  });
});
