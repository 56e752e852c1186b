/**
 * The application in a plain browser as an installable offline shell: after one visit with a
 * connection every screen opens without one, a phone can add it to its home screen, and a screen
 * left open across an update still loads the parts it loads only when asked.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page, type Request, type Response } from '@playwright/test';
import { chromiumLaunchOptions } from './support/chromium';
import { test, expect, DEMO, DIST_DIR, signInAs, waitForPageCached } from './support/fixtures';
import { invoiceArea, pdfFacts } from './support/invoice';
import { saleScreen } from './support/sale-screen';

/** Every file of the built site, by its address inside it. */
function filesOf(site: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else found.push(relative(site, full).split('\\').join('/'));
    }
  };
  walk(site);
  return found.sort();
}

/** Every screen of the built site, by its address. */
function screensOf(site: string): string[] {
  return filesOf(site).filter((file) => file.endsWith('.html'));
}

/** Requests for the application's own files that did not succeed, while `work` runs. */
async function failedAppFiles(context: BrowserContext, origin: string, work: () => Promise<void>): Promise<string[]> {
  const failures: string[] = [];
  // The worker's own tries of the network (pages are asked of it first) fail offline by design;
  // what counts is what the screens asked for.
  const appFiles = new Set(filesOf(DIST_DIR).map((file) => `${origin}/${file}`));
  const own = (request: Request) => appFiles.has(request.url().replace(/[?#].*$/, '')) && request.serviceWorker() === null;
  const onFailed = (request: Request) => {
    if (own(request)) failures.push(`${request.url()} ${request.failure()?.errorText ?? ''}`);
  };
  const onResponse = (response: Response) => {
    if (own(response.request()) && response.status() >= 400) failures.push(`${response.url()} HTTP ${response.status()}`);
  };
  context.on('requestfailed', onFailed);
  context.on('response', onResponse);
  try {
    await work();
  } finally {
    context.off('requestfailed', onFailed);
    context.off('response', onResponse);
  }
  return failures;
}

test('after one visit online, every screen opens with no connection', async ({ page, context, standIn }) => {
  test.slow();
  await signInAs(page, DEMO.owner);
  await page.goto('sh/login.html');
  const screens = screensOf(DIST_DIR);
  for (const screen of screens) await waitForPageCached(page, `../${screen}`);
  await context.setOffline(true);
  const failures = await failedAppFiles(context, standIn.url, async () => {
    for (const screen of screens) {
      await page.goto(screen);
      await page.waitForLoadState('load');
      // The screen's own markup and title, from the cache.
      expect(await page.title(), screen).not.toBe('');
      await expect(page.locator('body *:visible').first(), screen).toBeVisible();
    }
  });
  expect(failures).toEqual([]);
});

test.describe('installable on a phone', () => {
  test('every screen names the manifest, which has a name, 192 and 512 pixel icons and a start address inside the app', async ({ page, standIn }) => {
    const manifests = new Set<string>();
    for (const screen of screensOf(DIST_DIR)) {
      const html = readFileSync(join(DIST_DIR, screen), 'utf8');
      const link = /<link rel="manifest" href="([^"]+)">/.exec(html);
      expect(link, screen).not.toBeNull();
      manifests.add(new URL(link![1], `${standIn.url}/${screen}`).href);
    }
    expect([...manifests]).toEqual([`${standIn.url}/manifest.webmanifest`]);

    const response = await page.request.get('manifest.webmanifest');
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await response.json()) as { name: string; short_name: string; start_url: string; scope: string; display: string; icons: Array<{ src: string; sizes: string; purpose: string }> };
    expect(manifest.name).not.toBe('');
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    const base = `${standIn.url}/manifest.webmanifest`;
    const scope = new URL(manifest.scope, base).href;
    expect(scope).toBe(`${standIn.url}/`);
    expect(new URL(manifest.start_url, base).href.startsWith(scope)).toBe(true);
    expect((await page.request.get(new URL(manifest.start_url, base).href)).status()).toBe(200);
    expect(['standalone', 'fullscreen', 'minimal-ui']).toContain(manifest.display);
    for (const purpose of ['any', 'maskable']) {
      for (const size of ['192x192', '512x512']) {
        const icon = manifest.icons.find((entry) => entry.sizes === size && entry.purpose === purpose);
        expect(icon, `${purpose} ${size}`).toBeDefined();
        const image = await page.request.get(new URL(icon!.src, base).href);
        const bytes = await image.body();
        // A PNG's own header says how large it is.
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)].join('x')).toBe(size);
      }
    }
  });

  test('the browser finds nothing that keeps it from installing the app', async ({ standIn }, testInfo) => {
    // A browser profile of its own, as on a phone: the browser offers no installation in a private window.
    const browser = await chromium.launchPersistentContext(testInfo.outputPath('profile'), { ...chromiumLaunchOptions(), baseURL: `${standIn.url}/` });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto('index.html');
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
      const devtools = await browser.newCDPSession(page);
      const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

/** The stand-in serves a copy of the site of the test's own, so that the test can deploy a new release over it. */
const withOwnSite = test.extend<{ deployNextRelease: () => string }>({
  // Playwright reads a fixture's dependencies from the pattern of its first parameter; this one has none.
  // eslint-disable-next-line no-empty-pattern
  standInSite: async ({}, use, testInfo) => {
    const site = testInfo.outputPath('site');
    cpSync(DIST_DIR, site, { recursive: true });
    await use(site);
  },
  /** Builds the next release and puts it in place of the site; gives its cache version. */
  deployNextRelease: async ({ standInSite }, use, testInfo) => {
    await use(() => {
      const next = testInfo.outputPath('next-release');
      execFileSync('npx', ['vite', 'build', '--config', 'tests/browser/support/next-release.vite.config.ts'], {
        cwd: resolve(import.meta.dirname, '../..'),
        env: { ...process.env, NEXT_RELEASE_DIR: next },
        stdio: 'ignore',
      });
      // The files of the release before are gone from the server, as on a real deployment.
      for (const entry of readdirSync(standInSite)) rmSync(join(standInSite, entry), { recursive: true, force: true });
      cpSync(next, standInSite, { recursive: true });
      return /CACHE_NAME = .*?([0-9a-f]{16})/.exec(readFileSync(join(standInSite, 'sw.js'), 'utf8'))![1];
    });
  },
});

withOwnSite.describe('an update deployed while a screen is open', () => {
  async function shellCaches(page: Page): Promise<string[]> {
    return page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('app-shell-') && name !== 'app-shell-kept'));
  }

  withOwnSite('the receipt window of an open sale screen still makes its PDF offline, and the screen still opens its scanner', async ({ page, context, deployNextRelease }) => {
    test.slow();
    await signInAs(page, DEMO.owner);
    const screen = saleScreen(page);
    await screen.open();
    await waitForPageCached(page, 'invoice.html');
    await screen.add('Milk', 1);
    await screen.pay('Cash');
    await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Print Receipt' }).click();
    const receipt = await popup;
    await expect(invoiceArea(receipt).getByText('Grand Total:')).toBeVisible();
    const before = await shellCaches(page);
    expect(before).toHaveLength(1);

    const nextVersion = `app-shell-${deployNextRelease()}`;
    // Another screen opened in a new tab finds the new release, which takes over at once.
    const other = await context.newPage();
    await other.addInitScript(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => ((window as unknown as { takenOver: boolean }).takenOver = true));
    });
    await other.goto('sh/login.html');
    await expect.poll(() => other.evaluate(() => (window as unknown as { takenOver?: boolean }).takenOver === true), { timeout: 20_000 }).toBe(true);
    // The older files stay for the screens still open on them.
    expect(await shellCaches(other)).toEqual(expect.arrayContaining([...before, nextVersion]));

    await context.setOffline(true);
    const [download] = await Promise.all([receipt.waitForEvent('download', { timeout: 30_000 }), receipt.getByRole('button', { name: 'Share PDF' }).click()]);
    const bytes = readFileSync(await download.path());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdfFacts(bytes).pages).toBe(1);
    // The sale screen itself loads its scanner's reader only when the scanner opens: the old one.
    const reader = page.waitForResponse((response) => /\/assets\/zxing_reader-[^/]+\.wasm$/.test(response.url()));
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    expect((await reader).status()).toBe(200);
    expect((await reader).url()).not.toContain('-next');

    // Once those screens are closed, the older files go.
    await context.setOffline(false);
    await receipt.close();
    await page.close();
    await expect
      .poll(async () => {
        await other.goto('sh/login.html');
        return shellCaches(other);
      })
      .toEqual([nextVersion]);
  });
});
