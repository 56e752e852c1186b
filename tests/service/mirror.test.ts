// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIRROR_TEXTS } from '../../service/domains/mirror/endpoints';
import { DEMO_ROW_COUNTS } from '../../service/domains/mirror/seed';
import { MIRROR_TABLE_NAMES } from '../../service/domains/mirror/store';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, OWNER, sessionCookie } from './support';

/**
 * Tests the table download and the record update of one endpoint, each time against a service
 * newly started in memory and signed in as the owner. The download and update helpers return the
 * status with the parsed body, so whole answers can be compared, while standIn.recorded shows what
 * was stored without going through HTTP. As each test begins from the demo rows, the fixed ids and
 * quantities expected here depend on that seed.
 */
let standIn: StandIn;
let owner = '';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The default cookie is read at each call, so it is the one beforeEach has just obtained. Passing
 * '' replaces it and sends the request without a session.
 */
async function download(table: string, sessionId: string, cookie = owner): Promise<Answer> {
  // URLSearchParams escapes the values, so a table name with quotes and spaces reaches the service
  // as one value.
  const query = new URLSearchParams({ table, sessionId });
  const response = await fetch(`${standIn.url}/app/sync_user.php?${query}`, { headers: { cookie } });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function update(body: Record<string, unknown>, options: { cookie?: string; key?: string } = {}): Promise<Answer> {
  // With ?? an empty cookie is kept and doesn't fall back to the owner's.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', cookie: options.cookie ?? owner };
  if (options.key) headers['Idempotency-Key'] = options.key;
  const response = await fetch(`${standIn.url}/app/sync_user.php`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Sends the whole stored row with only the quantity changed, nested values included. The sessionId
 * stays '45' even when the id belongs to another shop's row, which the refusal cases below rely
 * on.
 */
const changedGoods = (id: number, quantity: number) => ({ table: 'goods', action: 'update', data: { ...standIn.recorded.mirrorRow('goods', id), quantity }, sessionId: '45' });

beforeEach(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
  owner = await sessionCookie(standIn.url, OWNER);
});

afterEach(async () => {
  await standIn.close();
});

describe('downloading a table', () => {
  it('gives every table of the signed-in shop in id order, only its own rows, nested values as they are', async () => {
    for (const table of MIRROR_TABLE_NAMES) {
      const { status, body } = await download(table, '45');
      expect(status, table).toBe(200);
      const rows = body.data as Array<Record<string, unknown>>;
      // The first count belongs to shop 45 and the second to shop 46. Checking the length first
      // also matters because every on an empty list would be true.
      expect(rows, table).toHaveLength(DEMO_ROW_COUNTS[table][0]);
      expect(rows.every((row) => row.sId === '45'), table).toBe(true);
      const ids = rows.map((row) => row.id as number);
      // The ids are copied before sorting, since sort works in place and would otherwise compare
      // the list with itself. The comparator is needed because the default order is by text, with
      // 10 before 9.
      expect(ids, table).toEqual([...ids].sort((a, b) => a - b));
    }
    const sale = ((await download('complete', '45')).body.data as Array<Record<string, unknown>>)[0];
    expect(sale.products).toEqual([{ name: 'Milk (1L)', quantity: 1, price: 850 }]);
    expect(Object.keys(sale).slice(0, 3)).toEqual(['id', 'sId', 'user_id']);
  });

  it('refuses another shop, a request without a session and an unknown table with an error', async () => {
    const second = await sessionCookie(standIn.url, DEMO_ACCOUNTS.secondOwner);
    const cases: Array<[string, Answer, number, string]> = [
      ['another shop', await download('goods', '46'), 403, 'Access denied for this shop'],
      ['another shop, signed in as it', await download('goods', '45', second), 403, 'Access denied for this shop'],
      ['no session', await download('goods', '45', ''), 401, 'Not signed in. Please login again.'],
      ['no shop named', await download('goods', ''), 400, 'Missing shop identifier'],
      ['unknown table', await download('users', '45'), 400, MIRROR_TEXTS.unknownTable],
      ['a name that is no table', await download("goods' OR '1'='1", '45'), 400, MIRROR_TEXTS.unknownTable],
    ];
    // With toEqual the body must hold the error and nothing else, so rows sent along with it would
    // fail the case.
    for (const [name, answer, status, error] of cases) expect(answer, name).toEqual({ status, body: { error } });
    // The table refused to the first owner is given to its own shop, so the refusal depends on who
    // asks.
    expect(((await download('goods', '46', second)).body.data as unknown[]).length).toBe(DEMO_ROW_COUNTS.goods[1]);
  });
});

describe('updating a changed record', () => {
  it('replaces the shop’s row with the record sent, which the next download gives', async () => {
    const answer = await update(changedGoods(3, 999), { key: 'k-1' });
    expect(answer).toEqual({ status: 200, body: { success: true, message: MIRROR_TEXTS.updated } });
    const rows = (await download('goods', '45')).body.data as Array<Record<string, unknown>>;
    expect(rows.find((row) => row.id === 3)).toMatchObject({ id: 3, sId: '45', quantity: 999, supplier: { name: 'Supplier 3' } });
    expect(standIn.recorded.mirrorUpdates()).toEqual([{ table: 'goods', id: 3 }]);
  });

  it('applies a repeated Idempotency-Key once, answering it again, and refuses the key with another record', async () => {
    const first = await update(changedGoods(4, 7), { key: 'same-key' });
    // This record is built from the row as already updated. It equals the first one only as long
    // as the update changed nothing but the quantity.
    const again = await update(changedGoods(4, 7), { key: 'same-key' });
    expect(again).toEqual(first);
    // Writing 7 twice would leave the same row, so only the count per key can show a second
    // application.
    expect(standIn.recorded.mirrorUpdatesPerKey()).toEqual(new Map([['same-key', 1]]));
    expect((await update(changedGoods(4, 8), { key: 'same-key' })).status).toBe(422);
    expect(standIn.recorded.mirrorRow('goods', 4)?.quantity).toBe(7);
  });

  it('refuses records it cannot take and leaves every row as it was', async () => {
    // Relies on the ids running on from one shop to the next: the first id after shop 45's rows is
    // a row of shop 46.
    const otherShopsRow = DEMO_ROW_COUNTS.goods[0] + 1;
    const before = standIn.recorded.mirrorRow('goods', otherShopsRow);
    // The records are all built before any is sent. Leaving out the shop turns the 403 for another
    // shop's row into the same 404 that the absent id 90,000 gets.
    const cases: Array<[string, Record<string, unknown>, number, string]> = [
      ['a row of another shop', changedGoods(otherShopsRow, 1), 403, MIRROR_TEXTS.otherShop],
      ['a row of another shop, its shop left out', { ...changedGoods(2, 1), data: { id: otherShopsRow, quantity: 1 } }, 404, MIRROR_TEXTS.notFound],
      ['a record naming another shop', { ...changedGoods(2, 1), data: { ...changedGoods(2, 1).data, sId: '46' } }, 403, MIRROR_TEXTS.otherShop],
      ['another shop named', { ...changedGoods(2, 1), sessionId: '46' }, 403, 'Access denied for this shop'],
      ['no such row', { ...changedGoods(2, 1), data: { id: 90_000, name: 'Ghost' } }, 404, MIRROR_TEXTS.notFound],
      ['no id', { ...changedGoods(2, 1), data: { name: 'Nameless' } }, 400, MIRROR_TEXTS.noRecord],
      ['a list for a record', { ...changedGoods(2, 1), data: [1, 2] }, 400, MIRROR_TEXTS.noRecord],
      ['unknown table', { ...changedGoods(2, 1), table: 'users' }, 400, MIRROR_TEXTS.unknownTable],
      ['unknown action', { ...changedGoods(2, 1), action: 'delete' }, 400, MIRROR_TEXTS.unknownAction],
    ];
    for (const [name, body, status, error] of cases) expect(await update(body), name).toEqual({ status, body: { error } });
    expect((await update(changedGoods(2, 1), { cookie: '' })).status).toBe(401);
    expect(standIn.recorded.mirrorRow('goods', otherShopsRow)).toEqual(before);
    // Goods row 2 still has its seeded quantity of 11, though most of the cases tried to set it to
    // 1 or were derived from such a record.
    expect(standIn.recorded.mirrorRow('goods', 2)?.quantity).toBe(11);
    expect(standIn.recorded.mirrorUpdates()).toEqual([]);
  });
});
