/** The ledger's transient messages: stacked in the message area, each fading out after five seconds. */
import { el } from '../../core/dom';

export type MessageType = 'success' | 'error';

export const MESSAGE_SHOWN_MS = 5_000;
export const MESSAGE_FADE_MS = 300;

const ICONS = { success: 'images/icons/tick.svg', error: 'images/icons/exclamation.svg' } as const;

/** Adds a message below those already shown; any type but `success` is shown as an error. */
export function showMessage(area: HTMLElement, text: string, type: MessageType | string): HTMLElement {
  const kind: MessageType = type === 'success' ? 'success' : 'error';
  const message = el(
    'div',
    { class: `message ${kind}`, role: kind === 'error' ? 'alert' : 'status' },
    el('img', { class: 'icon', src: ICONS[kind], alt: '', 'aria-hidden': 'true' }),
    el('span', { text }),
  );
  area.append(message);
  setTimeout(() => {
    message.classList.add('fading');
    setTimeout(() => message.remove(), MESSAGE_FADE_MS);
  }, MESSAGE_SHOWN_MS);
  return message;
}
