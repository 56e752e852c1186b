/** Shop-language helpers for the start-up and sign-in screens. */
import { expect, type Page } from '@playwright/test';
import { DEMO } from './fixtures';

export const KEYS = { selection: 'orvantaSelection', userSession: 'userSession' } as const;

/** Values a store may hold that no screen wrote. */
export const JUNK_VALUES = ['not json', 'null', '[]', '{"data":5}'] as const;

export function startScreen(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Privacy Policy & Terms' });
  return {
    dialog,
    chooser: page.getByRole('button', { name: /Business type/ }),
    continueButton: page.getByRole('button', { name: 'Continue' }),
    notice: page.getByText('Please accept the Privacy Policy to continue'),
    async chooseShop() {
      await page.getByRole('button', { name: /Business type/ }).click();
      await page.getByRole('option', { name: 'Chemist/Shops/Pharmacy' }).click();
    },
    async accept() {
      await dialog.getByLabel('I agree to the Terms of Service and Privacy Policy').check();
      await dialog.getByRole('button', { name: 'I Accept' }).click();
    },
    async openPolicyFromFooter() {
      await page.getByRole('link', { name: 'Privacy Policy' }).click();
    },
  };
}

export function signInScreen(page: Page) {
  const full = page.getByRole('form', { name: 'Login' });
  const welcome = page.getByRole('form', { name: 'Welcome back' });
  return {
    full,
    welcome,
    errorLine: page.getByRole('alert'),
    offlineBar: page.getByText('You are currently offline. Some features may not be available.'),
    async signIn(phone: string, password: string, options: { remember?: boolean } = {}) {
      await full.getByLabel('Phone No').fill(phone);
      await full.getByLabel('Password').fill(password);
      if (options.remember === false) await full.getByLabel('Remember me').uncheck();
      await full.getByRole('button', { name: 'Login' }).click();
    },
    async signInAgain(password: string, options: { enter?: boolean } = {}) {
      await welcome.getByLabel('Password').fill(password);
      if (options.enter) await welcome.getByLabel('Password').press('Enter');
      else await welcome.getByRole('button', { name: 'Login' }).click();
    },
  };
}

export async function storedJson(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The overlay has lifted and the screen can be used. */
export async function screenReady(page: Page): Promise<void> {
  await expect(page.locator('.preload-overlay')).toBeHidden();
}

/** A session record as an online sign-in leaves it, with a real verifier of `password`. */
export async function signedInRecord(data: Record<string, unknown>, password: string, timestamp: number, remember = true): Promise<string> {
  const { createPasswordVerifier } = await import('../../../src/core/password-verifier');
  return JSON.stringify({ data, ...(await createPasswordVerifier(password)), remember, timestamp });
}

export const OWNER_DATA = { sId: DEMO.shopId, ssid: DEMO.shopId, phone: DEMO.owner.phone, fname: DEMO.owner.name, lname: 'Mama Ngozi Stores', user_type: 'user' };

/** Resolves with the address of the next screen the page tries to open (also offline). */
export function nextScreen(page: Page, pattern: RegExp): Promise<string> {
  return page.waitForEvent('request', { predicate: (request) => request.isNavigationRequest() && pattern.test(request.url()) }).then((request) => request.url());
}

/** Every value in the persistent store, as one text (to show that no password was kept). */
export async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`).join('\n'));
}

/** True when the stored verifier accepts `password`. */
export async function verifierAccepts(record: unknown, password: string): Promise<boolean> {
  const { verifyPassword } = await import('../../../src/core/password-verifier');
  return verifyPassword(password, record as { passwordSalt?: string; passwordHash?: string });
}
