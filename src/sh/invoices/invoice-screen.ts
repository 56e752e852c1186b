/**
 * The invoice screens' shared wiring: the invoice area, the loading indicator, the error box
 * and the action bar ("Share PDF", "Print", "Cancel"). Each screen gives its variant and the
 * record to draw.
 */
import { showAlert } from '../../core/dialogs';
import { pageElement } from '../../core/dom';
import { canShareFile, hostShareFile } from '../../core/device';
import { currentSessionRecord } from '../../core/session';
import { buildInvoiceView, type AnyRecord, type InvoiceVariant } from './invoice-model';
import { drawError, drawInvoice } from './invoice-view';
import { A4_INVOICE_PAGES, downloadDataUri, elementToPdfDataUri, loadPdfLibraries } from './pdf-export';

export const PDF_FAILED_TEXT = 'Failed to generate PDF. Please try again.';
export const PDF_MIME = 'application/pdf';

export interface InvoiceScreen {
  /** Draws the record; false (with the error logged) when it cannot be drawn. */
  showInvoice(record: AnyRecord): boolean;
  showError(message: string): void;
}

export function pdfFileName(invoiceNo: string): string {
  return `invoice_${invoiceNo}.pdf`;
}

/** Sets the button to its preparing state; the returned function restores it. */
export function markPreparing(button: HTMLButtonElement): () => void {
  const label = [...button.childNodes];
  const spinner = document.createElement('span');
  spinner.className = 'spinner';
  spinner.setAttribute('aria-hidden', 'true');
  button.replaceChildren(spinner, ' Preparing...');
  button.disabled = true;
  return () => {
    button.replaceChildren(...label);
    button.disabled = false;
  };
}

export function setUpInvoiceScreen(variant: InvoiceVariant): InvoiceScreen {
  const area = pageElement<HTMLElement>('invoiceArea');
  const loading = document.querySelector<HTMLElement>('.invoice-loading');
  const shareButton = pageElement<HTMLButtonElement>('sharePdf');
  let preparing = false;

  async function sharePDF(): Promise<void> {
    const invoiceNo = area.dataset.invoiceNo;
    // No invoice shown (an error box instead): nothing to export.
    if (preparing || invoiceNo === undefined || area.hidden) return;
    preparing = true;
    const restore = markPreparing(shareButton);
    const fileName = pdfFileName(invoiceNo);
    try {
      const dataUri = await elementToPdfDataUri(area, {
        ...A4_INVOICE_PAGES,
        compress: variant.pdfCompress,
        wholeArea: variant.pdfWholeArea,
      });
      // A host that fails to take the file still leaves the user a copy.
      if (!(canShareFile() && hostShareFile(dataUri, fileName, PDF_MIME))) downloadDataUri(dataUri, fileName);
    } catch (error) {
      console.error('Error generating PDF:', error);
      void showAlert('Error', PDF_FAILED_TEXT, 'error');
    } finally {
      restore();
      preparing = false;
    }
  }

  function cancelInvoice(): void {
    if (window.history.length > 1) window.history.back();
    else window.close();
  }

  shareButton.addEventListener('click', () => void sharePDF());
  // A finger or mouse pressing the button is about to ask for the PDF: the libraries start
  // loading at the touch, not only at the click that follows its release.
  shareButton.addEventListener('pointerdown', () => {
    if (area.dataset.invoiceNo !== undefined && !area.hidden) loadPdfLibraries();
  });
  pageElement<HTMLButtonElement>('printInvoice').addEventListener('click', () => window.print());
  pageElement<HTMLButtonElement>('cancelInvoice').addEventListener('click', cancelInvoice);

  let shown = false;
  return {
    showInvoice(record) {
      if (shown) return true;
      try {
        const view = buildInvoiceView(record, variant, {
          now: new Date(),
          random: Math.random,
          sessionData: currentSessionRecord()?.data ?? null,
        });
        drawInvoice(area, view, variant);
      } catch (error) {
        console.error('Error displaying invoice:', error);
        return false;
      }
      shown = true;
      if (loading) loading.hidden = true;
      area.hidden = false;
      if (variant.printOnOpening(window.location.search)) {
        // Let the invoice be laid out before the print dialog takes the screen.
        requestAnimationFrame(() => setTimeout(() => window.print(), 0));
      }
      return true;
    },
    showError(message) {
      if (shown) return;
      shown = true;
      if (loading) loading.hidden = true;
      drawError(area, message);
      area.hidden = false;
    },
  };
}
