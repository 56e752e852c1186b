/**
 * The application as the native host runs it: the built site copied under a folder named
 * android_asset and opened by file: addresses, in Chromium allowed to read files from file pages
 * and to keep the service's cross-site cookie (as the host's WebView is set up), a fake `Android`
 * bridge that records every call, and `settings.js` pointing at the stand-in in device mode.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { StandIn } from '../../../service/server';
import { chromiumLaunchOptions } from './chromium';
import { DEMO, DIST_DIR, expect, sessionRecord } from './fixtures';
import { signInScreen, startScreen } from './sign-in';

export interface BridgeCall {
  operation: 'getUserSession' | 'getUserData' | 'openExternalBrowser' | 'shareFile';
  args: string[];
  /** The page that called, inside the packaged site ("sh/dashboard.html"). */
  screen: string;
}

export interface HostAnswers {
  /** What `getUserSession` gives: the host's copy of the session record. */
  session: string;
  /** What `getUserData` gives. */
  userData: string;
}

export interface DeviceRoad {
  context: BrowserContext;
  page: Page;
  /** The packaged site's folder as a file: address, ending in "android_asset/". */
  assetRoot: string;
  /** Every call the pages made on the bridge, in order. */
  calls: BridgeCall[];
  callsOf(operation: BridgeCall['operation']): BridgeCall[];
  host: HostAnswers;
  /** Changes what the bridge answers, from the next screen opened on. */
  answer(answers: Partial<HostAnswers>): Promise<void>;
  /** The file: address of a screen of the packaged site ("sh/debt.html"). */
  address(screen: string): string;
  /** The packaged screen a page shows, as "sh/debt.html". */
  screenOf(page: Page): string;
  close(): Promise<void>;
}

/** The host's copy of the owner's session, as it hands it to the dashboard. */
export function hostSessionOfOwner(): string {
  return sessionRecord({ sId: DEMO.shopId, ssid: DEMO.shopId, phone: DEMO.owner.phone, fname: DEMO.owner.name, lname: 'Mama Ngozi Stores', user_type: 'user', host: 'native' });
}

/** Packs the built site under `folder`/android_asset with settings for the stand-in. */
function packSite(folder: string, serviceOrigin: string): string {
  const assets = join(folder, 'android_asset');
  mkdirSync(folder, { recursive: true });
  cpSync(DIST_DIR, assets, { recursive: true });
  writeFileSync(
    join(assets, 'settings.js'),
    `window.APP_SETTINGS = ${JSON.stringify({ serviceOrigin, logoRelayPrefix: '', receiptEmail: 'receipts@example.com', contactEmail: 'privacy@example.com' })};\n`,
  );
  return pathToFileURL(assets).href + '/';
}

export async function openDeviceRoad(standIn: StandIn, folder: string, host: Partial<HostAnswers> = {}): Promise<DeviceRoad> {
  const assetRoot = packSite(join(folder, 'host'), standIn.url);
  // The host's WebView accepts third-party cookies (setAcceptThirdPartyCookies); a browser profile
  // of its own does too, where Playwright's private contexts refuse them.
  const profile = join(folder, 'profile');
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(['--allow-file-access-from-files']),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    acceptDownloads: true,
  });
  const answers: HostAnswers = { session: host.session ?? hostSessionOfOwner(), userData: host.userData ?? JSON.stringify({ sId: DEMO.shopId, ssid: DEMO.shopId, user_type: 'user' }) };
  const calls: BridgeCall[] = [];
  const screenOf = (url: string) => (url.startsWith(assetRoot) ? url.slice(assetRoot.length).replace(/[?#].*$/, '') : url);
  await context.exposeBinding('__recordBridgeCall', ({ frame }, operation: BridgeCall['operation'], args: string[]) => {
    calls.push({ operation, args, screen: screenOf(frame.url()) });
  });
  // The bridge is synchronous, as the host's is: its answers are in the page, and each call is
  // recorded on the side.
  const installBridge = (given: HostAnswers) =>
    context.addInitScript((answers) => {
      const record = (window as unknown as { __recordBridgeCall: (operation: string, args: unknown[]) => void }).__recordBridgeCall;
      const call = (operation: string, args: unknown[]) => void record(operation, args.map(String));
      (window as unknown as { Android: object }).Android = {
        getUserSession: () => (call('getUserSession', []), answers.session),
        getUserData: () => (call('getUserData', []), answers.userData),
        openExternalBrowser: (url: string) => call('openExternalBrowser', [url]),
        shareFile: (dataUri: string, fileName: string, mimeType: string) => call('shareFile', [dataUri, fileName, mimeType]),
      };
    }, given);
  await installBridge(answers);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    assetRoot,
    calls,
    callsOf: (operation) => calls.filter((entry) => entry.operation === operation),
    host: answers,
    async answer(changed) {
      Object.assign(answers, changed);
      // A later script runs after the earlier ones, so its bridge is the one the pages see.
      await installBridge({ ...answers });
    },
    address: (screen) => assetRoot + screen,
    screenOf: (shown) => screenOf(shown.url()),
    close: () => context.close(),
  };
}

/** From the start-up screen to the dashboard: the business type, the privacy policy, the sign-in. */
export async function startAndSignIn(road: DeviceRoad, account: { phone: string; password: string } = DEMO.owner): Promise<void> {
  const { page } = road;
  await page.goto(road.address('index.html'));
  const start = startScreen(page);
  await start.chooseShop();
  await start.accept();
  await start.continueButton.click();
  await expect.poll(() => road.screenOf(page)).toBe('sh/login.html');
  await signInScreen(page).signIn(account.phone, account.password);
  await expect.poll(() => road.screenOf(page), { timeout: 15_000 }).toBe('sh/dashboard.html');
}
