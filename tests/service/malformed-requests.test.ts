// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { startStandIn, type StandIn } from '../../service/server';
import { SESSION_COOKIE } from '../../service/sessions';
import { OWNER, sessionCookie, signIn } from './support';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
});

afterAll(async () => {
  await standIn.close();
});

/** Sends raw bytes and resolves with the status line of the answer ('' when the connection closed without one). */
function rawRequest(text: string): Promise<string> {
  const { hostname, port } = new URL(standIn.url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', () => done(answer.split('\r\n')[0]));
    socket.on('error', fail);
  });
}

async function stillAnswers(): Promise<void> {
  expect(((await (await signIn(standIn.url, OWNER)).json()) as Record<string, unknown>).status).toBe('success');
}

describe('malformed requests', () => {
  it.each([
    'GET http://[ HTTP/1.1',
    'GET http://a:99999/ HTTP/1.1',
    'POST http://[::1/app/login.php HTTP/1.1',
    'GET /app/%E0%A4%A HTTP/1.1',
  ])('"%s" is answered 400 and the service goes on', async (line) => {
    expect(await rawRequest(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`)).toMatch(/^HTTP\/1\.1 4\d\d/);
    await stillAnswers();
  });

  it('skips a cookie that cannot be decoded and keeps the session of the others', async () => {
    const session = await sessionCookie(standIn.url, OWNER);
    const response = await fetch(`${standIn.url}/app/dashboard.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: `promo=50%off; ${session}; other=%E0%A4%A` },
      body: JSON.stringify({ sId: '45' }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: 'success' });
    expect(session.startsWith(`${SESSION_COOKIE}=`)).toBe(true);
    // Sign-in with the same junk cookie works too.
    expect(((await (await signIn(standIn.url, OWNER, { cookie: 'promo=50%off' })).json()) as Record<string, unknown>).status).toBe('success');
  });
});

describe('body size', () => {
  const MB = 1024 * 1024;

  it.each([
    ['a multipart body of 20 MB in many parts', () => manyParts(20 * MB, 5)],
    ['one file over the file limit', () => manyParts(6 * MB, 1)],
  ])('%s is refused with 413 and nothing is applied', async (_case, body) => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    const response = await fetch(`${standIn.url}/app/sh/selects.php`, { method: 'POST', body: body(), headers: { cookie } });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ status: 'error', message: expect.stringMatching(/too large/i) });
    expect(standIn.recorded.sales()).toHaveLength(0);
    await stillAnswers();
  });

  it('refuses a JSON body over the limit with 413', async () => {
    const response = await fetch(`${standIn.url}/app/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: OWNER.phone, password: 'x'.repeat(6 * MB) }),
    });
    expect(response.status).toBe(413);
  });

  it('refuses a body sent in chunks, without a declared length, once it passes the limit', async () => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    const encoded = new Response(manyParts(20 * MB, 5));
    const response = await fetch(`${standIn.url}/app/sh/selects.php`, {
      method: 'POST',
      body: encoded.body,
      headers: { cookie, 'Content-Type': encoded.headers.get('content-type') ?? '' },
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(standIn.recorded.sales()).toHaveLength(0);
    await stillAnswers();
  });

  /** A sale submission carrying `bytes` of photos in `parts` files. */
  function manyParts(bytes: number, parts: number): FormData {
    const form = new FormData();
    form.append('complete_order', 'true');
    form.append('sId', '45');
    form.append('invoice_no', '123123123');
    form.append('payment_mode', 'cash');
    form.append('product_details', JSON.stringify([{ product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 1, total_price: 1200 }]));
    for (let part = 0; part < parts; part++) form.append('photo[]', new Blob([new Uint8Array(Math.ceil(bytes / parts))], { type: 'image/jpeg' }), `p${part}.jpg`);
    return form;
  }
});
