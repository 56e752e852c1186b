// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReportReply } from '../../service/replies';
import { startStandIn, type StandIn } from '../../service/server';
import { insertSale } from '../../service/domains/sales/store';
import { DEMO_ACCOUNTS, OWNER, sessionCookie } from './support';

let standIn: StandIn;
let cookie = '';

/**
 * The cookie default is read at each call. Passing an empty string sends no session, which the 401
 * check below relies on.
 */
async function ask(fields: Record<string, string>, as = cookie): Promise<{ status: number; reply: Record<string, unknown> }> {
  const response = await fetch(`${standIn.url}/app/sh/transaction.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', cookie: as },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

/**
 * The extra fields are spread last, so they can replace the defaults. A limit of 0 sets no cap, as
 * the tests below get several sales back with it.
 */
const period = (start: string, end: string, extra: Record<string, string> = {}) => ({ sId: '45', start_date: start, end_date: end, limit: '0', ...extra });

/** A sale in the stand-in's books at a local moment. */
function sale(invoiceNo: string, at: Date, total: number, extra: { shop?: string; staff?: string | null; mode?: string; payment?: number; balance?: number } = {}): void {
  // Writing straight to the store lets a test choose the moment, shop and staff member. For staff,
  // undefined means the default '7' while null means a sale without a staff member, so ?? would
  // not do here. The fingerprint is built from the invoice number and so differs for each sale.
  insertSale(
    standIn.db,
    {
      shop_id: extra.shop ?? '45',
      invoice_no: invoiceNo,
      staff_id: extra.staff === undefined ? '7' : extra.staff,
      payment_mode: extra.mode ?? 'cash',
      total,
      customer_name: null,
      phone_number: null,
      payment: extra.payment ?? null,
      balance: extra.balance ?? 0,
      fingerprint: `test-${invoiceNo}`,
      created_at: at.toISOString(),
    },
    [{ product_code: 'P002', product_name: 'Bread', price: total, quantity: 1, total_price: total }],
  );
}

const invoices = (reply: Record<string, unknown>) => (reply as unknown as ReportReply).transactions.map((entry) => entry.invoice_no);

beforeEach(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
  cookie = await sessionCookie(standIn.url, OWNER);
});

afterEach(async () => {
  await standIn.close();
});

describe('the transactions report', () => {
  beforeEach(() => {
    // Months count from 0 in the Date constructor, so 11 is December. This sale falls one second
    // before the period of the first test, and A-2 on its first moment.
    sale('A-1', new Date(2026, 11, 13, 23, 59, 59), 100);
    sale('A-2', new Date(2026, 11, 14, 0, 0, 0), 200, { staff: '8' });
    // The "%" in the number is there for the search tests, where it must not act as a wildcard.
    sale('ab%3', new Date(2026, 11, 15, 12), 300, { mode: 'pending' });
    // 400 paid and 600 owed make up the 1000. It is also the last second of the period, with A-5
    // following at midnight just outside it.
    sale('A-4', new Date(2026, 11, 16, 23, 59, 59), 1000, { payment: 400, balance: 600, staff: null });
    sale('A-5', new Date(2026, 11, 17, 0, 0, 0), 50);
    // This sale of shop 46 lies in the middle of the period, so only the shop can keep it out of
    // the list.
    sale('K-1', new Date(2026, 11, 15, 12), 999, { shop: '46', staff: null });
  });

  it('lists the days of the period in the stand-in zone, newest first, with lines, names and totals', async () => {
    // Both days count in full. A-2 at the first midnight and A-4 at 23:59:59 are in, while A-1 and
    // A-5, one second away on either side, are out.
    const { reply } = await ask(period('2026-12-14', '2026-12-16'));
    expect(invoices(reply)).toEqual(['A-4', 'ab%3', 'A-2']);
    const report = reply as unknown as ReportReply;
    expect(report.business_name).toBe('Mama Ngozi Stores');
    expect(report.transactions[2]).toMatchObject({
      id: 'A-2',
      ssid: '8',
      staff_name: 'Bayo Adewale',
      total_price: 200,
      payment_mode: 'cash',
      products: [{ product_code: 'P002', product_name: 'Bread', quantity: 1, total_price: 200 }],
      businessInfo: { name: 'Mama Ngozi Stores', staffName: 'Bayo Adewale' },
    });
    // A sale without a staff member leaves the key out altogether instead of sending null.
    expect(report.transactions[0]).not.toHaveProperty('staff_name');
    // A part-paid sale counts what was paid and what is still owed; a pending one is owed in full.
    expect(report.totals).toEqual({ sales: 1500, payment: 600, balance: 900 });
  });

  // As a wildcard, "_" would make "A_" match A-1, A-2 and the rest, so the empty result proves
  // that it is taken literally.
  it.each([
    ['a staff member', { id: '8' }, ['A-2']],
    ['part of an invoice number in any case, "%" as itself', { invoice_no: 'AB%' }, ['ab%3']],
    ['"_" as itself', { invoice_no: 'A_' }, []],
    ['the newest few', { limit: '2' }, ['A-5', 'A-4']],
  ])('narrows to %s', async (_name, extra, expected) => {
    // The whole of December takes in all five sales of the shop, so only the extra field can
    // narrow the list.
    const { reply } = await ask(period('2026-12-01', '2026-12-31', extra));
    expect(reply.success).toBe(true);
    expect(invoices(reply)).toEqual(expected);
  });

  it("never lists another shop's sales, and refuses a request naming another shop", async () => {
    expect(invoices((await ask(period('2026-12-01', '2026-12-31'))).reply)).not.toContain('K-1');
    // The session is still the owner's of shop 45, so the mismatch with sId gives 403. The request
    // without a session further down gives 401.
    const other = await ask({ ...period('2026-12-01', '2026-12-31'), sId: '46' });
    expect(other.status).toBe(403);
    expect(other.reply).toMatchObject({ success: false, error: 'Access denied for this shop' });
    const anonymous = await ask(period('2026-12-01', '2026-12-31'), '');
    expect(anonymous.status).toBe(401);
    expect(anonymous.reply.success).toBe(false);
  });

  // The 30th of February has the right format, but a Date would roll it over into March, so the
  // check must compare real calendar days. An empty date is refused too and not read as an open
  // end.
  it.each([
    [{ start_date: '2026-13-01' }, 'Invalid start_date'],
    [{ start_date: '16/12/2026' }, 'Invalid start_date'],
    [{ end_date: '2026-02-30' }, 'Invalid end_date'],
    [{ end_date: '' }, 'Invalid end_date'],
    [{ limit: '-1' }, 'Invalid limit'],
  ])('refuses %j with a message saying what is wrong', async (wrong, text) => {
    const { status, reply } = await ask({ ...period('2026-12-01', '2026-12-31'), ...wrong });
    expect(status).toBe(400);
    expect(reply).toMatchObject({ success: false });
    // The message must go on after the colon and space, so the field name alone is not enough. The
    // same text is expected under both "message" and "error".
    expect(reply.message).toMatch(new RegExp(`^${text}: `));
    expect(reply.error).toBe(reply.message);
  });
});

describe('a sale sent by a sale screen', () => {
  it('is in the report of its day', async () => {
    // With FormData as the body, fetch sets the multipart content type and its boundary itself, so
    // the request adds only the cookie.
    const form = new FormData();
    const line = { product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 2, total_price: 2400 };
    for (const [name, value] of [['complete_order', 'true'], ['payment_mode', 'transfer'], ['product_details', JSON.stringify([line])], ['sId', '45'], ['invoice_no', '987654321'], ['ssid', '7']]) form.append(name, value);
    await fetch(`${standIn.url}/app/sh/selects.php`, { method: 'POST', body: form, headers: { cookie } });
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const { reply } = await ask(period(day, day));
    // The database is new for each test, so the list must hold exactly this one sale. The staff
    // name follows the posted ssid 7 although the owner is signed in.
    expect((reply as unknown as ReportReply).transactions).toMatchObject([{ id: '987654321', total_price: 2400, payment_mode: 'transfer', staff_name: 'Ada Eze' }]);
  });
});

describe('the staff list', () => {
  it('names the shop owner and staff, asked with the shop alone', async () => {
    // Without any dates the same address answers with the staff list instead of a report.
    const { reply } = await ask({ sId: '45' });
    // The owner comes first and has the shop's own id, 45, as ssid.
    expect(reply).toEqual({
      success: true,
      staff_list: [
        { ssid: '45', fullname: 'Ngozi Okafor' },
        { ssid: '7', fullname: 'Ada Eze' },
        { ssid: '8', fullname: 'Bayo Adewale' },
      ],
    });
    // This session belongs to the secondOwner account. It is valid but has no access to shop 45,
    // hence 403 and not 401.
    const staffCookie = await sessionCookie(standIn.url, DEMO_ACCOUNTS.secondOwner);
    expect((await ask({ sId: '45' }, staffCookie)).status).toBe(403);
  });
});
