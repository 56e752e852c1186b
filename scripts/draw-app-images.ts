/**
 * Draws the application's raster images into public/ (run with `npx tsx scripts/draw-app-images.ts`):
 * the placeholder logo and pictures whose addresses the screens and stored records name as PNG
 * files, and the product logo the stand-in serves at /logo.png. Each is drawn from a vector design by the system Chromium, at three times (or more) the
 * size it is shown at, so that it stays sharp on a phone with a device scale of 3.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../tests/browser/support/chromium';

interface Picture {
  file: string;
  /** Width and height in pixels. */
  size: number;
  svg: string;
}

const SHIELD =
  '<rect width="64" height="64" rx="16" fill="#1b5e9e"/><path d="M32 12l16 7v11c0 11-7 19-16 22-9-3-16-11-16-22V19z" fill="#fff"/>' +
  '<path d="M25 32l5 5 10-11" fill="none" stroke="#1b5e9e" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>';
const PERSON = '<rect width="64" height="64" rx="32" fill="#e2e6ee"/><circle cx="32" cy="25" r="11" fill="#9aa5b8"/><path d="M12 54c3-11 11-16 20-16s17 5 20 16a30 30 0 0 1-40 0z" fill="#9aa5b8"/>';
const NO_LOGO =
  '<rect width="64" height="64" rx="10" fill="#e8ecf2"/><path d="M16 26h32l-3-9H19z" fill="#9aa5b8"/><rect x="19" y="28" width="26" height="18" rx="2" fill="#b7c0cf"/>' +
  '<rect x="28" y="34" width="8" height="12" fill="#e8ecf2"/>';

// Shown at up to 96 CSS pixels (the dashboard's loading overlay, the welcome letter) and 72 (receipts).
const PICTURES: Picture[] = [
  { file: 'public/sh/assets/loading-logo.png', size: 384, svg: SHIELD },
  { file: 'service/uploads/product-logo.png', size: 384, svg: SHIELD },
  { file: 'public/sh/images/person.png', size: 288, svg: PERSON },
  { file: 'public/images/person.png', size: 288, svg: PERSON },
  { file: 'public/sh/images/nologo.png', size: 288, svg: NO_LOGO },
];

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 1 });
  for (const picture of PICTURES) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${picture.size}" height="${picture.size}">${picture.svg}</svg>`;
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(resolve(import.meta.dirname, '..', picture.file), png);
    console.log(`${picture.file}: ${picture.size} x ${picture.size}`);
  }
} finally {
  await browser.close();
}
