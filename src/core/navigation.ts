/** Addresses of screens, and opening them. */

export const ASSET_ROOT = 'file:///android_asset/';
export const OVERLAY_DELAY_MS = 300;
export const BUSINESS_FOLDERS = ['sh/', 'bc/', 'ph/', 'sp/', 'co/'] as const;
export type BusinessFolder = (typeof BUSINESS_FOLDERS)[number] | '';

/**
 * A page name as the service or a screen names it ("sh/login", "dashboard", "/debt",
 * "debt.html?x=1") as an address: a last path segment without an extension gets ".html";
 * a query or fragment is kept.
 */
export function pageAddress(pageName: string): string {
  const match = /^([^?#]*)(.*)$/.exec(pageName)!;
  let path = match[1];
  const rest = match[2];
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (lastSegment !== '' && !lastSegment.includes('.')) path += '.html';
  return path + rest;
}

/** The business-type folder of an address path: "sh/" when it contains "/sh/", and so on; "" for the root. */
export function folderOfPath(pathname: string): BusinessFolder {
  for (const folder of BUSINESS_FOLDERS) if (pathname.includes(`/${folder}`)) return folder;
  return '';
}

/** The device host's asset form: file:///android_asset/ followed by the folder and the page file. */
export function assetAddress(folder: string, pageName: string): string {
  return ASSET_ROOT + folder + pageAddress(pageName.replace(/^\/+/, ''));
}

/** Replaces the current screen. */
export function openInPlace(address: string): void {
  window.location.href = address;
}

/** Shows the overlay, then opens the address 300 ms later (start-up routing, sign-in, dashboard menu). */
export function openAfterOverlay(address: string, overlay: HTMLElement | null, delayMs = OVERLAY_DELAY_MS): void {
  if (overlay) overlay.hidden = false;
  setTimeout(() => openInPlace(address), delayMs);
}

export function openInNewWindow(address: string): Window | null {
  return window.open(address, '_blank');
}
