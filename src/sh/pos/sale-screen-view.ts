/**
 * The markup of the sale screens, built once here: the header with the shop's logo, the connection
 * badge, and the cards "Products", "Current Sale" and "Pending Transactions" above the scanner
 * overlay. Each card is built by a function of its own, so that a screen made of fewer parts takes
 * only the cards it has; a panel of a variant puts its parts into the slots the cards leave for it.
 * No behaviour here: the screen's modules wire these elements.
 */
import { button, el, field, tableWithHeadings, type Child } from '../../core/dom';
import { lineCountText } from './cart/cart';
import type { PaymentMode } from './sale-record';
import { PLACEHOLDER_LOGO } from './profile/logo-reference';

const ICONS = 'images/icons/';

function icon(file: string, className = 'icon'): HTMLImageElement {
  return el('img', { src: ICONS + file, alt: '', class: className, 'aria-hidden': 'true' });
}

/** The payment buttons of "Current Sale", in order. */
export const PAYMENT_BUTTONS: ReadonlyArray<[label: string, mode: PaymentMode]> = [
  ['Cash', 'cash'],
  ['Transfer', 'transfer'],
  ['POS', 'pos'],
  ['Pending', 'pending'],
];

export interface HeaderElements {
  header: HTMLElement;
  /** The way back to the dashboard. */
  homeLink: HTMLAnchorElement;
  logo: HTMLImageElement;
}

/** The screen's title with the way back to the dashboard before it. */
export function saleTitle(): { title: HTMLElement; homeLink: HTMLAnchorElement } {
  const homeLink = el('a', { class: 'home-link', href: 'dashboard.html', 'aria-label': 'Back to dashboard' });
  return { title: el('div', { class: 'sale-title' }, homeLink, el('h1', { text: 'Sell' })), homeLink };
}

export function saleHeader(): HeaderElements {
  const { title, homeLink } = saleTitle();
  const logo = el('img', { id: 'businessLogo', src: PLACEHOLDER_LOGO, alt: 'Business logo', class: 'business-logo' });
  return { header: el('header', { class: 'sale-header' }, title, logo), homeLink, logo };
}

export interface BadgeElements {
  badge: HTMLElement;
  badgeText: HTMLElement;
}

export function connectionBadge(): BadgeElements {
  const badgeText = el('span', { text: 'Offline' });
  return { badge: el('div', { class: 'connection-badge offline', role: 'status' }, icon('wifi.svg'), badgeText), badgeText };
}

/** The scan button of the Products card: its name and icon. */
export interface ScanButtonLook {
  label: string;
  icon: string;
}

export interface ProductsCardOptions {
  scanButton: ScanButtonLook;
  /** "-" and "+" beside the quantity. */
  quantityButtons: boolean;
  /** What panels put after "Quantity" and before "Add to Cart". */
  beforeAdd?: readonly Child[];
}

export interface ProductsCardElements {
  card: HTMLElement;
  searchButton: HTMLButtonElement;
  scanButton: HTMLButtonElement;
  productSelect: HTMLSelectElement;
  quantity: HTMLInputElement;
  minus: HTMLButtonElement | null;
  plus: HTMLButtonElement | null;
  addButton: HTMLButtonElement;
}

export function productsCard(options: ProductsCardOptions): ProductsCardElements {
  const searchButton = button({ class: 'icon-button', 'aria-label': 'Search products' }, icon('search.svg'));
  const scanButton = button({ class: 'icon-button', 'aria-label': options.scanButton.label }, icon(options.scanButton.icon));
  const productSelect = el('select', { id: 'productSelect', autocomplete: 'off' });
  const quantity = el('input', { id: 'quantity', type: 'number', min: '1', value: '1', inputmode: 'numeric', max: '1' });
  const minus = options.quantityButtons ? button({ class: 'btn btn-secondary qty-button', text: '-' }) : null;
  const plus = options.quantityButtons ? button({ class: 'btn btn-secondary qty-button', text: '+' }) : null;
  const addButton = button({ class: 'btn btn-block', text: 'Add to Cart' });
  const pickerField = field('Select Product', 'productSelect', productSelect);
  pickerField.classList.add('picker-field');
  const card = el(
    'section',
    { class: 'card', 'aria-labelledby': 'productsTitle' },
    el('div', { class: 'card-title' }, el('h2', { id: 'productsTitle', text: 'Products' }), el('div', { class: 'card-tools' }, searchButton, scanButton)),
    pickerField,
    field('Quantity', 'quantity', el('div', { class: 'quantity-row' }, minus, quantity, plus)),
    ...(options.beforeAdd ?? []),
    addButton,
  );
  return { card, searchButton, scanButton, productSelect, quantity, minus, plus, addButton };
}

export interface SaleCardOptions {
  /** What panels put between "Total:" and "Complete Sale". */
  beforeComplete?: readonly Child[];
}

export interface SaleCardElements {
  /** Hidden while the cart is empty. */
  card: HTMLElement;
  lineCount: HTMLElement;
  cartBody: HTMLTableSectionElement;
  total: HTMLElement;
  completeButton: HTMLButtonElement;
  /** Hidden until "Complete Sale" is pressed. */
  paymentButtons: HTMLElement;
  payButtons: HTMLButtonElement[];
}

export function saleCard(options: SaleCardOptions = {}): SaleCardElements {
  const lineCount = el('span', { class: 'line-count', text: lineCountText(0) });
  const table = tableWithHeadings({ class: 'cart-table', 'aria-labelledby': 'saleTitle' }, [
    'Product',
    { text: 'Price', class: 'num' },
    { text: 'Qty', class: 'num' },
    { text: 'Total', class: 'num' },
    { text: 'Remove', visuallyHidden: true },
  ]);
  const cartBody = table.createTBody();
  const total = el('strong', { class: 'cart-total', text: '0.00' });
  const completeButton = button({ class: 'btn btn-block btn-ok', text: 'Complete Sale' });
  const payButtons = PAYMENT_BUTTONS.map(([label, mode]) => button({ class: `btn pay-button pay-${mode}`, text: label }));
  const paymentButtons = el('div', { class: 'payment-buttons', hidden: true }, ...payButtons);
  const card = el(
    'section',
    { class: 'card', 'aria-labelledby': 'saleTitle', hidden: true },
    el('div', { class: 'card-title' }, el('h2', { id: 'saleTitle', text: 'Current Sale' }), lineCount),
    el('div', { class: 'table-wrap' }, table),
    el('p', { class: 'total-line' }, 'Total: ', total),
    ...(options.beforeComplete ?? []),
    completeButton,
    paymentButtons,
  );
  return { card, lineCount, cartBody, total, completeButton, paymentButtons, payButtons };
}

export interface HeldSalesCardElements {
  card: HTMLElement;
  refreshButton: HTMLButtonElement;
  list: HTMLElement;
  /** Shown only while the list is empty. */
  empty: HTMLElement;
}

export function heldSalesCard(): HeldSalesCardElements {
  const refreshButton = button({ class: 'btn btn-secondary btn-small', text: 'Refresh' });
  const list = el('div', { class: 'pending-list' });
  const empty = el('div', { class: 'pending-empty' }, icon('clock.svg', 'empty-icon'), el('p', { class: 'muted', text: 'No pending transactions' }));
  const card = el(
    'section',
    { class: 'card', 'aria-labelledby': 'pendingTitle' },
    el('div', { class: 'card-title' }, el('h2', { id: 'pendingTitle', text: 'Pending Transactions' }), refreshButton),
    list,
    empty,
  );
  return { card, refreshButton, list, empty };
}

/** The element the scanner fills with its camera view; hidden until a scanner opens. */
export function scannerOverlayElement(): HTMLElement {
  return el('div', { class: 'scanner-overlay', id: 'scannerOverlay', role: 'dialog', 'aria-label': 'Scanner', hidden: true });
}

export interface SaleScreenLayout {
  products: ProductsCardOptions;
  sale?: SaleCardOptions;
  /** What panels put at the end of the screen (fixed buttons). */
  end?: readonly Node[];
}

export interface SaleScreenElements extends HeaderElements, BadgeElements {
  products: ProductsCardElements;
  sale: SaleCardElements;
  held: HeldSalesCardElements;
  scannerOverlay: HTMLElement;
}

/** Replaces the root's content with the whole sale screen. */
export function buildSaleScreen(root: HTMLElement, layout: SaleScreenLayout): SaleScreenElements {
  const header = saleHeader();
  const badge = connectionBadge();
  const products = productsCard(layout.products);
  const sale = saleCard(layout.sale);
  const held = heldSalesCard();
  const scannerOverlay = scannerOverlayElement();
  root.replaceChildren(header.header, badge.badge, products.card, sale.card, held.card, scannerOverlay, ...(layout.end ?? []));
  return { ...header, ...badge, products, sale, held, scannerOverlay };
}
