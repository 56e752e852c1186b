/**
 * The QR scanner of the quick and the scanner-first sale screens: reads product codes continuously
 * from the chosen camera until the first code, and looks the code up among the picker entries only.
 */
import { showAlert, type AlertText, type DialogIcon } from '../../../core/dialogs';
import { listVideoInputs, openCamera } from './camera';
import { chooseQrCamera, type VideoInput } from './camera-choice';
import { CameraScanner } from './camera-scanner';
import { createDecoder, QR_FORMATS } from './decoder';
import { playScanSound } from './scan-sound';
import { productCodeFromQrText } from './scanned-text';
import type { ScannerPicker } from './scanner-host';

/** One alert of the QR scanner. */
export interface ScanAlert {
  title: string;
  text: AlertText;
  icon: DialogIcon;
  closeMs?: number;
}

/** What the QR scanner tells the cashier, and for how long: the screens that scan QR codes word it differently. */
export interface QrScanMessages {
  cameraFailed(message: string): ScanAlert;
  decodeFailed(message: string): ScanAlert;
  invalidCode: ScanAlert;
  ready(productName: string): ScanAlert;
  notFound(code: string): ScanAlert;
}

/** The quick sale screen's alerts. */
export const QUICK_SCREEN_QR_MESSAGES: QrScanMessages = {
  cameraFailed: (message) => ({ title: 'Camera Access Failed', text: `Could not access camera: ${message}`, icon: 'error' }),
  decodeFailed: (message) => ({ title: 'QR Scan Error', text: message, icon: 'error' }),
  invalidCode: { title: 'Invalid Code', text: 'No product code found in scanned data', icon: 'error' },
  ready: (productName) => ({ title: 'Product Ready', text: productName, icon: 'success' }),
  notFound: (code) => ({ title: 'Not Found', text: `Product code ${code} not in inventory`, icon: 'error' }),
};

function tell(alert: ScanAlert): void {
  void showAlert(alert.title, alert.text, alert.icon, alert.closeMs);
}

export interface QrScannerOptions {
  overlay?: HTMLElement | null;
  picker: ScannerPicker;
  messages?: QrScanMessages;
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

  private get messages(): QrScanMessages {
    return this.options.messages ?? QUICK_SCREEN_QR_MESSAGES;
  }

  protected startFailed(error: unknown): void {
    if (error instanceof CameraListError) {
      console.error('Camera error:', error);
      tell(this.messages.cameraFailed(error.message));
    } else {
      console.error('Decode error:', error);
      tell(this.messages.decodeFailed(messageOf(error)));
    }
  }

  private process(text: string): void {
    const code = productCodeFromQrText(text);
    if (code === '') {
      tell(this.messages.invalidCode);
      return;
    }
    const entry = this.options.picker.findByProductCode(code);
    if (!entry) {
      tell(this.messages.notFound(code));
      return;
    }
    this.options.picker.chooseScanned(entry, entry.stock, 1);
    tell(this.messages.ready(entry.name));
  }
}
