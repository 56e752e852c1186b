/** "Print Receipt": the invoice screen in a new window, over the hand-off record of the sale. */
import { showAlert } from '../../../core/dialogs';
import { openInNewWindow } from '../../../core/navigation';
import type { PosContext } from '../pos-context';
import type { SaleRecord } from '../sale-record';
import { prepareInvoiceData } from './invoice-handoff';

const INVOICE_ADDRESS = 'invoice.html';

/**
 * Opens the receipt. `rebuildFrom` a sale writes its hand-off record first (a queued sale, or one
 * whose record may have been overwritten since); null opens the record the submission wrote.
 */
export async function openReceipt(ctx: Pick<PosContext, 'profile'>, rebuildFrom: SaleRecord | null): Promise<void> {
  if (rebuildFrom && !prepareInvoiceData(null, rebuildFrom, ctx.profile.logoUrl, ctx.profile)) {
    void showAlert('Receipt Unavailable', 'The receipt could not be prepared on this device', 'error');
    return;
  }
  openInNewWindow(INVOICE_ADDRESS);
}
