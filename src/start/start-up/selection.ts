/**
 * The stored business-type selection and what the start-up screen does with it. Pure: the
 * stored text and the clock come in as arguments.
 */
import { isRecord } from '../../core/values';

export interface BusinessType {
  value: string;
  folder: string;
  /** Sign-in screen of the type's folder, relative to the root folder. */
  target: string;
  /** Label in the chooser; types without one are recognised but not offered. */
  label?: string;
}

export const BUSINESS_TYPES: readonly BusinessType[] = [
  { value: 'Shop', folder: 'sh/', target: 'sh/login', label: 'Chemist/Shops/Pharmacy' },
  { value: 'Business Center', folder: 'bc/', target: 'bc/login' },
  { value: 'Pharmacy', folder: 'ph/', target: 'ph/login' },
  { value: 'Supermarket', folder: 'sp/', target: 'sp/login' },
  { value: 'Company', folder: 'co/', target: 'co/login' },
];

export function businessType(value: string): BusinessType | undefined {
  return BUSINESS_TYPES.find((type) => type.value === value);
}

export interface SelectionRecord {
  shopType: string;
  privacyAccepted: true;
  timestamp: number;
}

export function selectionRecord(shopType: string, now: number): SelectionRecord {
  return { shopType, privacyAccepted: true, timestamp: now };
}

export type StartDecision =
  /** Keep the overlay and open the type's sign-in screen 300 ms later. */
  | { kind: 'forward'; target: string }
  /** Show the form; `removeRecord` when the stored text did not parse. */
  | { kind: 'form'; accepted: boolean; removeRecord: boolean; afterDelay: boolean; parseError?: string };

/** What to do with the stored selection text (null when absent). */
export function startDecision(stored: string | null): StartDecision {
  if (stored === null) return { kind: 'form', accepted: false, removeRecord: false, afterDelay: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (error) {
    const parseError = error instanceof Error ? error.message : String(error);
    return { kind: 'form', accepted: false, removeRecord: true, afterDelay: false, parseError };
  }
  // A text that parses to something other than an object holds no choice; it is left in place.
  if (!isRecord(parsed)) return { kind: 'form', accepted: false, removeRecord: false, afterDelay: false };
  const accepted = parsed.privacyAccepted === true;
  const shopType = typeof parsed.shopType === 'string' ? parsed.shopType : '';
  if (accepted && shopType !== '') {
    const type = businessType(shopType);
    if (type) return { kind: 'forward', target: type.target };
    // An unknown type: the form appears after the same pause, with acceptance kept.
    return { kind: 'form', accepted: true, removeRecord: false, afterDelay: true };
  }
  return { kind: 'form', accepted, removeRecord: false, afterDelay: false };
}
