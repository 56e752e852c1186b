/**
 * The identity that travels with a queued entry that has none of its own (a repayment, an
 * expense): made once when the entry is queued, stored in it, and sent with every attempt as the
 * `Idempotency-Key` header, so the service applies a repeated attempt only once.
 */
import { member, nonEmptyString } from '../values';

/** The entry field that holds the identity; the request body never carries it. */
export const IDENTITY_FIELD = 'idempotencyKey';
export const IDENTITY_HEADER = 'Idempotency-Key';

/** 128 random bits as 32 hexadecimal digits (getRandomValues works on every page, file: addresses included). */
export function newIdentity(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  return Array.from(random(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The entry's stored identity, or undefined for an entry queued before identities existed. */
export function storedIdentity(entry: unknown): string | undefined {
  return nonEmptyString(member(entry, IDENTITY_FIELD));
}

/** The entry as it is queued: with an identity of its own, after all of its other fields. */
export function withIdentity<E extends object>(entry: E, identity: string = newIdentity()): E & { [IDENTITY_FIELD]: string } {
  return { ...entry, [IDENTITY_FIELD]: identity };
}

/** The request fields of an entry in their stored order, without its key and its identity. */
export function bodyFields(entry: Record<string, unknown>, leaveOut: readonly string[] = ['id']): Array<[string, unknown]> {
  return Object.entries(entry).filter(([name]) => name !== IDENTITY_FIELD && !leaveOut.includes(name));
}
