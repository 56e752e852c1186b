/** "Print Receipt": the invoice screen in a new window, over the hand-off record of the sale. */
import { showAlert } from '../../../core/dialogs';
import { SESSION_KEYS } from '../../../core/keys';
import { sessionStore } from '../../../core/kv-store';
import { openInNewWindow } from '../../../core/navigation';
import { isRecord } from '../../../core/values';
import type { PosContext } from '../pos-context';
import type { SaleRecord } from '../sale-record';
import { prepareInvoiceData } from './invoice-handoff';

const INVOICE_ADDRESS = 'invoice.html';

/** Whether the hand-off record stored now is this sale's. */
function handoffIsFor(sale: SaleRecord): boolean {
  const stored = sessionStore.readJson(SESSION_KEYS.lastInvoiceData, isRecord);
  return stored.ok && stored.value.invoice_no === sale.id;
}

/**
 * Opens the receipt of the sale. 'written': the record its submission wrote, with the service's
 * shop details, as long as it is still this sale's (a delivery of the queue writes the receipts of
 * the sales it sends); otherwise, and for 'from-sale', the record is built from the sale first.
 */
export async function openReceipt(ctx: PosContext, sale: SaleRecord, source: 'from-sale' | 'written'): Promise<void> {
  const rebuild = source === 'from-sale' || !handoffIsFor(sale);
  if (rebuild && !prepareInvoiceData(null, sale, await ctx.logo.forDeviceReceipt(ctx), ctx.profile)) {
    void showAlert('Receipt Unavailable', 'The receipt could not be prepared on this device', 'error');
    return;
  }
  openInNewWindow(INVOICE_ADDRESS);
}
