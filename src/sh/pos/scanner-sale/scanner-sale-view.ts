/**
 * The scanner-first sale screen's markup: the heading "Sell" and the sale screens' own cards
 * ("Products" with the QR scanner and no "-" or "+", "Current Sale", "Pending Transactions") above
 * the scanner overlay. No shop logo and no connection badge.
 */
import { el } from '../../../core/dom';
import { heldSalesCard, productsCard, saleCard, scannerOverlayElement, type HeldSalesCardElements, type ProductsCardElements, type SaleCardElements } from '../sale-screen-view';
import type { ScanButtonLook } from '../sale-screen-view';

export interface ScannerSaleElements {
  products: ProductsCardElements;
  sale: SaleCardElements;
  held: HeldSalesCardElements;
  scannerOverlay: HTMLElement;
}

export function buildScannerSaleScreen(root: HTMLElement, scanButton: ScanButtonLook): ScannerSaleElements {
  const products = productsCard({ scanButton, quantityButtons: false });
  const sale = saleCard();
  const held = heldSalesCard();
  const scannerOverlay = scannerOverlayElement();
  root.replaceChildren(el('header', { class: 'sale-header' }, el('h1', { text: 'Sell' })), products.card, sale.card, held.card, scannerOverlay);
  return { products, sale, held, scannerOverlay };
}
