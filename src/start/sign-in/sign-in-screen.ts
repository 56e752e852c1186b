/** The sign-in screen, wired to its page; both sign-in pages start it with their variant. */
import '../../core/base.css';
import './sign-in.css';
import { isOnline, onConnectivityChange } from '../../core/connectivity';
import { isDeviceHost } from '../../core/device';
import { STORAGE_KEYS } from '../../core/keys';
import { persistentStore } from '../../core/kv-store';
import { assetRoot, folderOfPath, openAfterOverlay, sitePath } from '../../core/navigation';
import { createPasswordVerifier, verifyPassword } from '../../core/password-verifier';
import { callService, serviceUrl } from '../../core/service-client';
import { endServiceSession, LOGIN_PATH } from '../../accounts/session/service-session';
import {
  currentSessionRecord,
  greetingName,
  isSessionValid,
  readSessionRecord,
  removeSessionRecord,
  type SessionRecord,
} from '../../core/session';
import {
  interpretLoginReply,
  LOGIN_RETRY_TEXT,
  pageAfterSignIn,
  screenAddress,
  sessionRecordFromSignIn,
} from './sign-in-rules';
import { PRELOAD_OVERLAY_MS } from './sign-in-timing';
import { buildSignInView, type LoginButton } from './sign-in-view';
import type { SignInVariant } from './variants';

const LOG_PREFIX = 'Login error:';
const SAVE_FAILED_TEXT = 'Could not save your sign-in on this device. Please try again.';

/** A failure with the text the user sees. */
class SignInFailure extends Error {}

/**
 * Builds both views, full and welcome-back, and wires them. A sign-in runs inside withLoading,
 * goes online or is checked against the stored record, and on success ends in `open`. The
 * functions share the view, the placement and the `leaving` flag through this closure.
 */
export function startSignInScreen(variant: SignInVariant, root: HTMLElement = document.body): void {
  const view = buildSignInView(root, {
    reset: `${variant.toRoot}reset.html`,
    register: `${variant.toRoot}register.html`,
    signUp: serviceUrl('/reg'),
  });
  const placement = {
    deviceHost: isDeviceHost(),
    folder: variant.folderFromPath ? folderOfPath(sitePath()) : '',
    assetRoot: assetRoot(),
  };
  // Set by `open` and never reset. From then on both forms ignore input, the login button stays
  // busy and the start-up timer leaves the overlay alone.
  let leaving = false;

  // Messages and views --------------------------------------------------------------------------

  function showError(text: string): void {
    view.errorLine.textContent = text;
    // An empty text hides the line, so `showError('')` is how an old message is cleared.
    view.errorLine.hidden = text === '';
  }

  function showWelcome(record: SessionRecord): void {
    view.welcome.greeting.textContent = `Welcome back, ${greetingName(record)}!`;
    view.welcome.password.value = '';
    view.full.section.hidden = true;
    view.welcome.section.hidden = false;
  }

  // Empties the fields but leaves the error line alone, so a message set just before the switch
  // stays readable.
  function showFull(): void {
    view.full.phone.value = '';
    view.full.password.value = '';
    view.welcome.section.hidden = true;
    view.full.section.hidden = false;
  }

  function setLoading(login: LoginButton, loading: boolean): void {
    login.button.disabled = loading;
    login.spinner.hidden = !loading;
    login.label.textContent = loading ? 'Loading...' : 'Login';
  }

  function open(pageName: string): void {
    // Set before the navigation starts, because this page keeps running until the next one has
    // opened.
    leaving = true;
    openAfterOverlay(screenAddress(pageName, placement), view.overlay);
  }

  // `null` means that no page was named, as after an offline sign-in, and leads to the variant's
  // landing page.
  function openLanding(named: string | null): void {
    open(pageAfterSignIn(named, variant.ownPage, variant.landingPage));
  }

  // Online sign-in ------------------------------------------------------------------------------

  async function signInOnline(phone: string, password: string, remember: boolean): Promise<void> {
    const outcome = await callService(LOGIN_PATH, { method: 'POST', body: { json: { phone, password, remember } } });
    // `||` rather than `??`, so an empty error text is replaced too.
    if (!outcome.ok) throw new SignInFailure(outcome.error || LOGIN_RETRY_TEXT);
    const reply = interpretLoginReply(outcome.value);
    switch (reply.kind) {
      case 'refused':
        throw new SignInFailure(reply.message);
      case 'unusable':
        console.error(LOG_PREFIX, reply.reason);
        throw new SignInFailure(LOGIN_RETRY_TEXT);
      case 'redirect':
        // Follows the named page directly: no session record is written and the landing page rule
        // is not applied.
        open(reply.redirect);
        return;
      case 'success': {
        // The salt and hash made here go into the session record; signInOffline later checks a
        // typed password against them.
        const verifier = await createPasswordVerifier(password);
        // The previous record is read here, before the write below replaces it, so a staff
        // member's stored name can fill a gap in the reply.
        const record = sessionRecordFromSignIn({
          data: reply.data,
          userType: reply.userType,
          previous: currentSessionRecord(),
          verifier,
          remember,
          now: Date.now(),
        });
        // The next screen opens only once the record is stored. A failed write ends the sign-in
        // here with its own message.
        const written = persistentStore.writeJson(STORAGE_KEYS.userSession, record);
        if (!written.ok) {
          console.error(LOG_PREFIX, written.error);
          throw new SignInFailure(SAVE_FAILED_TEXT);
        }
        openLanding(reply.redirect);
      }
    }
  }

  /** Runs one sign-in with its button in the loading state; every failure lands on the error line. */
  async function withLoading(login: LoginButton, work: () => Promise<void>): Promise<void> {
    setLoading(login, true);
    try {
      await work();
    } catch (error) {
      console.error(LOG_PREFIX, error);
      // Only a SignInFailure carries text meant for the user; anything else is logged and shown as
      // the general retry text.
      showError(error instanceof SignInFailure ? error.message : LOGIN_RETRY_TEXT);
    } finally {
      // Once the next screen is opening, the button stays busy so a second tap cannot sign in again.
      if (!leaving) setLoading(login, false);
    }
  }

  // Welcome-back view ---------------------------------------------------------------------------

  function expireToFull(text: string): void {
    showError(text);
    removeSessionRecord();
    showFull();
  }

  // Writes no record, so the stored timestamp remains that of the last online sign-in and working
  // offline does not renew it.
  async function signInOffline(record: SessionRecord, password: string): Promise<void> {
    if (variant.checksValidity && !isSessionValid(record, Date.now())) {
      expireToFull('Offline login expired. Please connect to the internet to login again.');
      return;
    }
    if (await verifyPassword(password, record)) openLanding(null);
    else showError('Invalid password for offline login');
  }

  async function welcomeSignIn(): Promise<void> {
    // The Enter key calls this function directly, so a disabled button alone would not stop a
    // second attempt.
    if (leaving || view.welcome.login.button.disabled) return;
    showError('');
    // Read again at each attempt, since the expiry check may have removed the record after the
    // welcome view was shown.
    const record = currentSessionRecord();
    if (!record) {
      showError('Session expired. Please login again.');
      showFull();
      return;
    }
    if (variant.checksValidity && !isSessionValid(record, Date.now())) {
      expireToFull('Your session has expired. Please login online again.');
      return;
    }
    const password = view.welcome.password.value;
    if (password === '') {
      showError('Please enter your password');
      return;
    }
    const remember = view.welcome.remember.checked;
    await withLoading(view.welcome.login, () => {
      // The path is chosen at the moment of the attempt. When the platform reports a connection
      // but the request fails, the error is shown; there is no fallback to the offline check. The
      // phone number comes from the record, as this view has no field for it.
      if (isOnline()) return signInOnline(String(record.data.phone ?? ''), password, remember);
      return signInOffline(record, password);
    });
  }

  // Full view -----------------------------------------------------------------------------------

  async function fullSignIn(): Promise<void> {
    if (leaving || view.full.login.button.disabled) return;
    showError('');
    // The phone number is trimmed, so one made of spaces counts as empty; the password is taken
    // exactly as typed.
    const phone = view.full.phone.value.trim();
    const password = view.full.password.value;
    if (phone === '' || password === '') {
      showError('Please fill in all fields');
      return;
    }
    // Sent also while the platform reports being offline: the transport failure is then shown.
    await withLoading(view.full.login, () => signInOnline(phone, password, view.full.remember.checked));
  }

  // Switch user and expiry ----------------------------------------------------------------------

  function switchUser(): void {
    // Not awaited: the device's record is removed and the view changes at once, even without a
    // connection. A failure on the service's side is only logged.
    void endServiceSession().then((outcome) => {
      if (!outcome.ok) console.error('Error clearing server session:', outcome.error);
    });
    removeSessionRecord();
    showError('');
    showFull();
  }

  // No record or a valid one means nothing to do; an expired or unreadable one is removed.
  function expiryCheck(): void {
    const stored = readSessionRecord();
    if (!stored.ok && stored.reason === 'absent') return;
    if (stored.ok && isSessionValid(stored.value, Date.now())) return;
    removeSessionRecord();
    // The message and the switch are for the welcome view only. In the full view, showFull would
    // wipe what the user is typing.
    if (!view.welcome.section.hidden) {
      showError('Your session has expired. Please login again.');
      showFull();
    }
  }

  // Start-up ------------------------------------------------------------------------------------

  const showConnectivity = (online: boolean) => {
    view.offlineBar.hidden = online;
  };
  // Sets the bar for the present state; the listener registered next keeps it up to date.
  showConnectivity(isOnline());
  onConnectivityChange(showConnectivity);

  const stored = readSessionRecord();
  // A valid record opens the welcome view; otherwise the view stays as it was built.
  if (stored.ok && isSessionValid(stored.value, Date.now())) {
    showWelcome(stored.value);
    view.welcome.remember.checked = stored.value.remember === true;
  } else if (!stored.ok) {
    if (stored.reason === 'unreadable') console.error(LOG_PREFIX, `stored session unreadable: ${stored.error}`);
    if (variant.removesExpiredAtStart) removeSessionRecord();
  }

  view.welcome.login.button.addEventListener('click', () => void welcomeSignIn());
  view.full.login.button.addEventListener('click', () => void fullSignIn());
  view.welcome.password.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      // Keeps the key's default action, such as submitting a surrounding form, from running
      // alongside the sign-in.
      event.preventDefault();
      void welcomeSignIn();
    }
  });
  view.full.password.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void fullSignIn();
    }
  });
  view.welcome.switchUser.addEventListener('click', (event) => {
    event.preventDefault();
    switchUser();
  });
  view.back.addEventListener('click', () => history.back());

  // `null` turns the check off. The direct call is needed because setInterval first fires only
  // after a full interval.
  if (variant.expiryCheckIntervalMs !== null) {
    // One repeating timer per screen; it ends with the screen.
    expiryCheck();
    setInterval(expiryCheck, variant.expiryCheckIntervalMs);
  }

  setTimeout(() => {
    // A sign-in finished before the timer fires uses this same overlay for the next screen, so it
    // must not be hidden then.
    if (!leaving) view.overlay.hidden = true;
  }, PRELOAD_OVERLAY_MS);
}
