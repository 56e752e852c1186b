// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../service/server';
import { OWNER, sessionCookie } from './support';

/**
 * Checks that a sale whose reply is lost is recorded once even when the client sends it again.
 * Each test starts a fresh in-memory service with test switches on, arms a fault that strikes one
 * time, and compares what the client saw with the sales counted per invoice number.
 */
let standIn: StandIn;
let cookie = '';

function submitSale(invoiceNo: string): Promise<Response> {
  const form = new FormData();
  const lines = [{ product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 1, total_price: 1200 }];
  for (const [name, value] of [
    ['complete_order', 'true'],
    ['payment_mode', 'cash'],
    ['product_details', JSON.stringify(lines)],
    ['sId', '45'],
    ['invoice_no', invoiceNo],
    ['ssid', '45'],
  ]) {
    form.append(name, value);
  }
  return fetch(`${standIn.url}/app/sh/selects.php`, { method: 'POST', body: form, headers: { cookie } });
}

/**
 * An invoice without a sale has no entry in the map and counts as 0.
 */
const recorded = (invoiceNo: string) => standIn.recorded.salesPerInvoice().get(invoiceNo) ?? 0;

beforeEach(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist', testSwitches: true });
  cookie = await sessionCookie(standIn.url, OWNER);
});

afterEach(async () => {
  await standIn.close();
});

describe('a lost reply to a sale submission', () => {
  it('records the multipart sale, then drops the connection; the retry is acknowledged and records nothing more', async () => {
    // The first submission uses up the single fault, so the retry gets its reply. Neither carries
    // an Idempotency-Key; what they share is the invoice number.
    standIn.switches.add({ path: '/app/sh/selects.php', action: 'complete_order', fault: 'lose-reply', times: 1 });
    await expect(submitSale('987654321')).rejects.toThrow();
    expect(recorded('987654321')).toBe(1);

    const retry = await submitSale('987654321');
    expect(await retry.json()).toMatchObject({ status: 'success', invoice_no: '987654321' });
    expect(recorded('987654321')).toBe(1);
  });

  it('a dropped connection records nothing', async () => {
    standIn.switches.add({ path: '/app/sh/selects.php', action: 'complete_order', fault: 'drop', times: 1 });
    await expect(submitSale('111222333')).rejects.toThrow();
    // The client sees a rejected fetch here as in the test above; only the count, 0 against 1,
    // tells the two faults apart.
    expect(recorded('111222333')).toBe(0);
  });
});
