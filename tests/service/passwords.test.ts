// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redeemTemporaryPassword, TEMPORARY_PASSWORD_LIFETIME_MS, issueTemporaryPassword } from '../../service/domains/passwords/store';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, sessionCookie, signIn, type Account } from './support';

const OWNER = DEMO_ACCOUNTS.owner;
const STAFF = DEMO_ACCOUNTS.staff1;

let standIn: StandIn;

// These tests change and spend passwords, so each one needs a database of its own; otherwise the
// accounts would carry over from test to test.
beforeEach(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist' });
});

afterEach(async () => {
  await standIn.close();
});

/**
 * With the default empty cookie the request comes from a client without a session, which is how
 * the reset is asked for.
 */
async function postJson(path: string, body: unknown, cookie = ''): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${standIn.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', cookie }, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Judges by the status field in the body, not by the HTTP status. Calling it has an effect: a
 * successful try with a temporary password uses that password up.
 */
async function signsIn(account: Account): Promise<boolean> {
  const reply = (await (await signIn(standIn.url, account)).json()) as { status: string };
  return reply.status === 'success';
}

/**
 * The phone is typed as unknown so that a test can send a value that is not text.
 */
const reset = (phone: unknown) => postJson('/app/forgot_password.php', { phone });

/**
 * Takes the run of characters up to the next white space. It throws with the mail text when
 * nothing matches, so a changed wording fails here and not later as a puzzling sign-in.
 */
function temporaryPasswordIn(body: string): string {
  const match = /temporary password is: (\S+)/.exec(body);
  if (!match) throw new Error(`no temporary password in: ${body}`);
  return match[1];
}

describe('password reset', () => {
  it('e-mails a temporary password that signs in once, while the account\'s own password keeps working', async () => {
    // The spaces around the number must be ignored, or the account would not be found.
    const { status, body } = await reset(` ${OWNER.phone} `);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'success', message: expect.stringContaining('email') });
    const [mail] = standIn.mailOutbox.messages();
    expect(mail).toMatchObject({ to: OWNER.email, subject: 'Your temporary password' });
    const temporary = temporaryPasswordIn(mail.body);
    // Searches the whole recorded content for the plain password; only the mail may hold it.
    expect(standIn.recorded.everything()).not.toContain(temporary);

    // The order matters: the first sign-in spends the temporary password, so the same call must
    // fail the second time. The account's own password is tried last to show that the reset left
    // it alone.
    expect(await signsIn({ phone: OWNER.phone, password: temporary })).toBe(true);
    expect(await signsIn({ phone: OWNER.phone, password: temporary })).toBe(false);
    expect(await signsIn(OWNER)).toBe(true);
  });

  it('keeps only the latest temporary password', async () => {
    await reset(OWNER.phone);
    await reset(OWNER.phone);
    const [first, second] = standIn.mailOutbox.messages().map((mail) => temporaryPasswordIn(mail.body));
    // The replaced password is tried first, which also shows that a failed attempt does not use up
    // the latest one.
    expect(await signsIn({ phone: OWNER.phone, password: first })).toBe(false);
    expect(await signsIn({ phone: OWNER.phone, password: second })).toBe(true);
  });

  it('a temporary password runs out after one hour', () => {
    // The time is passed in, so the test can move past the lifetime without waiting.
    const now = Date.now();
    const { password } = issueTemporaryPassword(standIn.db, OWNER.id, now);
    // The end of the lifetime is exclusive: at exactly that moment the password is refused, one
    // millisecond earlier it is taken. The refused case has to come first, because a successful
    // redemption spends the password.
    expect(redeemTemporaryPassword(standIn.db, OWNER.id, password, now + TEMPORARY_PASSWORD_LIFETIME_MS)).toBe(false);
    expect(redeemTemporaryPassword(standIn.db, OWNER.id, password, now + TEMPORARY_PASSWORD_LIFETIME_MS - 1)).toBe(true);
  });

  // A blank phone and a phone sent as a number get the same answer, so only text with something in
  // it counts as a phone. The other rows have a usable number but no account, or no address to
  // write to.
  it.each([
    ['no phone', '  ', 400, 'Phone number is required'],
    ['a phone nobody signs in with', '08000000000', 404, 'No account found with this phone number'],
    ['an account without an e-mail address', STAFF.phone, 422, 'This account has no e-mail address on record. Please ask the shop owner for help.'],
    ['a phone that is not text', 8030000001, 400, 'Phone number is required'],
  ])('refuses %s with a message, and sends nothing', async (_name, phone, status, message) => {
    expect(await reset(phone)).toEqual({ status, body: { status: 'error', message } });
    expect(standIn.mailOutbox.messages()).toEqual([]);
  });
});

describe('password change', () => {
  const change = (body: Record<string, unknown>, cookie: string) => postJson('/app/sh/changepassword.php', body, cookie);
  // A default may use the parameters before it, so a confirmation that is left out equals the new
  // password. A test passes it only to make the two differ, or to reach the shop id after it.
  const asked = (current: string, next: string, confirm = next, sId = '45') => ({ current_password: current, new_password: next, confirm_password: confirm, sId, user_type: 'user' });

  it('sets the new password of the session\'s own user, kept as a hash, and the old one stops signing in', async () => {
    const cookie = await sessionCookie(standIn.url, STAFF);
    // The staff member's shop is the owner's: only the session says whose password changes.
    expect(await change({ ...asked(STAFF.password, 'fresh-pass-1'), user_type: 'user' }, cookie)).toEqual({
      status: 200,
      body: { status: 'success', message: 'Password changed successfully' },
    });
    // Looks for the plain text anywhere in the recorded data, so a copy kept outside the accounts
    // would fail as well.
    expect(standIn.recorded.everything()).not.toContain('fresh-pass-1');
    expect(await signsIn({ phone: STAFF.phone, password: 'fresh-pass-1' })).toBe(true);
    expect(await signsIn(STAFF)).toBe(false);
    // The owner's id is also '45', the shop id in the request. A change that took its user from
    // that field would have locked the owner out.
    expect(await signsIn(OWNER)).toBe(true);
  });

  // Each row breaks one rule of a valid request. Eight spaces are long enough for the minimum of 6
  // and so need a rule of their own. The last row is written out because `asked` puts in a shop id
  // by default.
  it.each([
    ['a wrong current password', asked('not-it', 'fresh-pass-1'), 403, 'Current password is incorrect'],
    ['a confirmation that differs', asked(OWNER.password, 'fresh-pass-1', 'fresh-pass-2'), 400, 'New passwords do not match'],
    ['a short new password', asked(OWNER.password, 'abc'), 400, 'New password must be at least 6 characters'],
    ['a new password of spaces', asked(OWNER.password, '        '), 400, 'New password cannot be only spaces'],
    ['an empty field', asked('', 'fresh-pass-1'), 400, 'All fields are required'],
    ['another shop', asked(OWNER.password, 'fresh-pass-1', 'fresh-pass-1', '46'), 403, 'Access denied for this shop'],
    ['no shop', { current_password: OWNER.password, new_password: 'fresh-pass-1', confirm_password: 'fresh-pass-1' }, 400, 'Missing shop identifier'],
  ])('refuses %s and keeps the password', async (_name, body, status, message) => {
    const cookie = await sessionCookie(standIn.url, OWNER);
    expect(await change(body, cookie)).toEqual({ status, body: { status: 'error', message } });
    // The old password must still sign in, which shows that the refusal came before anything was
    // written.
    expect(await signsIn(OWNER)).toBe(true);
  });

  it('refuses a client without a session', async () => {
    expect(await change(asked(OWNER.password, 'fresh-pass-1'), '')).toEqual({ status: 401, body: { status: 'error', message: 'Not signed in. Please login again.' } });
  });

  it('takes the temporary password that signed in as the current one', async () => {
    await reset(OWNER.phone);
    const temporary = temporaryPasswordIn(standIn.mailOutbox.messages()[0].body);
    // This sign-in spends the temporary password for further sign-ins, yet the change made in the
    // same session must still accept it as the current one. Without that, someone who forgot their
    // password could not set a new one.
    const cookie = await sessionCookie(standIn.url, { phone: OWNER.phone, password: temporary });
    expect((await change(asked(temporary, 'fresh-pass-1'), cookie)).body.status).toBe('success');
    expect(await signsIn({ phone: OWNER.phone, password: 'fresh-pass-1' })).toBe(true);
  });
});
