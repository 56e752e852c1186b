import type { Locator, Page } from '@playwright/test';
import { test as base, expect, DEMO, signInAs } from './support/fixtures';
import { fakeWorkingScreens } from './support/dashboard';
import { saleScreen } from './support/sale-screen';

// The shop opens the app at localhost while the stand-in listens on 127.0.0.1: the addresses it
// answers must be the ones the page used, or every logo is another site's.
const test = base.extend({
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url.replace('127.0.0.1', 'localhost') + '/');
  },
});

function problems(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /CORS|cross-origin|Failed to fetch logo/i.test(message.text())) seen.push(message.text());
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes('/logos/')) seen.push(`${request.url()}: ${request.failure()?.errorText}`);
  });
  return seen;
}

async function showsPicture(image: Locator): Promise<void> {
  await expect.poll(() => image.evaluate((node) => (node as HTMLImageElement).complete && (node as HTMLImageElement).naturalWidth)).toBe(240);
}

test('the quick-sale screen, a receipt and the dashboard show the shop logo, with no request to another site', async ({ page, context }) => {
  const seen = problems(page);
  await signInAs(page, DEMO.owner);

  await page.goto('sh/select.html');
  const logo = page.locator('#businessLogo');
  await expect(logo).toHaveAttribute('src', /^data:image\/png;base64,/);
  await showsPicture(logo);

  const screen = saleScreen(page);
  await screen.open();
  await showsPicture(page.locator('#businessLogo'));
  await screen.add('Bread', 1);
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Transaction Completed' })).toBeVisible();
  expect(String(((await screen.lastInvoice())?.business_info as Record<string, unknown>).logo)).toMatch(/^data:image\/png;base64,/);

  // The dashboard last: its background run would otherwise open the working screens for real.
  await fakeWorkingScreens(context);
  await page.goto('sh/dashboard.html');
  // The picture sits in the side panel, closed at first.
  const picture = page.getByRole('img', { name: 'Profile picture', includeHidden: true });
  await expect(picture).toHaveAttribute('src', /^http:\/\/localhost:\d+\/logos\/shop45\.png$/);
  await showsPicture(picture);
  expect(seen).toEqual([]);
});
