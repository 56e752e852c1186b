/**
 * Logos kept on the device as data URLs in the `assets` store (quick sale screen), keyed by the
 * address they came from, so the header and every receipt show the logo without a connection.
 */
import { requireDatabase, type Database } from '../../../core/idb';
import { downloadAsDataUrl } from '../../../core/image-download';
import { logoRelayPrefix } from '../../../core/settings';
import { STORES } from '../pos-db';
import { isPlaceholderLogo, PLACEHOLDER_LOGO } from './logo-reference';

/** The screen whose logo is looked after: its database, its current profile's logo and its header image. */
export interface LogoHolder {
  db: Database | null;
  profile: { logoUrl: string };
  /** Shows a logo reference in the header image. */
  showLogo(logoUrl: string): void;
}

export interface AssetRecord {
  url: string;
  dataUrl: string;
  /** ISO 8601 UTC of the write. */
  timestamp: string;
}

/** The stored data URL for an address; nothing (never a failure) without a database or when the read fails. */
export async function getAssetDataUrl(db: Database | null, url: string): Promise<string | null> {
  if (!db) return null;
  try {
    const record = (await db.get(STORES.assets, url)) as Partial<AssetRecord> | undefined;
    return typeof record?.dataUrl === 'string' && record.dataUrl.startsWith('data:') ? record.dataUrl : null;
  } catch (error) {
    console.error('Error reading cached asset:', error);
    return null;
  }
}

export async function saveAsset(db: Database | null, url: string, dataUrl: string): Promise<void> {
  await requireDatabase(db).put(STORES.assets, { url, dataUrl, timestamp: new Date().toISOString() } satisfies AssetRecord);
}

/**
 * Downloads the logo: directly (a copy in the browser's cache will do), then once through the
 * logo relay when one is set, for logos whose host does not allow this application to read them.
 */
export async function fetchLogoDataUrl(url: string): Promise<string> {
  try {
    return await downloadAsDataUrl(url, { cache: 'force-cache' });
  } catch (direct) {
    const relay = logoRelayPrefix();
    if (relay) {
      try {
        return await downloadAsDataUrl(relay + url, { headers: { 'X-Requested-With': 'XMLHttpRequest' } });
      } catch (relayed) {
        console.error('Logo download through the relay failed:', relayed);
      }
    }
    throw new Error('Failed to fetch logo after all attempts', { cause: direct });
  }
}

function useLogo(holder: LogoHolder, logoUrl: string): void {
  holder.profile.logoUrl = logoUrl;
  holder.showLogo(logoUrl);
}

/**
 * The logo as a data URL, from the `assets` store or downloaded and stored; it becomes the
 * current profile's logo. On failure the placeholder is shown and the result is null.
 */
export async function cacheLogoAsset(holder: LogoHolder, url: string): Promise<string | null> {
  if (isPlaceholderLogo(url)) return null;
  if (url.startsWith('data:')) return url;
  const stored = await getAssetDataUrl(holder.db, url);
  if (stored) {
    useLogo(holder, stored);
    return stored;
  }
  try {
    const dataUrl = await fetchLogoDataUrl(url);
    // A logo that could not be stored is still good for this screen's receipts.
    await saveAsset(holder.db, url, dataUrl).catch((error: unknown) => console.error('Error saving cached asset:', error));
    useLogo(holder, dataUrl);
    return dataUrl;
  } catch (error) {
    console.error('Error caching business logo:', error);
    useLogo(holder, PLACEHOLDER_LOGO);
    return null;
  }
}

/** Shows the stored copy of the current profile's logo, when the device has one. */
export async function useStoredLogo(holder: LogoHolder): Promise<void> {
  const logoUrl = holder.profile.logoUrl;
  if (isPlaceholderLogo(logoUrl) || logoUrl.startsWith('data:')) return;
  const stored = await getAssetDataUrl(holder.db, logoUrl);
  if (stored) useLogo(holder, stored);
}
