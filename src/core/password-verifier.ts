/**
 * Offline sign-in check: PBKDF2-SHA-256 from Web Crypto with a fresh random 16-byte salt per save.
 * Only the salt and the derived bits are stored (Base64); the password itself never is.
 */

export const PBKDF2_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface PasswordVerifier {
  passwordSalt: string;
  passwordHash: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export async function createPasswordVerifier(password: string, iterations = PBKDF2_ITERATIONS): Promise<PasswordVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return { passwordSalt: toBase64(salt), passwordHash: toBase64(hash) };
}

/** True when the password matches; a missing or malformed verifier never matches. */
export async function verifyPassword(
  password: string,
  verifier: Partial<PasswordVerifier>,
  iterations = PBKDF2_ITERATIONS,
): Promise<boolean> {
  if (typeof verifier.passwordSalt !== 'string' || typeof verifier.passwordHash !== 'string') return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = fromBase64(verifier.passwordSalt);
    expected = fromBase64(verifier.passwordHash);
  } catch {
    return false;
  }
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await derive(password, salt, iterations);
  if (actual.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual[i] ^ expected[i];
  return difference === 0;
}
