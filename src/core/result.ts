/**
 * What an operation that can fail gives back: its value, or why it failed (a reason code the
 * caller can act on) and a text for the log.
 *
 *   function lookUp(ref: string): Result<Sale, 'not-found' | 'failed'> {
 *     ...
 *     if (index < 0) return failed('not-found', 'no held sale with that reference');
 *     return ok(sale);
 *   }
 *
 *   const found = lookUp(ref);
 *   if (!found.ok) {
 *     if (found.reason === 'not-found') showAlert('Error', 'Transaction not found', 'error');
 *     else console.error('Error completing pending transaction:', found.error);
 *     return;
 *   }
 *   use(found.value);
 *
 * Operations with nothing to give back return `Result` (value `undefined`, reason 'failed').
 * A failure that carries more (the service client's HTTP status, the raw text of an unreadable
 * stored value) adds members beside these.
 */

export interface Ok<T> {
  ok: true;
  value: T;
}

export interface Failed<R extends string = 'failed'> {
  ok: false;
  reason: R;
  /** What went wrong, for the log; never a text the user is shown. */
  error: string;
}

export type Result<T = undefined, R extends string = 'failed'> = Ok<T> | Failed<R>;

export function ok(): Ok<undefined>;
export function ok<T>(value: T): Ok<T>;
export function ok<T>(value?: T): Ok<T | undefined> {
  return { ok: true, value };
}

export function failed<R extends string>(reason: R, error: unknown): Failed<R> {
  return { ok: false, reason, error: errorText(error) };
}

/** The message of a thrown value, or the value written out. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
