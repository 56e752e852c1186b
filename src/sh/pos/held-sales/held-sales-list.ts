/**
 * Held sales on a sale screen: the list, completing a held sale with a payment mode (recorded
 * like any sale: submitted online, queued otherwise) and cancelling one. The screen supplies where
 * sales go and how a completed one is shown, so this works the same on every member of the family.
 */
import { closeDialogIfTitled, showAlert, showBusy, showConfirm } from '../../../core/dialogs';
import { recordSale, type Recorded, type SaleChannels } from '../checkout/record-sale';
import type { PaymentMode, SaleRecord } from '../sale-record';
import { completedFromHeld, listNewestFirst, lookUpHeldSale, readHeldSales, removeHeldSale, type HeldSaleRef } from './held-sales';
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

  function loadPendingTransactions(): void {
    const read = readHeldSales();
    if (!read.ok) console.error('Error loading pending transactions:', read.error);
    renderHeldSales(list, read.ok ? { state: 'ok', entries: listNewestFirst(read.value) } : { state: 'error' }, held, options);
  }

  /** Takes the completed sale off the held list; the sale has already been submitted or queued. */
  function takeOffList(ref: HeldSaleRef): void {
    const removed = removeHeldSale(ref);
    if (!removed.ok && removed.reason === 'failed') throw new Error(removed.error);
  }

  async function completePendingTransaction(ref: HeldSaleRef, mode: Exclude<PaymentMode, 'pending'>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const found = lookUpHeldSale(ref);
      if (!found.ok && found.reason === 'failed') throw new Error(found.error);
      if (!found.ok) {
        void showAlert('Error', 'Transaction not found', 'error');
        return;
      }
      const sale = completedFromHeld(found.value, mode);
      const recorded = await recordSale(sale, options.channels, {
        beforeSubmit: () => showBusy(PROCESSING_TITLE, 'Please wait while we complete the transaction'),
      });
      if (recorded.ok) {
        takeOffList(ref);
        void options.showCompleted(sale, recorded.value);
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
      if (!(await confirmCancellation())) return;
      const removed = removeHeldSale(ref);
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
