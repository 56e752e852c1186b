/**
 * How a sale ends on the screen once it is recorded: which dialog the cashier sees, whether it
 * offers "Print Receipt" and from which record, and when the cart is emptied. A variant picks one
 * ending; each row of an ending is one way a sale can end.
 */
import { isOnline } from '../../../core/connectivity';
import { showAlert, showButtons, type DialogIcon } from '../../../core/dialogs';
import type { SaleRecord } from '../sale-record';

export interface CompletionDialog {
  title: string;
  text: string;
  icon: DialogIcon;
  /**
   * 'buttons': "OK" and "Print Receipt"; the receipt is rebuilt from the sale ('from-sale') or is
   * the record the submission wrote ('written'). 'alert': closes by itself, no receipt.
   */
  kind: { buttons: 'from-sale' | 'written' } | 'alert';
}

const DIALOGS = {
  completed: { title: 'Transaction Completed', text: 'Transaction processed successfully', icon: 'success', kind: { buttons: 'from-sale' } },
  savedOffline: { title: 'Saved Offline', text: 'Transaction will sync when online', icon: 'success', kind: { buttons: 'from-sale' } },
  processed: { title: 'Transaction Completed', text: 'Transaction has been processed successfully', icon: 'success', kind: { buttons: 'written' } },
  heldProcessed: { title: 'Transaction Completed', text: 'Pending transaction has been processed', icon: 'success', kind: { buttons: 'written' } },
  heldSavedOffline: { title: 'Saved Offline', text: 'Transaction will sync when online', icon: 'info', kind: { buttons: 'from-sale' } },
  heldSavedNoConnection: { title: 'Saved Offline', text: 'Transaction will sync when online', icon: 'info', kind: 'alert' },
} satisfies Record<string, CompletionDialog>;

export interface Completion {
  dialog: CompletionDialog;
  /**
   * When the cart being built is emptied: before the dialog, once it is on screen (it then lays out
   * over a page that has not changed), once it is closed (after any receipt), or not at all (a held
   * sale completed on a screen whose cart is another sale's).
   */
  clearCart: 'before' | 'once-shown' | 'once-closed' | 'never';
}

export interface SaleEnding {
  /** A sale of the cart accepted by the service. */
  accepted: Completion;
  /** A sale of the cart stored in the queue. */
  queued: Completion;
  /** A held sale accepted by the service. */
  heldAccepted: Completion;
  /** A held sale stored in the queue while the device is online (the service did not take it). */
  heldQueued: Completion;
  /** A held sale stored in the queue without a connection. */
  heldQueuedOffline: Completion;
}

/** A completion dialog for every sale; the cart is emptied once the dialog closes. */
export const COMPLETION_DIALOG_ENDING: SaleEnding = {
  accepted: { dialog: DIALOGS.completed, clearCart: 'once-closed' },
  queued: { dialog: DIALOGS.savedOffline, clearCart: 'once-shown' },
  heldAccepted: { dialog: DIALOGS.completed, clearCart: 'once-closed' },
  heldQueued: { dialog: DIALOGS.savedOffline, clearCart: 'once-closed' },
  heldQueuedOffline: { dialog: DIALOGS.savedOffline, clearCart: 'once-closed' },
};

/** The cart is emptied at once, and accepted and queued sales of the cart get the same dialog. */
export const SUCCESS_HANDLER_ENDING: SaleEnding = {
  accepted: { dialog: DIALOGS.processed, clearCart: 'before' },
  queued: { dialog: DIALOGS.processed, clearCart: 'before' },
  heldAccepted: { dialog: DIALOGS.heldProcessed, clearCart: 'never' },
  heldQueued: { dialog: DIALOGS.heldSavedOffline, clearCart: 'never' },
  heldQueuedOffline: { dialog: DIALOGS.heldSavedNoConnection, clearCart: 'never' },
};

/** Which row of the ending a recorded sale takes. */
export function completionFor(ending: SaleEnding, recorded: 'accepted' | 'queued', held: boolean): Completion {
  if (!held) return recorded === 'accepted' ? ending.accepted : ending.queued;
  if (recorded === 'accepted') return ending.heldAccepted;
  return isOnline() ? ending.heldQueued : ending.heldQueuedOffline;
}

export interface CompletionScreen {
  clearCart(): void;
  openReceipt(rebuildFrom: SaleRecord | null): Promise<void>;
}

/** Shows the completion of a recorded sale; resolves when its dialog has closed. */
export async function showCompletion(completion: Completion, sale: SaleRecord, screen: CompletionScreen): Promise<void> {
  const { dialog, clearCart } = completion;
  if (clearCart === 'before') screen.clearCart();
  if (dialog.kind === 'alert') {
    await showAlert(dialog.title, dialog.text, dialog.icon);
    return;
  }
  const choice = showButtons({ title: dialog.title, text: dialog.text, icon: dialog.icon, buttons: ['OK', 'Print Receipt'] });
  if (clearCart === 'once-shown') screen.clearCart();
  if ((await choice) === 'Print Receipt') await screen.openReceipt(dialog.kind.buttons === 'from-sale' ? sale : null);
  if (clearCart === 'once-closed') screen.clearCart();
}
