/** The device's session record: shop, staff member and kind of user, read again on request. */
import { pagePart } from '../../core/dom';
import { currentSessionRecord } from '../../core/session';
import { deviceSessionRows, NO_SESSION_TEXT } from './session-info';

export const REFRESH_PAUSE_MS = 500;

export function startSessionInfoScreen(): void {
  const rows = pagePart('rows');
  const errorLine = pagePart('error');
  const refresh = pagePart<HTMLButtonElement>('refresh');
  const refreshIcon = pagePart<SVGElement>('refresh-icon');
  const spinner = pagePart('refresh-spinner');
  const label = pagePart('refresh-label');

  // Shows either the rows or the error line, never both. The record is read afresh on each call.
  function show(): void {
    const shown = deviceSessionRows(currentSessionRecord());
    rows.hidden = shown === null;
    errorLine.hidden = shown !== null;
    errorLine.textContent = shown === null ? NO_SESSION_TEXT : '';
    // The rows keep their old text here, but they are already hidden.
    if (shown === null) return;
    pagePart('sid', rows).textContent = shown.sId;
    pagePart('ssid', rows).textContent = shown.ssid;
    pagePart('user-type', rows).textContent = shown.userType;
  }

  function setRefreshing(refreshing: boolean): void {
    refresh.disabled = refreshing;
    spinner.hidden = !refreshing;
    // SVG elements have no hidden property as HTML elements do, so the attribute itself is
    // switched.
    refreshIcon.toggleAttribute('hidden', refreshing);
    label.textContent = refreshing ? 'Refreshing...' : 'Refresh Session';
  }

  refresh.addEventListener('click', () => {
    setRefreshing(true);
    // The record is read after the pause, so a change made meanwhile is included. The button stays
    // disabled until the new rows are in place.
    setTimeout(() => {
      show();
      setRefreshing(false);
    }, REFRESH_PAUSE_MS);
  });
  // The first display comes at once, without the refresh pause.
  show();
}
