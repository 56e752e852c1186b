/** The service's own session for this client, which the sign-in and sign-out screens end. */
import { callService, type ServiceOutcome } from '../../core/service-client';

export const LOGIN_PATH = '/app/login.php';

/**
 * Asks the service to end its session (switch user). Nothing in the reply is read; the outcome
 * only tells whether the request got an answer. `loginAddress` is the service path, or an address
 * resolved against the screen's own location.
 */
export function endServiceSession(loginAddress: string = LOGIN_PATH, timeoutMs?: number): Promise<ServiceOutcome> {
  return callService(`${loginAddress}?action=switch_user`, { timeoutMs });
}
