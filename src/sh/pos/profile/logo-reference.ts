/** Logo references: the shipped placeholder, local paths, absolute and data URLs, and paths on the service. */

export const PLACEHOLDER_LOGO = 'assets/loading-logo.png';

function isAbsoluteOrLocal(reference: string): boolean {
  return /^http/i.test(reference) || reference.startsWith('data:') || reference.startsWith('assets/');
}

/** A path on the service as an absolute address: one leading "uploads/" is dropped. */
export function servicePathToUrl(path: string, origin: string): string {
  const rest = path.replace(/^\/?uploads\//, '').replace(/^\/+/, '');
  return `${origin.replace(/\/+$/, '')}/${rest}`;
}

/** The `logoUrl` for a profile reply's `profile_picture`. */
export function logoFromProfilePicture(profilePicture: unknown, origin: string): string {
  const text = typeof profilePicture === 'string' ? profilePicture.trim() : '';
  if (text === '') return PLACEHOLDER_LOGO;
  return isAbsoluteOrLocal(text) ? text : servicePathToUrl(text, origin);
}

/** What the header image shows for a `logoUrl`. */
export function displayedLogo(logoUrl: string, origin: string): string {
  if (logoUrl.trim() === '') return PLACEHOLDER_LOGO;
  return isAbsoluteOrLocal(logoUrl) ? logoUrl : servicePathToUrl(logoUrl, origin);
}

export function isPlaceholderLogo(logoUrl: string | undefined | null): boolean {
  return !logoUrl || logoUrl === PLACEHOLDER_LOGO;
}
