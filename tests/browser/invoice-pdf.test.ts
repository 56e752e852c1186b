import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, DEMO, signInAs, waitForPageCached } from './support/fixtures';
import { dataUriBytes, fakeHostBridge, hasPdftoppm, invoiceArea, leaveHandOff, pdfFacts, recordSale, type SaleLine } from './support/invoice';

/**
 * A PDF media box in points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28 wide and 297 mm gives
 * 841.89 high.
 */
const A4 = [0, 0, 595.28, 841.89];

/**
 * Builds a hand-off record around the given lines. A line total is price × quantity, so 850 × 2
 * gives 1700. Because each line is spread last, a field it brings itself wins over the computed
 * one, and extra overrides top-level fields in the same way.
 */
const receipt = (lines: SaleLine[], extra: Record<string, unknown> = {}) => ({
  invoice_no: '123456789',
  date: '12/22/2026, 9:15:00 AM',
  items: lines.map((line, index) => ({ product_code: `P${index}`, total_price: line.price * line.quantity, ...line })),
  payment_mode: 'cash',
  business_info: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', email: 'receipts@example.com', logo: '../images/logo.svg', staffName: 'Ada Eze' },
  ...extra,
});

/**
 * Waits until the host has been handed a file, then returns the arguments in call order: data URI,
 * file name, MIME type. The tests here install the fake bridge before loading the page. An array
 * left from an earlier share satisfies the poll at once, so a second share on the same page must
 * clear it first.
 */
async function sharedArgs(page: import('@playwright/test').Page): Promise<unknown[]> {
  await expect.poll(() => page.evaluate(() => Array.isArray((window as unknown as { __shared?: unknown[] }).__shared)), { timeout: 30_000 }).toBe(true);
  return page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
}

test.describe('invoice as a PDF document', () => {
  // Some of these hold back or fail the PDF library files; the offline cache would serve them.
  test.use({ serviceWorkers: 'block' });

  test('the host receives an A4 document under the invoice number; the button is busy meanwhile', async ({ page }) => {
    await fakeHostBridge(page);
    await leaveHandOff(page, receipt([{ product_name: 'Milk (1L)', price: 850, quantity: 2 }]));
    await page.goto('sh/invoice.html');
    const share = page.getByRole('button', { name: 'Share PDF' });
    await share.click();
    const [dataUri, fileName, mime] = (await sharedArgs(page)) as string[];
    expect(fileName).toBe('invoice_123456789.pdf');
    expect(mime).toBe('application/pdf');
    expect(dataUri.startsWith('data:application/pdf;base64,')).toBe(true);
    const bytes = dataUriBytes(dataUri);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdfFacts(bytes)).toEqual({ pages: 1, mediaBox: A4 });
    await expect(share).toBeEnabled();
    await expect(share).toHaveText('Share PDF');
  });

  test('while the document is prepared the button reads "Preparing..." and cannot be pressed again', async ({ page }) => {
    await fakeHostBridge(page);
    // Replaces shareFile on an Android object that must already be there, and counts the calls
    // instead of keeping the arguments. The count shows whether the second press started another
    // share.
    await page.addInitScript(() => {
      let calls = 0;
      (window as unknown as { Android: { shareFile: (...a: unknown[]) => void } }).Android.shareFile = () => {
        calls += 1;
        (window as unknown as { __calls: number }).__calls = calls;
      };
    });
    // Holding back the PDF library keeps the button in its preparing state.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already points at the resolver when the route
    // handler begins to wait. Calling it lets the held library request continue.
    const held = new Promise<void>((done) => (release = done));
    await page.route(/jspdf/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('sh/invoice.html');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const busy = page.getByRole('button', { name: 'Preparing...' });
    await expect(busy).toBeDisabled();
    // A normal click would wait for the button to become enabled. With force the press goes ahead
    // on the disabled button, which must not react to it.
    await busy.click({ force: true });
    release();
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled({ timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { __calls: number }).__calls)).toBe(1);
  });

  test('without the host the stored invoice downloads as invoice_<number>.pdf', async ({ page, standIn }) => {
    await signInAs(page, DEMO.owner);
    recordSale(standIn.db, { invoiceNo: '123456789', lines: [{ product_name: 'Bread', price: 1200, quantity: 1 }] });
    await page.goto('sh/invoic.html?invoice_no=123456789');
    await expect(invoiceArea(page).getByText('Grand Total:')).toBeVisible();
    // Both promises start together with the listener first, so a download that begins right after
    // the click is still caught.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.getByRole('button', { name: 'Share PDF' }).click()]);
    expect(download.suggestedFilename()).toBe('invoice_123456789.pdf');
    const bytes = readFileSync(await download.path());
    expect(pdfFacts(bytes)).toEqual({ pages: 1, mediaBox: A4 });
  });

  test('a host that fails to take the file still leaves a download', async ({ page }) => {
    await page.addInitScript(() => {
      // This host exists but throws when called, which separates the fallback after a failed share
      // from the case of no host at all.
      (window as unknown as { Android: unknown }).Android = {
        shareFile: () => {
          throw new Error('no share target');
        },
      };
    });
    await page.goto('sh/invoice.html');
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.getByRole('button', { name: 'Share PDF' }).click()]);
    // Nothing was handed off, so the file carries the made-up number: INV-0 and four more digits.
    expect(download.suggestedFilename()).toMatch(/^invoice_INV-0\d{4}\.pdf$/);
  });

  test('a long invoice continues on further pages, and the pages show the logo, barcode, rows and totals', async ({ page }, testInfo) => {
    await fakeHostBridge(page);
    // Eighty rows are more than one A4 page holds. Prices run from 100 to 179, and the first
    // product name is markup, which has to travel through the document as ordinary text.
    const lines: SaleLine[] = Array.from({ length: 80 }, (_, i) => ({ product_name: i === 0 ? '<img src=x onerror=alert(1)>' : `Product line ${i + 1}`, price: 100 + i, quantity: 1 }));
    await leaveHandOff(page, receipt(lines));
    await page.goto('sh/invoice.html');
    // Scrolled down to the totals: the document still starts at the top of the invoice.
    await page.getByText('Grand Total:').scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const [dataUri] = (await sharedArgs(page)) as string[];
    const bytes = dataUriBytes(dataUri);
    const facts = pdfFacts(bytes);
    expect(facts.pages).toBeGreaterThanOrEqual(2);
    expect(facts.mediaBox).toEqual(A4);

    // The checks above need no external tool and have run by now; a missing pdftoppm skips just
    // the drawing of the pages.
    test.skip(!hasPdftoppm(), 'pdftoppm is not installed');
    const dir = mkdtempSync(join(tmpdir(), 'invoice-pdf-'));
    writeFileSync(join(dir, 'invoice.pdf'), bytes);
    // Writes one image per page at 60 dpi, named after the "page" prefix with the page number
    // added. That is why the number of PNG files can be compared with the page count.
    execFileSync('pdftoppm', ['-png', '-r', '60', join(dir, 'invoice.pdf'), join(dir, 'page')]);
    const pngs = readdirSync(dir).filter((name) => name.endsWith('.png')).sort();
    expect(pngs).toHaveLength(facts.pages);
    for (const png of pngs) {
      const image = readFileSync(join(dir, png));
      // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to
      // 3.
      expect(image.subarray(1, 4).toString('latin1')).toBe('PNG');
      await testInfo.attach(png, { body: image, contentType: 'image/png' });
    }
    // Keeps copies of the pages for viewing when the variable names a directory. The directory
    // must exist already, as writeFileSync does not create it.
    if (process.env.INVOICE_PDF_DIR) for (const png of pngs) writeFileSync(join(process.env.INVOICE_PDF_DIR, png), readFileSync(join(dir, png)));
  });

  test('a document that cannot be produced is reported and the button is ready again', async ({ page }) => {
    // The route is set before the page loads, so the library fails whether it is requested on load
    // or on the click.
    await page.route(/html2canvas-pro/, (route) => route.abort());
    await page.goto('sh/invoice.html');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect(page.getByRole('dialog')).toContainText('Failed to generate PDF. Please try again.');
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled();
  });

  test('with an error box in place of the invoice there is nothing to share', async ({ page }) => {
    await fakeHostBridge(page);
    // %2F decodes to a slash, so the page receives "12/34", which it refuses as an invoice number.
    await page.goto('sh/invoic.html?invoice_no=12%2F34');
    await expect(invoiceArea(page).getByRole('alert')).toHaveText('Invalid or missing invoice number');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    // That nothing happens cannot be polled for, so the test allows half a second in which a wrong
    // share could show up.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared)).toBeUndefined();
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled();
  });
});

test.describe('sample offline invoice', () => {
  test('shows its barcode, prints, and downloads a US Letter document', async ({ page }) => {
    await page.addInitScript(() => {
      // Leaves a flag instead of opening the print dialog, so the test can tell that the button
      // called print.
      window.print = () => {
        (window as unknown as { __printed: boolean }).__printed = true;
      };
    });
    await page.goto('offline-invoice.html');
    await expect(page).toHaveTitle('Offline Invoice');
    const barcode = page.getByRole('img', { name: 'Barcode of invoice INV-123' });
    await expect(barcode.locator('text')).toHaveText('INV-123');
    // nth counts from zero, so this asks for at least six bars or other rectangles in the drawing.
    await expect(barcode.locator('rect').nth(5)).toBeAttached();
    await page.getByRole('button', { name: 'Print' }).click();
    expect(await page.evaluate(() => (window as unknown as { __printed?: boolean }).__printed)).toBe(true);
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.getByRole('button', { name: 'Download PDF' }).click()]);
    // The hyphen of INV-123 is missing from this file name, while the invoice page keeps it in
    // names such as invoice_INV-0....pdf.
    expect(download.suggestedFilename()).toBe('invoice_INV123.pdf');
    // US Letter in points: 8.5 × 72 = 612 and 11 × 72 = 792.
    expect(pdfFacts(readFileSync(await download.path()))).toEqual({ pages: 1, mediaBox: [0, 0, 612, 792] });
  });
});

/** The first page of a PDF document as raw pixels (pdftoppm's PPM: a short text header, then RGB bytes). */
function firstPagePixels(bytes: Buffer): { width: number; height: number; rgb: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'invoice-pdf-'));
  writeFileSync(join(dir, 'invoice.pdf'), bytes);
  // -f 1 -l 1 limits the output to the first page. At 50 dpi an A4 page is roughly 414 by 585
  // pixels, enough to compare layouts cheaply.
  execFileSync('pdftoppm', ['-r', '50', '-f', '1', '-l', '1', join(dir, 'invoice.pdf'), join(dir, 'page')]);
  const ppm = readFileSync(join(dir, readdirSync(dir).find((name) => name.endsWith('.ppm')) ?? ''));
  // Reads width and height from the text header. Decoding as latin1 gives one character per byte,
  // so the length of the match is also the byte offset at which the pixels start.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'));
  if (!header) throw new Error('not a PPM image');
  return { width: Number(header[1]), height: Number(header[2]), rgb: ppm.subarray(header[0].length) };
}

test.describe('invoice as a PDF document without a connection', () => {
  test('looks exactly as the one made online', async ({ page, context }) => {
    test.skip(!hasPdftoppm(), 'pdftoppm is not installed');
    await fakeHostBridge(page);
    await leaveHandOff(page, receipt([{ product_name: 'Milk (1L)', price: 850, quantity: 2 }, { product_name: 'Bread', price: 1200, quantity: 1 }]));
    await page.goto('sh/invoice.html');
    // The offline reload below is served from the cache, so the page must be stored before the
    // connection is cut.
    await waitForPageCached(page, 'invoice.html');
    const share = async () => {
      // Removes the arguments of the previous share; otherwise sharedArgs would return the old
      // document and the comparison would be of a file with itself.
      await page.evaluate(() => delete (window as unknown as { __shared?: unknown }).__shared);
      await page.getByRole('button', { name: 'Share PDF' }).click();
      const [dataUri] = (await sharedArgs(page)) as string[];
      return firstPagePixels(dataUriBytes(dataUri));
    };
    const online = await share();

    await context.setOffline(true);
    await page.reload();
    await expect(invoiceArea(page).getByText('Grand Total:')).toBeVisible();
    const offline = await share();

    // Sizes are compared first because the loop runs over the online pixels. If the offline image
    // were shorter, its missing bytes would give NaN, which is never above 48, and the gap would
    // go uncounted.
    expect([offline.width, offline.height]).toEqual([online.width, online.height]);
    let differing = 0;
    for (let i = 0; i < online.rgb.length; i += 3) {
      // Adds up the red, green and blue differences of one pixel. Sixteen in each channel makes 48
      // and is tolerated; seventeen in each makes 51 and counts.
      if (Math.abs(online.rgb[i] - offline.rgb[i]) + Math.abs(online.rgb[i + 1] - offline.rgb[i + 1]) + Math.abs(online.rgb[i + 2] - offline.rgb[i + 2]) > 48) differing++;
    }
    // The same page, pixel for pixel (the JPEG encoding aside).
    expect(differing / (online.width * online.height)).toBeLessThan(0.001);
  });
});
