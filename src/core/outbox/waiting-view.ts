/**
 * What still waits in a queue, shown on a screen: "3 sales waiting to be sent", and when the
 * service refused one of them, its reason in the service's own words, with the sign-in offered
 * when the refusal is about the session. Hidden while nothing waits.
 */
import { el } from '../dom';
import './waiting-view.css';
import type { QueueStatus } from './status';

/** What the shop calls one entry and several: "sale", "sales". */
export interface EntryNouns {
  one: string;
  many: string;
}

export function waitingText(count: number, nouns: EntryNouns): string {
  return `${count} ${count === 1 ? nouns.one : nouns.many} waiting to be sent`;
}

export function refusalText(reason: string, nouns: EntryNouns): string {
  return `The service refused a ${nouns.one}: ${reason}`;
}

export const SIGN_IN_TEXT = 'Sign in again to send it';

export interface WaitingIndicator {
  element: HTMLElement;
  show(status: QueueStatus): void;
}

export function createWaitingIndicator(nouns: EntryNouns, signInAddress: string): WaitingIndicator {
  const count = el('p', { class: 'queue-waiting-count' });
  const refusal = el('p', { class: 'queue-waiting-refusal' });
  const signIn = el('a', { class: 'queue-waiting-sign-in', href: signInAddress, text: SIGN_IN_TEXT });
  const element = el('section', { class: 'queue-waiting', role: 'status', 'aria-label': `${nouns.many} waiting`, hidden: true }, count, refusal, signIn);
  return {
    element,
    show(status) {
      element.hidden = status.waiting === 0;
      count.textContent = waitingText(status.waiting, nouns);
      refusal.hidden = !status.refusal;
      refusal.textContent = status.refusal ? refusalText(status.refusal.reason, nouns) : '';
      signIn.hidden = !status.refusal?.session;
    },
  };
}
