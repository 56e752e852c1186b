/**
 * How a sale screen gets, shows and keeps the shop's logo. A variant picks one policy:
 *
 * - DOWNLOADED_LOGO: paths on the service become absolute addresses; the header shows the address,
 *   receipts download the logo each time (one download serves a minute of receipts). A copy of the
 *   logo is kept in the `assets` store, under its address, for the header, the receipts and the
 *   queued sales of a screen without a connection.
 * - STORED_LOGO: the logo is used as the service sends it and kept as a data URL in the `assets`
 *   store, so that the header and every receipt show it without a connection.
 */
import { isOnline } from '../../../core/connectivity';
import { downloadAsDataUrl } from '../../../core/image-download';
import { serviceOrigin } from '../../../core/settings';
import { nonEmptyString } from '../../../core/values';
import { cacheLogoAsset, getAssetDataUrl, saveAsset, useStoredLogo, type LogoHolder } from './logo-assets';
import { displayedLogo, isPlaceholderLogo, logoFromProfilePicture, PLACEHOLDER_LOGO } from './logo-reference';
import type { BusinessProfile } from './profile-record';

export interface LogoPolicy {
  /** The `logoUrl` for a profile reply's `profile_picture`. */
  fromProfilePicture(profilePicture: unknown): string;
  /** What the header image shows for a `logoUrl`. */
  shown(logoUrl: string): string;
  /** After the cached profile is shown: show the copy of its logo the device keeps, if any. */
  showStored(holder: LogoHolder): Promise<void>;
  /** A profile just fetched, before it becomes the screen's: its logo as this policy keeps it. */
  keepFresh(holder: LogoHolder, profile: BusinessProfile): Promise<void>;
  /** The logo to print on the receipt of an accepted sale whose reply names this logo. */
  forReceipt(holder: LogoHolder, replyLogo: string): Promise<string | undefined>;
  /** The current profile's logo as a data URL for a sale stored on the device, or null to keep its address. Never rejects. */
  forStoredSale(holder: LogoHolder): Promise<string | null>;
  /** The logo a receipt built on the device prints: the current profile's, or the copy kept of it. Never rejects. */
  forDeviceReceipt(holder: LogoHolder): Promise<string>;
}

/** The common part of forStoredSale: nothing for the placeholder, a data URL as it is, any failure as null. */
async function storedSaleLogo(logoUrl: string, read: (logoUrl: string) => Promise<string | null>): Promise<string | null> {
  if (isPlaceholderLogo(logoUrl)) return null;
  try {
    return logoUrl.startsWith('data:') ? logoUrl : await read(logoUrl);
  } catch {
    return null;
  }
}

/**
 * How long a downloaded receipt logo is reused. Delivering a queue submits hundreds of sales in a
 * row, each wanting the logo for its receipt; one download serves them all, and a changed logo
 * still reaches receipts within a minute.
 */
const LOGO_REUSE_MS = 60_000;
const recentLogos = new Map<string, { at: number; dataUrl: Promise<string> }>();

/** The logo as a data URL for a receipt, or the URL itself when it cannot be downloaded. Nothing is stored. */
export async function cacheBusinessLogo(logoUrl: string): Promise<string> {
  if (logoUrl.startsWith('data:')) return logoUrl;
  const now = Date.now();
  const recent = recentLogos.get(logoUrl);
  if (recent && now - recent.at < LOGO_REUSE_MS) return recent.dataUrl;
  const dataUrl = downloadAsDataUrl(logoUrl).catch(() => {
    // A failed download is not reused: the next receipt tries again.
    recentLogos.delete(logoUrl);
    return logoUrl;
  });
  recentLogos.set(logoUrl, { at: now, dataUrl });
  return dataUrl;
}

/** The copy of a logo the main screen keeps on the device, by the address it is shown from. */
function keptCopy(holder: LogoHolder, logoUrl: string): Promise<string | null> {
  if (isPlaceholderLogo(logoUrl) || logoUrl.startsWith('data:')) return Promise.resolve(null);
  return getAssetDataUrl(holder.db, displayedLogo(logoUrl, serviceOrigin()));
}

/**
 * The logo this page last kept in the `assets` store, by address. A queue delivery makes hundreds
 * of receipts with the same logo in a row: it is written once, not once per sale.
 */
const keptLogos = new Map<string, string>();

/** A logo downloaded for a receipt is also kept, so that the next receipt made offline has it. */
async function downloadAndKeep(holder: LogoHolder, logoUrl: string): Promise<string | null> {
  const address = displayedLogo(logoUrl, serviceOrigin());
  const dataUrl = await cacheBusinessLogo(address);
  if (!dataUrl.startsWith('data:')) return null;
  if (keptLogos.get(address) === dataUrl) return dataUrl;
  keptLogos.set(address, dataUrl);
  await saveAsset(holder.db, address, dataUrl).catch((error: unknown) => {
    // Not kept: the next receipt tries again.
    keptLogos.delete(address);
    console.error('Error saving cached asset:', error);
  });
  return dataUrl;
}

export const DOWNLOADED_LOGO: LogoPolicy = {
  fromProfilePicture: (picture) => logoFromProfilePicture(picture, serviceOrigin()),
  shown: (logoUrl) => displayedLogo(logoUrl, serviceOrigin()),
  async showStored(holder) {
    // Online the header loads the logo from its address; without a connection only the copy can show.
    if (isOnline()) return;
    const kept = await keptCopy(holder, holder.profile.logoUrl);
    if (kept) holder.showLogo(kept);
  },
  async keepFresh(holder, profile) {
    if (isPlaceholderLogo(profile.logoUrl)) return;
    // The profile keeps the address; the copy is refreshed beside it without holding the screen up.
    void downloadAndKeep(holder, profile.logoUrl);
  },
  async forReceipt(holder, replyLogo) {
    return (await downloadAndKeep(holder, replyLogo)) ?? (await keptCopy(holder, replyLogo)) ?? replyLogo;
  },
  forStoredSale: (holder) =>
    storedSaleLogo(holder.profile.logoUrl, async (logoUrl) =>
      // Without a connection a download can only fail (and through the offline cache it takes as
      // long as the rest of the sale): the copy kept on the device goes with the sale.
      (isOnline() ? await downloadAsDataUrl(logoUrl).catch(() => null) : null) ?? keptCopy(holder, logoUrl),
    ),
  async forDeviceReceipt(holder) {
    const logoUrl = holder.profile.logoUrl;
    return (isOnline() ? null : await keptCopy(holder, logoUrl)) ?? logoUrl;
  },
};

export const STORED_LOGO: LogoPolicy = {
  fromProfilePicture: (picture) => nonEmptyString(picture) ?? PLACEHOLDER_LOGO,
  shown: (logoUrl) => logoUrl || PLACEHOLDER_LOGO,
  showStored: (holder) => useStoredLogo(holder),
  async keepFresh(holder, profile) {
    if (isPlaceholderLogo(profile.logoUrl)) return;
    profile.logoUrl = (await cacheLogoAsset(holder, profile.logoUrl)) ?? profile.logoUrl;
    profile.timestamp = new Date().toISOString();
  },
  forReceipt: async (holder, replyLogo) => (await cacheLogoAsset(holder, replyLogo)) ?? undefined,
  forStoredSale: (holder) => storedSaleLogo(holder.profile.logoUrl, (logoUrl) => getAssetDataUrl(holder.db, logoUrl)),
  // The profile's logo is the kept copy already, whenever there is one.
  forDeviceReceipt: async (holder) => holder.profile.logoUrl,
};
