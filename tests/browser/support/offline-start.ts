/**
 * A document opened while the browser context is offline (a reload served by the offline cache)
 * still reads navigator.onLine as true in Chromium under Playwright, where a phone without a
 * connection reports false. This makes such a document start as the phone would: offline until
 * its first "online" event, from when the platform's flag counts again.
 */
import type { BrowserContext, Page } from '@playwright/test';

const FLAG = '__startsOffline';

/** Init-script source: every document of the page that starts with the flag set reads as offline until "online". */
export const OFFLINE_START_SCRIPT = `(() => {
  if (sessionStorage.getItem('${FLAG}') !== '1') return;
  const platform = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine').get;
  let offline = true;
  window.addEventListener('online', () => {
    offline = false;
    sessionStorage.removeItem('${FLAG}');
  }, { capture: true, once: true });
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get() { return offline ? false : platform.call(this); } });
})();`;

const prepared = new WeakSet<BrowserContext>();

/** Marks the page's next documents as starting offline (the context must be offline too). */
export async function startNextDocumentsOffline(page: Page): Promise<void> {
  const context = page.context();
  if (!prepared.has(context)) {
    prepared.add(context);
    await context.addInitScript({ content: OFFLINE_START_SCRIPT });
  }
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), FLAG);
}

/** Reloads the page offline, as a phone without a connection would open it again. */
export async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await startNextDocumentsOffline(page);
  await page.reload();
}
