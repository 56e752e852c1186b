/** Shop-language helpers for the part-payment sale screen: the sale screen with a customer and the amount paid. */
import type { Page } from '@playwright/test';
import { saleScreen } from './sale-screen';

export const PART_PAYMENT_SCREEN = 'sh/ddashboard.html';

export function partPaymentScreen(page: Page) {
  const screen = saleScreen(page);
  const summary = page.getByRole('group', { name: 'Payment summary', includeHidden: true });
  return {
    ...screen,
    summary,
    /** A row of the summary ("Amount Paid:") with its value. */
    summaryRow: (label: string) => summary.locator('p').filter({ hasText: label }),
    fields: {
      name: page.getByLabel('Customer Name'),
      phone: page.getByLabel('Phone No'),
      payment: page.getByLabel('Payment', { exact: true }),
    },
    async open(): Promise<void> {
      await screen.open(PART_PAYMENT_SCREEN);
    },
    /** Types the customer, the phone number and (when given) the amount paid. */
    async customer(name: string, phone: string, payment?: string): Promise<void> {
      await this.fields.name.fill(name);
      await this.fields.phone.fill(phone);
      if (payment !== undefined) await this.fields.payment.fill(payment);
    },
  };
}
