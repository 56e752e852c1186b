// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { forOwnShop, type Route } from '../../service/context';
import { json } from '../../service/http';
import { withIdempotencyKey } from '../../service/idempotency';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, OWNER, sessionCookie } from './support';

/**
 * Tests Idempotency-Key handling over real HTTP, against a service with one extra route that adds
 * each request's amount to a per-shop tally. The test and that route share the same map, so a test
 * can compare what the client was told with how often the handler really ran. Each test starts
 * with its own directory, database file and map. The submit helper reads standIn at call time,
 * which lets a test replace the service midway and go on using it.
 */
const PROBE = '/app/test/tally.php';

/** A probe that takes queued work: each applied request adds its amount to the shop's tally. */
function tallyRoute(tally: Map<string, number>): Route {
  return {
    path: PROBE,
    methods: ['POST'],
    handler: forOwnShop(
      withIdempotencyKey((context, own) => {
        // Fields are name and value pairs and the amount arrives as text, so Number is needed to
        // add rather than join. Two applied requests of '500' give 0 + 500 = 500, then 500 + 500 =
        // 1000, which makes a second run of the handler visible. A missing amount counts as 0.
        const next = (tally.get(own.shopId) ?? 0) + Number(context.body.fields.find(([name]) => name === 'amount')?.[1] ?? 0);
        tally.set(own.shopId, next);
        // The reply carries the total at the time of handling, so an answer given again still
        // shows the old total.
        return json({ status: 'success', tally: next });
      }),
    ),
  };
}

let standIn: StandIn;
let tally: Map<string, number>;
let workDir: string;

beforeEach(async () => {
  // The database is a file rather than in memory because the restart test opens the same path with
  // a second service.
  workDir = mkdtempSync(join(tmpdir(), 'idempotency-'));
  tally = new Map();
  standIn = await startStandIn({ dbPath: join(workDir, 'service.db'), distDir: 'dist', extraRoutes: [tallyRoute(tally)] });
});

afterEach(async () => {
  // The service closes first, since its database file lies in the directory removed next.
  await standIn.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** A multipart submission, as the queues send theirs (a new boundary every time). */
async function submit(cookie: string, fields: Record<string, string>, key?: string): Promise<{ status: number; replayed: string | null; body: Record<string, unknown> }> {
  // No Content-Type is set: fetch derives it, boundary included, from the form. Equal fields
  // therefore still travel as different bytes, and a repeat must be recognised in spite of that.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const headers: Record<string, string> = { cookie };
  // Compared with undefined, not tested for truth, so that the empty key is really sent as a
  // header.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const response = await fetch(standIn.url + PROBE, { method: 'POST', body: form, headers });
  return { status: response.status, replayed: response.headers.get('idempotent-replayed'), body: (await response.json()) as Record<string, unknown> };
}

describe('a repeated Idempotency-Key', () => {
  it('answers the first answer again and applies the request once', async () => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    const first = await submit(cookie, { sId: '45', amount: '500' }, 'key-1');
    const again = await submit(cookie, { sId: '45', amount: '500' }, 'key-1');
    expect(first).toMatchObject({ status: 200, replayed: null, body: { status: 'success', tally: 500 } });
    expect(again).toMatchObject({ status: 200, replayed: 'true', body: first.body });
    expect(tally.get('45')).toBe(500);
    // Without a key every request is applied.
    await submit(cookie, { sId: '45', amount: '500' });
    expect(tally.get('45')).toBe(1000);
  });

  it('refuses the same key with another request with 422 and a JSON error, applying nothing', async () => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    await submit(cookie, { sId: '45', amount: '500' }, 'key-2');
    const other = await submit(cookie, { sId: '45', amount: '700' }, 'key-2');
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({ status: 'error', error: expect.stringContaining('Idempotency-Key') });
    expect(tally.get('45')).toBe(500);
  });

  it("keeps each shop's keys apart", async () => {
    const owner = await sessionCookie(standIn.url, OWNER);
    const otherShop = await sessionCookie(standIn.url, DEMO_ACCOUNTS.secondOwner);
    await submit(owner, { sId: '45', amount: '500' }, 'shared');
    // Had the key been shared between shops, this would come back as a replay of 500 instead of a
    // fresh 300.
    const theirs = await submit(otherShop, { sId: '46', amount: '300' }, 'shared');
    expect(theirs).toMatchObject({ status: 200, replayed: null, body: { tally: 300 } });
    expect(tally).toEqual(new Map([['45', 500], ['46', 300]]));
  });

  it('keeps no answer given without a sign-in, so the retry after signing in is applied', async () => {
    const refused = await submit('', { sId: '45', amount: '500' }, 'key-3');
    // If this 401 were kept under key-3, the signed-in retry below would get it again.
    expect(refused.status).toBe(401);
    const cookie = await sessionCookie(standIn.url, OWNER);
    expect((await submit(cookie, { sId: '45', amount: '500' }, 'key-3')).body).toMatchObject({ tally: 500 });
  });

  it('remembers keys across a restart', async () => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    await submit(cookie, { sId: '45', amount: '500' }, 'key-4');
    await standIn.close();
    // The second service gets the same map, still holding 500, so a forgotten key would push the
    // total to 1000. Assigning standIn also makes afterEach close this service.
    standIn = await startStandIn({ dbPath: join(workDir, 'service.db'), distDir: 'dist', extraRoutes: [tallyRoute(tally)] });
    const again = await submit(await sessionCookie(standIn.url, OWNER), { sId: '45', amount: '500' }, 'key-4');
    expect(again.replayed).toBe('true');
    expect(tally.get('45')).toBe(500);
  });

  it.each([['an empty key', ''], ['a key with spaces', 'a b'], ['a key too long', 'k'.repeat(201)]])('refuses %s with 400', async (_case, key) => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    expect((await submit(cookie, { sId: '45', amount: '500' }, key)).status).toBe(400);
    // The handler sets an entry even for an amount of 0, so undefined shows that it did not run.
    expect(tally.get('45')).toBeUndefined();
  });
});
