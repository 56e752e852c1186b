/** Start-up screen: choose the business type once, accept the privacy policy, then forward to sign-in. */
import '../../core/base.css';
import '../start.css';
import { STORAGE_KEYS } from '../../core/keys';
import { persistentStore } from '../../core/kv-store';
import { OVERLAY_DELAY_MS, openInPlace, pageAddress } from '../../core/navigation';
import { businessType, selectionRecord, startDecision } from './selection';
import { bindStartUpPage } from './start-up-view';

const CONTINUE_DELAY_MS = 500;

function forward(target: string): void {
  // Relative to the root folder in every environment: the start-up screen never uses the asset form.
  openInPlace(pageAddress(target));
}

export function startStartUpScreen(): void {
  let accepted = false;
  let chosenType = '';
  let continuing = false;

  // The record always states that the policy was accepted, so this may run only once accepted is
  // true. A failed write is logged and does not stop the forward.
  function writeSelection(): void {
    const written = persistentStore.writeJson(STORAGE_KEYS.selection, selectionRecord(chosenType, Date.now()));
    if (!written.ok) console.error('Error saving selection:', written.error);
  }

  const page = bindStartUpPage({
    typeChosen(value) {
      chosenType = value;
      page.setNoticeShown(false);
      if (!accepted) page.openPolicy();
      else if (!continuing) page.setContinueEnabled(true);
    },
    accepted() {
      accepted = true;
      page.setNoticeShown(false);
      // Acceptance can come before a choice; nothing is stored then, and Continue writes the
      // record later.
      if (chosenType !== '') {
        writeSelection();
        if (!continuing) page.setContinueEnabled(true);
      }
    },
    continued() {
      // A second submit during the 500 ms wait would otherwise schedule another forward.
      if (continuing) return;
      if (!accepted || chosenType === '') {
        page.setNoticeShown(true);
        if (!accepted) page.openPolicy();
        return;
      }
      continuing = true;
      page.showContinuing();
      writeSelection();
      const type = businessType(chosenType);
      if (type) setTimeout(() => forward(type.target), CONTINUE_DELAY_MS);
    },
  });

  const decision = startDecision(persistentStore.readText(STORAGE_KEYS.selection));
  if (decision.kind === 'forward') {
    // The overlay stays up and the form is not shown, so a stored, accepted "Shop" leads straight
    // to sh/login.
    setTimeout(() => forward(decision.target), OVERLAY_DELAY_MS);
    return;
  }
  if (decision.removeRecord) {
    console.error('Error reading selection:', decision.parseError);
    persistentStore.remove(STORAGE_KEYS.selection);
  }
  // Acceptance can be restored while chosenType stays empty, as with an accepted record of an
  // unknown type. Continue then shows the notice without opening the policy, and choosing a type
  // enables the button at once.
  accepted = decision.accepted;
  if (decision.afterDelay) setTimeout(() => page.showForm(), OVERLAY_DELAY_MS);
  else page.showForm();
}
