/**
 * The QR scanner of the quick sale screen: reads product codes continuously from the chosen
 * camera until the first code, and looks the code up among the picker entries only.
 */
import { showAlert } from '../../../core/dialogs';
import { nameFromLabel } from '../cart/cart';
import { listVideoInputs, openCamera } from './camera';
import { chooseQrCamera, type VideoInput } from './camera-choice';
import { CameraScanner } from './camera-scanner';
import { createDecoder, QR_FORMATS } from './decoder';
import { playScanSound } from './scan-sound';
import { productCodeFromQrText } from './scanned-text';
import type { ScannerPicker } from './scanner-host';

export interface QrScannerOptions {
  overlay?: HTMLElement | null;
  picker: ScannerPicker;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The camera inputs could not be listed, or there are none. */
class CameraListError extends Error {}

async function videoInputs(): Promise<VideoInput[]> {
  let inputs: VideoInput[];
  try {
    inputs = await listVideoInputs();
  } catch (error) {
    throw new CameraListError(messageOf(error), { cause: error });
  }
  if (inputs.length === 0) throw new CameraListError('No camera found');
  return inputs;
}

export class QrScanner extends CameraScanner {
  constructor(private readonly options: QrScannerOptions) {
    super({ container: options.overlay, label: 'QR code scanner', aimingFrame: false });
  }

  protected async start(opening: number): Promise<void> {
    const decoderStarting = createDecoder(QR_FORMATS);
    decoderStarting.catch(() => undefined);
    const input = chooseQrCamera(await videoInputs());
    const decoder = await decoderStarting;
    const stream = await openCamera({ input });
    if (!(await this.preview(stream, input?.label, opening))) return;
    this.decode(
      decoder,
      opening,
      (text) => {
        // The first code read ends the scan.
        playScanSound(() => undefined);
        this.close();
        this.process(text);
      },
      (error) => console.error('QR decode error:', error),
    );
  }

  protected startFailed(error: unknown): void {
    if (error instanceof CameraListError) {
      console.error('Camera error:', error);
      void showAlert('Camera Access Failed', `Could not access camera: ${error.message}`, 'error');
    } else {
      console.error('Decode error:', error);
      void showAlert('QR Scan Error', messageOf(error), 'error');
    }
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
