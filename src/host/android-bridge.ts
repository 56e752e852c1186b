/**
 * The native host's bridge object `Android`. Every operation is tested for existence before it
 * is called, and every failure is logged; the application works without the bridge.
 */

export interface AndroidBridge {
  getUserSession?: () => string;
  getUserData?: () => string;
  openExternalBrowser?: (url: string) => void;
  shareFile?: (dataUri: string, fileName: string, mimeType: string) => void;
}

declare global {
  interface Window {
    Android?: AndroidBridge;
  }
}

export const BRIDGE_ERROR_PREFIX = 'Android interface error:';

export function bridge(): AndroidBridge | null {
  const candidate = typeof window !== 'undefined' ? window.Android : undefined;
  return candidate && typeof candidate === 'object' ? candidate : null;
}

export function hasBridge(): boolean {
  return bridge() !== null;
}

function has<K extends keyof AndroidBridge>(name: K): boolean {
  return typeof bridge()?.[name] === 'function';
}

/** The host's session text, or null when there is none or the call failed. */
export function hostUserSession(): string | null {
  if (!has('getUserSession')) return null;
  try {
    const text = bridge()!.getUserSession!();
    return typeof text === 'string' && text !== '' ? text : null;
  } catch (error) {
    console.error(BRIDGE_ERROR_PREFIX, error);
    return null;
  }
}

export function canReadHostUserData(): boolean {
  return has('getUserData');
}

/** The host's user data text, or null when the operation is missing or failed. */
export function hostUserData(): string | null {
  if (!has('getUserData')) return null;
  try {
    const text = bridge()!.getUserData!();
    return typeof text === 'string' ? text : null;
  } catch (error) {
    console.error(BRIDGE_ERROR_PREFIX, error);
    return null;
  }
}

export function canOpenExternalBrowser(): boolean {
  return has('openExternalBrowser');
}

/** True when the host took the address. */
export function hostOpenExternalBrowser(url: string): boolean {
  if (!has('openExternalBrowser')) return false;
  try {
    bridge()!.openExternalBrowser!(url);
    return true;
  } catch (error) {
    console.error(BRIDGE_ERROR_PREFIX, error);
    return false;
  }
}

export function canShareFile(): boolean {
  return has('shareFile');
}

/** True when the host took the file. */
export function hostShareFile(dataUri: string, fileName: string, mimeType: string): boolean {
  if (!has('shareFile')) return false;
  try {
    bridge()!.shareFile!(dataUri, fileName, mimeType);
    return true;
  } catch (error) {
    console.error(BRIDGE_ERROR_PREFIX, error);
    return false;
  }
}

/**
 * Whether screens are addressed in the host's asset form: the bridge exists, or this page is itself
 * a packaged file. A browser that merely names Android in its user agent is a plain browser, where
 * a file: address would be refused and leave the user stuck.
 */
export function isDeviceHost(href: string = location.href): boolean {
  return hasBridge() || href.startsWith('file:');
}
