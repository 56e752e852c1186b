/** The two sign-in screens: one implementation, and here every way in which they differ. */
import { SESSION_CHECK_INTERVAL_MS } from './sign-in-timing';

export interface SignInVariant {
  /** The screen's own page name inside its folder. */
  ownPage: string;
  /** Page opened after signing in when the service names none (relative to the screen's folder). */
  landingPage: string;
  /** On the device host: asset form with the folder found in the screen's path, or with no folder. */
  folderFromPath: boolean;
  /** A record found expired at start-up is removed (otherwise left in place). */
  removesExpiredAtStart: boolean;
  /** Welcome-back and offline sign-in refuse an expired record (otherwise the password alone decides). */
  checksValidity: boolean;
  /** Repeating expiry check, or none. */
  expiryCheckIntervalMs: number | null;
  /** Prefix from the screen's folder to the root folder, for the links to root screens. */
  toRoot: string;
}

export const FOLDER_SIGN_IN: SignInVariant = {
  ownPage: 'login',
  landingPage: 'dashboard',
  folderFromPath: true,
  removesExpiredAtStart: true,
  checksValidity: true,
  expiryCheckIntervalMs: SESSION_CHECK_INTERVAL_MS,
  toRoot: '../',
};

/**
 * The root screen's own name is "dashboard", so a bare "dashboard" would reopen it; it leads to
 * the Shop folder's dashboard instead, the one folder the application provides.
 */
export const ROOT_SIGN_IN: SignInVariant = {
  ownPage: 'dashboard',
  landingPage: 'sh/dashboard',
  folderFromPath: false,
  removesExpiredAtStart: false,
  checksValidity: false,
  expiryCheckIntervalMs: null,
  toRoot: '',
};
