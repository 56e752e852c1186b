/*
 * Checks the round trip of the password verifier: a password is turned into a salt and hash, and
 * later attempts are compared with them. It also holds the minimum cost, the salt's size and
 * freshness, and a plain refusal for damaged stored values.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordVerifier, PBKDF2_ITERATIONS, verifyPassword } from '../../src/core/password-verifier';

describe('password verifier', () => {
  // No iteration count is passed here, so creation and checking must agree on their default.
  it('accepts the same password and refuses another, at the full cost', async () => {
    const verifier = await createPasswordVerifier('demo1234');
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(verifier.passwordHash).not.toContain('demo1234');
    // atob yields one character per byte, so the length 16 means a 16-byte salt.
    expect(atob(verifier.passwordSalt)).toHaveLength(16);
    expect(await verifyPassword('demo1234', verifier)).toBe(true);
    expect(await verifyPassword('demo12345', verifier)).toBe(false);
  });

  // With password and count equal, differing hashes can come only from the salt. The low count of
  // 1000 keeps the test quick.
  it('uses a fresh salt at every save', async () => {
    const first = await createPasswordVerifier('secret', 1000);
    const second = await createPasswordVerifier('secret', 1000);
    expect(first.passwordSalt).not.toBe(second.passwordSalt);
    expect(first.passwordHash).not.toBe(second.passwordHash);
  });

  // Malformed verifiers must resolve to false; a rejected promise would fail the test. The cast
  // lets wrongly typed members past the compiler.
  it.each([
    ['no verifier at all', {}],
    ['empty texts', { passwordSalt: '', passwordHash: '' }],
    ['text that is not Base64', { passwordSalt: '%%%', passwordHash: '***' }],
    ['a hash of the wrong length', { passwordSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', passwordHash: 'AAAA' }],
    ['members of the wrong type', { passwordSalt: 5, passwordHash: null }],
  ])('never matches %s', async (_name, verifier) => {
    expect(await verifyPassword('', verifier as never, 1000)).toBe(false);
    expect(await verifyPassword('secret', verifier as never, 1000)).toBe(false);
  });
});
