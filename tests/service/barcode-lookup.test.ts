// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, OWNER, sessionCookie } from './support';

let standIn: StandIn;

/**
 * Posts the fields as a form with the scan_barcode flag already set. The reply is parsed whatever
 * its HTTP status, so refusals must be JSON too.
 */
async function lookUp(fields: Record<string, string>, cookie: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.url}/app/sh/selects.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ scan_barcode: 'true', ...fields }).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

beforeEach(async () => {
  // A new in-memory database for each test, so no test sees rows or sessions of another.
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
});

afterEach(async () => {
  await standIn.close();
});

describe('barcode lookup', () => {
  it('names the shop\'s product with its stock, whatever its stock', async () => {
    const cookie = await sessionCookie(standIn.url, DEMO_ACCOUNTS.staff1);
    // The spaces around the barcode are sent as they are, so the match shows that the lookup
    // ignores them.
    expect(await lookUp({ barcode: ' 5901234123457 ', sId: '45' }, cookie)).toMatchObject({
      status: 'success',
      product: { product_code: 'P001', product_name: 'Milk (1L)', quantity: 24 },
    });
    // A product with quantity 0 is still a success; being out of stock is not the same as not
    // found.
    expect(await lookUp({ barcode: '5012345678900', sId: '45' }, cookie)).toMatchObject({ status: 'success', product: { product_code: 'P008', quantity: 0 } });
  });

  it.each([
    [{ barcode: '0000000000000', sId: '45' }, 'No product with this barcode'],
    [{ barcode: '', sId: '45' }, 'No barcode given'],
  ])('answers %j with a message', async (fields, message) => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    expect(await lookUp(fields, cookie)).toEqual({ status: 'error', message });
  });

  it("never looks into another shop's products", async () => {
    const otherShop = await sessionCookie(standIn.url, DEMO_ACCOUNTS.secondOwner);
    // Naming shop 45 from another shop's session is refused outright. With its own sId, 46, the
    // same barcode is merely unknown, so the answer does not reveal that shop 45 stocks it. The
    // empty cookie stands for a caller who is not signed in.
    expect(await lookUp({ barcode: '5901234123457', sId: '45' }, otherShop)).toMatchObject({ status: 'error', message: 'Access denied for this shop' });
    expect(await lookUp({ barcode: '5901234123457', sId: '46' }, otherShop)).toEqual({ status: 'error', message: 'No product with this barcode' });
    expect(await lookUp({ barcode: '5901234123457', sId: '45' }, '')).toMatchObject({ status: 'error' });
  });
});
