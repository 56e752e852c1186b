/**
 * Draws the home-screen icons into public/icons/ from the application's logo, in Chromium
 * (run with `npx tsx scripts/draw-app-icons.ts`): 192 and 512 pixels, each as a rounded icon and
 * as a maskable one whose logo keeps inside the middle 80 %, which every launcher's mask leaves.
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

const browser = await chromium.launch(chromiumLaunchOptions());
try {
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
