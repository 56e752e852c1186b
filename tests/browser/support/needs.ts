/** Shop-language helpers for the product needs screen. */
import { expect, type Locator, type Page } from '@playwright/test';

export const NEED_SCREEN = 'sh/need.html';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export function needScreen(page: Page) {
  const form = page.getByRole('form', { name: 'Add Product Needs' });
  const table = page.getByRole('table');
  const pager = page.getByRole('navigation', { name: 'Pages of product needs' });
  const lightbox = page.getByRole('dialog');
  const photoInputs = form.getByLabel(/^Photo \d$/);
  return {
    form,
    table,
    pager,
    lightbox,
    photoInputs,
    loadMore: page.getByRole('button', { name: 'Load More' }),
    submitButton: form.getByRole('button', { name: /Submit Product|Processing/ }),
    message: page.locator('#needMessage'),
    /** The user card's three lines, as read. */
    userCard: () => page.locator('.user-line').allTextContents(),
    /** Product names of the table's rows, top to bottom. */
    productNames: () => table.locator('tbody td.product-name').allTextContents(),
    row: (productName: string): Locator => table.getByRole('row').filter({ has: page.getByRole('cell', { name: productName, exact: true }) }),
    pagerTexts: () => pager.getByRole('link').evaluateAll((links) => links.map((link) => (link.getAttribute('aria-current') === 'page' ? `[${link.textContent}]` : link.textContent ?? ''))),
    async openForm() {
      await page.getByRole('button', { name: 'Add Product Needs' }).click();
      await expect(form).toBeVisible();
    },
    async fill(productName: string, description: string) {
      await form.getByLabel('Product Name').fill(productName);
      await form.getByLabel('Description').fill(description);
    },
    async addPhotoField() {
      await form.getByRole('button', { name: 'Add Another Photo' }).click();
    },
    /** Chooses a photo for field `position` (from 1), adding fields as needed. */
    async choosePhoto(position: number, photo: PhotoFile) {
      while ((await photoInputs.count()) < position) await form.getByRole('button', { name: 'Add Another Photo' }).click();
      await photoInputs.nth(position - 1).setInputFiles(photo);
    },
    async submit() {
      await form.getByRole('button', { name: 'Submit Product' }).click();
    },
    /** Waits for the first page of the list. */
    async listed() {
      await expect(table.locator('tbody tr').first()).toBeVisible();
    },
  };
}

/** A JPEG drawn in the page at the given size: a gradient, or noise, which compresses hardly at all. */
export async function drawnJpeg(page: Page, width: number, height: number, name = 'camera.jpg', noise = false): Promise<PhotoFile> {
  const bytes = await page.evaluate(
    async ({ width, height, noise }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#c0392b');
      gradient.addColorStop(1, '#2980b9');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      if (noise) {
        const pixels = context.getImageData(0, 0, width, height);
        for (let i = 0; i < pixels.data.length; i += 1) if (i % 4 !== 3) pixels.data[i] = (Math.random() * 256) | 0;
        context.putImageData(pixels, 0, 0);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height, noise },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/** The width and height of an image the page can load from `address`. */
export async function imageSize(page: Page, address: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    const bitmap = await createImageBitmap(await response.blob());
    return { width: bitmap.width, height: bitmap.height };
  }, address);
}

/** A fake native host offering `getUserData` with this text (call before the first navigation). */
export async function hostWithUserData(page: Page, text: string): Promise<void> {
  await page.addInitScript((userData) => {
    (window as unknown as { Android: unknown }).Android = { getUserData: () => userData };
  }, text);
}
