/** Asking the service to e-mail the account's password: the box shows the last answer to arrive. */
import { pagePart } from '../../core/dom';
import { callService } from '../../core/service-client';
import { messageBox } from './message-box';
import { replyMessage, RESET_TEXTS } from './password-rules';

export const RESET_PATH = '/app/forgot_password.php';

export function startResetScreen(): void {
  const form = pagePart<HTMLFormElement>('form');
  const phoneField = pagePart<HTMLInputElement>('phone');
  const box = messageBox(pagePart('message'));

  async function sendReset(): Promise<void> {
    const phone = phoneField.value.trim();
    if (phone === '') {
      box.show({ text: RESET_TEXTS.phoneRequired, style: 'error' });
      return;
    }
    box.show({ text: RESET_TEXTS.sending, style: 'progress' });
    // A refusal comes with an HTTP error status and still carries the text to show.
    const outcome = await callService(RESET_PATH, { method: 'POST', body: { json: { phone } }, requireHttpOk: false });
    const message = outcome.ok ? replyMessage(outcome.value, RESET_TEXTS.sent) : null;
    if (!message) console.error('Error:', outcome.ok ? 'reply without a message' : outcome.error);
    box.show(message ?? { text: RESET_TEXTS.networkError, style: 'error' });
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void sendReset();
  });
}
