/**
 * How a sale ends on the screen once it is recorded: which dialog the cashier sees, whether it
 * offers "Print Receipt" and from which record, and when the cart is emptied. A variant picks one
 * ending; each row of an ending is one way a sale can end.
 */
import { isOnline } from '../../../core/connectivity';
import { showAlert, showButtons, type DialogIcon } from '../../../core/dialogs';
import type { Recorded } from './record-sale';
import type { SaleRecord } from '../sale-record';

export interface CompletionDialog {
  title: string;
  text: string;
  icon: DialogIcon;
  /**
   * 'buttons': "OK" and "Print Receipt"; the receipt is rebuilt from the sale ('from-sale') or is
   * the record the submission wrote ('written', rebuilt from the sale when the record found is
   * another sale's). 'alert': closes by itself, no receipt.
   */
  kind: { buttons: 'from-sale' | 'written' } | 'alert';
}

const DIALOGS = {
  completed: { title: 'Transaction Completed', text: 'Transaction processed successfully', icon: 'success', kind: { buttons: 'from-sale' } },
  savedOffline: { title: 'Saved Offline', text: 'Transaction will sync when online', icon: 'success', kind: { buttons: 'from-sale' } },
  processed: { title: 'Transaction Completed', text: 'Transaction has been processed successfully', icon: 'success', kind: { buttons: 'written' } },
  heldProcessed: { title: 'Transaction Completed', text: 'Pending transaction has been processed', icon: 'success', kind: { buttons: 'written' } },
  savedOfflineNotice: { title: 'Saved Offline', text: 'Transaction will sync when online', icon: 'info', kind: { buttons: 'from-sale' } },
  heldSavedNoConnection: { title: 'Saved Offline', text: 'Transaction will sync when online', icon: 'info', kind: 'alert' },
  // The service answered and did not take the sale: the cashier hears why, in the service's words.
  refused: { title: 'Kept on This Device', text: '', icon: 'warning', kind: { buttons: 'from-sale' } },
} satisfies Record<string, CompletionDialog>;

/** The text of the dialog of a sale the service refused while the device was online. */
export function refusedSaleText(reason: string): string {
  return `The service refused this sale: ${reason.replace(/[.\s]+$/, '')}. It is kept on this device and sent again later.`;
}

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
  /** A sale of the cart the service refused, stored in the queue. */
  refused: Completion;
  /** A held sale the service refused, stored in the queue. */
  heldRefused: Completion;
}

/** A completion dialog for every sale; the cart is emptied once the dialog closes. */
export const COMPLETION_DIALOG_ENDING: SaleEnding = {
  accepted: { dialog: DIALOGS.completed, clearCart: 'once-closed' },
  queued: { dialog: DIALOGS.savedOffline, clearCart: 'once-shown' },
  heldAccepted: { dialog: DIALOGS.completed, clearCart: 'once-closed' },
  heldQueued: { dialog: DIALOGS.savedOffline, clearCart: 'once-closed' },
  heldQueuedOffline: { dialog: DIALOGS.savedOffline, clearCart: 'once-closed' },
  refused: { dialog: DIALOGS.refused, clearCart: 'once-shown' },
  heldRefused: { dialog: DIALOGS.refused, clearCart: 'once-closed' },
};

/**
 * The cart is emptied at once. A queued sale is never reported as processed: it is saved on the
 * device, and its receipt is its own, not the last one the service sent.
 */
export const SUCCESS_HANDLER_ENDING: SaleEnding = {
  accepted: { dialog: DIALOGS.processed, clearCart: 'before' },
  queued: { dialog: DIALOGS.savedOfflineNotice, clearCart: 'before' },
  heldAccepted: { dialog: DIALOGS.heldProcessed, clearCart: 'never' },
  heldQueued: { dialog: DIALOGS.savedOfflineNotice, clearCart: 'never' },
  heldQueuedOffline: { dialog: DIALOGS.heldSavedNoConnection, clearCart: 'never' },
  // A refused sale is never reported as processed.
  refused: { dialog: DIALOGS.refused, clearCart: 'before' },
  heldRefused: { dialog: DIALOGS.refused, clearCart: 'never' },
};

/** Which row of the ending a recorded sale takes; a refusal's dialog gives the service's reason. */
export function completionFor(ending: SaleEnding, recorded: Recorded, held: boolean): Completion {
  if (recorded.how === 'queued' && recorded.refusal) {
    const row = held ? ending.heldRefused : ending.refused;
    return { ...row, dialog: { ...row.dialog, text: refusedSaleText(recorded.refusal.reason) } };
  }
  if (!held) return recorded.how === 'accepted' ? ending.accepted : ending.queued;
  if (recorded.how === 'accepted') return ending.heldAccepted;
  return isOnline() ? ending.heldQueued : ending.heldQueuedOffline;
}

export interface CompletionScreen {
  clearCart(): void;
  openReceipt(sale: SaleRecord, source: 'from-sale' | 'written'): Promise<void>;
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
  if ((await choice) === 'Print Receipt') await screen.openReceipt(sale, dialog.kind.buttons);
  if (clearCart === 'once-closed') screen.clearCart();
}
