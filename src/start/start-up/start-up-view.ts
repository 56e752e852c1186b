/**
 * The start-up page as the screen drives it: the overlay, the business-type chooser (a list box
 * opened from its face, with arrow keys, Enter, Space and Escape), the Continue button with its
 * spinner, the privacy notice and the privacy dialog. The markup is the page's own.
 */
import { pageElement } from '../../core/dom';
import { policyContent } from '../../accounts/policy/policy-view';

export interface StartUpHandlers {
  /** A business type was chosen in the list (the chooser has shown it and closed). */
  typeChosen(value: string): void;
  /** "I Accept" in the privacy dialog (the dialog closes afterwards). */
  accepted(): void;
  /** The form's Continue. */
  continued(): void;
}

export interface StartUpPage {
  /** Hides the overlay and shows the form. */
  showForm(): void;
  /** Continue may be pressed (or not). */
  setContinueEnabled(enabled: boolean): void;
  /** Continue's busy state: its spinner shows and it can no longer be pressed. */
  showContinuing(): void;
  setNoticeShown(shown: boolean): void;
  openPolicy(): void;
}

export function bindStartUpPage(handlers: StartUpHandlers): StartUpPage {
  const overlay = pageElement<HTMLDivElement>('redirectOverlay');
  const screen = pageElement<HTMLElement>('startScreen');
  const form = pageElement<HTMLFormElement>('typeForm');
  const chooser = pageElement<HTMLDivElement>('typeChooser');
  const face = pageElement<HTMLButtonElement>('typeChooserFace');
  const faceText = pageElement<HTMLSpanElement>('typeChooserFaceText');
  const list = pageElement<HTMLUListElement>('typeChooserList');
  const sect = pageElement<HTMLInputElement>('sect');
  const continueButton = pageElement<HTMLButtonElement>('continueButton');
  const continueSpinner = pageElement<HTMLSpanElement>('continueSpinner');
  const notice = pageElement<HTMLParagraphElement>('privacyNotice');
  const dialog = pageElement<HTMLDialogElement>('privacyDialog');
  const agree = pageElement<HTMLInputElement>('privacyAgree');
  const acceptButton = pageElement<HTMLButtonElement>('privacyAccept');
  const options = [...list.querySelectorAll<HTMLLIElement>('[role="option"]')];

  // Type chooser ----------------------------------------------------------------------------------

  function setListOpen(open: boolean): void {
    list.hidden = !open;
    face.setAttribute('aria-expanded', String(open));
    if (open) (options.find((option) => option.getAttribute('aria-selected') === 'true') ?? options[0])?.focus();
  }

  function chooseOption(option: HTMLLIElement): void {
    const value = option.dataset.value ?? '';
    faceText.textContent = option.textContent?.trim() ?? value;
    sect.value = value;
    for (const other of options) other.setAttribute('aria-selected', String(other === option));
    setListOpen(false);
    face.focus();
    handlers.typeChosen(value);
  }

  face.addEventListener('click', () => setListOpen(list.hidden));
  for (const option of options) {
    option.addEventListener('click', () => chooseOption(option));
    option.addEventListener('keydown', (event) => {
      const index = options.indexOf(option);
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        chooseOption(option);
      } else if (event.key === 'ArrowDown') {
        event.preventDefault();
        options[Math.min(index + 1, options.length - 1)].focus();
      } else if (event.key === 'ArrowUp') {
        event.preventDefault();
        options[Math.max(index - 1, 0)].focus();
      } else if (event.key === 'Escape') {
        setListOpen(false);
        face.focus();
      }
    });
  }
  document.addEventListener('click', (event) => {
    if (!list.hidden && event.target instanceof Node && !chooser.contains(event.target)) setListOpen(false);
  });

  // Privacy dialog --------------------------------------------------------------------------------

  function openPolicy(): void {
    if (!dialog.open) dialog.showModal();
  }

  function closePolicy(): void {
    if (dialog.open) dialog.close();
  }

  // The policy's text is kept once, for this dialog and the privacy page; here the note has no number.
  pageElement('privacySections').replaceChildren(...policyContent({ numberNote: false, sectionLevel: 'h4', subLevel: 'h5' }));

  for (const link of document.querySelectorAll<HTMLAnchorElement>('.policy-link')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      openPolicy();
    });
  }
  // "I Accept" says what enables it: the box is at the end of a long text, out of sight.
  const acceptHint = pageElement<HTMLElement>('privacyAcceptHint');
  agree.addEventListener('change', () => {
    acceptButton.disabled = !agree.checked;
    acceptHint.hidden = agree.checked;
  });
  pageElement<HTMLButtonElement>('privacyClose').addEventListener('click', closePolicy);
  pageElement<HTMLButtonElement>('privacyCross').addEventListener('click', closePolicy);
  acceptButton.addEventListener('click', () => {
    handlers.accepted();
    closePolicy();
  });

  form.addEventListener('submit', (event) => {
    // The form is never sent anywhere.
    event.preventDefault();
    handlers.continued();
  });

  return {
    showForm() {
      overlay.hidden = true;
      screen.hidden = false;
    },
    setContinueEnabled(enabled) {
      continueButton.disabled = !enabled;
    },
    showContinuing() {
      continueSpinner.hidden = false;
      continueButton.disabled = true;
    },
    setNoticeShown(shown) {
      notice.hidden = !shown;
    },
    openPolicy,
  };
}
