/** What the selling modules share on one open sale screen. */
import type { Database } from '../../core/idb';
import type { LogoPolicy } from './profile/logo-policy';
import type { BusinessProfile } from './profile/profile-record';

export interface PosContext {
  /** Service path of the profile, staff-name, product and sale requests. */
  endpoint: string;
  /** How this screen gets, shows and keeps the shop's logo. */
  logo: LogoPolicy;
  /** The open POS_DB handle; null until (or unless) it opened. */
  db: Database | null;
  /** The current business profile of the screen. */
  profile: BusinessProfile;
  /** Shows a logo reference in the header image. */
  showLogo(logoUrl: string): void;
}
