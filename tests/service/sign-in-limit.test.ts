// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../service/server';
import { DEMO_ACCOUNTS, OWNER, signIn } from './support';

const MINUTE = 60_000;
let standIn: StandIn;
/**
 * Time stands still unless a test moves it, which makes the waiting times below exact. The value
 * carries over from test to test, so tests only step forward from wherever it is.
 */
let now = Date.parse('2026-03-02T09:00:00Z');

beforeEach(async () => {
  standIn = await startStandIn({ dbPath: ':memory:', distDir: 'dist', clock: () => now });
});

afterEach(async () => {
  await standIn.close();
});

async function attempt(phone: string, password: string): Promise<{ message: unknown; signedIn: boolean; retryAfter: string | null }> {
  const response = await signIn(standIn.url, { phone, password });
  const reply = (await response.json()) as Record<string, unknown>;
  // Being signed in takes both a success status and a cookie, so a reply with only one of them
  // does not pass.
  return { message: reply.message, signedIn: reply.status === 'success' && response.headers.get('set-cookie') !== null, retryAfter: response.headers.get('retry-after') };
}

async function wrongPasswords(times: number, phone = OWNER.phone): Promise<Array<{ message: unknown }>> {
  const answers = [];
  // The attempts go one after another, so the answer at index n belongs to attempt n + 1.
  for (let i = 0; i < times; i++) answers.push(await attempt(phone, 'wrong'));
  return answers;
}

describe('wrong passwords', () => {
  it('pause one phone after five within a quarter of an hour, whatever the password, for five minutes', async () => {
    // The fifth wrong password is itself answered with the pause, and the four before it get the
    // ordinary refusal.
    const answers = await wrongPasswords(5);
    expect(answers.slice(0, 4).map((answer) => answer.message)).toEqual(Array(4).fill('Invalid phone number or password'));
    expect(answers[4].message).toBe('Too many failed sign-in attempts. Please wait 5 minutes and try again.');

    // Two of the five minutes have passed, so 3 minutes or 180 seconds remain. The password is
    // right this time and must still be refused, without a cookie.
    now += 2 * MINUTE;
    expect(await attempt(OWNER.phone, OWNER.password)).toEqual({
      message: 'Too many failed sign-in attempts. Please wait 3 minutes and try again.',
      signedIn: false,
      retryAfter: '180',
    });
    // Another phone from the same connection is not held up.
    expect((await attempt(DEMO_ACCOUNTS.staff1.phone, DEMO_ACCOUNTS.staff1.password)).signedIn).toBe(true);

    // 2 + 3 minutes reach the end of the pause exactly, and sign-in works again at that moment.
    now += 3 * MINUTE;
    expect((await attempt(OWNER.phone, OWNER.password)).signedIn).toBe(true);
  });

  it('count only within the window, and a right password starts the count again', async () => {
    await wrongPasswords(4);
    // Sixteen minutes put the first four failures outside the window. If they still counted, the
    // next wrong password would be the fifth and start a pause.
    now += 16 * MINUTE;
    await wrongPasswords(3);
    expect((await attempt(OWNER.phone, OWNER.password)).signedIn).toBe(true);
    // Three failures came before the right password. Without a fresh count these four would make
    // seven and pass the limit of five.
    const answers = await wrongPasswords(4);
    expect(answers.every((answer) => answer.message === 'Invalid phone number or password')).toBe(true);
  });

  it('pause a network address after twenty, over any phones, known or not', async () => {
    // The numbers run from 07000000000 to 07000000019 and each fails once, so no phone gets near
    // its own limit of five. What stops the owner next is the count for the address.
    for (let i = 0; i < 20; i++) await attempt(`0700000${String(i).padStart(4, '0')}`, 'guess');
    expect(await attempt(OWNER.phone, OWNER.password)).toMatchObject({ signedIn: false, message: expect.stringMatching(/^Too many failed sign-in attempts/) });
    now += 5 * MINUTE;
    expect((await attempt(OWNER.phone, OWNER.password)).signedIn).toBe(true);
  });
});
