/**
 * The sale screens are one implementation; a variant names what one screen does differently.
 * Each field is one of the differences between the screens of the family.
 */

export interface SaleScreenVariant {
  /** Page name inside the Shop folder. */
  page: 'bdashboard' | 'select' | 'ddashboard';
  /** Service path of the profile, staff-name, product and sale requests. */
  endpoint: '/app/sh/selects.php' | '/app/sh/select.php';
  /** Which scanner the Products card opens. */
  scanner: 'barcode' | 'qr';
  /** "-" and "+" beside the quantity, and correction of a typed quantity when the field is left. */
  quantityButtons: boolean;
  /**
   * 'detailed': own entry layout (name, barcode, price, stock), choosing lowers the quantity to the stock.
   * 'label': the label carries price and stock; choosing only sets the upper bound.
   */
  pickerLayout: 'detailed' | 'label';
  /** Whether the catalogue (request, cache, picker) carries barcodes. */
  catalogueBarcodes: boolean;
  /**
   * 'download': service paths are made absolute, receipts download the logo each time.
   * 'assets': the logo is used as received and kept as a data URL in the `assets` store.
   */
  logoHandling: 'download' | 'assets';
  /** A processing flag guards one sale at a time, with a duplicate check before queueing offline. */
  oneSaleAtATime: boolean;
  /** How an accepted or queued sale ends. */
  saleEnd: 'completion-dialog' | 'success-handler';
  /** What queue delivery does with a delivered record. */
  deliveredRecords: 'delete' | 'move';
  /** Customer, phone, payment and balance fields, and "View Debtors". */
  partPayment: boolean;
}

export const BDASHBOARD_VARIANT: SaleScreenVariant = {
  page: 'bdashboard',
  endpoint: '/app/sh/selects.php',
  scanner: 'barcode',
  quantityButtons: true,
  pickerLayout: 'detailed',
  catalogueBarcodes: true,
  logoHandling: 'download',
  oneSaleAtATime: true,
  saleEnd: 'completion-dialog',
  deliveredRecords: 'delete',
  partPayment: false,
};

export const SELECT_VARIANT: SaleScreenVariant = {
  page: 'select',
  endpoint: '/app/sh/select.php',
  scanner: 'qr',
  quantityButtons: false,
  pickerLayout: 'label',
  catalogueBarcodes: false,
  logoHandling: 'assets',
  oneSaleAtATime: false,
  saleEnd: 'success-handler',
  deliveredRecords: 'move',
  partPayment: false,
};
