/**
 * The QR scanner of the quick sale screen: reads product codes continuously from the chosen
 * camera until the first code, and looks the code up among the picker entries only.
 */
import { showAlert } from '../../../core/dialogs';
import { listVideoInputs, openCamera, stopStream } from './camera';
import { chooseQrCamera, facesUser } from './camera-choice';
import { createDecoder, QR_FORMATS, type FrameDecoder } from './decoder';
import { watchFrames } from './frame-loop';
import { playScanSound } from './scan-sound';
import { nameFromLabel } from '../cart';
import { productCodeFromQrText } from './scanned-text';
import type { ScannerPicker } from './scanner-host';
import { mountScannerOverlay, type ScannerOverlay } from './scanner-overlay';

export interface QrScannerOptions {
  overlay?: HTMLElement | null;
  picker: ScannerPicker;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class CameraListError extends Error {}

export class QrScanner {
  private readonly overlay: ScannerOverlay;
  private stream: MediaStream | null = null;
  private stopFrames: (() => void) | null = null;
  private opening = 0;
  private isOpen = false;

  constructor(private readonly options: QrScannerOptions) {
    this.overlay = mountScannerOverlay({ container: options.overlay, label: 'QR code scanner', aimingFrame: false });
    this.overlay.closeButton.addEventListener('click', () => this.close());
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
    this.overlay.show();
    try {
      const decoderStarting = createDecoder(QR_FORMATS);
      decoderStarting.catch(() => undefined);
      let inputs;
      try {
        inputs = await listVideoInputs();
        if (inputs.length === 0) throw new Error('No camera found');
      } catch (error) {
        throw new CameraListError(messageOf(error), { cause: error });
      }
      const decoder = await decoderStarting;
      const input = chooseQrCamera(inputs);
      const stream = await openCamera({ input });
      if (opening !== this.opening) {
        stopStream(stream);
        return;
      }
      this.start(stream, input?.label, decoder, opening);
    } catch (error) {
      if (opening !== this.opening) return;
      this.close();
      if (error instanceof CameraListError) {
        console.error('Camera error:', error);
        void showAlert('Camera Access Failed', `Could not access camera: ${error.message}`, 'error');
      } else {
        console.error('Decode error:', error);
        void showAlert('QR Scan Error', messageOf(error), 'error');
      }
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

  private start(stream: MediaStream, label: string | undefined, decoder: FrameDecoder, opening: number): void {
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    this.overlay.setMirrored(facesUser(label ?? track?.label, track?.getSettings?.().facingMode));
    this.overlay.attach(stream);
    void this.overlay.video.play().catch((error: unknown) => console.warn('Preview did not start playing:', error));
    this.stopFrames = watchFrames(this.overlay.video, decoder, {
      onCode: (text) => {
        if (opening !== this.opening) return;
        playScanSound(() => undefined);
        this.close();
        this.process(text);
      },
      onError: (error) => console.error('QR decode error:', error),
    });
  }

  private process(text: string): void {
    const code = productCodeFromQrText(text);
    if (code === '') {
      void showAlert('Invalid Code', 'No product code found in scanned data', 'error');
      return;
    }
    const entry = this.options.picker.findByProductCode(code);
    if (!entry) {
      void showAlert('Not Found', `Product code ${code} not in inventory`, 'error');
      return;
    }
    this.options.picker.chooseScanned(entry, entry.stock, 1);
    void showAlert('Product Ready', nameFromLabel(entry.label), 'success');
  }
}
