/**
 * A product need sent with a 4000 × 3000 phone photo: from the photo chosen to the need accepted,
 * the photo scaled down on the device on the way. The reference does the same scaling and the
 * same request in a bare script on the page's own thread. Beside the times, the longest task the
 * page's thread ran on each side: the screen must stay usable while a photo is prepared.
 */
import type { Page } from '@playwright/test';
import type { Figure } from '../run';
import { newBenchContext, signInOwner } from '../browser';
import { alternate, fromSamples } from '../stats';

interface PhotoWindow {
  __longTasks: Array<{ start: number; duration: number }>;
  __chosenAt?: number;
  __addedAt?: number;
  __phonePhoto?: File;
}

function longestBetween(tasks: PhotoWindow['__longTasks'], from: number, to: number): number {
  return tasks.filter((task) => task.start >= from && task.start <= to).reduce((longest, task) => Math.max(longest, task.duration), 0);
}

/**
 * Makes a noisy 4000 × 3000 JPEG in the page (about 9 MB, like a phone's) and keeps it there, so
 * choosing it later moves no data between the runner and the page.
 */
async function drawPhonePhoto(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(4000, 3000);
    for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    (window as unknown as PhotoWindow).__phonePhoto = new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg' });
  });
}

/** Chooses the page's photo in the first photo field, as the file chooser would. */
async function choosePhonePhoto(page: Page): Promise<void> {
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('.photo-input')!;
    const chosen = new DataTransfer();
    chosen.items.add((window as unknown as PhotoWindow).__phonePhoto!);
    input.files = chosen.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

export const photoNeed: Figure = async ({ browser, siteUrl, repetitions, extra }) => {
  const context = await newBenchContext(browser, siteUrl);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('need screen error:', error.message));
  await page.addInitScript(() => {
    const watched = window as unknown as PhotoWindow;
    watched.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watched.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    // The moment a photo is chosen the form is sent, so the time is the screen's own.
    document.addEventListener(
      'change',
      (event) => {
        const input = event.target as HTMLInputElement;
        if (input.type !== 'file' || !input.files?.[0]) return;
        watched.__chosenAt = performance.now();
        setTimeout(() => (document.getElementById('needForm') as HTMLFormElement).requestSubmit());
      },
      true,
    );
    document.addEventListener('DOMContentLoaded', () => {
      const message = document.getElementById('needMessage')!;
      new MutationObserver(() => {
        if (message.classList.contains('success')) watched.__addedAt = performance.now();
      }).observe(message, { childList: true, attributes: true, characterData: true, subtree: true });
    });
  });
  await page.goto(siteUrl + '/sh/need.html');
  await signInOwner(page, siteUrl);
  await page.reload();
  await page.waitForFunction(() => (document.getElementById('csrfToken') as HTMLInputElement).value !== '');
  await drawPhonePhoto(page);
  // The drawing leaves a large pixel buffer behind; it is collected before every run so that no run pays for it.
  const cdp = await context.newCDPSession(page);
  const collectGarbage = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
  };
  const longest = { ours: 0, reference: 0 };

  const ours = async () => {
    if (await page.locator('#needFormPanel').isHidden()) await page.getByRole('button', { name: 'Add Product Needs' }).click();
    await page.getByLabel('Product Name').fill('Deep freezer');
    await page.getByLabel('Description').fill('The 200 litre one');
    await page.evaluate(() => ((window as unknown as PhotoWindow).__addedAt = undefined));
    await choosePhonePhoto(page);
    await page.waitForFunction(() => (window as unknown as PhotoWindow).__addedAt !== undefined, undefined, { timeout: 60_000 });
    const run = await page.evaluate(() => {
      const watched = window as unknown as PhotoWindow;
      return { from: watched.__chosenAt!, to: watched.__addedAt!, tasks: watched.__longTasks };
    });
    longest.ours = Math.max(longest.ours, longestBetween(run.tasks, run.from, run.to));
    return run.to - run.from;
  };

  const reference = async () => {
    const run = await page.evaluate(async () => {
      const watched = window as unknown as PhotoWindow;
      const file = watched.__phonePhoto!;
      const token = (document.getElementById('csrfToken') as HTMLInputElement).value;
      const from = performance.now();
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(1600, 1200);
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, 1600, 1200);
      bitmap.close();
      const scaled = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const form = new FormData();
      for (const [name, value] of [['sId', '45'], ['ssid', '45'], ['productName', 'Deep freezer'], ['description', 'The 200 litre one'], ['csrf_token', token]]) form.append(name, value);
      form.append('photo[]', scaled, 'IMG_0001.jpg');
      const reply = (await (await fetch('/app/sh/need.php', { method: 'POST', body: form, credentials: 'include' })).json()) as { status: string };
      if (reply.status !== 'success') throw new Error('the stand-in refused the reference need');
      const to = performance.now();
      return { from, to, tasks: watched.__longTasks };
    });
    longest.reference = Math.max(longest.reference, longestBetween(run.tasks, run.from, run.to));
    return run.to - run.from;
  };

  try {
    const samples = await alternate(repetitions, ours, reference, collectGarbage);
    extra.push({ name: 'need with a 4000 × 3000 photo: longest task on the page’s thread, ours', value: longest.ours, unit: 'ms' });
    extra.push({ name: 'need with a 4000 × 3000 photo: longest task on the page’s thread, reference', value: longest.reference, unit: 'ms' });
    return [
      fromSamples('need with a 4000 × 3000 photo, chosen to accepted', samples, 1.2, 'the photo scaled to 1600 × 1200 on the way; reference: the same scaling and request by a bare script on the page’s thread'),
    ];
  } finally {
    await context.close();
  }
};
