/**
 * Draws the application's raster images in Chromium (run with `npx tsx scripts/draw-app-icons.ts`):
 * the home-screen icons into public/icons/ from the application's logo, 192 and 512 pixels, each as
 * a rounded icon and as a maskable one whose logo keeps inside the middle 80 %, which every
 * launcher's mask leaves; and the pictures the screens and stored records name as PNG files (the
 * placeholder logo, the person and no-logo pictures, the stand-in's product logo), at three times or
 * more the size they are shown at, so that they stay sharp on a phone of device scale 3.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumLaunchOptions } from '../tests/browser/support/chromium';

const projectDir = resolve(import.meta.dirname, '..');
const LOGO = readFileSync(resolve(projectDir, 'public/images/logo.svg'), 'utf8');
const BRAND = '#1b5e9e';

/** The logo on a transparent page (any), or centred at 70 % on a full brand-coloured square (maskable). */
function iconPage(size: number, maskable: boolean): string {
  const logo = maskable ? size * 0.7 : size;
  const background = maskable ? BRAND : 'transparent';
  return `<!doctype html><style>html,body{margin:0;background:${background}}body{width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center}svg{width:${logo}px;height:${logo}px}</style>${LOGO}`;
}

const PERSON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="32" fill="#e2e6ee"/><circle cx="32" cy="25" r="11" fill="#9aa5b8"/><path d="M12 54c3-11 11-16 20-16s17 5 20 16a30 30 0 0 1-40 0z" fill="#9aa5b8"/></svg>';
const NO_LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="10" fill="#e8ecf2"/><path d="M16 26h32l-3-9H19z" fill="#9aa5b8"/>' +
  '<rect x="19" y="28" width="26" height="18" rx="2" fill="#b7c0cf"/><rect x="28" y="34" width="8" height="12" fill="#e8ecf2"/></svg>';

/** Shown at up to 96 CSS pixels (the dashboard's loading overlay, the welcome letter) and 72 (receipts). */
const PICTURES: Array<{ file: string; size: number; svg: string }> = [
  { file: 'public/sh/assets/loading-logo.png', size: 384, svg: LOGO },
  { file: 'service/uploads/product-logo.png', size: 384, svg: LOGO },
  { file: 'public/sh/images/person.png', size: 288, svg: PERSON },
  { file: 'public/images/person.png', size: 288, svg: PERSON },
  { file: 'public/sh/images/nologo.png', size: 288, svg: NO_LOGO },
];

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  for (const picture of PICTURES) {
    const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size }, deviceScaleFactor: 1 });
    await page.setContent(iconPage(picture.size, false).replace(LOGO, picture.svg));
    await page.screenshot({ path: resolve(projectDir, picture.file), omitBackground: true });
    await page.close();
    console.log('drew', picture.file);
  }
  for (const size of [192, 512]) {
    for (const maskable of [false, true]) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await page.setContent(iconPage(size, maskable));
      const name = `${maskable ? 'maskable' : 'icon'}-${size}.png`;
      await page.screenshot({ path: resolve(projectDir, 'public/icons', name), omitBackground: !maskable });
      await page.close();
      console.log('drew', name);
    }
  }
} finally {
  await browser.close();
}
