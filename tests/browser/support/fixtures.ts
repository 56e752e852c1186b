/**
 * Browser-test fixtures: every test gets its own stand-in service (fresh in-memory database,
 * test switches on) serving the built site, and a fresh browser context on its origin.
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { demoAccountsFromEnvironment, type DemoAccount } from '../../../service/config';
import { startStandIn, type StandIn } from '../../../service/server';

export interface Fixtures {
  standIn: StandIn;
  /**
   * Where the stand-in keeps its database: a fresh in-memory one, or a file in the test's output
   * folder, which `standIn.restart()` finds again (`test.use({ standInDatabase: 'file' })`).
   */
  standInDatabase: 'memory' | 'file';
  /** The stand-in in device mode, for pages opened from `file:` addresses (`test.use({ standInDeviceMode: true })`). */
  standInDeviceMode: boolean;
  /** The built site the stand-in serves: dist/ unless a test deploys one of its own. */
  standInSite: string;
}

/** The site as `npm run build` left it. */
export const DIST_DIR = resolve(import.meta.dirname, '../../../dist');

export const test = base.extend<Fixtures>({
  standInDatabase: ['memory', { option: true }],
  standInDeviceMode: [false, { option: true }],
  standInSite: [DIST_DIR, { option: true }],
  standIn: async ({ standInDatabase, standInDeviceMode, standInSite }, use, testInfo) => {
    const dbPath = standInDatabase === 'file' ? testInfo.outputPath('service.db') : ':memory:';
    const standIn = await startStandIn({ dbPath, distDir: standInSite, testSwitches: true, deviceMode: standInDeviceMode });
    await use(standIn);
    await standIn.close();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url + '/');
  },
});

export { expect };

const ACCOUNTS = demoAccountsFromEnvironment();
const signIn = (account: DemoAccount) => ({ phone: account.phone, password: account.password });

/** Demo accounts of the seeded stand-in, from its settings. */
export const DEMO = {
  shopId: ACCOUNTS.owner.shopId,
  owner: { ...signIn(ACCOUNTS.owner), name: ACCOUNTS.owner.fullname },
  staff1: { ...signIn(ACCOUNTS.staff1), ssid: ACCOUNTS.staff1.id, fullname: ACCOUNTS.staff1.fullname },
  staff2: { ...signIn(ACCOUNTS.staff2), ssid: ACCOUNTS.staff2.id, fullname: ACCOUNTS.staff2.fullname },
  secondShopId: ACCOUNTS.secondOwner.shopId,
  secondOwner: signIn(ACCOUNTS.secondOwner),
} as const;

/** Waits until the offline cache's service worker controls the page, so a reload works offline. */
export async function waitForOfflineCache(page: Page): Promise<void> {
  // The predicate must be synchronous: waitForFunction takes a returned promise as a truthy value at once.
  // A controlling worker has finished installing, and installing stores the application's files.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 15_000 });
}

/** Waits until the page's worker controls it and has the page at `address` (relative to it) in its cache. */
export async function waitForPageCached(page: Page, address: string): Promise<void> {
  await waitForOfflineCache(page);
  const cached = (relative: string) =>
    page.evaluate(async (wanted) => {
      for (const name of await caches.keys()) {
        if (await (await caches.open(name)).match(new URL(wanted, location.href).href)) return true;
      }
      return false;
    }, relative);
  await expect.poll(() => cached(address), { timeout: 15_000 }).toBe(true);
}

/** Writes persistent keys before any screen script runs (call before the first navigation). */
export async function presetStorage(page: Page, entries: Record<string, string>): Promise<void> {
  // Each call has its own flag, so several presets (signInAs and a test's own keys) all apply once.
  const flag = `__preset_done_${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(({ values, flag }) => {
    if (sessionStorage.getItem(flag)) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem(flag, '1');
  }, { values: entries, flag });
}

/** A signed-in session record as the sign-in screen writes it (verifier left out). */
export function sessionRecord(data: Record<string, unknown>, timestamp = Date.now()): string {
  return JSON.stringify({ data, passwordSalt: '', passwordHash: '', remember: true, timestamp });
}

/**
 * Signs in with the stand-in directly (its session cookie lands in the page's context) and
 * stores the session record the way the sign-in screen does, so a test can open a working
 * screen at once. Call before the first navigation.
 */
export async function signInAs(page: Page, account: { phone: string; password: string }): Promise<Record<string, unknown>> {
  const response = await page.request.post('/app/login.php', { data: { phone: account.phone, password: account.password, remember: true } });
  const reply = (await response.json()) as { status: string; user_type?: string; data: Record<string, unknown> };
  if (reply.status !== 'success') throw new Error(`sign-in refused for ${account.phone}`);
  const data: Record<string, unknown> = { ...reply.data, user_type: reply.user_type ?? 'user' };
  if (!data.ssid) data.ssid = data.sId;
  await presetStorage(page, { userSession: sessionRecord(data) });
  return data;
}

/** A request a screen made of the service, as the browser saw it leave. */
export interface AskedRequest {
  path: string;
  /** The `action` of its form, JSON body or query, when it names one. */
  action: string | undefined;
}

function actionOf(url: URL, body: string | null): string | undefined {
  const fromQuery = url.searchParams.get('action');
  if (fromQuery) return fromQuery;
  if (!body) return undefined;
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json === 'object' && json !== null && typeof (json as { action?: unknown }).action === 'string') return (json as { action: string }).action;
  } catch {
    // not JSON: a form, or a multipart body that names no action
  }
  return new URLSearchParams(body).get('action') ?? undefined;
}

/**
 * Every request the screens of `target` (a page, or a context with its popups) send to the
 * service's endpoints from now on, answered or not. Offline a request never reaches the stand-in,
 * so only this tells a screen that asked nothing from one that asked and failed.
 */
export function serviceRequestsAsked(target: Page | BrowserContext): AskedRequest[] {
  const asked: AskedRequest[] = [];
  target.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('.php')) return;
    asked.push({ path: url.pathname, action: actionOf(url, request.postData()) });
  });
  return asked;
}
