import { test, expect } from './support/fixtures';

test('site is served with its settings', async ({ page }) => {
  await page.goto('index.html');
  expect(await page.evaluate(() => typeof window.APP_SETTINGS)).toBe('object');
});
