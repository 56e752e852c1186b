/*
 * Drives three static pages in a real browser and pins their fixed wording, numbering, logo and
 * links: the welcome letter, the privacy page and the policy dialog of the start-up screen. Both
 * policy tests build their expected headings from the one POLICY_SECTIONS list, so a renamed or
 * reordered section has to change there and in both renderings together. The tests share no other
 * state, and each starts from its own page.
 */
import { test, expect } from './support/fixtures';

/**
 * Order matters: the numbers in the expected headings come from a title's position. 'Important
 * Note' sits at index 6, which gives '7. Important Note' on the privacy page.
 */
const POLICY_SECTIONS = [
  'Introduction',
  'Information We Collect',
  'How We Use Your Information',
  'Information Sharing',
  'Security Measures',
  'User Control and Choices',
  'Important Note',
  'Updates to this Privacy Policy',
  'Contact Us',
];

test('the welcome letter shows its fixed headings, the six features and this year, and leads to the start-up screen', async ({ page }) => {
  await page.goto('welcome.html');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Welcome to Orvanta');
  await expect(page.getByText('Your Ultimate Utilizing Solution')).toBeVisible();
  await expect(page.getByText('Dear [Orvanta User],')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Terms of Service', 'Privacy Policy', 'Why Choose Orvanta?', 'Ready to Get Started?']);
  await expect(page.getByRole('heading', { level: 3 })).toHaveText([
    'Secure Product Storage', 'PIN Protection', 'Wallet Integration', 'Transaction Records', 'Easy Retrieval', 'Admin Support',
  ]);
  await expect(page.getByText('The Orvanta Team')).toBeVisible();
  await expect(page.getByRole('contentinfo')).toContainText(`© ${new Date().getFullYear()} `);
  // The service's product logo.
  const logo = page.getByRole('img', { name: 'Orvanta' });
  await expect(logo).toHaveAttribute('src', /\/logo\.png$/);
  // A src attribute only shows what was asked for. naturalWidth stays 0 until the picture has
  // loaded and decoded, hence the polling.
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Accept & Start Utilizing' }).click();
  await page.waitForURL('**/index.html');
});

test('without the service\'s logo, the welcome letter shows the application\'s own', async ({ page }) => {
  // The route has to be in place before goto, or the page could fetch the logo before the abort
  // applies.
  await page.route('**/logo.png', (route) => route.abort());
  await page.goto('welcome.html');
  const logo = page.getByRole('img', { name: 'Orvanta' });
  await expect(logo).toHaveAttribute('src', /images\/logo\.svg$/);
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
});

test('the privacy page numbers all nine sections, mails the contact address, and its back button returns', async ({ page }) => {
  // Visited first only to give the browser history an entry for the Back button to return to.
  await page.goto('sh/z.html');
  await page.goto('sh/b.html');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(POLICY_SECTIONS.map((title, index) => `${index + 1}. ${title}`));
  await expect(page.getByRole('heading', { level: 3 })).toHaveText([/^2\.1 /, /^2\.2 /, /^3\.1 /, /^3\.2 /]);
  await expect(page.getByRole('complementary')).toContainText('7. Important Note');
  await expect(page.getByRole('link', { name: 'privacy@example.com' })).toHaveAttribute('href', 'mailto:privacy@example.com');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/sh/z.html');
});

test('the start-up dialog carries the same policy with the important note unnumbered', async ({ page }) => {
  await page.goto('index.html');
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  const dialog = page.getByRole('dialog', { name: 'Privacy Policy & Terms' });
  // The note is filtered out before numbering, so 'Updates to this Privacy Policy' becomes 7 here
  // instead of 8; the note then goes back in after the sixth heading.
  const numbered = POLICY_SECTIONS.filter((title) => title !== 'Important Note').map((title, index) => `${index + 1}. ${title}`);
  await expect(dialog.getByRole('heading', { level: 4 })).toHaveText([...numbered.slice(0, 6), 'Important Note', ...numbered.slice(6)]);
  await expect(dialog.getByRole('heading', { level: 5 }).first()).toHaveText('2.1 Information you give us');
});
