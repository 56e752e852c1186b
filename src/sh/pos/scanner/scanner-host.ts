/** What a scanner needs from the sale screen it sits on. */

/** A picker entry as the scanners see it. */
export interface ScannedEntry {
  /** The product code (the entry's value). */
  value: string;
  /** The entry's label, as the picker shows it. */
  label: string;
  /** The product's name. */
  name: string;
  /** Units in stock at the catalogue's last load. */
  stock: number;
}

export interface ScannerPicker {
  findByBarcode(barcode: string): ScannedEntry | null;
  findByProductCode(productCode: string): ScannedEntry | null;
  /**
   * Chooses the entry, sets the quantity's upper bound (and the quantity itself when given) and
   * puts the cursor into the quantity field with its text selected.
   */
  chooseScanned(entry: ScannedEntry, upperBound: number, quantity?: number): void;
}
