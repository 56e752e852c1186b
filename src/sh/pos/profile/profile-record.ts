/** The business profile record and its defaults. Pure. */
import { isRecord, nonEmptyText } from '../../../core/values';
import { PLACEHOLDER_LOGO } from './logo-reference';

export interface BusinessProfile {
  sId?: string;
  name: string;
  address: string;
  logoUrl: string;
  phone: string;
  staffName: string;
  /** ISO 8601 UTC. */
  timestamp?: string;
}

export const DEFAULT_BUSINESS_NAME = 'My Business';
export const DEFAULT_BUSINESS_ADDRESS = '123 Business St.';
export const DEFAULT_STAFF_NAME = 'Cashier';

/** The profile a screen holds before anything is loaded. */
export function defaultProfile(): BusinessProfile {
  return { name: DEFAULT_BUSINESS_NAME, address: DEFAULT_BUSINESS_ADDRESS, logoUrl: PLACEHOLDER_LOGO, phone: '', staffName: DEFAULT_STAFF_NAME };
}

/** A profile record from a `fetch_business_profile` reply, or null when the reply is not a success. */
export function profileFromReply(reply: unknown, sId: string, logoUrl: (profilePicture: unknown) => string, now: Date): BusinessProfile | null {
  if (!isRecord(reply) || reply.status !== 'success') return null;
  return {
    sId,
    name: nonEmptyText(reply.business_name) ?? DEFAULT_BUSINESS_NAME,
    address: nonEmptyText(reply.business_address) ?? DEFAULT_BUSINESS_ADDRESS,
    phone: nonEmptyText(reply.business_phone) ?? '',
    logoUrl: logoUrl(reply.profile_picture),
    staffName: DEFAULT_STAFF_NAME,
    timestamp: now.toISOString(),
  };
}
