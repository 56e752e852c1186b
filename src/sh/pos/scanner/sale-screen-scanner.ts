/** Puts the variant's scanner (barcode with service lookup, or QR over the picker) on a sale screen. */
import { quantityBound } from '../cart';
import type { ProductPicker, PickerEntry } from '../product-picker';
import type { SaleScreenVariant } from '../variants';
import type { ScannedEntry, ScannerPicker } from './scanner-host';
import { BarcodeScanner } from './barcode-scanner';
import { QrScanner } from './qr-scanner';
import { workingIdentity } from '../../../core/session';

export interface ScannerWiring {
  variant: SaleScreenVariant;
  overlay: HTMLElement;
  quantity: HTMLInputElement;
  picker(): ProductPicker | null;
  reloadCatalogue(): void;
}

export interface SaleScreenScanner {
  open(): void;
}

function scanned(entry: PickerEntry | null): ScannedEntry | null {
  return entry && { value: entry.value, label: entry.label, stock: entry.stock };
}

export function attachScanner(wiring: ScannerWiring): SaleScreenScanner {
  const picker: ScannerPicker = {
    findByBarcode: (barcode) => scanned(wiring.picker()?.findByBarcode(barcode) ?? null),
    findByProductCode: (code) => scanned(wiring.picker()?.findByCode(code) ?? null),
    chooseScanned(entry, upperBound, quantity) {
      wiring.picker()?.choose(entry.value);
      const field = wiring.quantity;
      field.max = String(quantityBound(upperBound));
      if (quantity !== undefined) field.value = String(quantity);
      // "Add to Cart" follows at once: the cursor waits in the quantity with its text selected.
      field.focus();
      field.select();
    },
  };
  // Built on first use, so a screen that never scans sets up no camera view.
  let scanner: BarcodeScanner | QrScanner | null = null;
  return {
    open() {
      scanner ??=
        wiring.variant.scanner === 'qr'
          ? new QrScanner({ overlay: wiring.overlay, picker })
          : new BarcodeScanner({
              overlay: wiring.overlay,
              picker,
              endpoint: wiring.variant.endpoint,
              shopId: () => workingIdentity()?.sId,
              reloadCatalogue: wiring.reloadCatalogue,
            });
      void scanner.open();
    },
  };
}
