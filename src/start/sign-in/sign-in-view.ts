/** The markup of the sign-in screens, built once here for both pages. */
import { el, field } from '../../core/dom';

/**
 * The spinner and label sit inside the button, so a busy state changes them one by one; setting
 * the button's own textContent would drop both.
 */
export interface LoginButton {
  button: HTMLButtonElement;
  spinner: HTMLSpanElement;
  label: HTMLSpanElement;
}

/**
 * Handles to elements already placed in the page. The bar, overlay, Back button and error line
 * serve both forms; the two groups hold what belongs to one form. Apart from blocking submission
 * no behaviour is attached here, so the caller adds the click handlers.
 */
export interface SignInView {
  offlineBar: HTMLDivElement;
  overlay: HTMLDivElement;
  back: HTMLButtonElement;
  errorLine: HTMLParagraphElement;
  welcome: {
    section: HTMLElement;
    greeting: HTMLHeadingElement;
    password: HTMLInputElement;
    remember: HTMLInputElement;
    login: LoginButton;
    switchUser: HTMLAnchorElement;
  };
  full: {
    section: HTMLElement;
    phone: HTMLInputElement;
    password: HTMLInputElement;
    remember: HTMLInputElement;
    login: LoginButton;
  };
}

/**
 * Used as href values unchanged: a relative address resolves against the page showing the form, so
 * a screen inside a folder needs its way back to the root already included.
 */
export interface ViewLinks {
  reset: string;
  register: string;
  signUp: string;
}

function loginButton(): LoginButton {
  const spinner = el('span', { class: 'spinner', 'aria-hidden': 'true', hidden: true });
  const label = el('span', null, 'Login');
  const button = el('button', { type: 'button', class: 'btn btn-block' }, spinner, label);
  return { button, spinner, label };
}

/**
 * The id joins label and box, so that a click on the text ticks it. Both forms are in the document
 * together, so each needs its own id. The box starts ticked.
 */
function rememberBox(id: string): { row: HTMLDivElement; box: HTMLInputElement } {
  const box = el('input', { type: 'checkbox', id, checked: true });
  return { row: el('div', { class: 'remember' }, box, el('label', { for: id }, 'Remember me')), box };
}

export function buildSignInView(root: HTMLElement, links: ViewLinks): SignInView {
  const offlineBar = el(
    'div',
    { class: 'offline-bar', role: 'status', hidden: true },
    'You are currently offline. Some features may not be available.',
  );
  const overlay = el(
    'div',
    { class: 'overlay preload-overlay' },
    el('img', { src: 'images/logo.svg', alt: '', width: '72', height: '72' }),
    el('span', { class: 'spinner spinner-large', role: 'progressbar', 'aria-label': 'Loading' }),
  );
  const back = el('button', { type: 'button', class: 'back-button', 'aria-label': 'Back' }, '\u2190');
  const header = el(
    'header',
    { class: 'sign-in-header' },
    back,
    el('img', { class: 'sign-in-logo', src: 'images/logo.svg', alt: 'Orvanta', width: '56', height: '56' }),
  );
  const errorLine = el('p', { class: 'error-line', role: 'alert', hidden: true });

  const welcomePassword = el('input', { id: 'welcomePassword', type: 'password', placeholder: 'Your password', autocomplete: 'current-password' });
  const welcomeRemember = rememberBox('welcomeRemember');
  const welcomeLogin = loginButton();
  const greeting = el('h1', { class: 'greeting' });
  const switchUser = el('a', { href: '#', class: 'switch-user' }, 'Not you? Switch user');
  // Forms so that password managers recognise the fields; they are never submitted (submitting is prevented below).
  const welcomeSection = el(
    'form',
    { class: 'card sign-in-view', 'aria-label': 'Welcome back', novalidate: true, hidden: true },
    greeting,
    field('Password', 'welcomePassword', welcomePassword),
    welcomeRemember.row,
    welcomeLogin.button,
    el('p', { class: 'view-links' }, switchUser, el('a', { href: links.reset }, 'Forgot Password?')),
  );

  // The tel type and numeric keypad only help typing; neither checks the value, so letters or
  // spaces can still arrive in it.
  const phone = el('input', { id: 'phone', type: 'tel', inputmode: 'numeric', placeholder: 'Mobile No', autocomplete: 'tel' });
  const fullPassword = el('input', { id: 'password', type: 'password', placeholder: 'Your password', autocomplete: 'current-password' });
  const fullRemember = rememberBox('fullRemember');
  const fullLogin = loginButton();
  // This form starts shown and the welcome form hidden. Switching means changing both hidden
  // flags, since nothing here links them.
  const fullSection = el(
    'form',
    { class: 'card sign-in-view', 'aria-label': 'Login', novalidate: true },
    el('h1', null, 'Login'),
    field('Phone No', 'phone', phone),
    field('Password', 'password', fullPassword),
    fullRemember.row,
    fullLogin.button,
    el('p', { class: 'view-links' }, el('a', { href: links.reset }, 'Forgot Password?')),
    el('p', { class: 'sign-up-line' }, "Don't have an Account? ", el('a', { href: links.signUp }, 'Sign up')),
    el('p', { class: 'view-links' }, el('a', { href: links.register }, 'Need to register or reset password?')),
  );

  // Enter can submit a form without a submit button when it has a single text-like field, as the
  // welcome form does with its password. Uncancelled, that would reload the page and lose what was
  // typed.
  for (const form of [welcomeSection, fullSection]) form.addEventListener('submit', (event) => event.preventDefault());
  const main = el('main', { class: 'sign-in' }, header, errorLine, welcomeSection, fullSection);
  // Earlier content of root is discarded, so a second call on the same root leaves the first
  // call's handles pointing at detached elements.
  root.replaceChildren(offlineBar, main, overlay);
  return {
    offlineBar,
    overlay,
    back,
    errorLine,
    welcome: { section: welcomeSection, greeting, password: welcomePassword, remember: welcomeRemember.box, login: welcomeLogin, switchUser },
    full: { section: fullSection, phone, password: fullPassword, remember: fullRemember.box, login: fullLogin },
  };
}
