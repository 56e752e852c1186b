// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { startStandIn, type StandIn } from '../../service/server';
import { SESSION_COOKIE } from '../../service/sessions';
import { OWNER, sessionCookie, signIn } from './support';

/**
 * Sends broken, oversized and undecodable requests and checks that they are refused with the
 * expected status while the service goes on answering. The malformed ones go out as raw bytes over
 * a socket, because fetch would correct or reject many of them; the cookie and body size tests use
 * fetch. A single in-memory service lives through the whole file, so a sale recorded by one test
 * would break the later ones that expect none.
 */
let standIn: StandIn;

beforeAll(async () => {
  // The short request timeout lets the case with an unfinished body get its 408 after about a
  // second, well before rawExchange gives up at ten.
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist', requestTimeoutMs: 1000 });
});

afterAll(async () => {
  await standIn.close();
});

/** Sends raw bytes and gives the answer's status line and body ('' when the connection closed without one). */
function rawExchange(bytes: string | Buffer): Promise<{ statusLine: string; body: string }> {
  const { hostname, port } = new URL(standIn.url);
  return new Promise((done, fail) => {
    // The connection stays open for writing: a client that half-closes may lose a streamed answer.
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    const chunks: Buffer[] = [];
    // Destroying the socket fires close, so a silent service ends the exchange with whatever has
    // arrived, possibly nothing.
    const timer = setTimeout(() => socket.destroy(), 10_000);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      // Latin-1 turns each byte into one character, so an answer with arbitrary bytes can still be
      // searched and cut without loss.
      const answer = Buffer.concat(chunks).toString('latin1');
      const split = answer.indexOf('\r\n\r\n');
      // The blank line that ends the headers is 4 characters long, hence the + 4. Without one the
      // body is given as ''.
      done({ statusLine: answer.split('\r\n')[0], body: split < 0 ? '' : answer.slice(split + 4) });
    });
    // The close that follows an error still clears the timer, while its call of done has no effect
    // on the promise already rejected.
    socket.on('error', fail);
  });
}

async function stillAnswers(): Promise<void> {
  // A whole sign-in is used because it needs the service to read a body and act on it, not merely
  // to accept a connection.
  expect(((await (await signIn(standIn.url, OWNER)).json()) as Record<string, unknown>).status).toBe('success');
}

/**
 * Asking for the connection to be closed matters here: rawExchange gives its result only on close,
 * so a connection kept alive would hold up the case.
 */
const HEAD = 'Host: x\r\nConnection: close\r\n';
/**
 * Each header passed in must end with its own line break, since Content-Length is appended
 * directly. A body given as a string must be ASCII: its length is counted in UTF-8 but its bytes
 * are written as Latin-1, so 'é' would be declared as 2 bytes and sent as 1. Other bytes are
 * passed as a Buffer, which goes out unchanged.
 */
const post = (path: string, headers: string, body: string | Buffer) =>
  Buffer.concat([Buffer.from(`POST ${path} HTTP/1.1\r\n${HEAD}${headers}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`, 'latin1'), Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1')]);
const json = 'Content-Type: application/json\r\n';
const multipart = 'Content-Type: multipart/form-data; boundary=XX\r\n';
/**
 * Builds fields f0, f1 and so on, all with the same value, and closes the body once after the last
 * part. The boundary XX has to match the one in the multipart header above.
 */
const parts = (count: number, value = 'v') => Array.from({ length: count }, (_, i) => `--XX\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${value}\r\n`).join('') + '--XX--\r\n';

/** Each broken request, as the bytes sent (given a signed-in session's cookie), and the status it must get. */
const BROKEN: Array<[what: string, bytes: (cookie: string) => string | Buffer, status: RegExp]> = [
  // Request lines
  ['an address that does not parse', () => `GET http://[ HTTP/1.1\r\n${HEAD}\r\n`, /^400$/],
  ['a port out of range', () => `GET http://a:99999/ HTTP/1.1\r\n${HEAD}\r\n`, /^400$/],
  ['an unclosed address in a POST', () => `POST http://[::1/app/login.php HTTP/1.1\r\n${HEAD}Content-Length: 0\r\n\r\n`, /^400$/],
  ['a cut percent escape in the path', () => `GET /app/%E0%A4%A HTTP/1.1\r\n${HEAD}\r\n`, /^4\d\d$/],
  ['an unknown method', () => `FOO / HTTP/1.1\r\n${HEAD}\r\n`, /^400$/],
  ['an unknown protocol version', () => `GET / HTTP/9.9\r\n${HEAD}\r\n`, /^400$/],
  ['line ends without carriage returns', () => 'GET / HTTP/1.1\nHost: x\nConnection: close\n\n', /^400$/],
  ['a path of 20 kB', () => `GET /${'a'.repeat(20_000)} HTTP/1.1\r\n${HEAD}\r\n`, /^431$/],
  ['a path starting with two slashes, which is no host', () => `GET //evil.example/ HTTP/1.1\r\n${HEAD}\r\n`, /^404$/],
  ['a path leaving the site', () => `GET /../../package.json HTTP/1.1\r\n${HEAD}\r\n`, /^404$/],
  ['an escaped path leaving the site', () => `GET /app/..%2f..%2fpackage.json HTTP/1.1\r\n${HEAD}\r\n`, /^404$/],
  ['an over-long encoding of dots', () => `GET /%C0%AE%C0%AE/package.json HTTP/1.1\r\n${HEAD}\r\n`, /^404$/],
  ['a NUL byte in the path', () => `GET /index.html%00 HTTP/1.1\r\n${HEAD}\r\n`, /^404$/],
  ['a method the endpoint does not take', () => `DELETE /app/login.php HTTP/1.1\r\n${HEAD}\r\n`, /^405$/],
  // Headers
  ['no Host header', () => 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', /^400$/],
  ['a header line without a colon', () => `GET / HTTP/1.1\r\n${HEAD}Bad header line\r\n\r\n`, /^400$/],
  ['a control character in a header', () => `GET / HTTP/1.1\r\n${HEAD}X-A: a\x01b\r\n\r\n`, /^400$/],
  ['a header of 20 kB', () => `GET / HTTP/1.1\r\n${HEAD}X-Big: ${'b'.repeat(20_000)}\r\n\r\n`, /^431$/],
  ['a length that is no number', () => `POST /app/login.php HTTP/1.1\r\n${HEAD}Content-Length: abc\r\n\r\n`, /^400$/],
  ['two different lengths', () => `POST /app/login.php HTTP/1.1\r\n${HEAD}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, /^400$/],
  ['a length beside chunked transfer', () => `POST /app/login.php HTTP/1.1\r\n${HEAD}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, /^400$/],
  ['a chunk size that is no number', () => `POST /app/login.php HTTP/1.1\r\n${HEAD}${json}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, /^400$/],
  ['an unknown transfer coding', () => `POST /app/login.php HTTP/1.1\r\n${HEAD}${json}Transfer-Encoding: gzip\r\n\r\n{}`, /^400$/],
  ['an Idempotency-Key with a control character', (cookie) => post('/app/sh/debt.php', `Cookie: ${cookie}\r\nIdempotency-Key: a\x7fb\r\nContent-Type: application/x-www-form-urlencoded\r\n`, 'action=submit_repayment&sId=45&repayment_id=1&amount=1'), /^400$/],
  // Bodies
  ['JSON cut short', () => post('/app/login.php', json, '{"phone":'), /^400$/],
  ['JSON that is no object', () => post('/app/login.php', json, 'null'), /^400$/],
  ['JSON nested 200,000 deep', () => post('/app/login.php', json, '['.repeat(200_000)), /^400$/],
  ['an empty JSON body', () => post('/app/login.php', json, ''), /^400$/],
  ['a body of a type no endpoint reads', () => post('/app/login.php', 'Content-Type: text/plain\r\n', 'hi'), /^400$/],
  ['a body without a type', () => post('/app/login.php', '', 'hi'), /^400$/],
  ['a multipart body without a boundary', (cookie) => post('/app/sh/selects.php', `Cookie: ${cookie}\r\nContent-Type: multipart/form-data\r\n`, 'abcd'), /^400$/],
  ['a multipart body cut short', (cookie) => post('/app/sh/selects.php', `Cookie: ${cookie}\r\n${multipart}`, '--XX\r\nContent-Disposition: form-data; name="a"\r\n'), /^400$/],
  ['a body shorter than its length, then nothing', () => `POST /app/login.php HTTP/1.1\r\n${HEAD}${json}Content-Length: 100\r\n\r\n{"phone":`, /^408$/],
  // Encodings
  ['a compressed body', () => post('/app/login.php', `${json}Content-Encoding: gzip\r\n`, '{}'), /^415$/],
  ['JSON with bytes that are not UTF-8', () => post('/app/login.php', json, Buffer.concat([Buffer.from('{"phone":"'), Buffer.from([0xff, 0xfe]), Buffer.from('","password":"x"}')])), /^400$/],
  ['a form escape that is not UTF-8', (cookie) => post('/app/sh/debt.php', `Cookie: ${cookie}\r\nContent-Type: application/x-www-form-urlencoded\r\n`, 'action=get_debt_data&sId=45&x=%FF'), /^400$/],
  // Sizes
  ['a multipart body of 300 fields', (cookie) => post('/app/sh/selects.php', `Cookie: ${cookie}\r\n${multipart}`, parts(300)), /^413$/],
  ['a multipart field of 2 MB', (cookie) => post('/app/sh/selects.php', `Cookie: ${cookie}\r\n${multipart}`, parts(1, 'x'.repeat(2 * 1024 * 1024))), /^413$/],
  ['a declared length past the limit', () => `POST /app/login.php HTTP/1.1\r\n${HEAD}${json}Content-Length: 99999999\r\n\r\n{}`, /^413$/],
];

describe('broken requests', () => {
  it('are each answered with a 4xx, give away no file of the machine, and the service goes on', async () => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    const answers: Array<{ what: string; status: string; expected: string }> = [];
    // The cases run one after another, each followed by a sign-in, so a service that stops
    // answering is noticed at the case that caused it.
    for (const [what, bytes, expected] of BROKEN) {
      const { statusLine, body } = await rawExchange(bytes(cookie));
      // An exchange without a proper status line becomes a 'no answer' text, which none of the
      // patterns match, so it fails the comparison at the end.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? `no answer (${statusLine})`;
      // When the pattern matches, expected takes the actual status, so both lists below hold the
      // same text. When it doesn't, the pattern itself is kept and the difference reads like '400'
      // against '/^413$/'.
      answers.push({ what, status, expected: expected.test(status) ? status : String(expected) });
      // Several cases ask for package.json by paths that leave the site; this text in an answer
      // would mean the file was served.
      expect(body).not.toContain('"name": "shop-pos-client"');
      await stillAnswers();
    }
    const answered4xx = answers.filter((answer) => /^4\d\d$/.test(answer.status)).length;
    console.log(`malformed requests: ${answers.length} cases, ${answered4xx} answered with a 4xx, the service answering after each`);
    // Comparing the statuses only after the loop shows all the wrong ones in a single failure
    // instead of stopping at the first.
    expect(answers.map(({ what, status }) => `${what}: ${status}`)).toEqual(answers.map(({ what, expected }) => `${what}: ${expected}`));
  });

  it('skips a cookie that cannot be decoded and keeps the session of the others', async () => {
    const session = await sessionCookie(standIn.url, OWNER);
    // Neither '50%off' nor '%E0%A4%A' is a valid percent escape, and decodeURIComponent throws on
    // both. The session stands between them, so it must survive a bad cookie before it and one
    // after it.
    const response = await fetch(`${standIn.url}/app/dashboard.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: `promo=50%off; ${session}; other=%E0%A4%A` },
      body: JSON.stringify({ sId: '45' }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: 'success' });
    // Makes sure the cookie tested is the one the service reads its session from.
    expect(session.startsWith(`${SESSION_COOKIE}=`)).toBe(true);
    // Sign-in with the same junk cookie works too.
    expect(((await (await signIn(standIn.url, OWNER, { cookie: 'promo=50%off' })).json()) as Record<string, unknown>).status).toBe('success');
  });
});

describe('body size', () => {
  const MB = 1024 * 1024;

  // The first body splits 20 MB into five files of 4 MB each, smaller than the single 6 MB file of
  // the second, so it is the sum that is too large in one case and the file in the other. The
  // bodies are functions, so each is built only when its test runs.
  it.each([
    ['a multipart body of 20 MB in many parts', () => manyParts(20 * MB, 5)],
    ['one file over the file limit', () => manyParts(6 * MB, 1)],
  ])('%s is refused with 413 and nothing is applied', async (_case, body) => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    const response = await fetch(`${standIn.url}/app/sh/selects.php`, { method: 'POST', body: body(), headers: { cookie } });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ status: 'error', message: expect.stringMatching(/too large/i) });
    // The sale's fields come before the photos in the form, so a service that acted on them before
    // reading the rest would leave a sale here.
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
    // Wrapping the form in a Response encodes it, giving a stream together with the content type
    // that names its boundary. Sending the form itself would let fetch work out the length
    // beforehand.
    const encoded = new Response(manyParts(20 * MB, 5));
    // The length of a stream isn't known in advance, so the body goes out in chunks and the
    // service can only find its size by counting. Fetch demands duplex 'half' for a streamed body.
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
    // The fields describe a whole sale, leaving the size as the reason to refuse it.
    form.append('product_details', JSON.stringify([{ product_code: 'P002', product_name: 'Bread', price: 1200, quantity: 1, total_price: 1200 }]));
    // Rounding up keeps the photos from adding up to less than asked: 10 bytes in 3 files would be
    // 4 each, 12 in all. The form's own framing comes on top.
    for (let part = 0; part < parts; part++) form.append('photo[]', new Blob([new Uint8Array(Math.ceil(bytes / parts))], { type: 'image/jpeg' }), `p${part}.jpg`);
    return form;
  }
});
