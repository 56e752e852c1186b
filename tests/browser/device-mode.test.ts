import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumLaunchOptions } from './support/chromium';
import { test, expect, DEMO } from './support/fixtures';

test.use({ standInDeviceMode: true });

test('a page opened from a file: address signs in and then uses the session, as the packaged app does', async ({ standIn }, testInfo) => {
  // The host allows third-party cookies (Android's setAcceptThirdPartyCookies), as a browser profile
  // of its own does; Playwright's usual contexts are private and refuse them.
  const profile = testInfo.outputPath('profile');
  mkdirSync(join(profile, 'Default'), { recursive: true });
  // The browser reads its preferences at launch, so this file has to exist before the context
  // opens the profile.
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }));
  const browser = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    const file = testInfo.outputPath('packaged.html');
    writeFileSync(file, '<!doctype html><title>packaged</title>');
    await page.goto(pathToFileURL(file).href);
    const results = await page.evaluate(
      async ({ service, account }) => {
        const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
          fetch(`${service}${path}`, { method: 'POST', credentials: 'include', headers, body });
        const signIn = await post('/app/login.php', JSON.stringify({ phone: account.phone, password: account.password, remember: true }), { 'Content-Type': 'application/json' });
        const dashboard = await post('/app/dashboard.php', JSON.stringify({ sId: '45' }), { 'Content-Type': 'application/json' });
        const form = new FormData();
        form.append('sId', '45');
        form.append('action', 'get_debt_data');
        // No Content-Type is passed with the form, because the browser has to write the multipart
        // header with its own boundary. The Idempotency-Key header makes this a preflighted
        // request, so the service must allow that header across origins.
        const keyed = await post('/app/sh/debt.php', form, { 'Idempotency-Key': 'k1' });
        // Plain fetch sends no cookie to another origin, so the logo has to load without the
        // session.
        const logo = await fetch(`${service}/logos/shop45.png`);
        return {
          signIn: ((await signIn.json()) as { status: string }).status,
          dashboard: ((await dashboard.json()) as { status: string }).status,
          keyed: ((await keyed.json()) as { status: string }).status,
          logo: (await logo.blob()).type,
        };
      },
      { service: standIn.url, account: DEMO.owner },
    );
    expect(results).toEqual({ signIn: 'success', dashboard: 'success', keyed: 'success', logo: 'image/png' });
  } finally {
    await browser.close();
  }
});
