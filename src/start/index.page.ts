/** Start-up screen: choose the business type once, accept the privacy policy, then forward to sign-in. */
import '../core/base.css';
import './start.css';
import { STORAGE_KEYS } from '../core/keys';
import { persistentStore } from '../core/kv-store';
import { OVERLAY_DELAY_MS, openInPlace, pageAddress } from '../core/navigation';
import { registerOfflineCache } from '../core/offline-cache';
import { contactEmail } from '../core/settings';
import { businessType, selectionRecord, startDecision } from './start-up/selection';

registerOfflineCache();

const CONTINUE_DELAY_MS = 500;

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}

const overlay = element<HTMLDivElement>('redirectOverlay');
const screen = element<HTMLElement>('startScreen');
const form = element<HTMLFormElement>('typeForm');
const chooser = element<HTMLDivElement>('typeChooser');
const face = element<HTMLButtonElement>('typeChooserFace');
const faceText = element<HTMLSpanElement>('typeChooserFaceText');
const list = element<HTMLUListElement>('typeChooserList');
const sect = element<HTMLInputElement>('sect');
const continueButton = element<HTMLButtonElement>('continueButton');
const continueSpinner = element<HTMLSpanElement>('continueSpinner');
const notice = element<HTMLParagraphElement>('privacyNotice');
const dialog = element<HTMLDialogElement>('privacyDialog');
const agree = element<HTMLInputElement>('privacyAgree');
const acceptButton = element<HTMLButtonElement>('privacyAccept');
const options = [...list.querySelectorAll<HTMLLIElement>('[role="option"]')];

let accepted = false;
let chosenType = '';
let continuing = false;

function writeSelection(): void {
  const written = persistentStore.writeJson(STORAGE_KEYS.selection, selectionRecord(chosenType, Date.now()));
  if (!written.ok) console.error('Error saving selection:', written.error);
}

function forward(target: string): void {
  // Relative to the root folder in every environment: the start-up screen never uses the asset form.
  openInPlace(pageAddress(target));
}

function showForm(): void {
  overlay.hidden = true;
  screen.hidden = false;
}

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
  chosenType = value;
  setListOpen(false);
  face.focus();
  notice.hidden = true;
  if (!accepted) openPolicy();
  else if (!continuing) continueButton.disabled = false;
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

const mail = element<HTMLAnchorElement>('contactEmail');
mail.href = `mailto:${contactEmail()}`;
mail.textContent = contactEmail();

for (const link of document.querySelectorAll<HTMLAnchorElement>('.policy-link')) {
  link.addEventListener('click', (event) => {
    event.preventDefault();
    openPolicy();
  });
}
agree.addEventListener('change', () => {
  acceptButton.disabled = !agree.checked;
});
element<HTMLButtonElement>('privacyClose').addEventListener('click', closePolicy);
element<HTMLButtonElement>('privacyCross').addEventListener('click', closePolicy);
acceptButton.addEventListener('click', () => {
  accepted = true;
  notice.hidden = true;
  if (chosenType !== '') {
    writeSelection();
    if (!continuing) continueButton.disabled = false;
  }
  closePolicy();
});

// Continuing ------------------------------------------------------------------------------------

form.addEventListener('submit', (event) => {
  // The form is never sent anywhere.
  event.preventDefault();
  if (continuing) return;
  if (!accepted || chosenType === '') {
    notice.hidden = false;
    if (!accepted) openPolicy();
    return;
  }
  continuing = true;
  continueSpinner.hidden = false;
  continueButton.disabled = true;
  writeSelection();
  const type = businessType(chosenType);
  if (type) setTimeout(() => forward(type.target), CONTINUE_DELAY_MS);
});

// Start-up check --------------------------------------------------------------------------------

const decision = startDecision(persistentStore.readText(STORAGE_KEYS.selection));
if (decision.kind === 'forward') {
  setTimeout(() => forward(decision.target), OVERLAY_DELAY_MS);
} else {
  if (decision.removeRecord) {
    console.error('Error reading selection:', decision.parseError);
    persistentStore.remove(STORAGE_KEYS.selection);
  }
  accepted = decision.accepted;
  if (decision.afterDelay) setTimeout(showForm, OVERLAY_DELAY_MS);
  else showForm();
}
