/** The ledger header's user line and the shop logo's address. Pure. */
import type { SessionData } from '../../core/session';
import { fieldText } from './debt-record';

export interface UserLine {
  label: 'Staff:' | 'Customer:';
  name: string;
  icon: 'staff' | 'person';
}

/** Staff with a full name read "Staff:"; otherwise a first name reads "Customer:"; null keeps the line as it is. */
export function userLine(user: SessionData | null): UserLine | null {
  if (!user) return null;
  const fullname = fieldText(user.fullname);
  if (fieldText(user.ssid) !== '' && fullname !== '') return { label: 'Staff:', name: fullname, icon: 'staff' };
  const fname = fieldText(user.fname);
  if (fname !== '') return { label: 'Customer:', name: fname, icon: 'person' };
  return null;
}

/** Where the shop's logo file lives, relative to the ledger screen. */
export const LOGO_FOLDER = 'admin/';

/**
 * The logo's address: `admin/` and the file name, against the screen's own address when the
 * screen came from the web; packaged screens (file: addresses) have no such folder, so theirs is
 * resolved against the service's copy of the Shop folder. Null when there is no logo.
 */
export function logoAddress(logo: unknown, screenAddress: string, serviceShopFolder: string): string | null {
  const name = fieldText(logo);
  if (name === '') return null;
  const base = /^https?:/i.test(screenAddress) || serviceShopFolder === '' ? screenAddress : serviceShopFolder;
  try {
    return new URL(LOGO_FOLDER + name, base).href;
  } catch {
    return null;
  }
}
