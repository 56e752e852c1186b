/**
 * What every screen shows when the service's sign-in has ended: plain words for the cashier and
 * the way to sign in again. Shown once per screen (the service client asks for it whenever a
 * reply says so); "Later" puts it away for this screen. Nothing on the device is touched: queued
 * sales, repayments and expenses wait for the next sign-in.
 */
import { button, el } from './dom';
import { signInAddress } from './navigation';
import { isBackgroundInstance } from './preload';
import './session-gone-notice.css';

export const SESSION_GONE_TITLE = 'You are signed out';
export const SESSION_GONE_TEXT =
  'Sign in again to load and send data. Anything waiting to be sent stays saved on this phone.';
export const SIGN_IN_AGAIN = 'Sign in again';

let notice: HTMLElement | null = null;
let putAway = false;

export function showSessionGoneNotice(): void {
  // A screen loading in the dashboard's background is not seen; the dashboard speaks for itself.
  if (notice || putAway || typeof document === 'undefined' || isBackgroundInstance()) return;
  const later = button({ class: 'session-gone-later' }, 'Later');
  const shown = el(
    'section',
    { class: 'session-gone', role: 'alert', 'aria-labelledby': 'sessionGoneTitle' },
    el('p', { class: 'session-gone-title', id: 'sessionGoneTitle', text: SESSION_GONE_TITLE }),
    el('p', { class: 'session-gone-text', text: SESSION_GONE_TEXT }),
    el('div', { class: 'session-gone-actions' }, el('a', { class: 'session-gone-sign-in', href: signInAddress() }, SIGN_IN_AGAIN), later),
  );
  later.addEventListener('click', () => {
    putAway = true;
    shown.remove();
    notice = null;
  });
  notice = shown;
  // At the top of the page, in its flow: it pushes the screen down rather than covering its controls.
  document.body.prepend(shown);
}
