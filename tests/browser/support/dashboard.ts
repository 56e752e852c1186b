/** Shop-language helpers for the dashboard's browser tests. */
import type { BrowserContext, Page } from '@playwright/test';
import { replaceMenus, type MenuItem } from '../../../service/domains/dashboard/store';
import { updateShop } from '../../../service/domains/shops/store';
import type { DashboardMenuEntry, DashboardReply } from '../../../service/replies';
import type { StandIn } from '../../../service/server';
import { DEMO_SHOP_ID } from '../../../service/config';
import { CACHED_FOR_SHOP } from '../../../src/sh/dashboard/dashboard-data';

export const DASHBOARD = 'sh/dashboard.html';
export const WORKING_SCREENS = ['select', 'ddashboard', 'bdashboard', 'expensive', 'debt', 'transaction'] as const;
export type WorkingScreen = (typeof WORKING_SCREENS)[number];

/**
 * How a stand-in working screen behaves when the dashboard opens it in the background:
 * 'signal' finishes its start-up at once, 'manual' waits for `releaseScreen`, 'never' never finishes,
 * 'missing' does not exist, 'real' is the screen itself.
 */
export type ScreenBehaviour = 'signal' | 'manual' | 'never' | 'missing' | 'real';

function fakeScreen(name: string, behaviour: ScreenBehaviour): string {
  const post = (kind: string) => `parent.postMessage({ channel: 'orvanta-preload', kind: '${kind}' }, location.origin);`;
  const finish = behaviour === 'signal' ? post('loaded') : behaviour === 'manual' ? `window.releaseScreen = () => { ${post('loaded')} };` : '';
  return `<!doctype html><title>${name}</title><script>${post('started')}${finish}</script><p>${name}</p>`;
}

/**
 * Serves small stand-ins for the working screens so a preloading run can be driven without them.
 * Returns how often each screen was requested.
 */
export async function fakeWorkingScreens(
  context: BrowserContext,
  behaviours: Partial<Record<WorkingScreen, ScreenBehaviour>> = {},
  fallback: ScreenBehaviour = 'signal',
): Promise<Record<WorkingScreen, number>> {
  const hits = Object.fromEntries(WORKING_SCREENS.map((name) => [name, 0])) as Record<WorkingScreen, number>;
  await context.route(/\/sh\/(select|ddashboard|bdashboard|expensive|debt|transaction)\.html$/, async (route) => {
    const name = /\/sh\/(\w+)\.html$/.exec(route.request().url())![1] as WorkingScreen;
    // The offline cache's worker also fetches every screen once; only frames opening a screen count.
    if (route.request().isNavigationRequest()) hits[name] += 1;
    const behaviour = behaviours[name] ?? fallback;
    if (behaviour === 'real') await route.fallback();
    else if (behaviour === 'missing') await route.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html><p>Not found</p>' });
    else await route.fulfill({ status: 200, contentType: 'text/html', body: fakeScreen(name, behaviour) });
  });
  return hits;
}

/** Lets a 'manual' working screen that is loading in the background finish its start-up. */
export async function releaseScreen(page: Page, name: WorkingScreen): Promise<void> {
  const frame = page.frames().find((candidate) => candidate.url().endsWith(`/sh/${name}.html`));
  if (!frame) throw new Error(`${name} is not loading in the background`);
  await frame.waitForFunction(() => typeof (window as unknown as { releaseScreen?: () => void }).releaseScreen === 'function');
  await frame.evaluate(() => (window as unknown as { releaseScreen: () => void }).releaseScreen());
}

/** Addresses of the screens loading in the background right now. */
export async function backgroundScreens(page: Page): Promise<string[]> {
  return page.locator('iframe').evaluateAll((frames) => frames.map((frame) => (frame as HTMLIFrameElement).getAttribute('src') ?? ''));
}

export type MenuRow = Omit<MenuItem, 'icon'> & { icon?: string };

/** Replaces the service's menus. */
export function setMenus(standIn: StandIn, rows: MenuRow[]): void {
  replaceMenus(standIn.db, rows.map((row) => ({ ...row, icon: row.icon ?? 'images/icons/sell.svg' })));
}

/** The shop's subscription and wallet as the service holds them; deducted today unless told otherwise. */
export function setAccount(
  standIn: StandIn,
  shopId: string,
  account: { wallet?: number; status?: string; endDate?: string; dailyAmount?: number; dailyEnabled?: boolean; chargedToday?: boolean },
): void {
  const current = standIn.recorded.shop(shopId);
  updateShop(standIn.db, shopId, {
    wallet: account.wallet ?? current.wallet,
    subscription_status: account.status ?? current.subscription_status,
    subscription_end_date: account.endDate ?? current.subscription_end_date,
    daily_amount: account.dailyAmount ?? current.daily_amount,
    daily_enabled: (account.dailyEnabled ?? current.daily_enabled === 1) ? 1 : 0,
    last_deduction_date: (account.chargedToday ?? true) ? new Date().toISOString().slice(0, 10) : '',
  });
}

/** The dashboard requests the stand-in has received. */
export function dashboardRequests(standIn: StandIn) {
  return standIn.requests.filter((request) => request.path === '/app/dashboard.php');
}

/**
 * A dashboard reply as the service sends it, kept on the device for a shop (the demo shop unless
 * told); `subscription` may be one the service no longer sends in full.
 */
export function cachedReply(overrides: { wallet?: string; subscription?: Partial<DashboardReply['data']['subscription']>; menu?: DashboardMenuEntry[]; shop?: string } = {}): string {
  const reply: DashboardReply = {
    status: 'success',
    message: 'Dashboard data loaded',
    data: {
      user: { lname: 'Mama Ngozi Stores' },
      wallet: overrides.wallet ?? '5,000.00',
      subscription: { status: 'active', end_date: '2027-06-30', daily_amount: 100, daily_enabled: false },
      menu_items: overrides.menu ?? [{ link: 'debt', icon: 'images/icons/debt.svg', title: 'Debtors' }],
      panel_items: [],
      deduction_occurred: false,
    },
  };
  const kept = { ...reply, [CACHED_FOR_SHOP]: overrides.shop ?? DEMO_SHOP_ID };
  return JSON.stringify(overrides.subscription ? { ...kept, data: { ...reply.data, subscription: overrides.subscription } } : kept);
}

/** Collects the console messages of the page and its frames. */
export function consoleLog(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  return messages;
}

/** Waits until a preloading run has completed and the loading overlay is gone. */
export async function waitForSyncDone(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('syncedPages') === 'true');
  await page.getByText('Loading dashboard...').waitFor({ state: 'hidden' });
}
