/**
 * The code reader that scanners run on preview frames: the platform's barcode detector where it
 * exists, otherwise the ZXing WebAssembly build shipped with the application (loaded only when a
 * scanner opens, so the sale screens stay light).
 */

export type CodeFormat =
  | 'code_128'
  | 'ean_13'
  | 'ean_8'
  | 'upc_a'
  | 'upc_e'
  | 'code_39'
  | 'code_93'
  | 'codabar'
  | 'itf'
  | 'qr_code';

export const BARCODE_FORMATS: readonly CodeFormat[] = [
  'code_128',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'qr_code',
];

export const QR_FORMATS: readonly CodeFormat[] = ['qr_code'];

export const NO_DETECTOR_TEXT = 'Barcode detection not supported in this browser';

export interface DetectedCode {
  rawValue: string;
}

export interface FrameDecoder {
  detect(frame: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): FrameDecoder;
  getSupportedFormats?: () => Promise<string[]>;
}

async function platformDecoder(formats: readonly CodeFormat[]): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    const supported = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : [...formats];
    const usable = formats.filter((format) => supported.includes(format));
    // A platform detector without the formats we need is no better than none.
    if (usable.length === 0) return null;
    return new Detector({ formats: usable });
  } catch (error) {
    console.warn('Platform barcode detector unusable:', error);
    return null;
  }
}

/** Fails with NO_DETECTOR_TEXT when neither the platform detector nor the WebAssembly reader can start. */
export async function createDecoder(formats: readonly CodeFormat[]): Promise<FrameDecoder> {
  const platform = await platformDecoder(formats);
  if (platform) return platform;
  try {
    const { createWasmDecoder } = await import('./wasm-decoder');
    return await createWasmDecoder(formats);
  } catch (error) {
    console.error('Barcode reader could not start:', error);
    throw new Error(NO_DETECTOR_TEXT, { cause: error });
  }
}
