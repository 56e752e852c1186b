// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, sessionCookie, signIn } from './support';

let standIn: StandIn;

beforeEach(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
});

afterEach(async () => {
  await standIn.close();
});

/**
 * A registration that is accepted as it stands; tests override single fields. The empty agent code
 * is part of that, so registering without an agent is allowed.
 */
const FORM: Record<string, string> = {
  fname: 'Amaka Obi',
  lname: 'Amaka Pharmacy',
  email: 'amaka@example.com',
  phone: '08039990001',
  country: 'Nigeria',
  state: 'Lagos',
  btype: 'Pharmacy',
  password: 'Amaka2024',
  confirmPassword: 'Amaka2024',
  admp: '24680',
  acode: '',
};

/**
 * Sends the form with some fields replaced. The HTTP status alone does not tell success from
 * refusal, so callers have to look at the status in the body.
 */
async function register(changes: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...FORM, ...changes })) form.append(name, value);
  const response = await fetch(`${standIn.url}/app/register.php`, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function checkAgent(code: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.url}/app/register.php?acode=${encodeURIComponent(code)}`);
  return (await response.json()) as Record<string, unknown>;
}

describe('registration', () => {
  it('creates the shop and its owner, who can sign in at once; the password and PIN are kept only as hashes', async () => {
    // The name and the phone carry spaces around them. The lookups that follow use the bare
    // values, so the service has to trim before it stores.
    const { status, body } = await register({ fname: ' Amaka Obi ', phone: ' 08039990001 ', acode: '50001' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'success', message: expect.any(String) });
    expect(body).not.toHaveProperty('redirect');

    const owner = standIn.recorded.person('08039990001')!;
    // The shop's id is the id of its owner, which is why `shop_id` is compared with the person's
    // own id.
    expect(owner).toMatchObject({ role: 'owner', fname: 'Amaka Obi', lname: 'Amaka Pharmacy', email: 'amaka@example.com', shop_id: owner.id });
    expect(standIn.recorded.shop(owner.shop_id)).toMatchObject({ name: 'Amaka Pharmacy', phone: '08039990001', subscription_status: 'active' });
    expect(standIn.recorded.registration(owner.shop_id)).toMatchObject({ country: 'Nigeria', state: 'Lagos', business_type: 'Pharmacy', agent_code: '50001' });
    // Reads the recorded data as one text, so the password and the PIN are searched for wherever
    // they might have been written.
    const stored = standIn.recorded.everything();
    expect(stored).not.toContain('Amaka2024');
    expect(stored).not.toContain('24680');

    // Signs in with the trimmed phone straight after registering, with no step of approval in
    // between.
    const reply = (await (await signIn(standIn.url, { phone: '08039990001', password: 'Amaka2024' })).json()) as Record<string, unknown>;
    expect(reply).toMatchObject({ status: 'success', user_type: 'user', data: { sId: owner.shop_id, fname: 'Amaka Obi', lname: 'Amaka Pharmacy' } });
  });

  it('gives each new shop an id of its own, never one of a shop or person already there', async () => {
    await register();
    // Only the phone differs, so two registrations may share an e-mail address; the phone is what
    // has to be unique.
    await register({ phone: '08039990002' });
    const first = standIn.recorded.person('08039990001')!.shop_id;
    const second = standIn.recorded.person('08039990002')!.shop_id;
    // A set drops duplicates, so a size of 6 means that the two new ids differ from each other and
    // from the ids 45, 46, 7 and 8 already in use.
    expect(new Set([first, second, '45', '46', '7', '8']).size).toBe(6);
  });

  it.each([
    ['fname', 'Full name is required'],
    ['lname', 'Shop/Company name is required'],
    ['email', 'Email address is required'],
    ['phone', 'Phone number is required'],
    ['country', 'Country is required'],
    ['state', 'State is required'],
    ['password', 'Password is required'],
    ['confirmPassword', 'Password confirmation is required'],
    ['admp', 'Admin PIN is required'],
  ])('refuses a registration without %s', async (field, message) => {
    // Two spaces are sent, not an empty value, so a field holding only blanks counts as missing.
    expect((await register({ [field]: '  ' })).body).toEqual({ status: 'error', message });
    expect(standIn.recorded.person(FORM.phone)).toBeUndefined();
  });

  // The short password is repeated in the confirmation, so that its length is the only thing
  // wrong: abc12 has 5 characters where 6 are needed. The last row uses a staff member's phone, so
  // the number must be unique among staff as well as owners.
  it.each([
    [{ email: 'amaka@pharmacy' }, 'Invalid email format'],
    [{ password: 'abc12', confirmPassword: 'abc12' }, 'Password must be at least 6 characters'],
    [{ confirmPassword: 'Amaka2025' }, 'Passwords do not match'],
    [{ admp: '2468' }, 'PIN must be exactly 5 digits'],
    [{ acode: '99999' }, 'Agent not found'],
    [{ phone: DEMO_ACCOUNTS.staff1.phone }, 'This phone number is already registered'],
  ])('refuses %j', async (changes, message) => {
    const { status, body } = await register(changes);
    // A refused registration still answers with HTTP 200, unlike the password requests; the client
    // learns of it from the body.
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'error', message });
  });

  it('refuses a phone number registered a moment before', async () => {
    expect((await register()).body.status).toBe('success');
    expect((await register({ fname: 'Someone Else' })).body).toEqual({ status: 'error', message: 'This phone number is already registered' });
    // The stored name shows that the second attempt did not overwrite the first person.
    expect(standIn.recorded.person(FORM.phone)!.fname).toBe('Amaka Obi');
  });
});

describe('agent check', () => {
  it.each([
    ['50001', 'Tunde Bakare', 'Super Agent'],
    ['100200300', 'Halima Yusuf', 'Agent'],
  ])('names agent %s with a photo the stand-in serves', async (code, name, type) => {
    const reply = await checkAgent(code);
    // The address has to be a complete one, because the next step fetches it just as it was
    // returned.
    expect(reply).toMatchObject({ status: 'success', name, type, photoUrl: expect.stringMatching(/^http:\/\/.+\/agents\/.+\.png$/) });
    const photo = await fetch(reply.photoUrl as string);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // A size above 1000 bytes catches an empty or cut-off file, which the status and the type
    // alone would let through.
    expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  // Codes of five and nine digits are well formed but belong to nobody, while four digits get the
  // message about the format instead.
  it.each([
    ['12345', 'Agent not found'],
    ['123456789', 'Agent not found'],
    ['1234', 'Invalid agent code'],
  ])('refuses %s with a message', async (code, message) => {
    expect(await checkAgent(code)).toEqual({ status: 'error', message });
  });

  it('serves only the photos in the agents folder', async () => {
    // The slashes are encoded on purpose of the path: fetch would fold a plain `../` away before
    // sending, and the service would never see it.
    expect((await fetch(`${standIn.url}/agents/..%2F..%2Fconfig.ts`)).status).toBe(404);
  });
});

describe('session information', () => {
  it('names the shop and the person of the client\'s own session, and nothing without one', async () => {
    // Leaves the cookie header out altogether when there is no cookie, as a first-time client
    // would.
    const info = async (cookie?: string) => (await fetch(`${standIn.url}/app/session_info.php`, { headers: cookie ? { cookie } : {} })).json();
    expect(await info()).toEqual({});
    expect(await info(await sessionCookie(standIn.url, DEMO_ACCOUNTS.staff1))).toEqual({ sId: '45', ssid: '7' });
    // For the owner both ids are the same, since the shop carries its owner's id; for the staff
    // member they differ.
    expect(await info(await sessionCookie(standIn.url, DEMO_ACCOUNTS.owner))).toEqual({ sId: '45', ssid: '45' });
  });
});
