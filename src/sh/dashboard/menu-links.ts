/**
 * Where a menu or panel entry's link leads. Pure: the caller passes whether it runs on the device
 * host and the current address path.
 */
import { ASSET_ROOT, assetAddress, folderOfPath, pageAddress } from '../../core/navigation';

export type LinkTarget =
  | { kind: 'none' }
  | { kind: 'external'; address: string }
  | { kind: 'device'; address: string }
  | { kind: 'screen'; address: string }
  /** A scheme the menu does not open (javascript:, data:, file: …): nothing happens. */
  | { kind: 'refused'; link: string };

export interface LinkContext {
  deviceHost: boolean;
  /** Path of the current screen inside the site, to find its business-type folder. */
  pathname: string;
  /** Where the packaged site lives on the device (file:///android_asset/ unless given). */
  assetRoot?: string;
}

/** A base of a scheme no link can name: a link that keeps it names no scheme of its own. */
const SCREEN_BASE = 'x-screen://folder/';

/**
 * The link's scheme as the browser will read it ('' for a screen of this folder), or null when it
 * is no address at all. The browser drops tabs and line breaks anywhere in an address, and control
 * characters and spaces around it, so "java\tscript:" is a javascript: address: the scheme is
 * taken from the parsed address, never from the text.
 */
function schemeOf(link: string): string | null {
  try {
    const { protocol } = new URL(link, SCREEN_BASE);
    return protocol === 'x-screen:' ? '' : protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** The address as given when the browser reads it as it stands, else as the browser reads it. */
function asOpened(trimmed: string, pattern: RegExp): string {
  return pattern.test(trimmed) ? trimmed : new URL(trimmed).href;
}

export function linkTarget(link: string, context: LinkContext): LinkTarget {
  const trimmed = link.trim();
  if (trimmed === '' || trimmed === '#') return { kind: 'none' };
  const scheme = schemeOf(trimmed);
  if (scheme === 'http:' || scheme === 'https:') return { kind: 'external', address: asOpened(trimmed, /^https?:\/\/[^\t\n\r]*$/i) };
  if (scheme === 'mailto:' || scheme === 'tel:') return { kind: 'device', address: asOpened(trimmed, /^(mailto|tel):[^\t\n\r]*$/i) };
  if (scheme !== '') return { kind: 'refused', link: trimmed };
  // A screen of this folder: leading slashes would leave the folder (or the host, for "//"), so they go.
  const page = trimmed.replace(/^\/+/, '');
  if (page === '') return { kind: 'none' };
  if (context.deviceHost) return { kind: 'screen', address: assetAddress(folderOfPath(context.pathname) || 'sh/', page, context.assetRoot ?? ASSET_ROOT) };
  return { kind: 'screen', address: pageAddress(page) };
}
