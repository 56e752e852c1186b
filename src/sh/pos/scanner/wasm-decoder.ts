/** The ZXing WebAssembly reader, with its .wasm served from the application's own files (never a CDN). */
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeFormat, FrameDecoder } from './decoder';

export async function createWasmDecoder(formats: readonly CodeFormat[]): Promise<FrameDecoder> {
  try {
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
  } catch (error) {
    // The failed load is remembered by the library; forget it so the next opening tries again.
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector({ formats: [...formats] });
}
