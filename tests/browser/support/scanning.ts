/** Shop-language helpers for scanning: a browser whose camera shows a code, and the two scanners. */
import { chromium, type Browser, type Page } from '@playwright/test';
import type { StandIn } from '../../../service/server';
import { test as base, expect } from './fixtures';
import { cameraShowing, watchCamera, type CodeFormat } from './fake-camera';
import { readStore, saleScreen } from './sale-screen';

export interface CameraOptions {
  /** The label under which the page lists the camera. */
  relabel?: string;
  /** Keeps the offline cache's service worker out, so that page routes see every request. */
  blockServiceWorkers?: boolean;
}

export const test = base.extend<{ cameraPage: (format: CodeFormat, text: string, options?: CameraOptions) => Promise<Page> }>({
  cameraPage: async ({ standIn }, use) => {
    const browsers: Browser[] = [];
    await use(async (format, text, options = {}) => {
      // The fake camera's video is a launch setting, so each code gets a browser of its own.
      const browser = await chromium.launch(cameraShowing(format, text));
      browsers.push(browser);
      const context = await browser.newContext({
        baseURL: standIn.url + '/',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
      });
      const page = await context.newPage();
      await watchCamera(page, options);
      return page;
    });
    for (const browser of browsers) await browser.close();
  },
});

export { expect };

export function barcodeScanner(page: Page) {
  const overlay = page.getByRole('dialog', { name: 'Barcode scanner' });
  return {
    overlay,
    preview: overlay.locator('video'),
    async open(): Promise<void> {
      await page.getByRole('button', { name: 'Scan barcode' }).click();
    },
    async close(): Promise<void> {
      await page.getByRole('button', { name: 'Close Scanner' }).click();
    },
  };
}

export function qrScanner(page: Page) {
  const overlay = page.getByRole('dialog', { name: 'QR code scanner' });
  return {
    overlay,
    async open(): Promise<void> {
      await page.getByRole('button', { name: 'Scan QR code' }).click();
    },
  };
}

/** The quick sale screen: the sale screen helpers, opened at its own address. */
export function quickSaleScreen(page: Page) {
  const screen = saleScreen(page);
  return {
    ...screen,
    logo: page.locator('#businessLogo'),
    async open(): Promise<void> {
      await page.goto('sh/select.html');
      await expect(page.getByRole('heading', { name: 'Sell' })).toBeVisible();
    },
    completed: () => readStore<{ id: string; status: string }>(page, 'completed_transactions'),
    assets: () => readStore<{ url: string; dataUrl: string }>(page, 'assets'),
  };
}

/** The product shown as chosen in the picker. */
export function chosenProduct(page: Page) {
  return page.locator('.ts-control [data-ts-item]');
}

/** Waits until the screen has shown the service's catalogue and cached it. */
export async function catalogueLoaded(page: Page): Promise<void> {
  await expect.poll(async () => (await saleScreen(page).cachedProducts()).length).toBeGreaterThan(0);
}

/** Requests the stand-in received with the given action. */
export function requestsFor(standIn: StandIn, action: string) {
  return standIn.requests.filter((request) => request.action === action);
}
