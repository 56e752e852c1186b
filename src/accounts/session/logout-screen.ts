/** Signing out: the device's record goes first, then the service's session, then the sign-in screen. */
import { openInPlace, pageAddress } from '../../core/navigation';
import { removeSessionRecord } from '../../core/session';
import { endServiceSession } from './service-session';

export const SIGN_OUT_PAUSE_MS = 1500;
/** The sign-in screen follows even when the service never answers. */
const SIGN_OUT_TIMEOUT_MS = 10_000;

export async function startLogoutScreen(): Promise<void> {
  // Only the record goes: the shop's caches, queues and the business-type choice stay on the device.
  removeSessionRecord();
  const outcome = await endServiceSession(undefined, SIGN_OUT_TIMEOUT_MS);
  if (!outcome.ok) console.error('Error clearing server session:', outcome.error);
  setTimeout(() => openInPlace(pageAddress('login')), SIGN_OUT_PAUSE_MS);
}
