/** Setting a new password for the signed-in user; the device's offline verifier is left as it is. */
import { pageElement, pagePart } from '../../core/dom';
import { openInPlace, pageAddress } from '../../core/navigation';
import { callService } from '../../core/service-client';
import { currentSessionRecord } from '../../core/session';
import { wireSecretToggles } from '../secret-toggle';
import { messageBox } from './message-box';
import { CHANGE_TEXTS, changeGreetingName, changeRequestBody, checkChange, replyMessage } from './password-rules';

export const CHANGE_PATH = '/app/sh/changepassword.php';
/**
 * Milliseconds the success message stays readable before the sign-in screen replaces it.
 */
export const SIGN_IN_PAUSE_MS = 2000;

export function startChangePasswordScreen(): void {
  const form = pagePart<HTMLFormElement>('form');
  const submit = pagePart<HTMLButtonElement>('submit');
  const box = messageBox(pagePart('message'));
  const field = (id: string) => pageElement<HTMLInputElement>(id);
  const current = field('currentPassword');
  const next = field('newPassword');
  const confirm = field('confirmNewPassword');

  const record = currentSessionRecord();
  pagePart('greeting').textContent = `Hi, ${changeGreetingName(record)}`;
  // Lets a password manager tell whose password this is.
  pagePart<HTMLInputElement>('username').value = String(record?.data.phone ?? '');
  wireSecretToggles(form);

  // Each path that leaves the user on this screen must end with the button enabled, or no further
  // try is possible.
  async function changePassword(): Promise<void> {
    box.clear();
    const fields = { current: current.value, next: next.value, confirm: confirm.value };
    // Checked before the button is disabled, so this early return has nothing to undo. Values are
    // compared untrimmed: "abc" and "abc " do not match.
    const problem = checkChange(fields);
    if (problem) {
      box.show({ text: problem, style: 'error' });
      return;
    }
    // One change at a time: a second press would be judged against the password just replaced.
    submit.disabled = true;
    // The session record is read again at each press, so the body may differ from the record
    // greeted at start.
    const body = changeRequestBody(fields, currentSessionRecord());
    const outcome = await callService(CHANGE_PATH, { method: 'POST', body: { json: body }, requireHttpOk: false });
    // A reply of only `status: 'success'` gets the standard text; `status: 'error'` without a
    // message gives null and ends in the general failure below.
    const message = outcome.ok ? replyMessage(outcome.value, CHANGE_TEXTS.changed) : null;
    if (!message) {
      console.error('Error:', outcome.ok ? 'reply without a message' : outcome.error);
      box.show({ text: CHANGE_TEXTS.failed, style: 'error' });
      submit.disabled = false;
      return;
    }
    box.show(message);
    // After a success the button stays disabled through the pause; a refusal enables it for
    // another try.
    if (message.style === 'success') setTimeout(() => openInPlace(pageAddress('login')), SIGN_IN_PAUSE_MS);
    else submit.disabled = false;
  }

  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page before the reply is
    // shown.
    event.preventDefault();
    void changePassword();
  });
}
