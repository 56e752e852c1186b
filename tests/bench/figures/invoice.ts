/** "Share PDF" of the receipt screen, for a one-page and a five-page invoice. */
import type { BrowserContext, Page } from '@playwright/test';
import type { Figure } from '../run';
import { newBenchContext } from '../browser';
import { PDF_REFERENCE_MODULE } from '../site';
import { alternate, fromSamples, type FigureResult } from '../stats';

declare global {
  interface Window {
    /**
     * Replaced at each click, so it stands for the latest press; read it after the click, not
     * before.
     */
    __pdfShared?: Promise<{ ms: number; dataUri: string }>;
  }
}

/**
 * Builds the receipt from the line count alone, so the same count gives the same content. Index 5
 * is product P5, 1 kg, priced 1,255.5 with quantity 2 and a total of 2,511.
 */
function receipt(lines: number): Record<string, unknown> {
  return {
    invoice_no: '123456789',
    date: '12/22/2026, 9:15:00 AM',
    items: Array.from({ length: lines }, (_, i) => ({ product_code: `P${i}`, product_name: `Golden Rice (${1 + (i % 5)}kg) line ${i + 1}`, price: 1250.5 + i, quantity: 1 + (i % 4), total_price: (1250.5 + i) * (1 + (i % 4)) })),
    payment_mode: 'cash',
    business_info: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', email: 'receipts@example.com', logo: '../images/logo.svg', staffName: 'Ada Eze' },
  };
}

/**
 * Counts page objects in the raw PDF text. Latin-1 turns each byte into one character, so binary
 * streams do no harm, and the lookahead skips the /Pages tree node: one /Pages and five /Page
 * entries give 5.
 */
function pdfPages(dataUri: string): number {
  const text = Buffer.from(dataUri.slice(dataUri.indexOf(',') + 1), 'base64').toString('latin1');
  return (text.match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
}

/** The receipt screen with the receipt handed over, a host that takes the shared file, and the press-to-file timer. */
async function openReceipt(context: BrowserContext, siteUrl: string, lines: number): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('receipt screen error:', error.message));
  // Runs before the screen's scripts, so the receipt is in session storage and the host object
  // exists when they start.
  await page.addInitScript((text) => {
    sessionStorage.setItem('lastInvoiceData', text);
    let pressed = 0;
    let resolveShared: (value: { ms: number; dataUri: string }) => void = () => {};
    // Capturing on the document runs ahead of the button's own handler, so the new promise is in
    // place before the screen can hand over a file.
    document.addEventListener(
      'click',
      (event) => {
        pressed = event.timeStamp;
        window.__pdfShared = new Promise((resolve) => (resolveShared = resolve));
      },
      true,
    );
    (window as unknown as { Android: unknown }).Android = {
      shareFile: (dataUri: string) => {
        // The press's event timestamp and performance.now() share a clock, so the difference is
        // the time from press to file.
        resolveShared({ ms: performance.now() - pressed, dataUri });
        return true;
      },
    };
  }, JSON.stringify(receipt(lines)));
  await page.goto(siteUrl + '/sh/invoice.html');
  await page.getByRole('button', { name: 'Share PDF' }).waitFor();
  // Keeps font loading out of the first press. The result is mapped to undefined because the font
  // set itself need not be passed back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** The first press (the PDF libraries load on first use) and a second press on the same screen. */
async function sharePdf(context: BrowserContext, siteUrl: string, lines: number): Promise<{ first: number; again: number; pages: number }> {
  const page = await openReceipt(context, siteUrl, lines);
  try {
    const share = page.getByRole('button', { name: 'Share PDF' });
    await share.click();
    const first = await page.evaluate(() => window.__pdfShared!);
    // The first promise resolves inside the host call, before that call has returned to the
    // screen, so the pause gives the first press time to finish.
    await page.waitForTimeout(200);
    await share.click();
    const again = await page.evaluate(() => window.__pdfShared!);
    // Pages are counted in the first file only; the second press contributes just its time.
    return { first: first.ms, again: again.ms, pages: pdfPages(first.dataUri) };
  } finally {
    await page.close();
  }
}

async function directPdf(context: BrowserContext, siteUrl: string, lines: number): Promise<{ ms: number; pages: number }> {
  const page = await openReceipt(context, siteUrl, lines);
  try {
    return await page.evaluate(async (module) => {
      // Imported before the reference is called, so loading the module is not in the time it
      // reports.
      await import(module);
      const reference = (window as unknown as { __pdfReference: (selector: string, compress: boolean) => Promise<{ ms: number; pages: number }> }).__pdfReference;
      return reference('#invoiceArea', true);
    }, PDF_REFERENCE_MODULE);
  } finally {
    await page.close();
  }
}

export const invoicePdf: Figure = async ({ browser, siteUrl, repetitions }) => {
  const context = await newBenchContext(browser, siteUrl);
  const results: FigureResult[] = [];
  try {
    // The line count that fills five pages at this capture width.
    let fivePages = 100;
    for (let attempt = 0; attempt < 8; attempt++) {
      const { pages } = await sharePdf(context, siteUrl, fivePages);
      if (pages === 5) break;
      // Scales the line count towards a little under five full pages, so the last page is partly
      // filled. 100 lines on 3 pages become 100 × 4.6 / 3 = 153; on 7 pages they become 100 × 4.4
      // / 7 = 63. The floor of one avoids dividing by zero.
      fivePages = Math.round((fivePages * (pages < 5 ? 4.6 : 4.4)) / Math.max(1, pages));
    }
    // The search may use up its eight attempts without reaching five pages; the page check after
    // the samples then stops the run.
    for (const [label, lines, expected] of [['one-page', 5, 1], ['five-page', fivePages, 5]] as const) {
      const pageCounts = new Set<number>();
      const again: number[] = [];
      const samples = await alternate(
        repetitions,
        async () => {
          const outcome = await sharePdf(context, siteUrl, lines);
          pageCounts.add(outcome.pages);
          // Collected beside the first-press times, so each pass gives a sample for both results
          // and the reference samples serve them both.
          again.push(outcome.again);
          return outcome.first;
        },
        async () => (await directPdf(context, siteUrl, lines)).ms,
      );
      if (pageCounts.size !== 1 || !pageCounts.has(expected)) throw new Error(`the ${label} invoice made ${[...pageCounts].join(', ')} pages`);
      const reference = 'reference: html2canvas-pro capture of the same area with the same settings, one JPEG laid on the pages with jsPDF addImage, data URI output, libraries already loaded';
      results.push(fromSamples(`invoice PDF, ${label} invoice (${lines} lines), first press`, samples, 1.2, `press of "Share PDF" to the data URI handed to the host, the PDF libraries loading on this first use; ${reference}`));
      // The warm-up round's second press is left out like its first.
      results.push(fromSamples(`invoice PDF, ${label} invoice (${lines} lines), second press`, { ours: again.slice(-repetitions), reference: samples.reference }, 1.2, `the same, pressed again on the same screen; ${reference}`));
    }
  } finally {
    await context.close();
  }
  return results;
};
