/** Shop-language helpers for the registration screen. */
import { expect, type Page } from '@playwright/test';

/**
 * An omitted or empty `businessType` or `agentCode` leaves that field as it stands, so filling the
 * form a second time does not clear an earlier choice.
 */
export interface NewShop {
  fullName: string;
  shopName: string;
  email: string;
  phone: string;
  country: string;
  state: string;
  businessType?: string;
  password: string;
  confirmPassword?: string;
  pin: string;
  agentCode?: string;
}

export const NEW_SHOP: NewShop = {
  fullName: 'Amaka Obi',
  shopName: 'Amaka Pharmacy',
  email: 'amaka@example.com',
  phone: '08039990001',
  country: 'Nigeria',
  state: 'Lagos',
  businessType: 'Pharmacy',
  password: 'Amaka2024',
  pin: '24680',
};

export function registrationScreen(page: Page) {
  const form = page.getByRole('form', { name: 'Create Your Account' });
  return {
    form,
    createButton: form.getByRole('button', { name: 'Create Account' }),
    strength: form.getByRole('meter', { name: 'Password strength' }),
    agentCard: page.locator('[data-role="agent-card"]'),
    /** The error line under a field (by its label) or under the terms box: the last text the field is described by. */
    async errorLine(label: string) {
      // 'terms' is a keyword here, not a label. Other labels must match exactly, since 'Password'
      // would otherwise also find 'Confirm Password'.
      const control = label === 'terms' ? form.getByLabel('I agree to the') : form.getByLabel(label, { exact: true });
      // The attribute is read once, so call this after the error has appeared: with "hint error"
      // the returned locator stays tied to the id "error", even if the field is later described
      // differently.
      const described = (await control.getAttribute('aria-describedby')) ?? '';
      return page.locator(`[id="${described.split(' ').at(-1)}"]`);
    },
    async open() {
      await page.goto('register.html');
      // Passes as well when the loading status is not in the page at all.
      await expect(page.getByRole('status').getByText('Loading...')).toBeHidden();
    },
    async fill(shop: NewShop) {
      await form.getByLabel('Full Name', { exact: true }).fill(shop.fullName);
      await form.getByLabel('Shop/Company Name', { exact: true }).fill(shop.shopName);
      await form.getByLabel('Email Address', { exact: true }).fill(shop.email);
      await form.getByLabel('Phone Number', { exact: true }).fill(shop.phone);
      await form.getByLabel('Country', { exact: true }).selectOption(shop.country);
      await form.getByLabel('State', { exact: true }).selectOption(shop.state);
      if (shop.businessType) await form.getByLabel('Business Type', { exact: true }).selectOption(shop.businessType);
      await form.getByLabel('Password', { exact: true }).fill(shop.password);
      // Only a missing value falls back to the password; an empty string is typed as given, which
      // leaves the two fields different.
      await form.getByLabel('Confirm Password', { exact: true }).fill(shop.confirmPassword ?? shop.password);
      await form.getByLabel('Admin PIN (5 digits)', { exact: true }).fill(shop.pin);
      if (shop.agentCode) await form.getByLabel('Agent/Super Agent Code (Optional)', { exact: true }).fill(shop.agentCode);
      // Ticking an already ticked box changes nothing. The form is not submitted here; the caller
      // presses `createButton`.
      await form.getByLabel('I agree to the').check();
    },
  };
}
