/** What the selling modules share on one open sale screen. */
import type { Database } from '../../core/idb';
import type { BusinessProfile } from './profile-record';
import type { SaleScreenVariant } from './variants';

export interface PosContext {
  variant: SaleScreenVariant;
  /** The open POS_DB handle; null until (or unless) it opened. */
  db: Database | null;
  /** The current business profile of the screen. */
  profile: BusinessProfile;
  /** Shows a logo reference in the header image. */
  showLogo(logoUrl: string): void;
}
