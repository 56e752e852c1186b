/** The full-screen scanner overlay: camera preview, optional aiming frame and "Close Scanner". */
import './scanner.css';

/**
 * `hide` only conceals the overlay and leaves any stream attached, so detaching the preview takes
 * a separate `attach(null)`.
 */
export interface ScannerOverlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  closeButton: HTMLButtonElement;
  show(): void;
  hide(): void;
  setMirrored(mirrored: boolean): void;
  /** The preview's stream; null detaches it. */
  attach(stream: MediaStream | null): void;
}

export interface OverlayOptions {
  /** The overlay element the screen left for the scanner (created at the end of the page when absent). */
  container?: HTMLElement | null;
  label: string;
  aimingFrame: boolean;
}

/**
 * A given container is emptied and reused, so mounting on it again starts afresh; without one,
 * each call appends another element to the page. The overlay starts hidden until `show`.
 */
export function mountScannerOverlay(options: OverlayOptions): ScannerOverlay {
  const root = options.container ?? document.body.appendChild(document.createElement('div'));
  root.replaceChildren();
  root.classList.add('scanner-overlay');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', options.label);
  root.hidden = true;

  const view = document.createElement('div');
  view.className = 'scanner-view';
  const video = document.createElement('video');
  video.className = 'scanner-preview';
  // Browsers commonly refuse to autoplay video that is not muted, and phones may open it full
  // screen unless it plays inline.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  view.append(video);
  if (options.aimingFrame) {
    const aim = document.createElement('div');
    aim.className = 'scanner-aim';
    aim.setAttribute('aria-hidden', 'true');
    view.append(aim);
  }
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'btn scanner-close';
  closeButton.textContent = 'Close Scanner';
  root.append(view, closeButton);

  return {
    root,
    video,
    closeButton,
    show() {
      root.hidden = false;
      // The class sits on the page's root element, shared by the whole document, so `hide` has to
      // take it off again.
      document.documentElement.classList.add('scanner-open');
    },
    hide() {
      root.hidden = true;
      document.documentElement.classList.remove('scanner-open');
    },
    setMirrored(mirrored) {
      video.classList.toggle('mirrored', mirrored);
    },
    attach(stream) {
      video.srcObject = stream;
      // With `srcObject` null a media element falls back to its `src`, so a leftover one is
      // dropped too.
      if (!stream) video.removeAttribute('src');
    },
  };
}
