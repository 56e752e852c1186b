/**
 * A part of the screen as a PDF document: captured as an image, encoded as JPEG and laid on
 * pages of a fixed size. A capture taller than a page continues on further pages, cut between
 * table rows where possible. The PDF libraries are loaded only when a document is asked for
 * (or about to be: the press of its button), so opening an invoice stays fast.
 */
import { pageSlices } from './page-breaks';

export interface PdfPageOptions {
  unit: 'mm' | 'in';
  format: 'a4' | 'letter';
  /** Blank margin on every side, in `unit`. */
  margin: number;
  jpegQuality: number;
  /** Canvas pixels per CSS pixel of the capture. */
  scale: number;
  compress: boolean;
  /** Capture the whole element as if scrolled to the top, with a viewport as large as its content. */
  wholeArea: boolean;
  /** Width in CSS pixels at which the element is laid out for the capture. */
  captureWidth: number;
}

export const A4_INVOICE_PAGES: Omit<PdfPageOptions, 'compress' | 'wholeArea'> = {
  unit: 'mm',
  format: 'a4',
  margin: 1,
  jpegQuality: 0.98,
  scale: 2,
  captureWidth: 800,
};
export const LETTER_SAMPLE_PAGES: PdfPageOptions = {
  unit: 'in',
  format: 'letter',
  margin: 0.5,
  jpegQuality: 0.98,
  scale: 2,
  compress: false,
  wholeArea: false,
  captureWidth: 720,
};

/** Bottoms of the element's table rows and of its direct blocks, in CSS pixels from its top. */
function rowBoundaries(element: HTMLElement): number[] {
  const top = element.getBoundingClientRect().top;
  const blocks = [...element.querySelectorAll('tr'), ...Array.from(element.children)];
  return blocks.map((block) => block.getBoundingClientRect().bottom - top);
}

interface PdfLibraries {
  capture: Promise<typeof import('html2canvas-pro')>;
  document: Promise<typeof import('jspdf')>;
}

let libraries: PdfLibraries | null = null;

/**
 * Starts loading both PDF libraries, once per screen. The capture library comes first and
 * alone, so that it arrives and compiles as early as it can and the capture starts at once;
 * the larger document library is asked for only then. It arrives while the capture copies
 * the page, and its start-up runs while the capture waits for its copy to load, instead of
 * delaying the capture's first step or its drawing. A load that fails is forgotten, so that
 * the next attempt asks again.
 */
export function loadPdfLibraries(): PdfLibraries {
  if (libraries) return libraries;
  const capture = import('html2canvas-pro');
  const loading: PdfLibraries = { capture, document: capture.then(() => import('jspdf')) };
  const forget = (): void => {
    if (libraries === loading) libraries = null;
  };
  loading.capture.catch(forget);
  loading.document.catch(forget);
  libraries = loading;
  return loading;
}

/**
 * What the capture's copy of the page leaves out: the page's module preloads (in the copy each
 * would be fetched and compiled again), its style sheets (the copy gets their text instead, see
 * styleSheetsText) and the parts of the page beside the captured element (action bar, loading
 * indicator, dialogs), which would only be copied, styled and laid out for nothing.
 */
function notInCapture(element: HTMLElement): (node: Element) => boolean {
  return (node) =>
    (node instanceof HTMLLinkElement && (node.relList.contains('modulepreload') || node.relList.contains('stylesheet'))) ||
    node instanceof HTMLStyleElement ||
    (node.parentElement === node.ownerDocument.body && !node.contains(element));
}

/** A rule's relative url() references made absolute against its sheet, which the copy does not share. */
function absoluteUrls(cssText: string, sheetAddress: string | null): string {
  if (!sheetAddress) return cssText;
  return cssText.replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, quote: string, address: string) =>
    /^(data|blob):/i.test(address) ? whole : `url(${quote}${new URL(address, sheetAddress).href}${quote})`,
  );
}

/**
 * The text of the page's style sheets, in their order. The capture's copy of the page would
 * otherwise load each sheet again from the network, past the offline cache, and without a
 * connection the document would come out unstyled.
 */
function styleSheetsText(page: Document): string {
  const texts: string[] = [];
  for (const sheet of Array.from(page.styleSheets)) {
    try {
      texts.push(Array.from(sheet.cssRules, (rule) => absoluteUrls(rule.cssText, sheet.href)).join('\n'));
    } catch (error) {
      // A sheet of another origin cannot be read; the page's own sheets are all that it has.
      console.error('Style sheet left out of the PDF:', error);
    }
  }
  return texts.join('\n');
}

/** The captured copy laid out at a page-like width, flat, without the screen's card look. */
export function layOutAsPage(clone: HTMLElement, width: number): void {
  clone.style.width = `${width}px`;
  clone.style.maxWidth = 'none';
  clone.style.margin = '0';
  clone.style.boxShadow = 'none';
  clone.style.borderRadius = '0';
}

/** Renders the element into a PDF document and returns it as a base64 data URI. */
export async function elementToPdfDataUri(element: HTMLElement, options: PdfPageOptions): Promise<string> {
  const loading = loadPdfLibraries();
  const { default: html2canvas } = await loading.capture;
  // The capture is laid out at a page-like width, not the phone's, so that the document reads
  // like a printed invoice; the row positions are taken from that layout.
  let boundaries: number[] = [];
  let cssWidth = options.captureWidth;
  const styles = styleSheetsText(element.ownerDocument);
  const canvas = await html2canvas(element, {
    scale: options.scale,
    useCORS: true,
    backgroundColor: '#ffffff',
    logging: false,
    ignoreElements: notInCapture(element),
    windowWidth: options.captureWidth,
    ...(options.wholeArea ? { scrollX: 0, scrollY: 0, windowHeight: Math.max(element.scrollHeight, window.innerHeight) } : {}),
    onclone: (copy, clone) => {
      copy.head.append(Object.assign(copy.createElement('style'), { textContent: styles }));
      layOutAsPage(clone, options.captureWidth);
      cssWidth = clone.getBoundingClientRect().width || options.captureWidth;
      boundaries = rowBoundaries(clone);
    },
  });
  if (canvas.width === 0 || canvas.height === 0) throw new Error('Nothing to capture');

  const { jsPDF } = await loading.document;
  const pdf = new jsPDF({ orientation: 'portrait', unit: options.unit, format: options.format, compress: options.compress });
  const pageWidth = pdf.internal.pageSize.getWidth();
  const pageHeight = pdf.internal.pageSize.getHeight();
  const contentWidth = pageWidth - 2 * options.margin;
  const contentHeight = pageHeight - 2 * options.margin;
  // Canvas pixels per CSS pixel as actually rendered, and page units per canvas pixel.
  const pixelRatio = canvas.width / cssWidth;
  const unitsPerPixel = contentWidth / canvas.width;
  const pageHeightPx = contentHeight / unitsPerPixel;
  const slices = pageSlices(
    canvas.height,
    pageHeightPx,
    boundaries.map((b) => Math.round(b * pixelRatio)),
  );

  slices.forEach((slice, index) => {
    const top = Math.round(slice.start);
    const height = Math.max(1, Math.round(slice.end - slice.start));
    // A page that takes the whole capture is the capture itself (opaque: painted on white).
    const piece = top === 0 && height === canvas.height ? canvas : pagePiece(canvas, top, height);
    if (index > 0) pdf.addPage();
    // Each page's image has its own name, so jsPDF need not hash the image data to name it.
    pdf.addImage(piece.toDataURL('image/jpeg', options.jpegQuality), 'JPEG', options.margin, options.margin, contentWidth, height * unitsPerPixel, `page-${index + 1}`);
  });

  const base64 = pdf.output('datauristring').split(',')[1] ?? '';
  if (base64 === '') throw new Error('Empty document');
  return `data:application/pdf;base64,${base64}`;
}

/** Rows `top` to `top + height` of the capture, on white. */
function pagePiece(canvas: HTMLCanvasElement, top: number, height: number): HTMLCanvasElement {
  const piece = document.createElement('canvas');
  piece.width = canvas.width;
  piece.height = height;
  const context = piece.getContext('2d');
  if (!context) throw new Error('Canvas unavailable');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, piece.width, piece.height);
  context.drawImage(canvas, 0, top, canvas.width, height, 0, 0, canvas.width, height);
  return piece;
}

/** Starts a download of a data URI under a file name. */
export function downloadDataUri(dataUri: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = dataUri;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
