/**
 * A scanner on a sale screen, chosen by the variant: the barcode scanner (codes the picker does
 * not know are looked up by the service) or the QR scanner (codes looked up among the picker's
 * entries only). Each kind names its button and builds its scanner on first use.
 */
import { workingIdentity } from '../../../core/session';
import type { ProductPicker } from '../catalogue/product-picker';
import type { PickerEntry } from '../catalogue/picker-layout';
import type { QuantityControl } from '../cart/quantity';
import type { ScanButtonLook } from '../sale-screen-view';
import { BarcodeScanner } from './barcode-scanner';
import { QrScanner, QUICK_SCREEN_QR_MESSAGES, type QrScanMessages } from './qr-scanner';
import type { ScannedEntry, ScannerPicker } from './scanner-host';

export interface ScannerWiring {
  overlay: HTMLElement;
  quantity: QuantityControl;
  picker(): ProductPicker | null;
  /** The service path of the barcode lookup. */
  endpoint: string;
  reloadCatalogue(): void;
}

export interface SaleScreenScanner {
  open(): void;
}

export interface ScannerKind {
  /** The scan button of the Products card. */
  button: ScanButtonLook;
  create(wiring: ScannerWiring, picker: ScannerPicker): SaleScreenScanner;
}

export const BARCODE_SCANNER: ScannerKind = {
  button: { label: 'Scan barcode', icon: 'barcode.svg' },
  create: (wiring, picker) =>
    new BarcodeScanner({
      overlay: wiring.overlay,
      picker,
      endpoint: wiring.endpoint,
      shopId: () => workingIdentity()?.sId,
      reloadCatalogue: wiring.reloadCatalogue,
    }),
};

/** The QR scanner, telling the cashier what it found in the screen's own words. */
export function qrScannerKind(messages: QrScanMessages): ScannerKind {
  return {
    button: { label: 'Scan QR code', icon: 'qr.svg' },
    create: (wiring, picker) => new QrScanner({ overlay: wiring.overlay, picker, messages }),
  };
}

export const QR_SCANNER: ScannerKind = qrScannerKind(QUICK_SCREEN_QR_MESSAGES);

function scanned(entry: PickerEntry | null): ScannedEntry | null {
  return entry && { value: entry.value, label: entry.label, name: entry.name, stock: entry.stock };
}

export function attachScanner(kind: ScannerKind, wiring: ScannerWiring): SaleScreenScanner {
  const picker: ScannerPicker = {
    findByBarcode: (barcode) => scanned(wiring.picker()?.findByBarcode(barcode) ?? null),
    findByProductCode: (code) => scanned(wiring.picker()?.findByCode(code) ?? null),
    chooseScanned(entry, upperBound, quantity) {
      wiring.picker()?.choose(entry.value);
      const field = wiring.quantity.input;
      wiring.quantity.setBound(upperBound);
      if (quantity !== undefined) field.value = String(quantity);
      // "Add to Cart" follows at once: the cursor waits in the quantity with its text selected.
      field.focus();
      field.select();
    },
  };
  // Built on first use, so a screen that never scans sets up no camera view.
  let scanner: SaleScreenScanner | null = null;
  return {
    open() {
      scanner ??= kind.create(wiring, picker);
      void scanner.open();
    },
  };
}
