import { test, expect } from './support/fixtures';
import { NEW_SHOP, registrationScreen } from './support/registration';

const REGISTER = '/app/register.php';

function registerRequests(standIn: { requests: Array<{ path: string; method: string }> }) {
  return standIn.requests.filter((request) => request.path === REGISTER);
}

test.describe('filling in the form', () => {
  for (const [password, strength, colour] of [
    ['abcdef', 25, 'rgb(198, 40, 40)'],
    ['abcdefgh', 50, 'rgb(240, 140, 0)'],
    ['Abcdefg1', 100, 'rgb(30, 142, 62)'],
    ['abc', 0, null],
  ] as const) {
    test(`the strength bar shows ${strength} for "${password}"`, async ({ page }) => {
      const screen = registrationScreen(page);
      await screen.open();
      await screen.form.getByLabel('Password', { exact: true }).fill(password);
      await expect(screen.strength).toHaveAttribute('aria-valuenow', String(strength));
      const bar = screen.strength.locator('div');
      const share = () => bar.evaluate((fill) => fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width);
      await expect.poll(share).toBeCloseTo(strength / 100, 2);
      if (colour) await expect(bar).toHaveCSS('background-color', colour);
    });
  }

  test('the eye button shows and hides each secret field', async ({ page }) => {
    const screen = registrationScreen(page);
    await screen.open();
    for (const [label, name] of [['Password', 'Password'], ['Confirm Password', 'Confirm Password'], ['Admin PIN (5 digits)', 'Admin PIN']]) {
      const field = screen.form.getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute('type', 'password');
      await screen.form.getByRole('button', { name: `Show ${name}` }).click();
      await expect(field).toHaveAttribute('type', 'text');
      await screen.form.getByRole('button', { name: `Hide ${name}` }).click();
      await expect(field).toHaveAttribute('type', 'password');
    }
  });

  test('choosing another country empties the state and lists that country\'s states', async ({ page }) => {
    const screen = registrationScreen(page);
    await screen.open();
    const state = screen.form.getByLabel('State');
    await expect(screen.form.getByLabel('Country').locator('option')).toHaveText(['Select Country', 'Nigeria', 'Niger', 'Ghana', 'Chad']);
    await screen.form.getByLabel('Country').selectOption('Nigeria');
    await state.selectOption('Lagos');
    await screen.form.getByLabel('Country').selectOption('Niger');
    await expect(state).toHaveValue('');
    await expect(state.locator('option')).toHaveText(['Select State', 'Agadez', 'Diffa', 'Dosso', 'Maradi', 'Tahoua', 'Tillaberi', 'Zinder']);
  });

  test('an agent code of the wrong length is pointed out at once and not checked; clearing it removes the note', async ({ page, standIn }) => {
    const screen = registrationScreen(page);
    await screen.open();
    const code = screen.form.getByLabel('Agent/Super Agent Code (Optional)');
    const line = await screen.errorLine('Agent/Super Agent Code (Optional)');
    await code.fill('1234');
    await expect(line).toHaveText('Code must be 5 (Super Agent) or 9 (Agent) digits');
    await expect(screen.agentCard).toBeHidden();
    await code.fill('');
    await expect(line).toBeHidden();
    await expect(screen.agentCard).toBeHidden();
    expect(registerRequests(standIn)).toEqual([]);
  });
});

test.describe('the form\'s own checks', () => {
  for (const [name, changes, label, message] of [
    ['a name of spaces only', { fullName: '   ' }, 'Full Name', 'This field is required'],
    ['an e-mail address whose domain has no dot', { email: 'amaka@pharmacy' }, 'Email Address', 'Invalid email format'],
    ['a confirmation that differs', { confirmPassword: 'Amaka2025' }, 'Confirm Password', 'Passwords do not match'],
  ] as const) {
    test(`${name} is refused under its field, with a dialog, and nothing is sent`, async ({ page, standIn }) => {
      const screen = registrationScreen(page);
      await screen.open();
      await screen.fill({ ...NEW_SHOP, ...changes });
      await screen.createButton.click();
      const dialog = page.getByRole('dialog', { name: 'Please fix the errors' });
      await expect(dialog).toContainText('There are some errors in the form that need to be corrected');
      await expect(dialog.getByRole('button')).toHaveCount(0);
      await expect(dialog).toBeHidden({ timeout: 6_000 });
      const line = await screen.errorLine(label);
      await expect(line).toHaveText(message);
      await expect(line).toBeInViewport();
      await expect(screen.form.getByLabel(label, { exact: true })).toHaveAttribute('aria-invalid', 'true');

      // Editing the field takes its error away.
      await screen.form.getByLabel(label, { exact: true }).press('End');
      await screen.form.getByLabel(label, { exact: true }).pressSequentially('x');
      await expect(line).toBeHidden();
      await expect(screen.form.getByLabel(label, { exact: true })).not.toHaveAttribute('aria-invalid', 'true');
      expect(registerRequests(standIn)).toEqual([]);
    });
  }

  test('the browser points out an unticked terms box before anything else happens', async ({ page, standIn }) => {
    const screen = registrationScreen(page);
    await screen.open();
    await screen.fill(NEW_SHOP);
    await screen.form.getByLabel('I agree to the').uncheck();
    await screen.createButton.click();
    await expect(screen.form.getByLabel('I agree to the')).toBeFocused();
    expect(await screen.form.getByLabel('I agree to the').evaluate((box: HTMLInputElement) => box.validity.valueMissing)).toBe(true);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen.createButton).toBeEnabled();
    expect(registerRequests(standIn)).toEqual([]);
  });
});
