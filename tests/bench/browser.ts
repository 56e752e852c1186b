/** Browser-side helpers of the figures: the harness page and peak heap sampling. */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { demoAccountsFromEnvironment } from '../../service/config';
import type { Bench } from './harness/harness';
import { STORAGE_KEYS } from '../../src/core/keys';

export const SHOP = '45';
export const OTHER_SHOP = '99';

/**
 * A phone-sized context. The runner's TypeScript loader names functions through a `__name` helper,
 * which functions handed to the page would otherwise miss.
 */
export async function newBenchContext(browser: Browser, siteUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: siteUrl + '/' });
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
  return context;
}

export async function openHarness(browser: Browser, siteUrl: string, context?: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  const ctx = context ?? (await newBenchContext(browser, siteUrl));
  const page = await ctx.newPage();
  page.on('pageerror', (error) => console.error('harness page error:', error.message));
  await page.goto(siteUrl + '/__bench/index.html');
  await page.waitForFunction(() => typeof window.__bench === 'object');
  return { context: ctx, page };
}

/** Calls one harness function in the page. */
export function call<K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>): Promise<Awaited<ReturnType<Bench[K]>>> {
  return page.evaluate(
    ([fn, params]) => (window.__bench[fn] as (...a: unknown[]) => unknown)(...(params as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

/** Peak JavaScript heap (MB, JSHeapUsedSize sampled over CDP) while `work` runs. */
export async function peakHeap<T>(page: Page, work: () => Promise<T>, intervalMs = 5): Promise<{ result: T; peakMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  })();
  let result: T;
  try {
    result = await work();
  } finally {
    sampling = false;
    await sampler;
    await cdp.detach();
  }
  return { result, peakMb: peak / (1024 * 1024) };
}

/** The seeded demo owner of the stand-in. */
const { owner } = demoAccountsFromEnvironment();
const OWNER = { phone: owner.phone, password: owner.password };

/**
 * Signs the context in with the stand-in (its cookie lands in the context) and stores the session
 * record the sign-in screen would write; `page` must be on the site's origin.
 */
export async function signInOwner(page: Page, siteUrl: string): Promise<void> {
  const response = await page.request.post(siteUrl + '/app/login.php', { data: { ...OWNER, remember: true } });
  const reply = (await response.json()) as { status: string; user_type?: string; data: Record<string, unknown> };
  if (reply.status !== 'success') throw new Error('the stand-in refused the demo sign-in');
  const data: Record<string, unknown> = { ...reply.data, user_type: reply.user_type ?? 'user' };
  if (!data.ssid) data.ssid = data.sId;
  const record = JSON.stringify({ data, passwordSalt: '', passwordHash: '', remember: true, timestamp: Date.now() });
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [STORAGE_KEYS.userSession, record] as const);
}

declare global {
  interface Window {
    __pickerFilledAt?: number;
    /** Set by a figure: called each time the picker lists the matches of typed keys, with the times of their key presses. */
    __pickerTyped?: (pressedAt: number[], dropdown: HTMLElement) => void;
  }
}

/**
 * On the sale screen: hands the times of the key presses in the picker's search to
 * window.__pickerTyped as soon as the picker has listed their matches.
 */
export async function watchPickerTyping(page: Page): Promise<void> {
  await page.evaluate(() => {
    const select = [...document.querySelectorAll('select')].find((node) => 'tomselect' in node) as
      | (HTMLSelectElement & { tomselect: { control_input: HTMLInputElement; dropdown: HTMLElement; on(event: string, handler: () => void): void } })
      | undefined;
    if (!select) throw new Error('no picker on the sale screen');
    const control = select.tomselect;
    const pending: number[] = [];
    control.control_input.addEventListener('keydown', (event) => pending.push(event.timeStamp), true);
    control.on('type', () => window.__pickerTyped?.(pending.splice(0), control.dropdown));
  });
}

/**
 * Before the page's own scripts run, watches every frame for a tom-select control that offers the
 * product code and keeps performance.now() of the first such frame in window.__pickerFilledAt.
 */
export async function watchPickerEntry(page: Page, code: string): Promise<void> {
  await page.addInitScript((wanted) => {
    const tick = () => {
      for (const select of document.querySelectorAll('select')) {
        const control = (select as HTMLSelectElement & { tomselect?: { options: Record<string, unknown> } }).tomselect;
        if (control && wanted in control.options) {
          window.__pickerFilledAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, code);
}

/** performance.now() of the frame in which the watched picker entry appeared. */
export async function pickerFilledAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(() => window.__pickerFilledAt, undefined, { timeout: timeoutMs, polling: 50 });
  return (await handle.jsonValue()) as number;
}
