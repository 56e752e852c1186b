/**
 * A local database that a newer version of the application has already upgraded cannot be opened
 * by this one: the platform refuses the older version. Every screen then says so in plain words
 * at the top of the page, instead of showing an empty list or picker with no reason given.
 */
import { el } from './dom';

export const NEWER_DATA_TEXT = 'This phone holds data saved by a newer version of the app. Please update the app to see and use it here.';

const NOTICE_CLASS = 'newer-data-notice';

/** Whether a failed open was refused because the stored database is of a newer version. */
export function isNewerVersionError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'VersionError';
}

/** Puts the notice at the top of the page, once however many databases fail. */
export function showNewerDataNotice(): void {
  if (typeof document === 'undefined' || !document.body || document.querySelector(`.${NOTICE_CLASS}`)) return;
  document.body.prepend(el('p', { class: NOTICE_CLASS, role: 'alert', text: NEWER_DATA_TEXT }));
}
