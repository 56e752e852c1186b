/** Business profile, logo and staff names: cached in POS_DB, refreshed from the service when online. */
import { isOnline } from '../../../core/connectivity';
import { requireDatabase, type Database } from '../../../core/idb';
import { callService, replyText } from '../../../core/service-client';
import { workingIdentity } from '../../../core/session';
import { nonEmptyString } from '../../../core/values';
import type { PosContext } from '../pos-context';
import { STORES } from '../pos-db';
import type { LogoPolicy } from './logo-policy';
import { PLACEHOLDER_LOGO } from './logo-reference';
import { defaultProfile, DEFAULT_STAFF_NAME, profileFromReply, type BusinessProfile } from './profile-record';

export { defaultProfile, type BusinessProfile } from './profile-record';

const STAFF_NAME_TIMEOUT_MS = 10_000;

/**
 * The store is read by the pair of `sId` and `ssid`, so the same `ssid` under two shops gives two
 * separate records. `fullname` may be empty, which `getCashierNameForTransaction` treats as not
 * cached.
 */
export interface StaffRecord {
  sId: string;
  ssid: string;
  fullname: string;
  timestamp?: string;
}

export async function getBusinessInfoFromDB(db: Database | null, sId: string): Promise<BusinessProfile> {
  const stored = (await requireDatabase(db).get(STORES.businessInfo, sId)) as BusinessProfile | undefined;
  return stored ?? { ...defaultProfile(), sId, timestamp: new Date().toISOString() };
}

export async function saveBusinessInfoToDB(db: Database | null, profile: BusinessProfile): Promise<void> {
  await requireDatabase(db).put(STORES.businessInfo, profile);
}

export async function getStaffInfoFromDB(db: Database | null, sId: string, ssid: string): Promise<StaffRecord | undefined> {
  // The order inside the key matters: IndexedDB compares array keys element by element, so a
  // swapped pair would not find the record.
  return (await requireDatabase(db).get(STORES.staffInfo, [sId, ssid])) as StaffRecord | undefined;
}

/** Stores a ready name, or the `fullname` of an object that carries one. */
export async function saveStaffInfoToDB(db: Database | null, sId: string, ssid: string, name: string | { fullname?: unknown }): Promise<void> {
  // An object whose `fullname` is not text, such as `{ fullname: 42 }`, is stored with an empty
  // name rather than rejected.
  const fullname = typeof name === 'string' ? name : typeof name.fullname === 'string' ? name.fullname : '';
  await requireDatabase(db).put(STORES.staffInfo, { sId, ssid, fullname, timestamp: new Date().toISOString() } satisfies StaffRecord);
}

/** The staff member's full name from the service: the name, null when it is empty, or a failure. */
export async function fetchStaffFullname(endpoint: string, sId: string, ssid: string): Promise<string | null> {
  try {
    // Shorter than the usual wait: a sale waits for this name when it is not cached yet.
    const outcome = await callService(endpoint, {
      method: 'POST',
      body: { form: { action: 'fetch_staff_fullname', sId, ssid } },
      timeoutMs: STAFF_NAME_TIMEOUT_MS,
    });
    if (!outcome.ok) throw new Error(outcome.error);
    // A reply can arrive and still report a failure, so any status other than "success" takes the
    // same path as a failed call.
    if (replyText(outcome.value, 'status') !== 'success') throw new Error(replyText(outcome.value, 'message') || 'Failed to fetch staff name');
    return replyText(outcome.value, 'fullname') || null;
  } catch (error) {
    console.error('Error fetching staff fullname:', error);
    // Thrown on after logging because the callers recover differently: the profile load keeps the
    // name it has, the sale falls back to the session's name.
    throw error;
  }
}

/**
 * Throws when the call fails; null means the reply yielded no profile, and the caller then keeps
 * the cached one.
 */
async function fetchBusinessProfile(endpoint: string, logo: LogoPolicy, sId: string): Promise<BusinessProfile | null> {
  const outcome = await callService(endpoint, { method: 'POST', body: { form: { action: 'fetch_business_profile', sId } } });
  if (!outcome.ok) throw new Error(outcome.error);
  return profileFromReply(outcome.value, sId, (picture) => logo.fromProfilePicture(picture), new Date());
}

/** Fills the screen's current profile and header logo from the cache, then from the service when online. */
export async function loadBusinessProfile(ctx: PosContext): Promise<void> {
  const identity = workingIdentity();
  if (!identity) {
    console.log('No session ID available');
    return;
  }
  const { sId, ssid } = identity;
  try {
    // Set before any request, so the screen has a profile while the service is slow, fails or is
    // offline.
    ctx.profile = await getBusinessInfoFromDB(ctx.db, sId);
    ctx.showLogo(ctx.profile.logoUrl);
    await ctx.logo.showStored(ctx);
  } catch (error) {
    console.error('Error loading business info:', error);
    ctx.profile = defaultProfile();
    ctx.showLogo(PLACEHOLDER_LOGO);
    // A failed cache read ends the load here: the defaults stay and the service is not asked.
    return;
  }
  if (!isOnline()) return;
  try {
    const fresh = await fetchBusinessProfile(ctx.endpoint, ctx.logo, sId);
    if (!fresh) return;
    if (ssid) {
      // Has its own catch so that a failed name request, or a failed write of the name, does not
      // discard the fresh profile.
      try {
        const fullname = await fetchStaffFullname(ctx.endpoint, sId, ssid);
        if (fullname) {
          fresh.staffName = fullname;
          await saveStaffInfoToDB(ctx.db, sId, ssid, fullname);
        }
      } catch (error) {
        console.error('Error fetching staff name:', error);
      }
    }
    // Runs before the profile is shown and saved, so a change it makes to `fresh` reaches both. If
    // it throws, the cached profile stays current.
    await ctx.logo.keepFresh(ctx, fresh);
    ctx.profile = fresh;
    ctx.showLogo(fresh.logoUrl);
    // Saved last: if the write fails, the screen still uses the fresh profile, and the next load
    // starts from the older record.
    await saveBusinessInfoToDB(ctx.db, fresh);
  } catch (error) {
    console.error('Error fetching business profile:', error);
  }
}

/** The cashier name to put into a sale. */
export async function getCashierNameForTransaction(ctx: PosContext): Promise<string> {
  const identity = workingIdentity();
  if (!identity) return DEFAULT_STAFF_NAME;
  const { sId, ssid, data } = identity;
  if (ssid) {
    try {
      const stored = await getStaffInfoFromDB(ctx.db, sId, ssid);
      // An empty stored name counts as missing, so the service is asked again.
      if (stored?.fullname) return stored.fullname;
      if (isOnline()) {
        const fullname = await fetchStaffFullname(ctx.endpoint, sId, ssid);
        if (fullname) {
          // A failed write is only logged here; without this catch it would reach the outer one
          // and the fetched name would be lost to the sale.
          await saveStaffInfoToDB(ctx.db, sId, ssid, fullname).catch((error: unknown) => console.error('Error getting staff name:', error));
          return fullname;
        }
      }
    } catch (error) {
      console.error('Error getting staff name:', error);
    }
  }
  // Reached without an `ssid`, when offline with no cached name, on an empty reply or after a
  // failure, so a sale gets a name in each of these cases.
  return nonEmptyString(data.fname) ?? DEFAULT_STAFF_NAME;
}
