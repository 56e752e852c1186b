// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { inflateSync } from 'node:zlib';
import { originOf, startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, OWNER, sessionCookie } from './support';

/**
 * Checks the logo addresses in the service's replies and the pictures behind them. One in-memory
 * service is shared by the whole file. For each host a sale is recorded first, then the profile,
 * dashboard, invoice and report are fetched, and all five addresses must agree. The origin cases
 * call originOf directly, and the picture cases decode the PNG down to its pixel values.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
});

afterAll(async () => {
  await standIn.close();
});

/** A POST addressed to `host`, as a page on that host sends it (fetch cannot set Host). */
function post(host: string, path: string, cookie: string, body: Record<string, string>, json = false): Promise<Record<string, unknown>> {
  const { port } = new URL(standIn.url);
  const text = json ? JSON.stringify(body) : new URLSearchParams(body).toString();
  const contentType = json ? 'application/json' : 'application/x-www-form-urlencoded';
  return new Promise((done, fail) => {
    const sent = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers: { host, cookie, 'Content-Type': contentType } }, (response) => {
      let reply = '';
      response.on('data', (chunk: Buffer) => (reply += chunk.toString()));
      response.on('end', () => done(JSON.parse(reply) as Record<string, unknown>));
    });
    sent.on('error', fail);
    sent.end(text);
  });
}

/** The logo address of every reply that names the shop's logo. */
async function logosAnswered(host: string, cookie: string, sId: string): Promise<unknown[]> {
  // The sale must come first, because the invoice request below asks for its number, such as
  // 7770045 for shop 45. The product code depends on the shop too.
  const sale = await post(host, '/app/sh/selects.php', cookie, {
    complete_order: 'true',
    payment_mode: 'cash',
    product_details: JSON.stringify([{ product_code: sId === '45' ? 'P002' : 'K001', price: 100, quantity: 1 }]),
    sId,
    invoice_no: `77700${sId}`,
  });
  const profile = await post(host, '/app/sh/select.php', cookie, { action: 'fetch_business_profile', sId });
  const dashboard = await post(host, '/app/dashboard.php', cookie, { sId }, true);
  const invoice = await post(host, '/app/sh/get_invoice.php', cookie, { sId, invoice_no: `77700${sId}` });
  // This is the current date in UTC. The range has to take in at least one transaction, as
  // transactions[0] is read below.
  const today = new Date().toISOString().slice(0, 10);
  const report = await post(host, '/app/sh/transaction.php', cookie, { sId, start_date: '2020-01-01', end_date: today });
  return [
    (sale.business_info as Record<string, unknown>).logo,
    profile.profile_picture,
    ((dashboard.data as Record<string, unknown>).user as Record<string, unknown>).profile_picture,
    ((invoice.invoice as Record<string, unknown>).businessInfo as Record<string, unknown>).logo,
    ((report.transactions as Array<Record<string, unknown>>)[0].businessInfo as Record<string, unknown>).logo,
  ];
}

describe('logo addresses', () => {
  it.each([
    ['localhost', '45', 'shop45.png'],
    ['127.0.0.1', '46', 'shop46.png'],
  ])('are the same on every endpoint, under the host the request was sent to (%s)', async (hostName, sId, file) => {
    const { port } = new URL(standIn.url);
    const cookie = await sessionCookie(standIn.url, sId === '45' ? OWNER : DEMO_ACCOUNTS.secondOwner);
    expect(await logosAnswered(`${hostName}:${port}`, cookie, sId)).toEqual(Array(5).fill(`http://${hostName}:${port}/logos/${file}`));
  });

  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['shop.example', 'http://shop.example'],
    ['[::1]:8080', 'http://[::1]:8080'],
    [undefined, null],
    ['', null],
    ['evil.example/path', null],
    ['a b', null],
    ['x@evil.example', null],
  ])('a Host header of %j gives the origin %j', (host, origin) => {
    expect(originOf(host)).toBe(origin);
  });
});

describe('the demo logos', () => {
  it.each(['shop45.png', 'shop46.png'])('%s is a picture, not a flat square', async (file) => {
    const response = await fetch(`${standIn.url}/logos/${file}`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    // In a PNG the width follows the 8-byte signature and the length and type of the header chunk,
    // 4 bytes each: 8 + 4 + 4 = 16.
    const width = png.readUInt32BE(16);
    expect(width).toBeGreaterThanOrEqual(180);
    // Count the colours of the decoded RGBA rows (every chunk after the header is image data here).
    const data = inflateSync(png.subarray(png.indexOf('IDAT') + 4, png.lastIndexOf('IEND') - 8));
    const colours = new Set<number>();
    // The width also serves as the number of rows, so the picture has to be square.
    for (let row = 0; row < width; row++) {
      // Each row is one filter byte and then 4 bytes a pixel. At width 180 a row takes 721 bytes,
      // so pixel 4 of row 1 starts at 721 + 1 + 16 = 738. Every fourth pixel is sampled, and the
      // bytes are read as stored, which gives true colours only for unfiltered rows.
      for (let x = 0; x < width; x += 4) colours.add(data.readUInt32BE(row * (width * 4 + 1) + 1 + x * 4));
    }
    expect(colours.size).toBeGreaterThan(4);
  });
});
