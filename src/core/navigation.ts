/** Addresses of screens, and opening them. */
import { isDeviceHost } from '../host/android-bridge';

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

const ASSET_FOLDER = '/android_asset/';

/**
 * Where the packaged site lives: the host serves it at file:///android_asset/; a packaged page
 * that finds itself under another android_asset folder (a copy of the site) keeps to that one.
 */
export function assetRoot(href: string = location.href): string {
  const at = href.indexOf(ASSET_FOLDER);
  return href.startsWith('file:') && at >= 0 ? href.slice(0, at + ASSET_FOLDER.length) : ASSET_ROOT;
}

/** The path of a page inside the site ("/sh/debt.html"), also for a packaged page. */
export function sitePath(href: string = location.href): string {
  const root = assetRoot(href);
  if (href.startsWith(root)) return '/' + href.slice(root.length).replace(/[?#].*$/, '');
  return new URL(href).pathname;
}

/** The device host's asset form: file:///android_asset/ followed by the folder and the page file. */
export function assetAddress(folder: string, pageName: string, root: string = assetRoot()): string {
  return root + folder + pageAddress(pageName.replace(/^\/+/, ''));
}

/**
 * Where a signed-out user signs in again: the start-up screen (which forwards to the chosen
 * business type's sign-in) in the device's asset form, or the sign-in of this page's own folder.
 */
export function signInAddress(href: string = location.href): string {
  return isDeviceHost(href) ? assetRoot(href) + pageAddress('login') : pageAddress('login');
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
