/**
 * The sale screens are one implementation; a variant names what one screen does differently.
 * Each field is one of the differences between the screens of the family: plain data, or a
 * policy or panel the screen plugs in where the difference acts.
 */
import type { CatalogueSource } from './catalogue/catalogue';
import { DETAILED_PICKER, LABEL_PICKER, type PickerLayout } from './catalogue/picker-layout';
import { COMPLETION_DIALOG_ENDING, SUCCESS_HANDLER_ENDING, type SaleEnding } from './checkout/completion-dialogs';
import type { SalePanel } from './checkout/sale-panel';
import { customerPanel } from './part-payment/customer-panel';
import { DOWNLOADED_LOGO, STORED_LOGO, type LogoPolicy } from './profile/logo-policy';
import { BARCODE_SCANNER, QR_SCANNER, type ScannerKind } from './scanner/sale-screen-scanner';

export interface SaleScreenVariant {
  /** Service path of the profile, staff-name, product and sale requests. */
  endpoint: '/app/sh/selects.php' | '/app/sh/select.php';
  /** Whether the catalogue (request, cache, picker) carries barcodes. */
  catalogueBarcodes: boolean;
  /** Which scanner the Products card opens. */
  scanner: ScannerKind;
  /** "-" and "+" beside the quantity, and correction of a typed quantity when the field is left. */
  quantityButtons: boolean;
  /** How the picker lays out its entries, and whether choosing lowers the quantity to the stock. */
  picker: PickerLayout;
  /** How the shop's logo is shown, kept and put on receipts. */
  logo: LogoPolicy;
  /** A processing flag guards one sale at a time, with a duplicate check before queueing offline. */
  oneSaleAtATime: boolean;
  /** How an accepted or queued sale ends: its dialogs and when the cart is emptied. */
  ending: SaleEnding;
  /** What queue delivery does with a delivered record; 'move' also reports how many were synced. */
  deliveredRecords: 'delete' | 'move';
  /** Each held sale shows its customer and phone. */
  heldSalesShowCustomer: boolean;
  /** The panels this screen adds to the sale screen, made afresh for each screen. */
  panels(): SalePanel[];
}

/** Where a variant's catalogue comes from. */
export function catalogueSource(variant: SaleScreenVariant): CatalogueSource {
  return { endpoint: variant.endpoint, barcodes: variant.catalogueBarcodes };
}

export const BDASHBOARD_VARIANT: SaleScreenVariant = {
  endpoint: '/app/sh/selects.php',
  catalogueBarcodes: true,
  scanner: BARCODE_SCANNER,
  quantityButtons: true,
  picker: DETAILED_PICKER,
  logo: DOWNLOADED_LOGO,
  oneSaleAtATime: true,
  ending: COMPLETION_DIALOG_ENDING,
  deliveredRecords: 'delete',
  heldSalesShowCustomer: false,
  panels: () => [],
};

export const SELECT_VARIANT: SaleScreenVariant = {
  endpoint: '/app/sh/select.php',
  catalogueBarcodes: false,
  scanner: QR_SCANNER,
  quantityButtons: false,
  picker: LABEL_PICKER,
  logo: STORED_LOGO,
  // A double tap would otherwise record the same cart twice, the second time empty.
  oneSaleAtATime: true,
  ending: SUCCESS_HANDLER_ENDING,
  deliveredRecords: 'move',
  heldSalesShowCustomer: false,
  panels: () => [],
};

/** The main sale screen, selling to a named customer who may pay part of the total now. */
export const DDASHBOARD_VARIANT: SaleScreenVariant = {
  ...BDASHBOARD_VARIANT,
  heldSalesShowCustomer: true,
  panels: () => [customerPanel()],
};
