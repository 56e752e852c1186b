// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { updateProduct } from '../../service/domains/catalogue/store';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, OWNER, sessionCookie } from './support';

const SCREEN = '/sh/testttt.html';

let standIn: StandIn;
let dist: string;
let cookie = '';

beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'scanner-sale-'));
  // The subfolder has to exist first, since writeFileSync does not create missing parents.
  mkdirSync(join(dist, 'sh'));
  writeFileSync(join(dist, 'sh', 'testttt.html'), '<title>Mobile POS System</title>');
  standIn = await startStandIn({ dbPath: ':memory:', distDir: dist });
  cookie = await sessionCookie(standIn.url, OWNER);
});

afterEach(async () => {
  // The server is closed before the folder it serves is deleted.
  await standIn.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The two lines add up to 1700 + 1.5 = 1701.5. The half-naira price makes a total that rounds to
 * whole naira show up as a failure.
 */
const MILK_AND_PASTE = JSON.stringify([
  { product_code: 'P001', product_name: 'Milk', price: 850, quantity: 2, total_price: 1700 },
  { product_code: 'P009', product_name: 'Tomato Paste', price: 0.5, quantity: 3, total_price: 1.5 },
]);

/** The screen's completion: a URL-encoded form posted to its own address. */
async function complete(fields: Record<string, string>, options: { path?: string; key?: string; as?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Leaving out "as" sends the owner's cookie, because ?? falls back only on null or undefined. An
  // empty string is kept and then fails the if, so no Cookie header is sent at all.
  if (options.as ?? cookie) headers.cookie = options.as ?? cookie;
  if (options.key) headers['Idempotency-Key'] = options.key;
  const response = await fetch(standIn.url + (options.path ?? SCREEN), { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
  // Parsing rejects when the body is not JSON, so a test using this helper also fails on an HTML
  // error page.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The defaults form a valid cash sale, so a test changes just the field it is about.
 */
const sale = (mode = 'cash', details = MILK_AND_PASTE) => ({ complete_order: 'true', payment_mode: mode, product_details: details });

describe('the scanner-first completion', () => {
  // The same completion has to work with and without the /app prefix and the .html ending.
  it.each([SCREEN, '/sh/testttt', '/app/sh/testttt.html', '/app/sh/testttt'])('at %s records the sale for the signed-in shop under a number of its own', async (path) => {
    const reply = await complete(sale('pos'), { path });
    expect(reply.status).toBe(200);
    // The form carries no invoice number, so the nine digits in the reply must come from the
    // service.
    expect(reply.body).toEqual({ status: 'success', message: 'Transaction completed successfully', invoice_no: expect.stringMatching(/^\d{9}$/) });
    const [recorded] = standIn.recorded.sales();
    // The number in the reply must be the one in the books, and the total is the sum of both
    // lines. The staff id shows that a sale by the owner is booked under the owner's own id.
    expect(recorded).toMatchObject({ invoice_no: reply.body.invoice_no, payment_mode: 'pos', total: 1701.5, staff_id: DEMO_ACCOUNTS.owner.id });
    expect(recorded.lines.map((line) => [line.product_code, line.quantity])).toEqual([['P001', 2], ['P009', 3]]);
    // Two of P001 were sold and 22 are left, so the seed holds 24.
    expect(standIn.recorded.stock('P001')).toBe(22);
  });

  it('still serves the screen itself at its address', async () => {
    // A GET at the address that takes the completion by POST must still return the page written in
    // beforeEach.
    const page = await fetch(standIn.url + SCREEN);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Mobile POS System');
  });

  it('refuses a request without a session, and records nothing', async () => {
    // The cookie is present but its token belongs to no session, which must count the same as not
    // being signed in.
    const reply = await complete(sale(), { as: 'standin_session=unknown' });
    expect(reply).toEqual({ status: 401, body: { status: 'error', message: 'Not signed in. Please login again.' } });
    expect(standIn.recorded.sales()).toEqual([]);
  });

  // Each row spoils one part of an otherwise valid form, so the expected message can only come
  // from that part.
  it.each([
    ['a held sale', sale('pending'), 'Invalid payment mode'],
    ['no lines', sale('cash', '[]'), 'Invalid product details'],
    ['unreadable lines', sale('cash', 'not json'), 'Invalid product details'],
    ['a quantity of 0', sale('cash', JSON.stringify([{ product_code: 'P002', price: 1200, quantity: 0 }])), 'Invalid product details'],
  ])('refuses %s', async (_case, fields, message) => {
    expect((await complete(fields)).body).toEqual({ status: 'error', message });
    // A refusal must come before anything is written, so no part of the sale stays in the books.
    expect(standIn.recorded.sales()).toEqual([]);
  });

  // Three posts with identical fields carry two different keys, so two sales are recorded. Stock
  // goes from 24 to 20, two units for each recorded sale and none for the repeat. The third post
  // shows that the key decides what counts as a repeat, not the content.
  it('applies a repeated Idempotency-Key once and answers the first number again', async () => {
    const first = await complete(sale(), { key: 'attempt-1' });
    const again = await complete(sale(), { key: 'attempt-1' });
    const other = await complete(sale(), { key: 'attempt-2' });
    expect(again.body).toEqual(first.body);
    expect(other.body.invoice_no).not.toBe(first.body.invoice_no);
    expect(standIn.recorded.sales()).toHaveLength(2);
    expect(standIn.recorded.stock('P001')).toBe(20);
  });
});

describe('the receipt page', () => {
  // The default for "as" is worked out at each call, so it picks up the cookie that beforeEach set
  // for the running test.
  const receipt = (query = '', as = cookie) => fetch(`${standIn.url}/sh/invoice.php${query}`, { headers: { cookie: as } });

  it("shows the signed-in person's latest sale, its values as text", async () => {
    // The catalogue name gets the same markup as the posted line, so the receipt has markup to
    // escape whichever of the two names it prints.
    updateProduct(standIn.db, '45', 'P002', { product_name: '<b>Bread</b>' });
    // This earlier sale gives the page a wrong one to pick. Without it, "latest" would be met by
    // the only sale there is.
    await complete(sale());
    const latest = await complete(sale('transfer', JSON.stringify([{ product_code: 'P002', product_name: '<b>Bread</b>', price: 1200, quantity: 2, total_price: 2400 }])));
    const page = await receipt();
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain(`Invoice #: ${String(latest.body.invoice_no)}`);
    expect(html).toContain('Mama Ngozi Stores');
    expect(html).toContain('&lt;b&gt;Bread&lt;/b&gt;');
    expect(html).not.toContain('<b>Bread');
    // 2 × 1200 = 2400, and the receipt writes it with a thousands comma and two decimals.
    expect(html).toContain('Total: ₦2,400.00');
  });

  it('shows a sale by its number, and refuses without a session', async () => {
    // The sale asked for is the older one, paid in cash, while the newer one is "pos". Seeing
    // "Cash" proves that the number was used and not the latest sale.
    const first = await complete(sale());
    await complete(sale('pos'));
    expect(await (await receipt(`?invoice_no=${String(first.body.invoice_no)}`)).text()).toContain('Payment Method: Cash');
    expect((await receipt('', 'standin_session=unknown')).status).toBe(401);
  });
});
