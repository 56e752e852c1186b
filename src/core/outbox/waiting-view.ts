/**
 * What still waits in a queue, shown on a screen: "3 sales waiting to be sent", and when the
 * service refused one of them, its reason in the service's own words, with the sign-in offered
 * when the refusal is about the session. Hidden while nothing waits.
 */
import { el } from '../dom';
import { signInAddress as signInAddressHere } from '../navigation';
import './waiting-view.css';
import type { QueueStatus } from './status';

/** What the shop calls one entry and several, and one of them in a sentence with its article. */
export interface EntryNouns {
  /** After a count: "1 sale". */
  one: string;
  /** After any other count: "3 sales". */
  many: string;
  /** Any one of them: "a sale", "an expense". */
  anyOne: string;
}

export function waitingText(count: number, nouns: EntryNouns): string {
  return `${count} ${count === 1 ? nouns.one : nouns.many} waiting to be sent`;
}

export function refusalText(reason: string, nouns: EntryNouns): string {
  return `The service refused ${nouns.anyOne}: ${reason}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function signInText(count: number): string {
  return `Sign in again to send ${count === 1 ? 'it' : 'them'}`;
}

export interface WaitingIndicator {
  element: HTMLElement;
  show(status: QueueStatus): void;
}

/** `signInAddress`: where the sign-in is offered; this screen's own sign-in unless given. */
export function createWaitingIndicator(nouns: EntryNouns, signInAddress: string = signInAddressHere()): WaitingIndicator {
  const count = el('p', { class: 'queue-waiting-count' });
  const refusal = el('p', { class: 'queue-waiting-refusal' });
  const signIn = el('a', { class: 'queue-waiting-sign-in', href: signInAddress });
  // A live region, so that a screen reader hears the count change; the connection badge is the screen's status.
  const element = el('section', { class: 'queue-waiting', 'aria-live': 'polite', 'aria-label': `${capitalised(nouns.many)} waiting`, hidden: true }, count, refusal, signIn);
  return {
    element,
    show(status) {
      element.hidden = status.waiting === 0;
      count.textContent = waitingText(status.waiting, nouns);
      refusal.hidden = !status.refusal;
      refusal.textContent = status.refusal ? refusalText(status.refusal.reason, nouns) : '';
      signIn.hidden = !status.refusal?.session;
      signIn.textContent = signInText(status.waiting);
    },
  };
}
