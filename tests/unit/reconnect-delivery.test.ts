/*
 * Checks how queued sales are delivered when the connection returns, with the dialogs module
 * replaced by mocks. The sync and after callbacks are passed in, so the tests can count rounds,
 * watch for overlap and force a failure without a network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the mocks it hands out must be created through
 * vi.hoisted to exist by then.
 */
const dialogs = vi.hoisted(() => ({ showBusy: vi.fn(), closeDialogIfTitled: vi.fn(), isDialogShowing: vi.fn(() => false) }));
vi.mock('../../src/core/dialogs', () => dialogs);

import { createReconnectDelivery } from '../../src/sh/pos/sale-queue/reconnect-delivery';
import type { QueueSyncOutcome } from '../../src/sh/pos/sale-queue/sale-queue';

const none: QueueSyncOutcome = { found: 0, delivered: 0, skipped: 0 };

beforeEach(() => {
  vi.clearAllMocks();
  // Restores the default answer, which the second test switches to true.
  dialogs.isDialogShowing.mockReturnValue(false);
});

describe('delivery when the connection returns', () => {
  // Three calls make two rounds: the first starts one, and the two arriving meanwhile merge into a
  // single repeat. Both rounds share one dialog and one call of after.
  it('runs one delivery at a time on a screen: a return during a delivery asks for one more round', async () => {
    let running = 0;
    let most = 0;
    const sync = vi.fn(async () => {
      running += 1;
      most = Math.max(most, running);
      // The pause holds a round open long enough for an overlapping one to push most to 2.
      await new Promise((done) => setTimeout(done, 10));
      running -= 1;
      return none;
    });
    const after = vi.fn();
    const delivery = createReconnectDelivery({ sync, after });
    const first = delivery.deliver();
    void delivery.deliver();
    void delivery.deliver();
    // Awaiting the first call is enough, since its promise settles only after the repeat round and
    // the closing steps.
    await first;
    expect(sync).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
    expect(dialogs.showBusy).toHaveBeenCalledTimes(1);
    expect(dialogs.showBusy).toHaveBeenCalledWith('Syncing...', 'Syncing offline transactions');
    expect(dialogs.closeDialogIfTitled).toHaveBeenCalledWith('Syncing...');
    expect(after).toHaveBeenCalledTimes(1);
    expect(delivery.isRunning()).toBe(false);
  });

  // deliver must absorb the rejection, or this await would throw; after still runs, so the screen
  // is refreshed either way.
  it('closes its dialog and reloads even when the delivery fails, and spares a dialog the cashier has open', async () => {
    dialogs.isDialogShowing.mockReturnValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    await createReconnectDelivery({ sync: () => Promise.reject(new Error('boom')), after }).deliver();
    expect(dialogs.showBusy).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
