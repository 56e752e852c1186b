/**
 * Where a menu or panel entry's link leads. Pure: the caller passes whether it runs on the device
 * host and the current address path.
 */
import { assetAddress, folderOfPath, pageAddress } from '../../core/navigation';

export type LinkTarget =
  | { kind: 'none' }
  | { kind: 'external'; address: string }
  | { kind: 'device'; address: string }
  | { kind: 'screen'; address: string }
  /** A scheme the menu does not open (javascript:, data:, file: …): nothing happens. */
  | { kind: 'refused'; link: string };

export interface LinkContext {
  deviceHost: boolean;
  /** Path of the current screen's address, to find its business-type folder. */
  pathname: string;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function linkTarget(link: string, context: LinkContext): LinkTarget {
  const trimmed = link.trim();
  if (trimmed === '' || trimmed === '#') return { kind: 'none' };
  if (/^https?:\/\//i.test(trimmed)) return { kind: 'external', address: trimmed };
  if (/^(mailto|tel):/i.test(trimmed)) return { kind: 'device', address: trimmed };
  if (SCHEME.test(trimmed)) return { kind: 'refused', link: trimmed };
  // A screen of this folder: leading slashes would leave the folder (or the host, for "//"), so they go.
  const page = trimmed.replace(/^\/+/, '');
  if (page === '') return { kind: 'none' };
  if (context.deviceHost) return { kind: 'screen', address: assetAddress(folderOfPath(context.pathname) || 'sh/', page) };
  return { kind: 'screen', address: pageAddress(page) };
}
