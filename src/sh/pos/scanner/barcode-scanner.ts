/**
 * The barcode scanner of the sale screens: a camera preview whose frames are decoded one at a
 * time; a code found among the picker entries chooses its product, any other code is looked up
 * by the service.
 */
import { showAlert } from '../../../core/dialogs';
import { lookupBarcode } from './barcode-lookup';
import { applyScannerZoom, listVideoInputs, openCamera } from './camera';
import { chooseBarcodeCamera } from './camera-choice';
import { CameraScanner } from './camera-scanner';
import { BARCODE_FORMATS, createDecoder } from './decoder';
import { playScanSound } from './scan-sound';
import { ScanGuard } from './scanned-text';
import type { ScannedEntry, ScannerPicker } from './scanner-host';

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

export class BarcodeScanner extends CameraScanner {
  private readonly guard = new ScanGuard();

  constructor(private readonly options: BarcodeScannerOptions) {
    super({ container: options.overlay, label: 'Barcode scanner', aimingFrame: true });
  }

  protected async start(opening: number): Promise<void> {
    this.guard.reset();
    // The reader loads while the camera starts; a reader that cannot start is the first failure to report.
    const decoderStarting = createDecoder(BARCODE_FORMATS);
    const cameraStarting = this.startCamera(opening);
    cameraStarting.catch(() => undefined);
    const decoder = await decoderStarting;
    await cameraStarting;
    this.decode(
      decoder,
      opening,
      (text) => {
        this.scanned(text, opening).catch((error: unknown) => console.error('Scanner error:', error));
      },
      (error) => console.error('Barcode detection error:', error),
    );
  }

  protected startFailed(error: unknown): void {
    console.error('Scanner error:', error);
    void showAlert('Scanner Error', `Could not initialize scanner: ${error instanceof Error ? error.message : String(error)}`, 'error');
  }

  private async startCamera(opening: number): Promise<void> {
    const input = chooseBarcodeCamera(await listVideoInputs());
    const stream = await openCamera({ input, zoom: REQUESTED_ZOOM });
    const track = stream.getVideoTracks()[0];
    if (track && this.isCurrent(opening)) await applyScannerZoom(track);
    await this.preview(stream, input?.label, opening);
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
    if (!this.isCurrent(opening)) return;
    if (!outcome.ok && outcome.reason === 'failed') {
      console.error('Error:', outcome.error);
      void showAlert('Error', 'Failed to look up product', 'error');
    } else if (!outcome.ok) {
      void showAlert('Product Not Found', outcome.message ?? 'Product not found', 'error');
    } else {
      const entry = picker.findByProductCode(outcome.value.productCode);
      if (entry) {
        this.matched(entry, outcome.value.quantity ?? entry.stock);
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
