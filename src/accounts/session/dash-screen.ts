/**
 * The service's own session for this client. Both requests are addressed relative to the screen,
 * so they reach the service only when the screen is served from the service's /app/ folder.
 */
import { pagePart } from '../../core/dom';
import { openInPlace, pageAddress } from '../../core/navigation';
import { callService } from '../../core/service-client';
import { endServiceSession } from './service-session';
import { serviceSessionLines, SESSION_FETCH_FAILED_TEXT } from './session-info';

function besideThisScreen(address: string): string {
  return new URL(address, location.href).href;
}

export async function startServiceSessionScreen(): Promise<void> {
  const sIdLine = pagePart('sid');
  const ssidLine = pagePart('ssid');
  const logout = pagePart<HTMLButtonElement>('logout');

  logout.addEventListener('click', () => {
    logout.disabled = true;
    void endServiceSession(besideThisScreen('login.php')).then((outcome) => {
      // The device's record is left as it is; only the service's session ends.
      if (outcome.ok || outcome.reason === 'unreadable') {
        openInPlace(pageAddress('login'));
        return;
      }
      console.error('Error logging out:', outcome.error);
      logout.disabled = false;
    });
  });

  const outcome = await callService(besideThisScreen('session_info.php'));
  if (!outcome.ok) {
    console.error('Error fetching session info:', outcome.error);
    sIdLine.textContent = SESSION_FETCH_FAILED_TEXT;
    ssidLine.textContent = '';
    return;
  }
  [sIdLine.textContent, ssidLine.textContent] = serviceSessionLines(outcome.value);
}
