/**
 * The full-screen photo viewer over every thumbnail on the screen, in screen order: "×", "❮",
 * "❯", Escape and the arrow keys, and swipes. The page behind it does not scroll while it is open.
 */
import { stepPosition, swipeStep } from './lightbox-moves';

export interface LightboxPhoto {
  src: string;
  caption: string;
}

export interface Lightbox {
  /** Replaces the sequence (after every change of the list). */
  setPhotos(photos: LightboxPhoto[]): void;
  openAt(position: number, returnFocusTo?: HTMLElement): void;
  close(): void;
}

export interface LightboxParts {
  root: HTMLElement;
  image: HTMLImageElement;
  caption: HTMLElement;
  closeButton: HTMLButtonElement;
  previousButton: HTMLButtonElement;
  nextButton: HTMLButtonElement;
}

/**
 * The inner functions share the photo list, the position, a swipe in progress and the element to
 * refocus; whether the viewer is open is read from the root's hidden flag and kept nowhere else.
 * The listeners, one of them on the whole document, are never removed, so call this once per set
 * of parts.
 */
export function setUpLightbox(parts: LightboxParts): Lightbox {
  let photos: LightboxPhoto[] = [];
  let position = 0;
  let swipeStart: { pointerId: number; x: number } | null = null;
  let focusBack: HTMLElement | undefined;

  function show(): void {
    // Callers must make sure the list is not empty and the position lies inside it.
    const photo = photos[position];
    parts.image.src = photo.src;
    parts.image.alt = photo.caption;
    parts.caption.textContent = photo.caption;
  }

  function plusSlides(step: number): void {
    // Nothing moves while the viewer is closed or has no photos; with a count of 0 stepPosition
    // gives 0, where there would be no photo to show.
    if (parts.root.hidden || photos.length === 0) return;
    position = stepPosition(position, step, photos.length);
    show();
  }

  function closeLightbox(): void {
    if (parts.root.hidden) return;
    parts.root.hidden = true;
    document.body.classList.remove('lightbox-open');
    swipeStart = null;
    focusBack?.focus();
  }

  function openLightbox(at: number, returnFocusTo?: HTMLElement): void {
    if (photos.length === 0) return;
    // A step of 0 only brings the position into range: with 5 photos, 7 becomes 2 and -1 becomes
    // 4.
    position = stepPosition(at, 0, photos.length);
    focusBack = returnFocusTo;
    show();
    parts.root.hidden = false;
    document.body.classList.add('lightbox-open');
    // Focus moves only after the root is shown, because an element inside a hidden one cannot take
    // focus.
    parts.closeButton.focus();
  }

  parts.closeButton.addEventListener('click', closeLightbox);
  parts.previousButton.addEventListener('click', () => plusSlides(-1));
  parts.nextButton.addEventListener('click', () => plusSlides(1));
  document.addEventListener('keydown', (event) => {
    if (parts.root.hidden) return;
    if (event.key === 'Escape') closeLightbox();
    else if (event.key === 'ArrowLeft') plusSlides(-1);
    else if (event.key === 'ArrowRight') plusSlides(1);
    else return;
    // Reached only for the three keys handled above, so other keys keep their normal effect.
    event.preventDefault();
  });
  parts.root.addEventListener('pointerdown', (event) => {
    swipeStart = { pointerId: event.pointerId, x: event.clientX };
  });
  parts.root.addEventListener('pointerup', (event) => {
    // Only the pointer that started the swipe may end it; another finger lifting is ignored.
    if (!swipeStart || swipeStart.pointerId !== event.pointerId) return;
    const step = swipeStep(swipeStart.x, event.clientX);
    swipeStart = null;
    if (step !== 0) plusSlides(step);
  });
  parts.root.addEventListener('pointercancel', () => {
    swipeStart = null;
  });

  return {
    setPhotos(next) {
      photos = next;
      if (photos.length === 0) closeLightbox();
      else if (!parts.root.hidden) {
        // A shorter list can leave the position past its end: position 7 with 3 photos left
        // becomes 2, the last one.
        position = Math.min(position, photos.length - 1);
        show();
      }
    },
    openAt: openLightbox,
    close: closeLightbox,
  };
}
