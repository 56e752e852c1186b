/** The registration form wired to its page: lists, strength bar, agent check, checks and sending. */
import { showButtons, showTimedNotice } from '../../core/dialogs';
import { el, pageElement, pagePart } from '../../core/dom';
import { openInPlace, pageAddress } from '../../core/navigation';
import { callService, serviceUrl } from '../../core/service-client';
import { wireSecretToggles } from '../secret-toggle';
import { BUSINESS_TYPES, COUNTRIES, statesOf } from './countries';
import {
  agentCodeState,
  checkRegistration,
  interpretAgentReply,
  interpretRegistrationReply,
  passwordStrength,
  REGISTRATION_FIELDS,
  strengthLevel,
  TEXTS,
  type ErrorPlace,
  type RegistrationField,
  type RegistrationValues,
} from './registration-rules';

export const REGISTER_PATH = '/app/register.php';
/**
 * Counted from the load event: the cover stays for 500 ms, fades for 300 ms, and is gone from the
 * page after 800 ms.
 */
export const COVER_PAUSE_MS = 500;
export const COVER_FADE_MS = 300;
export const AGENT_CHECK_PAUSE_MS = 800;
export const SUBMIT_PAUSE_MS = 1500;
export const SUCCESS_NOTICE_MS = 2000;
const ERRORS_NOTICE_MS = 3000;
const LOG_PREFIX = 'Error:';

type Control = HTMLInputElement | HTMLSelectElement;

export function startRegistrationScreen(): void {
  const form = pagePart<HTMLFormElement>('form');
  // Looks the control up by its name attribute, so the markup must use the names in
  // REGISTRATION_FIELDS exactly. The cast hides a null: a missing control first shows up as a
  // TypeError in the wiring below.
  const control = (name: RegistrationField) => form.elements.namedItem(name) as Control;
  const terms = form.elements.namedItem('terms') as HTMLInputElement;
  const errorLine = (place: ErrorPlace) => pageElement(`${place}-error`);
  const country = control('country') as HTMLSelectElement;
  const state = control('state') as HTMLSelectElement;
  const agentCode = control('acode') as HTMLInputElement;
  const agent = {
    card: pagePart('agent-card'),
    photo: pagePart<HTMLImageElement>('agent-photo'),
    name: pagePart('agent-name'),
    type: pagePart('agent-type'),
  };
  const submit = {
    button: pagePart<HTMLButtonElement>('submit'),
    spinner: pagePart('submit-spinner'),
    label: pagePart('submit-label'),
  };
  // True from an accepted submit until its answer arrives, the pause before the request included.
  let sending = false;

  // Field errors --------------------------------------------------------------------------------

  function showError(place: ErrorPlace, message: string): void {
    const line = errorLine(place);
    line.textContent = message;
    line.hidden = message === '';
    const marked = place === 'terms' ? terms : control(place);
    if (message === '') marked.removeAttribute('aria-invalid');
    else marked.setAttribute('aria-invalid', 'true');
  }

  for (const name of REGISTRATION_FIELDS) {
    // The agent code has its own rule; the business type has no error line.
    if (name === 'acode' || name === 'btype') continue;
    const clear = () => showError(name, '');
    control(name).addEventListener('input', clear);
    control(name).addEventListener('change', clear);
  }
  terms.addEventListener('change', () => showError('terms', ''));

  // Lists -----------------------------------------------------------------------------------------

  const option = (value: string, text = value) => el('option', { value, text });
  country.append(...COUNTRIES.map((entry) => option(entry.name)));
  control('btype').append(...BUSINESS_TYPES.map((type) => option(type)));
  country.addEventListener('change', () => {
    // Replaces the whole list, so no state of the previous country can stay selected. With no
    // country chosen, statesOf gives an empty list and only the prompt remains.
    state.replaceChildren(option('', 'Select State'), ...statesOf(country.value).map((name) => option(name)));
  });

  // Password strength -----------------------------------------------------------------------------

  const meter = pagePart('strength');
  const fill = pagePart('strength-fill');
  control('password').addEventListener('input', () => {
    const password = control('password').value;
    // "Abcdef1" scores 25 for six characters, 25 for the capital and 25 for the digit: the bar is
    // 75% wide and strong. An empty field gives 0 and the class strength-none.
    const strength = passwordStrength(password);
    fill.style.width = `${strength}%`;
    fill.className = `strength-fill strength-${strengthLevel(password)}`;
    meter.setAttribute('aria-valuenow', String(strength));
  });

  wireSecretToggles(form);

  // Agent code ------------------------------------------------------------------------------------

  // Every change counts; an answer is shown only while its change is still the latest one.
  let agentChange = 0;

  function hideAgent(): void {
    agent.card.hidden = true;
  }

  // Fills in the card that the input listener has already opened, or hides it again and puts the
  // reason under the field. With requireHttpOk false, a refusal sent with an HTTP error status can
  // still supply its own message.
  async function verifyAgent(code: string, change: number): Promise<void> {
    const outcome = await callService(`${REGISTER_PATH}?acode=${encodeURIComponent(code)}`, { requireHttpOk: false });
    // Typed one character at a time, the fifth character is change 1 to 5 and the ninth is change
    // 9. If the answer for the five-character code arrives after that, 5 differs from 9 and it is
    // dropped before touching the card or the error line.
    if (change !== agentChange) return;
    if (!outcome.ok) {
      console.error(LOG_PREFIX, outcome.error);
      hideAgent();
      showError('acode', TEXTS.agentNetworkError);
      return;
    }
    const reply = interpretAgentReply(outcome.value);
    if (reply.kind === 'refused') {
      hideAgent();
      showError('acode', reply.message);
      return;
    }
    agent.name.textContent = reply.name;
    agent.type.textContent = reply.type;
    if (reply.photoUrl) {
      agent.photo.src = serviceUrl(reply.photoUrl);
      agent.photo.alt = `Photo of ${reply.name}`;
    }
    agent.photo.hidden = reply.photoUrl === null;
  }

  agentCode.addEventListener('input', () => {
    // Counted before the code is looked at, so emptying the field or typing a wrong length also
    // makes an outstanding answer stale.
    const change = ++agentChange;
    const code = agentCodeState(agentCode.value);
    showError('acode', '');
    hideAgent();
    if (code.kind === 'wrong-length') showError('acode', TEXTS.agentCodeLength);
    if (code.kind !== 'verify') return;
    // The card opens at once with placeholder text. The previous agent's photo is removed here
    // because verifyAgent sets a source only when the reply has one.
    agent.name.textContent = 'Verifying...';
    agent.type.textContent = 'Agent';
    agent.photo.hidden = true;
    agent.photo.removeAttribute('src');
    agent.photo.alt = '';
    agent.card.hidden = false;
    setTimeout(() => void verifyAgent(code.code, change), AGENT_CHECK_PAUSE_MS);
  });

  // Submitting ------------------------------------------------------------------------------------

  function values(): RegistrationValues {
    // Reads the controls as they are now, untrimmed. The terms box is not a registration field, so
    // the submit listener adds it for the check only.
    return Object.fromEntries(REGISTRATION_FIELDS.map((name) => [name, control(name).value])) as RegistrationValues;
  }

  function setSending(on: boolean): void {
    sending = on;
    submit.button.disabled = on;
    submit.spinner.hidden = !on;
    submit.label.textContent = on ? 'Processing...' : 'Create Account';
  }

  async function send(typed: RegistrationValues): Promise<void> {
    const outcome = await callService(REGISTER_PATH, {
      method: 'POST',
      body: { multipart: REGISTRATION_FIELDS.map((name) => [name, typed[name]]) },
    });
    // Released before the outcome is examined, so both failure branches leave a form that can be
    // sent again.
    setSending(false);
    if (!outcome.ok) {
      console.error(LOG_PREFIX, outcome.error);
      await showButtons({
        title: 'Connection Error',
        text: 'Could not connect to the server. Please check your connection and try again.',
        icon: 'error',
        buttons: ['OK'],
        dismissable: true,
      });
      return;
    }
    const reply = interpretRegistrationReply(outcome.value);
    if (reply.kind === 'refused') {
      await showButtons({ title: 'Registration Failed', text: reply.message, icon: 'error', buttons: ['OK'], dismissable: true });
      return;
    }
    // Awaited so that the next page opens only once the notice is over.
    await showTimedNotice('Account Created!', 'Your account has been successfully created. Redirecting...', 'success', SUCCESS_NOTICE_MS);
    openInPlace(pageAddress(reply.nextPage));
  }

  // The browser's own constraints (required, e-mail form, lengths, PIN pattern, terms) are checked
  // before this runs: it points out the first field that breaks one, and no submit event follows.
  form.addEventListener('submit', (event) => {
    // Must come before the sending test: otherwise a second submit during a request would make the
    // browser post the form itself and leave the page.
    event.preventDefault();
    if (sending) return;
    const typed = values();
    const found = checkRegistration({ ...typed, termsAccepted: terms.checked });
    // The result holds every place, with '' for the good ones, so this pass also clears messages
    // left from an earlier attempt.
    for (const [place, message] of found) showError(place, message);
    // Follows the field order: with a malformed e-mail and the PIN "1234", the page scrolls to the
    // e-mail.
    const first = found.find(([, message]) => message !== '');
    if (first) {
      errorLine(first[0]).scrollIntoView({ behavior: 'smooth', block: 'center' });
      void showTimedNotice('Please fix the errors', 'There are some errors in the form that need to be corrected', 'error', ERRORS_NOTICE_MS);
      return;
    }
    // Set before the timer starts, so the pause cannot queue a second request. The values were
    // read earlier, and edits made during the pause are not sent.
    setSending(true);
    setTimeout(() => void send(typed), SUBMIT_PAUSE_MS);
  });

  // Loading cover -----------------------------------------------------------------------------------

  const cover = pagePart('loading-cover');
  const lift = () =>
    setTimeout(() => {
      cover.classList.add('fading');
      setTimeout(() => cover.remove(), COVER_FADE_MS);
    }, COVER_PAUSE_MS);
  // Once the document is complete the load event has already fired, and a listener added now would
  // never lift the cover.
  if (document.readyState === 'complete') lift();
  else window.addEventListener('load', lift, { once: true });
}
