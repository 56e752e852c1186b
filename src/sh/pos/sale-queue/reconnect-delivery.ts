/**
 * What a sale screen does when the connection returns: the "Syncing..." dialog over the queue
 * delivery, then the screen's reloads. A connection that flaps while a delivery is under way does
 * not start a second delivery on the same screen; the running one goes round once more instead.
 * A dialog the cashier still has open (a completion dialog with "Print Receipt") is not replaced:
 * the delivery then runs without the "Syncing..." dialog.
 */
import { isOnline } from '../../../core/connectivity';
import { closeDialogIfTitled, isDialogShowing, showBusy } from '../../../core/dialogs';
import type { QueueSyncOutcome } from './sale-queue';

const SYNCING_TITLE = 'Syncing...';

export interface ReconnectDeliveryOptions {
  /** One delivery of the queue (never rejects). */
  sync(): Promise<QueueSyncOutcome>;
  /** After the dialog has closed, whatever the outcome: the reloads (and any report of the outcome). */
  after(outcomes: QueueSyncOutcome[]): void;
}

export interface ReconnectDelivery {
  /** Starts a delivery, or asks the running one for another round; resolves when it has ended. */
  deliver(): Promise<void>;
  isRunning(): boolean;
}

export function createReconnectDelivery(options: ReconnectDeliveryOptions): ReconnectDelivery {
  let running: Promise<void> | null = null;
  let again = false;

  function deliver(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    const dialog = !isDialogShowing();
    running = (async () => {
      const outcomes: QueueSyncOutcome[] = [];
      try {
        do {
          again = false;
          outcomes.push(await options.sync());
        } while (again && isOnline());
      } catch (error) {
        console.error('Error during transaction sync:', error);
      } finally {
        closeDialogIfTitled(SYNCING_TITLE);
        running = null;
        again = false;
      }
      try {
        options.after(outcomes);
      } catch (error) {
        console.error('Error after transaction sync:', error);
      }
    })();
    // Shown once the delivery has begun (its first step waits for the lock and the queue), so
    // that drawing the dialog overlaps that wait.
    if (dialog) showBusy(SYNCING_TITLE, 'Syncing offline transactions');
    return running;
  }

  return { deliver, isRunning: () => running !== null };
}
