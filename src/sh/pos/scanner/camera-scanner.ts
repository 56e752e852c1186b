/**
 * What both scanners share: the overlay, one camera stream at a time, decoding its frames, and
 * releasing the camera when the scanner closes or the screen is left or hidden. Each opening is
 * numbered; work that finishes after its opening was closed stands down.
 */
import { isDialogShowing } from '../../../core/dialogs';
import { facesUser } from './camera-choice';
import { stopStream } from './camera';
import type { FrameDecoder } from './decoder';
import { watchFrames } from './frame-loop';
import { mountScannerOverlay, type OverlayOptions, type ScannerOverlay } from './scanner-overlay';

export abstract class CameraScanner {
  protected readonly overlay: ScannerOverlay;
  private stream: MediaStream | null = null;
  private stopFrames: (() => void) | null = null;
  private opening = 0;
  private isOpen = false;

  constructor(overlay: OverlayOptions) {
    this.overlay = mountScannerOverlay(overlay);
    this.overlay.closeButton.addEventListener('click', () => this.close());
    // Escape closes the scanner too, unless it is meant for a message shown over it.
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && this.isOpen && !isDialogShowing()) this.close();
    });
    // The camera is never left running behind a screen that is left or hidden.
    window.addEventListener('pagehide', () => this.close());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.close();
    });
  }

  async open(): Promise<void> {
    if (this.isOpen) return;
    this.isOpen = true;
    const opening = ++this.opening;
    this.overlay.show();
    this.overlay.closeButton.focus();
    try {
      await this.start(opening);
    } catch (error) {
      if (!this.isCurrent(opening)) return;
      this.close();
      this.startFailed(error);
    }
  }

  close(): void {
    this.opening++;
    this.stopFrames?.();
    this.stopFrames = null;
    stopStream(this.stream);
    this.stream = null;
    this.overlay.attach(null);
    this.overlay.hide();
    this.isOpen = false;
  }

  /** Opens the camera and starts decoding; a failure is reported by `startFailed` and closes the scanner. */
  protected abstract start(opening: number): Promise<void>;

  protected abstract startFailed(error: unknown): void;

  protected isCurrent(opening: number): boolean {
    return opening === this.opening;
  }

  /** Shows the stream in the preview (mirrored for a camera facing the user); false, with the stream stopped, when the opening is over. */
  protected async preview(stream: MediaStream, label: string | undefined, opening: number): Promise<boolean> {
    if (!this.isCurrent(opening)) {
      stopStream(stream);
      return false;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    this.overlay.setMirrored(facesUser(label ?? track?.label, track?.getSettings?.().facingMode));
    this.overlay.attach(stream);
    await this.overlay.video.play().catch((error: unknown) => console.warn('Preview did not start playing:', error));
    return true;
  }

  /** Decodes the preview's frames until the scanner closes. */
  protected decode(decoder: FrameDecoder, opening: number, onCode: (text: string) => void, onError: (error: unknown) => void): void {
    if (!this.isCurrent(opening)) return;
    this.stopFrames = watchFrames(this.overlay.video, decoder, {
      onCode: (text) => {
        if (this.isCurrent(opening)) onCode(text);
      },
      onError,
    });
  }
}
