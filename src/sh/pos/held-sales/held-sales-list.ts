/**
 * Held sales on a sale screen: the list, completing a held sale with a payment mode (recorded
 * like any sale: submitted online, queued otherwise) and cancelling one. The screen supplies where
 * sales go and how a completed one is shown, so this works the same on every member of the family.
 */
import { closeDialogIfTitled, showAlert, showBusy, showConfirm } from '../../../core/dialogs';
import { workingIdentity } from '../../../core/session';
import { recordSale, type Recorded, type SaleChannels } from '../checkout/record-sale';
import type { PaymentMode, SaleRecord } from '../sale-record';
import { completedFromHeld, finishHeldSale, listNewestFirst, readShopHeldSales, removeHeldSale, type HeldSaleRef } from './held-sales';
import { renderHeldSales, type HeldListOptions } from './held-sales-view';
import './held-sales.css';

export interface HeldSalesOptions extends HeldListOptions {
  list: HTMLElement;
  channels: SaleChannels;
  /** The completion of a held sale the service accepted, or that was queued. */
  showCompleted(sale: SaleRecord, recorded: Recorded): unknown;
}

const PROCESSING_TITLE = 'Processing...';

/** Asks before a held sale is cancelled; true when the cashier confirms. */
export function confirmCancellation(): Promise<boolean> {
  return showConfirm({
    title: 'Confirm Cancellation',
    text: 'Are you sure you want to cancel this transaction?',
    icon: 'warning',
    confirmText: 'Yes, cancel it!',
    cancelText: 'No, keep it',
    danger: true,
  });
}

export interface HeldSales {
  /** Redraws the list from the store. */
  loadPendingTransactions(): void;
  completePendingTransaction(ref: HeldSaleRef, mode: Exclude<PaymentMode, 'pending'>): Promise<void>;
  cancelPendingTransaction(ref: HeldSaleRef): Promise<void>;
}

export function createHeldSales(options: HeldSalesOptions): HeldSales {
  const { list } = options;
  // A held sale is finished at most once at a time: a second tap while one is under way does nothing.
  let busy = false;

  /** The signed-in shop: a phone shared by shops shows each only its own held sales. */
  const shop = (): string | null => workingIdentity()?.sId ?? null;

  function loadPendingTransactions(): void {
    const sId = shop();
    const read = sId === null ? { ok: true as const, value: [] } : readShopHeldSales(sId);
    if (!read.ok) console.error('Error loading pending transactions:', read.error);
    renderHeldSales(list, read.ok ? { state: 'ok', entries: listNewestFirst(read.value) } : { state: 'error' }, held, options);
  }

  async function completePendingTransaction(ref: HeldSaleRef, mode: Exclude<PaymentMode, 'pending'>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const sId = shop();
      if (sId === null) {
        void showAlert('Session Expired', 'Please login again', 'error');
        return;
      }
      // Found again, recorded and taken off the list under the held sales' lock: no other screen
      // or tab can send the same held sale meanwhile.
      const ended = await finishHeldSale(ref, sId, async (heldSale) => {
        const sale = completedFromHeld(heldSale, mode);
        const recorded = await recordSale(sale, options.channels, {
          beforeSubmit: () => showBusy(PROCESSING_TITLE, 'Please wait while we complete the transaction'),
        });
        return { recorded: recorded.ok, value: { sale, recorded } };
      });
      if (!ended.ok) throw new Error(ended.error);
      if (ended.value.how === 'not-found') {
        void showAlert('Error', 'Transaction not found', 'error');
        return;
      }
      const { sale, recorded } = ended.value.value;
      if (recorded.ok) {
        // Sent or queued: reported as such even when the list could not be written (it is noted instead).
        void options.showCompleted(sale, recorded.value);
      } else if (recorded.reason === 'empty') {
        void showAlert('Empty Cart', 'Cannot save an empty transaction', 'error');
      } else {
        // The queue's own failure alert normally replaces the busy dialog; never leave it hanging.
        closeDialogIfTitled(PROCESSING_TITLE);
      }
    } catch (error) {
      console.error('Error completing pending transaction:', error);
      void showAlert('Error', 'Failed to complete transaction', 'error');
    } finally {
      busy = false;
      loadPendingTransactions();
    }
  }

  async function cancelPendingTransaction(ref: HeldSaleRef): Promise<void> {
    try {
      const sId = shop();
      if (!(await confirmCancellation()) || sId === null) return;
      const removed = await removeHeldSale(ref, sId);
      if (!removed.ok && removed.reason === 'failed') throw new Error(removed.error);
      if (!removed.ok) return;
      void showAlert('Cancelled', 'Transaction has been cancelled', 'success');
      loadPendingTransactions();
    } catch (error) {
      console.error('Error cancelling transaction:', error);
      void showAlert('Error', 'Failed to cancel transaction', 'error');
    }
  }

  const held = {
    complete: (ref: HeldSaleRef, mode: Exclude<PaymentMode, 'pending'>) => void completePendingTransaction(ref, mode),
    cancel: (ref: HeldSaleRef) => void cancelPendingTransaction(ref),
  };

  return { loadPendingTransactions, completePendingTransaction, cancelPendingTransaction };
}
