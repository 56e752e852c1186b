/**
 * The product needs screen: who is at work, the form for a new need with up to four photos, and
 * the list of the shop's needs page by page, with the photos viewable full-screen. Everything
 * lives on the service; the screen keeps nothing on the device.
 */
import { showAlert } from '../../core/dialogs';
import { el, pageElement } from '../../core/dom';
import { hostUserData, canReadHostUserData } from '../../core/device';
import { currentSessionRecord } from '../../core/session';
import { placeholderIdentity } from '../../core/settings';
import { readNeedEntry, submissionParts } from './need-form';
import { readNeedPage } from './need-list';
import { messageArea } from './need-message';
import { fetchNeedPage, getCsrfToken, readSubmissionReply, sendNeed } from './need-service';
import { renderProductsTable, thumbnailsIn, updatePaginationControls } from './need-table';
import { NEED_LOG, NEED_TEXTS } from './need-texts';
import { readHostUserData, userCardTexts, userFromSession, userFromSettings, type NeedUser } from './need-user';
import { setUpLightbox } from './lightbox';
import { setUpPhotoFields } from './photo-fields';

export const MAXIMUM_DIALOG_MS = 2000;

/** The host's user when it offers one; else the session record's; else the placeholder of the settings. */
function currentUser(): { ok: true; user: NeedUser } | { ok: false } {
  // Once the host offers user data, missing or unreadable data is a failure; it does not fall
  // through to the session or the settings, which are consulted only without such a host.
  if (canReadHostUserData()) {
    const text = hostUserData();
    const user = text === null ? null : readHostUserData(text);
    if (!user) {
      console.error(NEED_LOG.userData, text === null ? 'the host gave no user data' : `unreadable user data: ${text}`);
      return { ok: false };
    }
    return { ok: true, user };
  }
  return { ok: true, user: userFromSession(currentSessionRecord()) ?? userFromSettings(placeholderIdentity()) };
}

export function startNeedScreen(): void {
  const message = messageArea(pageElement('needMessage'));
  const panel = pageElement('needFormPanel');
  const form = pageElement<HTMLFormElement>('needForm');
  const toggle = pageElement<HTMLButtonElement>('toggleNeedForm');
  const nameInput = pageElement<HTMLInputElement>('productName');
  const descriptionInput = pageElement<HTMLTextAreaElement>('productDescription');
  const tokenField = pageElement<HTMLInputElement>('csrfToken');
  const submitButton = pageElement<HTMLButtonElement>('submitNeed');
  const tableArea = pageElement('needTableArea');
  const pager = pageElement('needPager');
  const loadMore = pageElement<HTMLButtonElement>('loadMoreNeeds');
  const photoFields = setUpPhotoFields(pageElement('photoFields'), pageElement<HTMLTemplateElement>('photoFieldTemplate'));
  const lightbox = setUpLightbox({
    root: pageElement('lightbox'),
    image: pageElement<HTMLImageElement>('lightboxImage'),
    caption: pageElement('lightboxCaption'),
    closeButton: pageElement<HTMLButtonElement>('lightboxClose'),
    previousButton: pageElement<HTMLButtonElement>('lightboxPrev'),
    nextButton: pageElement<HTMLButtonElement>('lightboxNext'),
  });

  // Until currentUser has answered at the end of the setup there is no shop, and loadProducts does
  // nothing without one.
  let user: NeedUser = { sId: null, ssid: null, userType: null };
  // The submission takes the token from this variable, not from the form's field, and emptyForm
  // writes it back from here. It stays empty until requestToken succeeds.
  let token = '';
  let currentPage = 1;
  let totalPages = 1;
  let loading = false;
  let submitting = false;

  function showUser(shown: NeedUser): void {
    const texts = userCardTexts(shown, NEED_TEXTS);
    pageElement('userShop').textContent = texts.shop;
    pageElement('userStaff').textContent = texts.staff;
    pageElement('userType').textContent = texts.userType;
  }

  async function requestToken(sId: string): Promise<void> {
    // The shop is passed separately because the service call needs it as a string, while the
    // user's own may be null.
    const outcome = await getCsrfToken({ ...user, sId });
    if (!outcome.ok) {
      // A failed token request is only logged: the list stays usable, and a submission then
      // carries an empty token.
      console.error(NEED_LOG.token, outcome.error);
      return;
    }
    if (outcome.token === null) {
      console.error(NEED_LOG.token, 'the reply carried no token');
      return;
    }
    token = outcome.token;
    tokenField.value = token;
  }

  async function loadProducts(page: number): Promise<void> {
    const sId = user.sId;
    if (!sId) return;
    // The flag is read by the "Load More" handler, which asks for nothing while a page is on its
    // way.
    loading = true;
    loadMore.disabled = true;
    try {
      const outcome = await fetchNeedPage(sId, page);
      // Two kinds of failure are told apart: here no usable reply came at all, below the service
      // answered with a refusal, whose own message is preferred. Either way the page numbers and
      // the table stay as they were.
      if (!outcome.ok) {
        console.error(NEED_LOG.list, outcome.error);
        message.show(NEED_TEXTS.networkError, 'error');
        return;
      }
      const reading = readNeedPage(outcome.value, page);
      if (!reading.ok) {
        message.show(reading.message ?? NEED_TEXTS.loadFailed, 'error');
        return;
      }
      // The service's page numbers win over the page asked for; readNeedPage falls back to the
      // requested page when they are unusable.
      currentPage = reading.page.currentPage;
      totalPages = reading.page.totalPages;
      renderProductsTable(tableArea, reading.page.needs, page === 1);
      // The photos are read back from the table, so this must follow the rendering. The sequence
      // then matches the order of thumbnailsIn, which the click handler below uses to find a
      // photo's position. Each thumbnail must contain an image.
      lightbox.setPhotos(thumbnailsIn(tableArea).map((thumb) => ({ src: thumb.querySelector('img')!.src, caption: thumb.dataset.caption ?? '' })));
      updatePaginationControls(pager, loadMore, currentPage, totalPages);
    } finally {
      // This also runs after the early returns above, so a failed load leaves the button usable
      // for another try.
      loading = false;
      loadMore.disabled = false;
    }
  }

  function setPanelShown(shown: boolean): void {
    panel.hidden = !shown;
    toggle.setAttribute('aria-expanded', String(shown));
    if (shown) panel.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }

  function emptyForm(): void {
    form.reset();
    // The reset covers the form's fields, so the token is put back afterwards for the next need.
    tokenField.value = token;
    photoFields.reset();
  }

  function setSubmitting(busy: boolean): void {
    submitting = busy;
    submitButton.disabled = busy;
    if (busy) {
      submitButton.replaceChildren(el('span', { class: 'spinner', 'aria-hidden': 'true' }), ` ${NEED_TEXTS.processing}`);
    } else {
      submitButton.textContent = NEED_TEXTS.submit;
    }
  }

  async function submitProductForm(): Promise<void> {
    // A second submit event that arrives while the first is still waiting for its photos or its
    // reply is dropped, so one need is not sent twice.
    if (submitting) return;
    const entry = readNeedEntry(nameInput.value, descriptionInput.value);
    if (!entry.ok) {
      message.show(NEED_TEXTS.required, 'error');
      return;
    }
    setSubmitting(true);
    try {
      // Preparing the photos happens inside the try, so that even a failure here ends the busy
      // state of the button.
      const photos = await photoFields.photosToSend();
      const outcome = await sendNeed(submissionParts({ ...user, sId: user.sId ?? '' }, entry, token, photos));
      if (!outcome.ok) {
        console.error(NEED_LOG.submit, outcome.error);
        message.show(NEED_TEXTS.networkError, 'error');
        return;
      }
      // A reply that arrived is not yet an acceptance: only a "success" status counts as one.
      const reply = readSubmissionReply(outcome.value);
      if (!reply.accepted) {
        message.show(reply.message ?? NEED_TEXTS.addFailed, 'error');
        return;
      }
      message.show(NEED_TEXTS.added, 'success');
      // The form is emptied only after acceptance; after a refusal or a network error the panel
      // stays open with what was typed.
      emptyForm();
      setPanelShown(false);
      // The list starts again at page 1 without being awaited, so the submit button is released
      // without waiting for it.
      void loadProducts(1);
    } finally {
      setSubmitting(false);
    }
  }

  toggle.addEventListener('click', () => setPanelShown(panel.hidden));
  pageElement('cancelNeed').addEventListener('click', () => {
    emptyForm();
    setPanelShown(false);
  });
  pageElement('addPhotoField').addEventListener('click', () => {
    if (!photoFields.add()) void showAlert(NEED_TEXTS.maximumTitle, NEED_TEXTS.maximumText, 'warning', MAXIMUM_DIALOG_MS);
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void submitProductForm();
  });
  loadMore.addEventListener('click', () => {
    // From page 2 of 5 this asks for page 3; on the last page it does nothing.
    if (!loading && currentPage < totalPages) void loadProducts(currentPage + 1);
  });
  pager.addEventListener('click', (event) => {
    // One listener on the container serves whatever links it holds at the time; a click between
    // the links finds none and is ignored.
    const link = (event.target as Element).closest<HTMLAnchorElement>('a[data-page]');
    if (!link) return;
    event.preventDefault();
    void loadProducts(Number(link.dataset.page));
  });
  tableArea.addEventListener('click', (event) => {
    // The click may land on the image inside the button, so the search climbs to the button
    // itself.
    const thumb = (event.target as Element).closest<HTMLButtonElement>('button.need-thumb');
    if (!thumb) return;
    // The thumbnail is passed along as well, so that focus returns to it when the viewer closes.
    lightbox.openAt(thumbnailsIn(tableArea).indexOf(thumb), thumb);
  });

  // Without a readable user the screen stops after its message: neither the list nor a token is
  // requested, and the shop remains null.
  const found = currentUser();
  if (!found.ok) {
    message.show(NEED_TEXTS.userDataFailed, 'error');
    return;
  }
  user = found.user;
  showUser(user);
  if (user.sId) {
    // Both requests run side by side; neither needs the other's result, so the list can appear
    // before the token has come.
    void loadProducts(1);
    void requestToken(user.sId);
  }
}
