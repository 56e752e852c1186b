/**
 * Every screen of the built site, as a signed-in owner meets it on a phone: no visible control
 * smaller than 44 by 44 CSS pixels, none unnamed, and no two buttons under one name without a part
 * of the screen telling them apart, no picture that looks blurred on a phone of device scale 3;
 * and on a desktop-wide window no field stretched across it.
 * The screens are the pages found in dist/, so a screen added later is checked too; a few screens
 * are also checked in the states that bring more controls.
 */
import type { Page } from '@playwright/test';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { saleScreen } from './support/sale-screen';
import { blurryPictures, overWideFields, touchProblems } from './support/touch-targets';

const DIST = resolve(import.meta.dirname, '../../dist');

/** Screens of the Shop folder that are no working screen: sign-in, the dashboard itself, and sign-out, which leaves at once. */
const NOT_WORKING_SCREENS = new Set(['sh/login.html', 'sh/dashboard.html', 'sh/logout.html']);

/** A working screen has a way back to the dashboard in its top bar. */
async function expectWayBack(page: Page, address: string): Promise<void> {
  const back = page.getByRole('link', { name: 'Back to dashboard' });
  await expect(back, `${address} has a way back to the dashboard`).toBeVisible();
  const box = await back.boundingBox();
  expect(box?.y ?? Infinity, `${address}: the way back sits in the top bar`).toBeLessThan(80);
  expect(await back.evaluate((link: HTMLAnchorElement) => new URL(link.href).pathname)).toMatch(/\/sh\/dashboard\.html$/);
}

function pagesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) return pagesIn(full);
    return entry.endsWith('.html') ? [relative(DIST, full).split('\\').join('/')] : [];
  });
}

/** A sale screen with two lines in the cart, the payment buttons open, and a held sale. */
async function sellingState(page: Page): Promise<void> {
  const screen = saleScreen(page);
  await screen.add('Bread', 1);
  await screen.pay('Pending');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await screen.add('Bread', 1);
  await screen.add('Tomato', 2);
  await page.getByRole('button', { name: 'Complete Sale' }).click();
}

/** Further states of a screen that show controls its first view does not. */
const MORE_STATES: Record<string, Array<{ name: string; reach(page: Page): Promise<void> }>> = {
  'index.html': [{ name: 'the privacy dialog', reach: (page) => page.getByRole('button', { name: 'Privacy Policy' }).or(page.getByRole('link', { name: 'Privacy Policy' })).first().click() }],
  'sh/bdashboard.html': [{ name: 'a sale being paid and a held sale', reach: sellingState }],
  'sh/select.html': [{ name: 'a sale being paid and a held sale', reach: sellingState }],
  'sh/login.html': [{ name: 'the full sign-in view', reach: (page) => page.getByRole('link', { name: 'Not you? Switch user' }).or(page.getByRole('button', { name: 'Not you? Switch user' })).first().click() }],
};

/** Lets a screen finish what it does on opening (requests, the dashboard's background run). */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function expectNoProblems(page: Page, what: string): Promise<void> {
  await settle(page);
  const problems = [...(await touchProblems(page)), ...(await blurryPictures(page))];
  expect(problems, `${what} (${page.url()}):\n${problems.join('\n')}`).toEqual([]);
}

test.describe('every screen, as a person taps it', () => {
  const pages = pagesIn(DIST).sort();
  test('the built site has its screens', () => {
    expect(pages).toEqual(expect.arrayContaining(['index.html', 'sh/dashboard.html', 'sh/bdashboard.html']));
  });

  for (const address of pages) {
    test(address, async ({ page }) => {
      await signInAs(page, DEMO.owner);
      await page.goto(address);
      await expectNoProblems(page, address);
      if (address.startsWith('sh/') && !NOT_WORKING_SCREENS.has(address)) await expectWayBack(page, address);
      for (const state of MORE_STATES[address] ?? []) {
        await state.reach(page);
        await expectNoProblems(page, `${address} with ${state.name}`);
      }
      await page.setViewportSize({ width: 1280, height: 800 });
      expect(await overWideFields(page), `${address} on a wide screen`).toEqual([]);
    });
  }
});
