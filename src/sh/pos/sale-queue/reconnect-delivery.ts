/**
 * When a sale screen delivers the sale queue. When the connection returns: the "Syncing..." dialog
 * over the delivery, then the screen's reloads. When the screen starts online, after a sale was
 * queued while online, and on the retries while the shop's sales still wait: the same delivery
 * without a dialog, the waiting count on the screen showing how it goes. A connection that flaps
 * while a delivery is under way does not start a second delivery on the same screen; the running
 * one goes round once more instead. A dialog the cashier still has open (a completion dialog with
 * "Print Receipt") is not replaced: the delivery then runs without the "Syncing..." dialog.
 */
import { isOnline } from '../../../core/connectivity';
import { closeDialogIfTitled, isDialogShowing, showBusy } from '../../../core/dialogs';
import { createDeliveryRunner, type DeliveryTrigger } from '../../../core/outbox/runner';
import type { QueueSyncOutcome } from './sale-queue';

const SYNCING_TITLE = 'Syncing...';

export interface ReconnectDeliveryOptions {
  /** One delivery of the queue (never rejects). */
  sync(): Promise<QueueSyncOutcome>;
  /**
   * After the dialog has closed, whatever the outcome: the reloads (and any report of the outcome).
   * `onReturn` is true when the connection's return asked for this delivery.
   */
  after(outcomes: QueueSyncOutcome[], onReturn: boolean): void;
  /** How many of the shop's sales still wait; given, the delivery is retried while some do and the device is online. */
  waiting?(): Promise<number>;
}

export interface ReconnectDelivery {
  /** Starts a delivery, or asks the running one for another round; resolves when it has ended. */
  deliver(trigger?: DeliveryTrigger): Promise<void>;
  /** A sale was queued while online: delivered again after the first pause. */
  retryLater(): void;
  isRunning(): boolean;
}

export function createReconnectDelivery(options: ReconnectDeliveryOptions): ReconnectDelivery {
  let dialog = false;
  const runner = createDeliveryRunner<QueueSyncOutcome>({
    deliver: () => options.sync(),
    isOnline,
    waiting: options.waiting,
    begin(trigger) {
      // Shown once the delivery has begun (its first step waits for the lock and the queue), so
      // that drawing the dialog overlaps that wait.
      dialog = trigger === 'online' && !isDialogShowing();
      if (dialog) showBusy(SYNCING_TITLE, 'Syncing offline transactions');
    },
    end(triggers, outcomes) {
      if (dialog) closeDialogIfTitled(SYNCING_TITLE);
      dialog = false;
      options.after(outcomes, triggers.has('online'));
    },
  });
  return { deliver: (trigger = 'online') => runner.deliver(trigger), retryLater: runner.retryLater, isRunning: runner.isRunning };
}
