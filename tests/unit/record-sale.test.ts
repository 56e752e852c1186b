import { describe, expect, it, vi } from 'vitest';
import { recordSale } from '../../src/sh/pos/checkout/record-sale';
import type { QueueOutcome } from '../../src/sh/pos/sale-queue/queue-write';
import type { SaleRecord } from '../../src/sh/pos/sale-record';

const sale = { id: '123456789' } as SaleRecord;

describe('recording a sale', () => {
  it.each([
    // online, accepted by the service, queue write, outcome, submitted, queued
    [true, true, 'queued', { ok: true, value: 'accepted' }, 1, 0],
    [true, false, 'queued', { ok: true, value: 'queued' }, 1, 1],
    [false, true, 'queued', { ok: true, value: 'queued' }, 0, 1],
    [false, true, 'duplicate', { ok: false, reason: 'duplicate' }, 0, 1],
    [true, false, 'failed', { ok: false, reason: 'failed' }, 1, 1],
  ] as const)('online %s, accepted %s, queue write %s', async (online, accepted, queueWrite, outcome, submitted, queued) => {
    const channels = {
      isOnline: () => online,
      submit: vi.fn(async () => accepted),
      queue: vi.fn(async (): Promise<QueueOutcome> => queueWrite),
    };
    const beforeSubmit = vi.fn();
    const queueOptions = { refuseDuplicate: true };
    expect(await recordSale(sale, channels, { beforeSubmit, queue: queueOptions })).toMatchObject(outcome);
    expect(channels.submit).toHaveBeenCalledTimes(submitted);
    expect(beforeSubmit).toHaveBeenCalledTimes(submitted);
    expect(channels.queue.mock.calls).toEqual(queued ? [[sale, queueOptions]] : []);
  });
});
