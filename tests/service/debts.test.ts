// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEBT_TEXTS } from '../../service/domains/debts/endpoints';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, OWNER, sessionCookie } from './support';

let standIn: StandIn;
let owner = '';

/**
 * Fields are pairs, so they are appended in the order given and a name could be repeated. No
 * Content-Type is set here because fetch has to write the multipart boundary itself. Status 200 is
 * asserted for every call, refusals included, so callers tell failure by the body. The default
 * cookie is read at call time and so picks up the value set in beforeEach; an explicit '' stays
 * empty and means no session.
 */
async function call(path: string, fields: Array<[string, string]>, cookie = owner, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(`${standIn.url}${path}`, { method: 'POST', body: form, headers: { cookie, ...headers } });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

const debtCall = (fields: Array<[string, string]>, cookie = owner, headers: Record<string, string> = {}) => call('/app/sh/debt.php', fields, cookie, headers);
/**
 * The amount is passed as text so that tests can send malformed values such as 'ten' or an empty
 * string unchanged.
 */
const repay = (debtId: string, amount: string, cookie = owner, sId = '45') => debtCall([['action', 'submit_repayment'], ['sId', sId], ['repayment_id', debtId], ['amount', amount], ['ssid', sId]], cookie);
const debts = async (cookie = owner, sId = '45') => (await debtCall([['action', 'get_debt_data'], ['sId', sId], ['ssid', sId]], cookie)).debts as Array<Record<string, unknown>>;
/**
 * Reads the stored integer instead of the formatted reply, so a rounding slip hidden by the text
 * would still show.
 */
const balanceCents = (id: number) => standIn.recorded.debt(id).balance_cents;

beforeEach(async () => {
  // Each test gets its own in-memory database, which is why debt 3 can be relied on to start at
  // 1.00 whatever earlier tests repaid.
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
  owner = await sessionCookie(standIn.url, OWNER);
});

afterEach(async () => {
  await standIn.close();
});

describe('debt ledger data', () => {
  it('gives the signed-in shop its debts with their products, amounts as decimal text, and the logo by file name', async () => {
    const reply = await debtCall([['action', 'get_debt_data'], ['sId', '45'], ['ssid', '45']]);
    expect(reply.business_info).toEqual({ name: 'Mama Ngozi Stores', address: '12 Market Road, Enugu', phone: '08031234567', logo: 'shop45.png' });
    const list = reply.debts as Array<Record<string, unknown>>;
    expect(list.map((debt) => debt.customer_name)).toEqual(['Chinedu Obi', 'Amaka Nwosu', 'Ifeoma Eze', 'Musa Danjuma', 'Grace Okon', 'Emeka Obi']);
    // The balance follows from the products: 9500 + 2 × 850 + 1200 = 12400, less the 5000 paid at
    // the sale, leaves 7400.00. The price is per unit, not per line.
    expect(list[0]).toMatchObject({
      id: 1,
      staff_name: 'Ada Eze',
      payment: '5000.00',
      repayment: '0.00',
      balance: '7400.00',
      is_pending: false,
      products: [
        { name: 'Rice (5kg)', quantity: '1', price: '9500.00' },
        { name: 'Milk (1L)', quantity: '2', price: '850.00' },
        { name: 'Bread', quantity: '1', price: '1200.00' },
      ],
    });
    expect(list.find((debt) => debt.customer_name === 'Grace Okon')?.is_pending).toBe(true);
    // The reply carries the bare file name, so this fetch shows that the name resolves under the
    // admin path to a real PNG.
    const logo = await fetch(`${standIn.url}/app/sh/admin/shop45.png`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toContain('image/png');
  });

  it('refuses another shop and a request without a session with an error text', async () => {
    expect(await debtCall([['action', 'get_debt_data'], ['sId', '46']])).toEqual({ error: 'Access denied for this shop' });
    expect(await debtCall([['action', 'get_debt_data'], ['sId', '45']], '')).toHaveProperty('error');
    // The same call succeeds for shop 46 when its own owner makes it, so the refusal above depends
    // on the session and not on the shop number.
    const second = await sessionCookie(standIn.url, DEMO_ACCOUNTS.secondOwner);
    expect((await debts(second, '46')).map((debt) => debt.customer_name)).toEqual(['Halima Sani']);
  });
});

describe('repayments', () => {
  it('lowers the balance in whole hundredths: 0.10 then 0.20 on 1.00 leaves 0.70', async () => {
    // In binary floating point 0.1 + 0.2 is not exactly 0.3. In cents the steps are 100 - 10 = 90,
    // then 90 - 20 = 70, and the repaid total is 30.
    expect(await repay('3', '0.1')).toMatchObject({ status: 'success', balance: '0.90' });
    expect(await repay('3', '0.2')).toMatchObject({ status: 'success', balance: '0.70', repayment: '0.30' });
    expect(balanceCents(3)).toBe(70);
    expect((await debts()).find((debt) => debt.id === 3)).toMatchObject({ balance: '0.70', repayment: '0.30' });
  });

  // Debt 3 owes 1.00, so 1.01 is one cent too much. Debt 7 exists but is not in this shop, and it
  // gets the same text as the unknown 999. The last row begins with a valid id, so a lenient parse
  // that stopped at the 3 would wrongly accept it.
  it.each([
    ['3', '0', DEBT_TEXTS.invalidAmount],
    ['3', '-1', DEBT_TEXTS.invalidAmount],
    ['3', 'ten', DEBT_TEXTS.invalidAmount],
    ['3', '', DEBT_TEXTS.invalidAmount],
    ['3', '1.01', DEBT_TEXTS.aboveBalance],
    ['7', '1', DEBT_TEXTS.notFound],
    ['999', '1', DEBT_TEXTS.notFound],
    ['3; DROP TABLE debts', '1', DEBT_TEXTS.notFound],
  ])('refuses debt %s amount "%s" with an error text and changes nothing', async (debtId, amount, error) => {
    // An exact match, so a refusal carries the error text alone, with no status or balance beside
    // it.
    expect(await repay(debtId, amount)).toEqual({ error });
    expect(balanceCents(3)).toBe(100);
    expect(balanceCents(7)).toBe(80000);
  });

  it('keeps a history with the processor taken from the session, oldest first', async () => {
    const staff = await sessionCookie(standIn.url, DEMO_ACCOUNTS.staff1);
    // Both repayments send the same ssid, so the two different processor names below can come from
    // nothing but the cookie. They are awaited in turn because the history order and running
    // balance depend on it: 7400 - 400 = 7000, then 7000 - 1000.50 = 5999.50.
    await repay('1', '400', staff);
    await repay('1', '1000.5');
    const reply = await debtCall([['action', 'get_repayment_history'], ['sId', '45'], ['complete_id', '1'], ['ssid', '45']]);
    expect(reply.history).toEqual([
      { repayment_date: expect.any(String), repayment_amount: '400.00', remaining_balance: '7000.00', processor_name: 'Ada Eze' },
      { repayment_date: expect.any(String), repayment_amount: '1000.50', remaining_balance: '5999.50', processor_name: 'Ngozi Okafor' },
    ]);
    const seeded = await debtCall([['action', 'get_repayment_history'], ['sId', '45'], ['complete_id', '4']]);
    // An entry may have no processor name; it is then given as an empty string and the entry stays
    // in the list.
    expect((seeded.history as Array<Record<string, unknown>>).map((entry) => entry.processor_name)).toEqual(['Ada Eze', '']);
    expect(await debtCall([['action', 'get_repayment_history'], ['sId', '45'], ['complete_id', '7']])).toEqual({ error: DEBT_TEXTS.notFound });
  });
});

describe('part-paid sales', () => {
  // Builds a two-line sale totalling 1700 + 650.50 = 2350.50. A null payment leaves out the
  // customer's name and phone as well as the payment, which is how a sale without part payment is
  // sent.
  const sale = (invoiceNo: string, payment: string | null) => {
    const details = [
      { product_code: 'P001', product_name: 'Milk (1L)', price: 850, quantity: 2, total_price: 1700 },
      { product_code: 'P003', product_name: 'Sugar (500g)', price: 650.5, quantity: 1, total_price: 650.5 },
    ];
    const fields: Array<[string, string]> = [['complete_order', 'true'], ['payment_mode', 'cash'], ['product_details', JSON.stringify(details)], ['sId', '45'], ['invoice_no', invoiceNo]];
    if (payment !== null) fields.push(['customer_name', 'Bola Ade'], ['phone_number', '08020000000'], ['payment', payment]);
    fields.push(['ssid', '7']);
    return call('/app/sh/selects.php', fields);
  };
  // Gives undefined when no sale has that number, so comparing the result also proves that the
  // sale was recorded.
  const stored = (invoiceNo: string) => {
    const found = standIn.recorded.sales().find((recorded) => recorded.invoice_no === invoiceNo);
    return found && { customer_name: found.customer_name, phone_number: found.phone_number, payment: found.payment, balance: found.balance };
  };

  it('turns a sale paid below its total into a debt of the shop, once, even when the sale is sent again', async () => {
    expect(await sale('700000001', '1000')).toMatchObject({ status: 'success' });
    // An identical resend must still report success, since the sender may have missed the first
    // reply, yet it must not add a second debt. The balance is 2350.50 - 1000 = 1350.50.
    expect(await sale('700000001', '1000')).toMatchObject({ status: 'success' });
    expect(stored('700000001')).toEqual({ customer_name: 'Bola Ade', phone_number: '08020000000', payment: 1000, balance: 1350.5 });
    const made = (await debts()).filter((debt) => debt.invoice_no === '700000001');
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      customer_name: 'Bola Ade',
      phone_number: '08020000000',
      staff_name: 'Ada Eze',
      payment: '1000.00',
      repayment: '0.00',
      balance: '1350.50',
      products: [
        { name: 'Milk (1L)', quantity: '2', price: '850.00' },
        { name: 'Sugar (500g)', quantity: '1', price: '650.50' },
      ],
    });
  });

  it('keeps the debt of each of two part-paid sales under one number, and takes repayments on each', async () => {
    expect(await sale('700000003', '1000')).toMatchObject({ status: 'success' });
    // The invoice number matches but the payment differs, so this counts as a second sale and not
    // a resend. Its debt is 2350.50 - 2000 = 350.50.
    expect(await sale('700000003', '2000')).toMatchObject({ status: 'success' });
    const made = (await debts()).filter((debt) => debt.invoice_no === '700000003');
    expect(made.map((debt) => debt.balance)).toEqual(['1350.50', '350.50']);
    for (const debt of made) expect(await repay(String(debt.id), '50')).toMatchObject({ status: 'success' });
    // The list was fetched before the repayments and holds old balances, so only its ids are used
    // here. Each debt falls by 5000 cents: 135050 to 130050 and 35050 to 30050.
    expect(made.map((debt) => balanceCents(Number(debt.id)))).toEqual([130050, 30050]);
  });

  it.each([
    ['paid in full', '2350.5', 0],
    ['paid above its total (a negative balance, stored as it is)', '3000', -649.5],
    ['without a payment field', null, 0],
  ])('leaves no debt for a sale %s', async (_case, payment, balance) => {
    await sale('700000002', payment);
    // Checking the stored sale first rules out a pass merely because the sale was never saved.
    // Paying 3000 on 2350.50 stores -649.5, and a balance of zero or below makes no debt.
    expect(stored('700000002')?.balance).toBe(balance);
    expect((await debts()).some((debt) => debt.invoice_no === '700000002')).toBe(false);
  });
});
