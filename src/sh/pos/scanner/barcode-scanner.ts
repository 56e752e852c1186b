/**
 * The barcode scanner of the sale screens: a camera preview whose frames are decoded one at a
 * time; a code found among the picker entries chooses its product, any other code is looked up
 * by the service.
 */
import { showAlert } from '../../../core/dialogs';
import { lookupBarcode } from './barcode-lookup';
import { applyScannerZoom, listVideoInputs, openCamera, stopStream } from './camera';
import { chooseBarcodeCamera, facesUser } from './camera-choice';
import { BARCODE_FORMATS, createDecoder } from './decoder';
import { playScanSound } from './scan-sound';
import { ScanGuard } from './scanned-text';
import type { ScannedEntry, ScannerPicker } from './scanner-host';
import { mountScannerOverlay, type ScannerOverlay } from './scanner-overlay';
import { watchFrames } from './frame-loop';

export interface BarcodeScannerOptions {
  overlay?: HTMLElement | null;
  picker: ScannerPicker;
  /** The service path of the barcode lookup. */
  endpoint: string;
  /** The signed-in shop, read at each scan. */
  shopId(): string | undefined;
  /** Loads the catalogue again (after the service named a product the picker lacks). */
  reloadCatalogue(): void;
}

const REQUESTED_ZOOM = 2.0;

export class BarcodeScanner {
  private readonly overlay: ScannerOverlay;
  private readonly guard = new ScanGuard();
  private stream: MediaStream | null = null;
  private stopFrames: (() => void) | null = null;
  /** Counts openings; work started for an earlier opening sees a different number and stands down. */
  private opening = 0;
  private isOpen = false;

  constructor(private readonly options: BarcodeScannerOptions) {
    this.overlay = mountScannerOverlay({ container: options.overlay, label: 'Barcode scanner', aimingFrame: true });
    this.overlay.closeButton.addEventListener('click', () => this.close());
    // The camera is never left running behind a screen that is left or hidden.
    window.addEventListener('pagehide', () => this.close());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.close();
    });
  }

  get opened(): boolean {
    return this.isOpen;
  }

  async open(): Promise<void> {
    if (this.isOpen) return;
    this.isOpen = true;
    const opening = ++this.opening;
    this.guard.reset();
    this.overlay.show();
    try {
      // The reader loads while the camera starts; a reader that cannot start is the first failure to report.
      const decoderStarting = createDecoder(BARCODE_FORMATS);
      const cameraStarting = this.startCamera(opening);
      cameraStarting.catch(() => undefined);
      const decoder = await decoderStarting;
      await cameraStarting;
      if (opening !== this.opening) return;
      this.stopFrames = watchFrames(this.overlay.video, decoder, {
        onCode: (text) => this.scanned(text, opening),
        onError: (error) => console.error('Barcode detection error:', error),
      });
    } catch (error) {
      if (opening !== this.opening) return;
      console.error('Scanner error:', error);
      this.close();
      void showAlert('Scanner Error', `Could not initialize scanner: ${error instanceof Error ? error.message : String(error)}`, 'error');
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

  private async startCamera(opening: number): Promise<void> {
    const input = chooseBarcodeCamera(await listVideoInputs());
    const stream = await openCamera({ input, zoom: REQUESTED_ZOOM });
    if (opening !== this.opening) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    if (track) await applyScannerZoom(track);
    const facing = track?.getSettings?.().facingMode;
    this.overlay.setMirrored(facesUser(input ? input.label : track?.label, facing));
    this.overlay.attach(stream);
    await this.overlay.video.play().catch((error: unknown) => console.warn('Preview did not start playing:', error));
  }

  private async scanned(rawText: string, opening: number): Promise<void> {
    const code = rawText.trim();
    if (!this.guard.begin(code, Date.now())) return;
    try {
      await this.handle(code, opening);
    } finally {
      this.guard.finish(code, Date.now());
    }
  }

  private async handle(code: string, opening: number): Promise<void> {
    const { picker } = this.options;
    if (code === '') {
      void showAlert('Invalid Barcode', 'No barcode detected', 'error');
      return;
    }
    const sId = this.options.shopId();
    if (!sId) {
      void showAlert('Session Expired', 'Please login again', 'error');
      return;
    }
    const known = picker.findByBarcode(code);
    if (known) {
      this.matched(known, known.stock);
      return;
    }
    const outcome = await lookupBarcode(this.options.endpoint, sId, code);
    // A reply that arrives after the scanner was closed no longer concerns the cashier.
    if (opening !== this.opening) return;
    if (outcome.kind === 'failed') {
      console.error('Error:', outcome.failure);
      void showAlert('Error', 'Failed to look up product', 'error');
    } else if (outcome.kind === 'not-found') {
      void showAlert('Product Not Found', outcome.message ?? 'Product not found', 'error');
    } else {
      const entry = picker.findByProductCode(outcome.productCode);
      if (entry) {
        this.matched(entry, outcome.quantity ?? entry.stock);
      } else {
        void showAlert('Product Not in List', 'Scanned product is not in the current product list', 'warning');
        this.options.reloadCatalogue();
      }
    }
  }

  private matched(entry: ScannedEntry, upperBound: number): void {
    playScanSound((error) => console.error('Audio play failed:', error));
    this.close();
    this.options.picker.chooseScanned(entry, upperBound);
  }
}

