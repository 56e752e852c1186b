/**
 * The scanner-first sale screen's markup: the heading "Sell" with the way back to the dashboard, and the sale screens' own cards
 * ("Products" with the QR scanner and no "-" or "+", "Current Sale", "Pending Transactions") above
 * the scanner overlay. No shop logo and no connection badge.
 */
import { el } from '../../../core/dom';
import { heldSalesCard, productsCard, saleCard, saleTitle, scannerOverlayElement, type HeldSalesCardElements, type ProductsCardElements, type SaleCardElements } from '../sale-screen-view';
import type { ScanButtonLook } from '../sale-screen-view';

export interface ScannerSaleElements {
  /** The way back to the dashboard. */
  homeLink: HTMLAnchorElement;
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
  const { title, homeLink } = saleTitle();
  root.replaceChildren(el('header', { class: 'sale-header' }, title), products.card, sale.card, held.card, scannerOverlay);
  return { homeLink, products, sale, held, scannerOverlay };
}
