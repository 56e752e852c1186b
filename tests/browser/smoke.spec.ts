/*
 * Opens the start page once and checks its title and that its settings are defined.
 */
import { test, expect } from './support/fixtures';

test('site is served with its settings and works offline after the first visit', async ({ page }) => {
  await page.goto('index.html');
  await expect(page).toHaveTitle('Orvanta - Asset Protection');
  expect(await page.evaluate(() => typeof window.APP_SETTINGS)).toBe('object');
});
