/**
 * Reading values of unknown shape (service replies, stored records) as the texts and records a
 * screen works with. Nothing here throws; a value that is not what was asked for reads as absent.
 *
 *   isRecord(reply) && reply.status === 'success'
 *   member(reply, 'business_info')                 // unknown; undefined unless reply is an object
 *   textOf(5)            -> '5'     textOf('')  -> ''         textOf(null) -> undefined
 *   nonEmptyText('')     -> undefined             (identifiers: `sId`, `invoice_no`)
 *   presentText('  ')    -> undefined             presentText(12) -> '12'   (names, labels)
 *   nonEmptyString(12)   -> undefined             presentString(' ') -> undefined   (only a text will do)
 *
 * Each reader returns undefined for "absent", so a default follows with `??`:
 *   presentText(line.product_name) ?? 'Unknown Product'
 */

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** Anything but undefined (a stored value of any shape). */
export function isAnything(value: unknown): value is unknown {
  return value !== undefined;
}

/** A member of an object; undefined for anything that is not one. */
export function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** A text as it is (also empty), or a finite number written out. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text that is not empty, or a finite number written out: identifiers the service may send either way. */
export function nonEmptyText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}

/** A text with something besides spaces (returned as it is), or a finite number written out. */
export function presentText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** A text that is not empty; numbers do not count. */
export function nonEmptyString(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A text with something besides spaces; numbers do not count. */
export function presentString(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A number, or the decimal number a text starts with ("25.50", "3 units"); anything else is 0. */
export function decimalOrZero(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(number) ? number : 0;
}

/** A number without its fraction, or the whole number a text starts with ("3", "3.7"); anything else is 0. */
export function wholeOrZero(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}
