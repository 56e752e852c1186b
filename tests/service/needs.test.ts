// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedPhoto } from '../../service/domains/needs/seed-photos';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, OWNER, sessionCookie } from './support';

/**
 * One address takes three kinds of request here: a JSON POST asks for the protection token, a
 * multipart POST submits a need, and a GET with a query reads a list page.
 */
const NEED = '/app/sh/need.php';
/**
 * Replaced before each test. The helpers read it when they are called, so they reach the server of
 * the running test.
 */
let standIn: StandIn;
let owner = '';

/**
 * Asks for the protection token of the session behind the cookie. The default body names shop 45
 * and staff member 45, the ids of the owner's own session. The HTTP status comes back with the
 * reply, because the refusal cases check both.
 */
async function token(cookie: string, body: Record<string, unknown> = { sId: '45', ssid: '45', getToken: true }): Promise<{ status: number; reply: Record<string, unknown> }> {
  const response = await fetch(standIn.url + NEED, { method: 'POST', headers: { cookie, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

/**
 * Returns the JSON body and drops the HTTP status, so a refusal read through this helper shows
 * only as an error body.
 */
async function page(cookie: string, query: string): Promise<Record<string, unknown>> {
  return (await (await fetch(`${standIn.url}${NEED}?${query}`, { headers: { cookie } })).json()) as Record<string, unknown>;
}

/**
 * One field of a multipart form. A string value is a plain field; a Blob is a file, and `filename`
 * matters only then.
 */
interface Part {
  name: string;
  value: string | Blob;
  filename?: string;
}

/**
 * Builds a file part. The type and the file name are the sender's claims and are independent of
 * the bytes, which lets a test send an image under a misleading label. Several parts may share the
 * name `photo[]`; they arrive as a list.
 */
const photo = (data: Uint8Array, type = 'image/png', filename = 'shelf.png'): Part => ({ name: 'photo[]', value: new Blob([Uint8Array.from(data)], { type }), filename });

async function submit(cookie: string, parts: Part[]): Promise<{ status: number; reply: Record<string, unknown> }> {
  const form = new FormData();
  for (const part of parts) {
    // FormData accepts a file name only together with a Blob, so text values must take the
    // two-argument form.
    if (typeof part.value === 'string') form.append(part.name, part.value);
    else form.append(part.name, part.value, part.filename);
  }
  // No Content-Type is set: fetch has to write it itself, since the header carries the boundary it
  // chose between the parts. A hand-written one would leave the body unreadable.
  const response = await fetch(standIn.url + NEED, { method: 'POST', body: form, headers: { cookie } });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

/**
 * Builds the parts of a need that would be accepted, fetching a token with the same cookie first
 * because a token belongs to one session. Submit the result with that cookie, unless the mismatch
 * is what the test is about.
 */
async function needForm(cookie: string, photos: Part[], fields: Record<string, string> = {}): Promise<Part[]> {
  // If the reply holds no token, this becomes the text "undefined", and the failure then shows up
  // in the submission rather than here.
  const csrf = String((await token(cookie)).reply.csrf_token);
  // `fields` is spread last so that it can replace any default, the fetched token included: `{
  // csrf_token: '' }` sends an empty token. The staff id is absent unless a test adds `ssid`.
  const values = { sId: '45', productName: 'Sugar', description: 'Ten bags', csrf_token: csrf, ...fields };
  return [...Object.entries(values).map(([name, value]) => ({ name, value })), ...photos];
}

// The in-memory database gives each test the same starting data. The sign-in must follow the
// start, because the session lives in the server that was just created.
beforeEach(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
  owner = await sessionCookie(standIn.url, OWNER);
});

afterEach(async () => {
  // The environment belongs to the whole process, so a limit left behind would also apply to the
  // tests that follow. Clearing it here works even when the test that set it fails.
  delete process.env.NEED_PHOTO_MAX_BYTES;
  await standIn.close();
});

describe('protection token', () => {
  it('is random, the same for one session and different for another', async () => {
    const first = await token(owner);
    const again = await token(owner);
    // The same person signs in a second time. A different token here shows that it hangs on the
    // session and not on the account.
    const other = await token(await sessionCookie(standIn.url, OWNER));
    expect(first.reply.csrf_token).toMatch(/^[0-9a-f]{64}$/);
    expect(again.reply.csrf_token).toBe(first.reply.csrf_token);
    expect(other.reply.csrf_token).not.toBe(first.reply.csrf_token);
  });

  // The rows are built while the tests are collected, before any server or session exists. They
  // therefore name who is asking, and the cookie is looked up inside the test.
  it.each([
    ['no session', '', { sId: '45', getToken: true }, 401, 'Not signed in. Please login again.'],
    ['another shop', 'owner', { sId: '46', getToken: true }, 403, 'Access denied for this shop'],
    ['the placeholder shop', 'owner', { sId: 'test-session-id', ssid: 'test-staff-id', getToken: true }, 403, 'Access denied for this shop'],
    ['another staff member', 'staff', { sId: '45', ssid: '8', getToken: true }, 403, 'Access denied for this staff member'],
  ])('is refused for %s', async (_name, who, body, status, message) => {
    // Any name other than 'owner' and 'staff' gives an empty cookie, which stands for a client
    // without a session.
    const cookie = who === 'owner' ? owner : who === 'staff' ? await sessionCookie(standIn.url, DEMO_ACCOUNTS.staff1) : '';
    const answer = await token(cookie, body);
    expect(answer.status).toBe(status);
    expect(answer.reply).toEqual({ status: 'error', message });
  });
});

describe('list pages', () => {
  it('lists the signed-in shop’s needs newest first, five to a page, with their photo addresses', async () => {
    const first = await page(owner, 'sId=45&page=1');
    const third = await page(owner, 'sId=45&page=3');
    // Twelve needs at five to a page make three pages: 5 + 5 + 2, which is why page 3 is expected
    // to hold two.
    expect(first.pagination).toEqual({ currentPage: 1, totalPages: 3 });
    const needs = first.data as Array<{ productName: string; photos: string[] }>;
    expect(needs.map((need) => need.productName)).toEqual(['Exercise Books (40 leaves)', 'Bottled Water (75cl)', 'Bathing Soap', 'Palm Oil (4L)', 'Malaria Test Kits']);
    expect(needs[1].photos).toHaveLength(3);
    // The backslashes are doubled because the pattern is built from a template string, where a
    // single one would be swallowed before the RegExp sees it.
    expect(needs[1].photos[0]).toMatch(new RegExp(`^${standIn.url}/app/sh/need_photo\\.php\\?name=[0-9a-f]{32}\\.png$`));
    expect((third.data as unknown[]).length).toBe(2);
    expect(third.pagination).toEqual({ currentPage: 3, totalPages: 3 });
  });

  it('refuses another shop’s list', async () => {
    expect(await page(owner, 'sId=46&page=1')).toEqual({ status: 'error', message: 'Access denied for this shop' });
  });
});

describe('submission', () => {
  it('stores the need with its photos under names of its own, served back with their type to the same shop only', async () => {
    const red = seedPhoto(0);
    // The bytes are a PNG while the declared type and the path-like name say otherwise. The checks
    // that follow expect neither claim in what is stored or served.
    const answer = await submit(owner, await needForm(owner, [photo(red, 'application/octet-stream', '../../evil.html')]));
    expect(answer.reply).toEqual({ status: 'success', message: 'Product need recorded' });
    // The recorded needs run oldest first, so the new one is last here, while the list page puts
    // it first.
    const added = standIn.recorded.needs().at(-1)!;
    // The form carried no staff id, so the '45' recorded here comes from the owner's session.
    expect(added).toMatchObject({ productName: 'Sugar', description: 'Ten bags', staffId: '45' });
    expect(added.photos).toHaveLength(1);
    expect(added.photos[0].name).toMatch(/^[0-9a-f]{32}\.png$/);

    const listed = (await page(owner, 'sId=45&page=1')).data as Array<{ productName: string; photos: string[] }>;
    expect(listed[0].productName).toBe('Sugar');
    const served = await fetch(listed[0].photos[0], { headers: { cookie: owner } });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(red)).toBe(true);

    const otherShop = await sessionCookie(standIn.url, DEMO_ACCOUNTS.secondOwner);
    // Another shop's session, a client without a session and a name that is no stored photo get
    // the same 404, so the answer does not tell whether a photo exists.
    expect((await fetch(listed[0].photos[0], { headers: { cookie: otherShop } })).status).toBe(404);
    expect((await fetch(listed[0].photos[0])).status).toBe(404);
    // The dots sit in the query, where URL parsing leaves them alone, so the service receives the
    // name exactly as written.
    expect((await fetch(`${standIn.url}/app/sh/need_photo.php?name=../database.ts`, { headers: { cookie: owner } })).status).toBe(404);
  });

  it('tells images by their content: JPEG, PNG and WebP are taken whatever they are called', async () => {
    // Neither array holds a complete picture, only its opening bytes. Being accepted therefore
    // rests on the signature at the start and not on decoding the image.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    const webp = Uint8Array.from([...Buffer.from('RIFF'), 0x1a, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]);
    const answer = await submit(owner, await needForm(owner, [photo(jpeg, 'text/plain', 'a.txt'), photo(webp, 'image/png', 'b.png')]));
    expect(answer.reply.status).toBe('success');
    // The second photo was sent as image/png but is recorded as image/webp, and the order of
    // sending is kept.
    expect(standIn.recorded.needs().at(-1)!.photos.map((stored) => stored.contentType)).toEqual(['image/jpeg', 'image/webp']);
  });

  const MB = 1024 * 1024;
  // The limit is inclusive: 8 MB, or 8388608 bytes, is taken and one byte more is refused;
  // likewise 2048 against 2049. An undefined setting leaves the default in force.
  it.each([
    [8 * MB, true, 'the default limit of 8 MB', undefined],
    [8 * MB + 1, false, 'the default limit of 8 MB', undefined],
    [2048, true, 'a limit set to 2 kB', '2048'],
    [2049, false, 'a limit set to 2 kB', '2048'],
  ])('a photo of %i bytes is taken (%s) under %s', async (bytes, taken, _name, setting) => {
    // The server is already running at this point, so the limit has to be read while a request is
    // handled. Reading it once at startup would fail the 2049 row.
    if (setting) process.env.NEED_PHOTO_MAX_BYTES = setting;
    const data = new Uint8Array(bytes);
    // The rest stays zero. The first eight bytes of a real photo make the data pass as a PNG, so
    // the size alone decides the outcome.
    data.set(seedPhoto(0).subarray(0, 8));
    const before = standIn.recorded.needPhotoCount();
    // A small valid photo goes ahead of the measured one. When the second is refused, the
    // unchanged count shows that the first was not kept either.
    const answer = await submit(owner, await needForm(owner, [photo(seedPhoto(0)), photo(data)]));
    if (taken) {
      expect(answer.reply.status).toBe('success');
      expect(standIn.recorded.needPhotoCount()).toBe(before + 2);
    } else {
      expect(answer.status).toBe(413);
      // The message gives the limit in megabytes without rounding: 2048 / 1048576 makes it "at
      // most 0.001953125 MB".
      expect(answer.reply).toMatchObject({ status: 'error', message: `Request too large: at most ${setting ? Number(setting) / MB : 8} MB` });
      expect(standIn.recorded.needPhotoCount()).toBe(before);
    }
  });

  it('takes four photos at the size limit in one need', async () => {
    const atLimit = new Uint8Array(8 * MB);
    atLimit.set(seedPhoto(0).subarray(0, 8));
    // Four times 8 MB is 32 MB in one request, so the limit has to apply to each photo and not to
    // the body as a whole.
    const answer = await submit(owner, await needForm(owner, [photo(atLimit), photo(atLimit), photo(atLimit), photo(atLimit)]));
    expect(answer.reply).toEqual({ status: 'success', message: 'Product need recorded' });
  });

  const png = seedPhoto(30);
  const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
  // Each row spoils one thing in an otherwise acceptable need. Photos are counted from 1 in the
  // messages, so a bad second file is "Photo 2". The cast on the first empty list gives the
  // compiler the element type for the column.
  it.each([
    ['a forged token', [] as Part[], { csrf_token: 'f'.repeat(64) }, 'The form has expired or was not sent by this app. Please reload the page and try again.'],
    ['an empty token', [], { csrf_token: '' }, 'The form has expired or was not sent by this app. Please reload the page and try again.'],
    ['another shop', [], { sId: '46' }, 'Access denied for this shop'],
    ['another staff member', [], { ssid: '7' }, 'Access denied for this staff member'],
    ['a blank name', [], { productName: '   ' }, 'Product name and description are required'],
    ['five photos', [photo(png), photo(png), photo(png), photo(png), photo(png)], {}, 'At most 4 photos can be sent with a product need'],
    ['a text file called a photo', [photo(png), photo(Buffer.from('hello'), 'image/jpeg', 'x.jpg')], {}, 'Photo 2 is not a JPEG, PNG or WebP image'],
    ['a GIF', [photo(gif, 'image/gif', 'x.gif')], {}, 'Photo 1 is not a JPEG, PNG or WebP image'],
    ['a file under another field', [{ name: 'document', value: new Blob([Uint8Array.from(png)]), filename: 'x.png' }], {}, 'Only photos can be sent with a product need'],
  ])('refuses %s with a message and stores nothing', async (_name, photos, fields, message) => {
    // The database starts with needs already in it, so the test compares counts before and after
    // instead of expecting zero.
    const needsBefore = standIn.recorded.needs().length;
    const photosBefore = standIn.recorded.needPhotoCount();
    // The overrides change only the submitted form. The token is still fetched for shop 45, so in
    // the row for shop 46 the token is good and the shop is what gets refused.
    const answer = await submit(owner, await needForm(owner, photos, fields));
    expect(answer.reply).toEqual({ status: 'error', message });
    expect(standIn.recorded.needs()).toHaveLength(needsBefore);
    expect(standIn.recorded.needPhotoCount()).toBe(photosBefore);
  });

  it('refuses the token of another session', async () => {
    const otherSession = await sessionCookie(standIn.url, OWNER);
    // Both sessions belong to the same owner and the fields are valid, so the session the token
    // came from is the only thing wrong with this request.
    const parts = await needForm(otherSession, []);
    const answer = await submit(owner, parts);
    expect(answer.status).toBe(403);
    expect(answer.reply.status).toBe('error');
  });
});
