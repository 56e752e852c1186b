/** The screen's one message area: a success or error text that stays 5000 ms, then fades out over 300 ms. */

export const MESSAGE_SHOWN_MS = 5000;
export const MESSAGE_FADE_MS = 300;

export type MessageKind = 'success' | 'error';

export interface MessageArea {
  show(text: string, kind: MessageKind): void;
}

export function messageArea(area: HTMLElement): MessageArea {
  let fadeTimer: number | undefined;
  let hideTimer: number | undefined;
  return {
    show(text, kind) {
      // Both timers of the previous message are cancelled, or they would fade or hide the new text
      // too early. Clearing a timer that has already run does nothing.
      window.clearTimeout(fadeTimer);
      window.clearTimeout(hideTimer);
      area.textContent = text;
      // Replacing the whole class also drops "fading", in case the previous message was just
      // fading out.
      area.className = `need-message ${kind}`;
      area.setAttribute('role', kind === 'error' ? 'alert' : 'status');
      area.hidden = false;
      fadeTimer = window.setTimeout(() => {
        area.classList.add('fading');
        // The second timer starts only when the first has fired, so the area is hidden 5300 ms
        // after the message appeared.
        hideTimer = window.setTimeout(() => {
          area.hidden = true;
          area.classList.remove('fading');
        }, MESSAGE_FADE_MS);
      }, MESSAGE_SHOWN_MS);
    },
  };
}
