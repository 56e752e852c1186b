/** A fixed sample invoice that works without any connection: barcode, PDF download and printing. */
import { registerOfflineCache } from '../core/offline-cache';
import '../core/base.css';
import '../sh/invoices/invoice.css';
import JsBarcode from 'jsbarcode';
import { showAlert } from '../core/dialogs';
import { pageElement } from '../core/dom';
import { downloadDataUri, elementToPdfDataUri, LETTER_SAMPLE_PAGES } from '../sh/invoices/pdf-export';
import { markPreparing, PDF_FAILED_TEXT } from '../sh/invoices/invoice-screen';

registerOfflineCache();

const SAMPLE_NUMBER = 'INV-123';
const FILE_NAME = 'invoice_INV123.pdf';

const box = pageElement('invoiceBox');
const barcode = pageElement<SVGSVGElement>('sampleBarcode');
const downloadButton = pageElement<HTMLButtonElement>('downloadPdf');

// Draws the bars into the page's SVG element, with the number printed beneath them. This happens
// at load, before a click can export the box.
JsBarcode(barcode, SAMPLE_NUMBER, { format: 'CODE128', width: 2, height: 40, displayValue: true });

downloadButton.addEventListener('click', () => {
  if (downloadButton.disabled) return;
  // markPreparing returns the function that undoes it. Handing that to `finally` brings the button
  // back after a failed export as well as a finished one.
  const restore = markPreparing(downloadButton);
  elementToPdfDataUri(box, LETTER_SAMPLE_PAGES)
    .then((dataUri) => downloadDataUri(dataUri, FILE_NAME))
    .catch((error: unknown) => {
      // Reached by a failure in either step, building the PDF or handing it over for download.
      console.error('Error generating PDF:', error);
      void showAlert('Error', PDF_FAILED_TEXT, 'error');
    })
    .finally(restore);
});

pageElement('printInvoice').addEventListener('click', () => window.print());
