// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../service/server';
import { OWNER, sessionCookie } from './support';

let standIn: StandIn;
let cookie = '';

/**
 * The default for `as` is worked out at each call, so it picks up the cookie of the running test.
 * An empty string has to be passed explicitly to send no session.
 */
async function post(fields: Array<[string, string]>, as = cookie): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(`${standIn.url}/app/sh/selects.php`, { method: 'POST', body: form, headers: { cookie: as } });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Builds the fields of a complete sale. Each line total is price times quantity, so the amounts
 * agree unless a test replaces them. Passing an empty `extra` drops the default staff member 7.
 */
function sale(invoiceNo: string, lines: Array<{ code: string; price: number; quantity: number }>, extra: Array<[string, string]> = [['ssid', '7']], sId = '45') {
  const details = lines.map((line) => ({ product_code: line.code, product_name: line.code, price: line.price, quantity: line.quantity, total_price: line.price * line.quantity }));
  // The lines travel as JSON text inside one form field, because a form value cannot hold a list
  // of objects.
  return [['complete_order', 'true'], ['payment_mode', 'cash'], ['product_details', JSON.stringify(details)], ['sId', sId], ['invoice_no', invoiceNo], ...extra] as Array<[string, string]>;
}

/**
 * A function and not a value, so each call reads the stock as it is at that moment.
 */
const stock = (code: string) => standIn.recorded.stock(code);
const salesCount = () => standIn.recorded.sales().length;

beforeEach(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
  cookie = await sessionCookie(standIn.url, OWNER);
});

afterEach(async () => {
  await standIn.close();
});

describe('sale submission', () => {
  it('records a sale once when it is submitted twice, and lowers stock once', async () => {
    const first = await post(sale('123456789', [{ code: 'P001', price: 850, quantity: 2 }, { code: 'P009', price: 0.5, quantity: 3 }]));
    expect(first).toMatchObject({
      status: 'success',
      staff_name: 'Ada Eze',
      business_info: { name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', logo: `${standIn.url}/logos/shop45.png` },
    });
    // Exactly the same request again, as after a lost reply. It must be answered as a success, or
    // the till would take a recorded sale for a failed one.
    const again = await post(sale('123456789', [{ code: 'P001', price: 850, quantity: 2 }, { code: 'P009', price: 0.5, quantity: 3 }]));
    expect(again.status).toBe('success');
    expect(salesCount()).toBe(1);
    // Two of the 24 pieces are gone. A second deduction for the repeated request would leave 20.
    expect(stock('P001')).toBe(22);
    expect(stock('P009')).toBe(297);
    const [recorded] = standIn.recorded.sales();
    // The total is 2 × 850 + 3 × 0.5 = 1701.5, so amounts below one unit are kept.
    expect(recorded).toMatchObject({ invoice_no: '123456789', staff_id: '7', payment_mode: 'cash', total: 1701.5 });
    expect(recorded.lines).toMatchObject([
      { product_code: 'P001', quantity: 2, total_price: 1700 },
      { product_code: 'P009', quantity: 3, total_price: 1.5 },
    ]);
  });

  it('records a different sale under a number already used as a sale of its own, and logs the collision', async () => {
    // The spy keeps the expected warnings out of the test output and records them for the count
    // further on.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await post(sale('555000111', [{ code: 'P002', price: 1200, quantity: 1 }]));
    const other = await post(sale('555000111', [{ code: 'P002', price: 1200, quantity: 4 }]));
    // The lines equal those of the first sale and only the staff member differs, which is enough
    // to make it a sale of its own.
    const otherCashier = await post(sale('555000111', [{ code: 'P002', price: 1200, quantity: 1 }], [['ssid', '8']]));
    // Repeats the second sale after a third was recorded under the number. It must still be
    // recognised, so comparing with the latest sale alone would not do.
    const sentAgain = await post(sale('555000111', [{ code: 'P002', price: 1200, quantity: 4 }]));
    expect([other, otherCashier, sentAgain].map((reply) => [reply.status, reply.message])).toEqual([
      ['success', 'Sale recorded'],
      ['success', 'Sale recorded'],
      ['success', 'Sale already recorded'],
    ]);
    expect(standIn.recorded.sales().map((recorded) => [recorded.invoice_no, recorded.staff_id, recorded.lines.map((line) => line.quantity)])).toEqual([
      ['555000111', '7', [1]],
      ['555000111', '7', [4]],
      ['555000111', '8', [1]],
    ]);
    // The three recorded sales take 1 + 4 + 1 = 6 pieces; the repeat takes none.
    expect(stock('P002')).toBe(15 - 6);
    // One warning for each of the two sales that met a number in use. The repeat is not a
    // collision and adds none.
    expect(warnings.mock.calls.filter(([text]) => String(text).includes('555000111'))).toHaveLength(2);
    warnings.mockRestore();

    // The invoice of the number is the latest sale recorded under it.
    const invoice = await fetch(`${standIn.url}/app/sh/get_invoice.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ sId: '45', invoice_no: '555000111' }).toString(),
    });
    expect(await invoice.json()).toMatchObject({ success: true, invoice: { ssid: '8', products: [{ product_code: 'P002', quantity: 1 }] } });
  });

  // `sale` only builds fields and needs no server, so it can run while the rows are collected. The
  // first row leaves the staff member out, so that the shop is the only thing wrong with it.
  it.each([
    ['another shop', sale('111111111', [{ code: 'K001', price: 500, quantity: 1 }], [], '46')],
    ['a staff member of another shop', sale('111111112', [{ code: 'P001', price: 850, quantity: 1 }], [['ssid', '46']])],
    ['no lines', sale('111111113', [])],
    ['a quantity of 0', sale('111111114', [{ code: 'P001', price: 850, quantity: 0 }])],
  ])('refuses a sale for %s and records nothing', async (_case, fields) => {
    const reply = await post(fields);
    expect(reply.status).toBe('error');
    expect(salesCount()).toBe(0);
    // The refusal has to come before the stock is touched: P001 still has its starting 24.
    expect(stock('P001')).toBe(24);
  });

  // 1e308 × 10 overflows to Infinity. The row with 1e309 is written as text because JSON.stringify
  // would turn Infinity into null, while parsing that text does give Infinity. In the third row
  // each line passes and the sum is what gets refused.
  it.each([
    ['a line total past the largest number', [{ product_code: 'P001', price: 1e308, quantity: 10 }], [], /P001 is too large/],
    ['a price that reads as Infinity', '[{"product_code":"P001","price":1e309,"quantity":1}]', [], /P001 is too large/],
    ['a total past the largest number', [{ product_code: 'P001', price: 1.5e305, quantity: 1 }, { product_code: 'P002', price: 1.5e305, quantity: 1 }], [], /total is too large/],
    ['a payment that reads as Infinity', [{ product_code: 'P001', price: 850, quantity: 1 }], [['payment', '1e400']], /payment amount is too large/],
  ])('refuses %s with a clear message and records nothing', async (_case, details, extra, message) => {
    const text = typeof details === 'string' ? details : JSON.stringify(details);
    // Takes the fields of a sale without lines and puts the row's own text in place of the product
    // details, leaving the other fields as they were.
    const fields = sale('321321321', [], extra as Array<[string, string]>).map(([name, value]) => [name, name === 'product_details' ? text : value]) as Array<[string, string]>;
    const reply = await post(fields);
    expect(reply).toMatchObject({ status: 'error', message: expect.stringMatching(message) });
    expect(salesCount()).toBe(0);
  });

  it('accepts a sale without a staff member, answering without a cashier name', async () => {
    const reply = await post(sale('222333444', [{ code: 'P001', price: 850, quantity: 1 }], []));
    expect(reply.status).toBe('success');
    // The session is the owner's, but the reply must not fall back to that name when the sale
    // itself named nobody.
    expect(reply).not.toHaveProperty('staff_name');
  });

  it('refuses requests without a sign-in', async () => {
    // The empty cookie replaces the default one; the sale itself is valid, so the missing session
    // is the reason for the refusal.
    const reply = await post(sale('999999999', [{ code: 'P001', price: 850, quantity: 1 }]), '');
    expect(reply.status).toBe('error');
    expect(salesCount()).toBe(0);
  });
});

describe('shop data', () => {
  it('lists the products with stock 0 included, with barcodes on selects.php', async () => {
    const reply = await post([['action', 'fetch_products'], ['sId', '45']]);
    const products = reply.products as Array<Record<string, unknown>>;
    expect(products).toHaveLength(10);
    // The quantity is sent as text. A product that has run out must stay in the list with '0' and
    // not be filtered away.
    expect(products.find((p) => p.product_code === 'P008')).toMatchObject({ quantity: '0', barcode: '5012345678900' });
  });

  it('answers the profile and staff names of the own shop only', async () => {
    expect(await post([['action', 'fetch_business_profile'], ['sId', '45']])).toMatchObject({ status: 'success', business_name: 'Mama Ngozi Stores', profile_picture: `${standIn.url}/logos/shop45.png` });
    expect(await post([['action', 'fetch_staff_fullname'], ['sId', '45'], ['ssid', '8']])).toEqual({ status: 'success', fullname: 'Bayo Adewale' });
    // 46 is not a staff member of shop 45, so the name must be withheld although the shop asked
    // about is the caller's own.
    expect((await post([['action', 'fetch_staff_fullname'], ['sId', '45'], ['ssid', '46']])).status).toBe('error');
    expect((await post([['action', 'fetch_business_profile'], ['sId', '46']])).status).toBe('error');
  });

  it('serves the shop logo and nothing outside the logo folder', async () => {
    const logo = await fetch(`${standIn.url}/logos/shop45.png`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // With encoded slashes the dots reach the service; fetch would resolve a plain `../` before
    // the request is sent.
    expect((await fetch(`${standIn.url}/logos/..%2f..%2fdatabase.ts`)).status).toBe(404);
  });
});
