/**
 * Bench-only module loaded into the invoice screen: the PDF libraries called directly on the
 * same area with the screen's capture settings, one JPEG of the whole capture laid on as many
 * pages as it needs. Kept on window for the runner.
 */
import html2canvas from 'html2canvas-pro';
import { jsPDF } from 'jspdf';
import { A4_INVOICE_PAGES, layOutAsPage } from '../../../src/sh/invoices/pdf-export';

async function pdfReference(selector: string, compress: boolean): Promise<{ ms: number; pages: number; length: number }> {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  const options = A4_INVOICE_PAGES;
  const start = performance.now();
  const canvas = await html2canvas(element, {
    scale: options.scale,
    useCORS: true,
    backgroundColor: '#ffffff',
    logging: false,
    windowWidth: options.captureWidth,
    scrollX: 0,
    scrollY: 0,
    windowHeight: Math.max(element.scrollHeight, window.innerHeight),
    onclone: (_document, clone) => layOutAsPage(clone, options.captureWidth),
  });
  const pdf = new jsPDF({ orientation: 'portrait', unit: options.unit, format: options.format, compress });
  const width = pdf.internal.pageSize.getWidth() - 2 * options.margin;
  const pageHeight = pdf.internal.pageSize.getHeight() - 2 * options.margin;
  const height = (canvas.height * width) / canvas.width;
  const image = canvas.toDataURL('image/jpeg', options.jpegQuality);
  let pages = 0;
  for (let top = 0; top < height - 0.5; top += pageHeight) {
    if (pages > 0) pdf.addPage();
    pdf.addImage(image, 'JPEG', options.margin, options.margin - top, width, height);
    pages += 1;
  }
  const uri = pdf.output('datauristring');
  return { ms: performance.now() - start, pages, length: uri.length };
}

(window as unknown as { __pdfReference: typeof pdfReference }).__pdfReference = pdfReference;
