/** The message box of the password screens: one text in the error, progress or success style. */
import type { BoxMessage } from './password-rules';

export interface MessageBox {
  show(message: BoxMessage): void;
  clear(): void;
}

export function messageBox(box: HTMLElement): MessageBox {
  return {
    show({ text, style }) {
      box.textContent = text;
      box.className = `message-box message-${style}`;
      box.hidden = false;
    },
    clear() {
      box.textContent = '';
      box.className = 'message-box';
      box.hidden = true;
    },
  };
}
