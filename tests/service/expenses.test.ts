// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertExpenses } from '../../service/domains/expenses/store';
import type { ExpenseEntry, ExpenseUpdateReply, StaffEntry } from '../../service/replies';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, OWNER, sessionCookie } from './support';

const ADA = DEMO_ACCOUNTS.staff1;
const BAYO = DEMO_ACCOUNTS.staff2;
const SECOND_OWNER = DEMO_ACCOUNTS.secondOwner;

let standIn: StandIn;
/**
 * The object is filled again before each test, and the helpers' default arguments read it at call
 * time, so they always use the cookie of the current server.
 */
const cookies: Record<string, string> = {};

/**
 * Returns the status without asserting it, because refusals on these reads are told apart by HTTP
 * code: 400, 401 or 403.
 */
async function get(path: string, query: Record<string, string>, as = cookies.owner): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${standIn.url}${path}?${new URLSearchParams(query)}`, { headers: { cookie: as } });
  return { status: response.status, body: await response.json() };
}

async function expenses(query: Record<string, string>, as = cookies.owner): Promise<ExpenseEntry[]> {
  const { status, body } = await get('/app/sh/get_expenses.php', query, as);
  expect(status).toBe(200);
  return body as ExpenseEntry[];
}

async function post(fields: Record<string, string>, as = cookies.owner, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${standIn.url}/app/sh/expensive.php`, {
    method: 'POST',
    headers: { cookie: as, 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Gives a valid owner's expense for shop 45; the extra fields are spread last, so a test can spoil
 * or replace one field and keep the rest valid.
 */
const expense = (extra: Record<string, string> = {}) => ({ name: 'Generator fuel', purpose: 'Evening power', amount: '6500', sId: '45', ssid: '', ...extra });
const addedBy = (list: ExpenseEntry[]) => new Set(list.map((entry) => entry.ssid));

beforeEach(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
  cookies.owner = await sessionCookie(standIn.url, OWNER);
  cookies.ada = await sessionCookie(standIn.url, ADA);
  cookies.second = await sessionCookie(standIn.url, SECOND_OWNER);
});

afterEach(async () => {
  await standIn.close();
});

describe('the expense list', () => {
  it("gives the owner the shop's expenses newest first, by the owner and each member of staff", async () => {
    const list = await expenses({ sId: '45' });
    expect(list.length).toBeGreaterThan(25);
    expect(addedBy(list)).toEqual(new Set(['', ADA.id, BAYO.id]));
    const times = list.map((entry) => entry.timestamp);
    // Sorting the text and reversing it gives newest first because ISO timestamps of one format
    // sort alphabetically in time order.
    expect(times).toEqual([...times].sort().reverse());
    expect(list[0]).toEqual({ id: expect.any(Number), name: expect.any(String), purpose: expect.any(String), amount: expect.stringMatching(/^\d+$/), timestamp: expect.any(String), ssid: expect.any(String) });
    // Filtering keeps the order, so this checks the per-staff list for both content and sequence.
    expect(await expenses({ ssid: BAYO.id })).toEqual(list.filter((entry) => entry.ssid === BAYO.id));
  });

  it('gives a member of staff only their own, whether asked by ssid or by the shop', async () => {
    const own = await expenses({ ssid: ADA.id }, cookies.ada);
    expect(own.length).toBeGreaterThan(0);
    expect(addedBy(own)).toEqual(new Set([ADA.id]));
    // For staff, the session narrows a request for the whole shop to their own rows instead of
    // refusing it.
    expect(await expenses({ sId: '45' }, cookies.ada)).toEqual(own);
  });

  it.each([
    ['another shop', { sId: '46' }, 'owner', 403],
    ['another member of staff, asked by staff', { ssid: BAYO.id }, 'ada', 403],
    ["another shop's owner as staff", { ssid: SECOND_OWNER.id }, 'owner', 403],
    ['an unknown staff member', { ssid: '999' }, 'owner', 403],
    ['no filter', {}, 'owner', 400],
    ['no session', { sId: '45' }, 'none', 401],
  ])('refuses a list of %s', async (_case, query, who, status) => {
    // The 'none' row has no cookie stored. Without the fallback to '', undefined would trigger the
    // default argument and the request would go out as the owner.
    const reply = await get('/app/sh/get_expenses.php', query, cookies[who] ?? '');
    expect(reply).toEqual({ status, body: { status: 'error', message: expect.any(String) } });
  });

  it('answers last_update with the whole new list when anything changed since that second, else an empty one', async () => {
    // Taken in whole seconds before the new expense is posted. A change within that same second
    // must count, or an expense recorded right after the poll would be missed.
    const now = Math.floor(Date.now() / 1000);
    expect((await get('/app/sh/get_expenses.php', { sId: '45', last_update: String(now) })).body).toEqual({ status: 'success', expenses: [] });

    // An expense made offline a week ago and delivered now is a change now.
    const weekAgo = new Date(Date.now() - 7 * 86_400_000).toISOString();
    expect((await post(expense({ ssid: BAYO.id, timestamp: weekAgo }))).body).toEqual({ status: 'success', message: 'Expense added successfully' });
    // The expense is dated a week back, so comparing its own timestamp with last_update would
    // overlook it; what counts is when it was recorded. The reply is the full list, not just the
    // new row, so a client can replace what it holds.
    const changed = (await get('/app/sh/get_expenses.php', { sId: '45', last_update: String(now) })).body as ExpenseUpdateReply;
    expect(changed.status).toBe('success');
    expect(changed.expenses).toEqual(await expenses({ sId: '45' }));
    // Bayo's expense is no change to Ada's list.
    expect((await get('/app/sh/get_expenses.php', { ssid: ADA.id, last_update: String(now) }, cookies.ada)).body).toEqual({ status: 'success', expenses: [] });
    expect((await get('/app/sh/get_expenses.php', { sId: '45', last_update: 'soon' })).status).toBe(400);
  });
});

describe('the staff directory', () => {
  it("lists the signed-in shop's staff and no one else", async () => {
    expect((await get('/app/sh/get_all_staff.php', {})).body).toEqual([
      { ssid: ADA.id, fullname: ADA.fullname },
      { ssid: BAYO.id, fullname: BAYO.fullname },
    ] satisfies StaffEntry[]);
    // A shop without staff gets an empty list with a normal reply, unlike a missing session, which
    // gets 401.
    expect((await get('/app/sh/get_all_staff.php', {}, cookies.second)).body).toEqual([]);
    expect((await get('/app/sh/get_all_staff.php', {}, '')).status).toBe(401);
  });
});

describe('a new expense', () => {
  it('is recorded under the staff member sent, at the time sent with it or else now', async () => {
    const before = Date.now();
    await post(expense({ name: 'Pens', ssid: ADA.id }), cookies.ada);
    await post(expense({ name: 'Rent', amount: '45000.50', timestamp: '2026-11-02T07:15:00.000Z' }));
    // The non-null assertion only satisfies the type checker; if the row were missing, the
    // matchers below would fail on undefined.
    const named = (name: string) => standIn.recorded.expenses().find((row) => row.name === name)!;
    const [pens, rent] = [named('Pens'), named('Rent')];
    expect(pens).toMatchObject({ ssid: ADA.id, amount: 6500 });
    // The one-second allowance covers a time stored without its milliseconds: a post at
    // 12:00:00.700 may be saved as 12:00:00.000.
    expect(Date.parse(pens.timestamp)).toBeGreaterThanOrEqual(before - 1000);
    // The amount arrives as the text '45000.50' and is stored as the number 45000.5, while the
    // timestamp sent is kept character for character.
    expect(rent).toMatchObject({ ssid: '', amount: 45000.5, timestamp: '2026-11-02T07:15:00.000Z' });
  });

  // Each row changes one field of an otherwise valid expense, so the message can be tied to that
  // field. '12abc' shows that a leading number is not enough, and the name of spaces shows that
  // blanks do not count as a name.
  it.each([
    ['a missing name', { name: '' }, 'Name is required'],
    ['a name of spaces', { name: '   ' }, 'Name is required'],
    ['a missing purpose', { purpose: '' }, 'Purpose is required'],
    ['an amount that is no number', { amount: '12abc' }, 'Amount must be a number'],
    ['an empty amount', { amount: '' }, 'Amount must be a number'],
    ['a staff member of no one', { ssid: '999' }, 'Staff member does not belong to this shop'],
    ['an unreadable time', { timestamp: 'yesterday-ish' }, 'Invalid timestamp'],
  ])('refuses %s with a message and records nothing', async (_case, change, message) => {
    const count = standIn.recorded.expenses().length;
    // Invalid fields are answered with status 200 and an error body, unlike access refusals, which
    // use 401 or 403.
    expect(await post(expense(change))).toEqual({ status: 200, body: { status: 'error', message } });
    expect(standIn.recorded.expenses()).toHaveLength(count);
  });

  it('sent again under the same Idempotency-Key is recorded once; the key with another expense is refused', async () => {
    const count = standIn.recorded.expenses().length;
    const key = { 'Idempotency-Key': '0123456789abcdef0123456789abcdef' };
    // One object with a fixed timestamp is used for both sends, so the repeated body is identical
    // and the key must be what prevents a second row.
    const pending = expense({ timestamp: '2026-11-02T07:15:00.000Z' });
    expect((await post(pending, cookies.owner, key)).body).toEqual({ status: 'success', message: 'Expense added successfully' });
    expect((await post(pending, cookies.owner, key)).body).toEqual({ status: 'success', message: 'Expense added successfully' });
    expect(standIn.recorded.expenses()).toHaveLength(count + 1);
    // Reusing the key with amount 7000 instead of 6500 gets 422, not the earlier success, so the
    // sender learns that the changed expense was not recorded. The count stays at one above the
    // start.
    expect((await post({ ...pending, amount: '7000' }, cookies.owner, key)).status).toBe(422);
    expect(standIn.recorded.expenses()).toHaveLength(count + 1);
  });

  it("refuses another shop's expense and one without a session", async () => {
    expect((await post(expense({ sId: '46' }))).status).toBe(403);
    expect((await post(expense(), '')).status).toBe(401);
    // Shop 46 begins with three expenses, so the unchanged length shows that the refused post left
    // nothing behind.
    expect(standIn.recorded.expenses('46')).toHaveLength(3);
  });
});

it('a seeded row recorded long ago is no change; one put in by a test now is', async () => {
  const now = Math.floor(Date.now() / 1000);
  // Writes straight to the store without going through HTTP, so this covers rows that tests insert
  // themselves: they too must register as changes from the moment of insertion.
  insertExpenses(standIn.db, '46', [{ ssid: '', name: 'Tea', purpose: 'Visitors', amount: 900, timestamp: new Date().toISOString() }]);
  const reply = (await get('/app/sh/get_expenses.php', { sId: '46', last_update: String(now) }, cookies.second)).body as ExpenseUpdateReply;
  expect(reply.expenses.map((entry) => entry.name)).toContain('Tea');
  // The three older rows come back along with the new one, 3 + 1 = 4, because a single change
  // returns the whole list.
  expect(reply.expenses).toHaveLength(4);
});
