/** One stored sale as an invoice, by the number in the address: from the session cache, the service or POS_DB. */
import { registerOfflineCache } from '../core/offline-cache';
import '../core/base.css';
import './invoices/invoice.css';
import { LOAD_ERRORS, loadInvoiceData } from './invoices/invoice-loader';
import { STORED_INVOICE } from './invoices/invoice-model';
import { setUpInvoiceScreen } from './invoices/invoice-screen';

registerOfflineCache();

const screen = setUpInvoiceScreen(STORED_INVOICE);
loadInvoiceData(window.location.search)
  .then((outcome) => {
    if (!outcome.ok) screen.showError(LOAD_ERRORS[outcome.reason]);
    else if (!screen.showInvoice(outcome.value)) screen.showError(LOAD_ERRORS.drawFailed);
  })
  .catch((error: unknown) => {
    console.error('Error loading invoice:', error);
    screen.showError(LOAD_ERRORS.localFailed);
  });
