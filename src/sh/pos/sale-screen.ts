/**
 * The sale screen family: one implementation, configured by a variant. Builds the screen, opens
 * POS_DB, loads profile, catalogue and held sales, runs the cart and records sales.
 */
import '../../core/base.css';
import './sale-screen.css';
import { isOnline, onConnectivityChange } from '../../core/connectivity';
import { showAlert, showButtons } from '../../core/dialogs';
import { el } from '../../core/dom';
import { formatNaira, formatQuantity } from '../../core/format';
import { openInNewWindow } from '../../core/navigation';
import { beginStartupSignal } from '../../core/preload';
import { workingIdentity } from '../../core/session';
import { serviceOrigin } from '../../core/settings';
import {
  addToCartLines,
  adjustedQuantity,
  checkAddition,
  clampQuantity,
  lineCountText,
  quantityBound,
  readWholeNumber,
  removeProductLines,
} from './cart';
import { loadProducts, type CatalogueView } from './catalogue';
import { holdSale } from './held-sales';
import { createHeldSales } from './held-sales-screen';
import { prepareInvoiceData } from './invoice-handoff';
import { displayedLogo, PLACEHOLDER_LOGO } from './logo-reference';
import { offlineLogo, saveOfflineTransaction } from './sale-queue/queue-write';
import type { PosContext } from './pos-context';
import { initDB } from './pos-db';
import { initProductSelect, type PickerEntry, type ProductPicker } from './product-picker';
import { defaultProfile, getCashierNameForTransaction, loadBusinessProfile } from './profile';
import { cartTotal, generateShortId, statusForMode, type CartLine, type PaymentMode, type SaleRecord } from './sale-record';
import { createReconnectDelivery } from './sale-queue/reconnect-delivery';
import { requestPersistentStorage } from './sale-queue/persistent-storage';
import { syncOfflineTransactions } from './sale-queue/sale-queue';
import { processTransactionOnline } from './sale-submission';
import { attachScanner } from './scanner/sale-screen-scanner';
import type { SaleScreenVariant } from './variants';

const ICONS = 'images/icons/';
const INVOICE_ADDRESS = 'invoice.html';

function icon(file: string, className = 'icon'): HTMLImageElement {
  return el('img', { src: ICONS + file, alt: '', class: className, 'aria-hidden': 'true' });
}

export interface SaleScreenElements {
  logo: HTMLImageElement;
  badge: HTMLElement;
  badgeText: HTMLElement;
  searchButton: HTMLButtonElement;
  scanButton: HTMLButtonElement;
  productSelect: HTMLSelectElement;
  quantity: HTMLInputElement;
  minus: HTMLButtonElement | null;
  plus: HTMLButtonElement | null;
  addButton: HTMLButtonElement;
  saleCard: HTMLElement;
  lineCount: HTMLElement;
  cartBody: HTMLTableSectionElement;
  total: HTMLElement;
  completeButton: HTMLButtonElement;
  paymentButtons: HTMLElement;
  payButtons: HTMLButtonElement[];
  pendingCard: HTMLElement;
  refreshButton: HTMLButtonElement;
  pendingList: HTMLElement;
  pendingEmpty: HTMLElement;
  scannerOverlay: HTMLElement;
}

const PAYMENT_BUTTONS: Array<[label: string, mode: PaymentMode]> = [
  ['Cash', 'cash'],
  ['Transfer', 'transfer'],
  ['POS', 'pos'],
  ['Pending', 'pending'],
];

function buildScreen(root: HTMLElement, variant: SaleScreenVariant): SaleScreenElements {
  const logo = el('img', { id: 'businessLogo', src: PLACEHOLDER_LOGO, alt: 'Business logo', class: 'business-logo' });
  const header = el('header', { class: 'sale-header' }, el('h1', { text: 'Sell' }), logo);

  const badgeText = el('span', { text: 'Offline' });
  const badge = el('div', { class: 'connection-badge offline', role: 'status' }, icon('wifi.svg'), badgeText);

  const searchButton = el('button', { type: 'button', class: 'icon-button', 'aria-label': 'Search products' }, icon('search.svg'));
  const scanButton = el(
    'button',
    { type: 'button', class: 'icon-button', 'aria-label': variant.scanner === 'qr' ? 'Scan QR code' : 'Scan barcode' },
    icon(variant.scanner === 'qr' ? 'qr.svg' : 'barcode.svg'),
  );
  const productSelect = el('select', { id: 'productSelect', autocomplete: 'off' });
  const quantity = el('input', { id: 'quantity', type: 'number', min: '1', value: '1', inputmode: 'numeric', max: '1' });
  const minus = variant.quantityButtons ? el('button', { type: 'button', class: 'btn btn-secondary qty-button', text: '-' }) : null;
  const plus = variant.quantityButtons ? el('button', { type: 'button', class: 'btn btn-secondary qty-button', text: '+' }) : null;
  const quantityRow = el('div', { class: 'quantity-row' }, ...[minus, quantity, plus].filter((node): node is HTMLButtonElement | HTMLInputElement => node !== null));
  const addButton = el('button', { type: 'button', class: 'btn btn-block', text: 'Add to Cart' });
  const productsCard = el(
    'section',
    { class: 'card', 'aria-labelledby': 'productsTitle' },
    el('div', { class: 'card-title' }, el('h2', { id: 'productsTitle', text: 'Products' }), el('div', { class: 'card-tools' }, searchButton, scanButton)),
    el('div', { class: 'field picker-field' }, el('label', { for: 'productSelect', text: 'Select Product' }), productSelect),
    el('div', { class: 'field' }, el('label', { for: 'quantity', text: 'Quantity' }), quantityRow),
    addButton,
  );

  const lineCount = el('span', { class: 'line-count', text: lineCountText(0) });
  const cartBody = el('tbody');
  const total = el('strong', { class: 'cart-total', text: '0.00' });
  const completeButton = el('button', { type: 'button', class: 'btn btn-block btn-ok', text: 'Complete Sale' });
  const payButtons = PAYMENT_BUTTONS.map(([label, mode]) => el('button', { type: 'button', class: `btn pay-button pay-${mode}`, text: label }));
  const paymentButtons = el('div', { class: 'payment-buttons' }, ...payButtons);
  paymentButtons.hidden = true;
  const saleCard = el(
    'section',
    { class: 'card', 'aria-labelledby': 'saleTitle' },
    el('div', { class: 'card-title' }, el('h2', { id: 'saleTitle', text: 'Current Sale' }), lineCount),
    el(
      'div',
      { class: 'table-wrap' },
      el(
        'table',
        { class: 'cart-table', 'aria-labelledby': 'saleTitle' },
        el(
          'thead',
          {},
          el(
            'tr',
            {},
            el('th', { scope: 'col', text: 'Product' }),
            el('th', { scope: 'col', class: 'num', text: 'Price' }),
            el('th', { scope: 'col', class: 'num', text: 'Qty' }),
            el('th', { scope: 'col', class: 'num', text: 'Total' }),
            el('th', { scope: 'col' }, el('span', { class: 'visually-hidden', text: 'Remove' })),
          ),
        ),
        cartBody,
      ),
    ),
    el('p', { class: 'total-line' }, 'Total: ', total),
    completeButton,
    paymentButtons,
  );
  saleCard.hidden = true;

  const refreshButton = el('button', { type: 'button', class: 'btn btn-secondary btn-small', text: 'Refresh' });
  const pendingList = el('div', { class: 'pending-list' });
  const pendingEmpty = el('div', { class: 'pending-empty' }, icon('clock.svg', 'empty-icon'), el('p', { class: 'muted', text: 'No pending transactions' }));
  const pendingCard = el(
    'section',
    { class: 'card', 'aria-labelledby': 'pendingTitle' },
    el('div', { class: 'card-title' }, el('h2', { id: 'pendingTitle', text: 'Pending Transactions' }), refreshButton),
    pendingList,
    pendingEmpty,
  );

  const scannerOverlay = el('div', { class: 'scanner-overlay', id: 'scannerOverlay', role: 'dialog', 'aria-label': 'Scanner' });
  scannerOverlay.hidden = true;

  root.replaceChildren(header, badge, productsCard, saleCard, pendingCard, scannerOverlay);
  return {
    logo,
    badge,
    badgeText,
    searchButton,
    scanButton,
    productSelect,
    quantity,
    minus,
    plus,
    addButton,
    saleCard,
    lineCount,
    cartBody,
    total,
    completeButton,
    paymentButtons,
    payButtons,
    pendingCard,
    refreshButton,
    pendingList,
    pendingEmpty,
    scannerOverlay,
  };
}

/** One open sale screen: its state, its elements and the operations the other selling modules use. */
export interface SaleScreen {
  variant: SaleScreenVariant;
  ctx: PosContext;
  elements: SaleScreenElements;
  picker: ProductPicker | null;
  cart(): readonly CartLine[];
  addToCart(): void;
  clearCart(): void;
  saveTransaction(mode: PaymentMode): Promise<void>;
  /** The completion dialog of an accepted (online) or queued (offline) sale; empties the cart when it closes. */
  showTransactionCompleteDialog(sale: SaleRecord, offline: boolean): Promise<void>;
  /** Empties the cart after a sale; `dialog` false when a completion dialog follows at once. */
  handleTransactionSuccess(sale: SaleRecord, dialog?: boolean): Promise<void>;
  handleOnline(): Promise<void>;
  reloadProfileAndCatalogue(): Promise<void>;
  reloadHeldSales(): Promise<void>;
}

export function startSaleScreen(variant: SaleScreenVariant, root: HTMLElement = document.body): SaleScreen {
  const startup = beginStartupSignal();
  const ui = buildScreen(root, variant);
  const ctx: PosContext = {
    variant,
    db: null,
    profile: defaultProfile(),
    showLogo(logoUrl) {
      const shown = variant.logoHandling === 'assets' ? logoUrl || PLACEHOLDER_LOGO : displayedLogo(logoUrl, serviceOrigin());
      if (ui.logo.getAttribute('src') !== shown) ui.logo.src = shown;
    },
  };
  ui.logo.addEventListener('error', () => {
    // A logo that cannot be shown (offline, moved) falls back to the shipped image.
    if (ui.logo.getAttribute('src') !== PLACEHOLDER_LOGO) ui.logo.src = PLACEHOLDER_LOGO;
  });

  let cart: CartLine[] = [];
  let processing = false;
  /** The cashier's name looked up when the payment buttons were opened, for the sale that follows. */
  let cashierName: Promise<string> | null = null;
  let picker: ProductPicker | null = null;

  /**
   * The picker as the catalogue fills it. A newer list (the service's after the cache's) must not
   * undo what the cashier is doing: a product still offered stays chosen with the quantity typed,
   * and a search that is open runs again over the new list.
   */
  function catalogueView(target: ProductPicker): CatalogueView {
    return {
      showProducts(products) {
        const chosen = target.chosen();
        const quantity = ui.quantity.value;
        target.showProducts(products);
        if (chosen && target.choose(chosen.value)) {
          ui.quantity.value = quantity;
          applyChoice(target.chosen());
        }
        if (target.control.isOpen) target.control.refreshOptions(false);
      },
      showMessage: (text) => target.showMessage(text),
    };
  }

  function refreshCatalogue(): Promise<void> {
    return picker ? loadProducts(ctx.db, variant, catalogueView(picker)) : Promise.resolve();
  }
  const heldSales = createHeldSales({
    list: ui.pendingList,
    empty: ui.pendingEmpty,
    showCustomer: variant.partPayment,
    services: {
      isOnline,
      submit: (sale) => processTransactionOnline(sale, ctx),
      queue: async (sale) => (await saveOfflineTransaction(sale, ctx)) === 'queued',
      showCompleted: (sale, offline) =>
        variant.saleEnd === 'completion-dialog' ? showTransactionCompleteDialog(sale, offline) : showHeldSaleCompleted(sale, offline),
    },
  });

  function drawBadge(online: boolean): void {
    ui.badgeText.textContent = online ? 'Online' : 'Offline';
    ui.badge.classList.toggle('online', online);
    ui.badge.classList.toggle('offline', !online);
  }

  /** The quantity field's upper bound, null when it has none. */
  function currentBound(): number | null {
    return readWholeNumber(ui.quantity.max);
  }

  function applyChoice(entry: PickerEntry | null): void {
    const bound = quantityBound(entry?.stock);
    ui.quantity.max = String(bound);
    if (variant.pickerLayout === 'detailed') {
      const value = readWholeNumber(ui.quantity.value) ?? 1;
      if (value > bound) ui.quantity.value = String(bound);
    }
  }

  function updateCartDisplay(): void {
    const rows = cart.map((line) => {
      const remove = el('button', { type: 'button', class: 'remove-line', text: 'X' });
      remove.addEventListener('click', () => removeFromCart(line.product_code));
      return el(
        'tr',
        {},
        el('td', { text: line.product_name }),
        el('td', { class: 'num', text: formatNaira(line.price) }),
        el('td', { class: 'num', text: formatQuantity(line.quantity) }),
        el('td', { class: 'num', text: formatNaira(line.total_price) }),
        el('td', {}, remove),
      );
    });
    ui.cartBody.replaceChildren(...rows);
    ui.total.textContent = formatNaira(cartTotal(cart));
    ui.lineCount.textContent = lineCountText(cart.length);
  }

  function hideSaleCard(): void {
    ui.saleCard.hidden = true;
    ui.paymentButtons.hidden = true;
  }

  function addToCart(): void {
    const entry = picker?.chosen() ?? null;
    const check = checkAddition(entry && { code: entry.value, label: entry.label, price: entry.price, stock: entry.stock }, ui.quantity.value);
    if (!check.ok) {
      void showAlert(check.title, check.text, 'error');
      return;
    }
    cart = addToCartLines(cart, check.line);
    updateCartDisplay();
    ui.saleCard.hidden = false;
    ui.quantity.value = '1';
    if (picker) picker.clearChoice();
    else applyChoice(null);
  }

  function removeFromCart(productCode: string): void {
    cart = removeProductLines(cart, productCode);
    updateCartDisplay();
    if (cart.length === 0) hideSaleCard();
  }

  function clearCart(): void {
    cart = [];
    updateCartDisplay();
    hideSaleCard();
  }

  function adjustQuantity(change: number): void {
    ui.quantity.value = String(adjustedQuantity(ui.quantity.value, change, currentBound()));
  }

  function correctTypedQuantity(): void {
    ui.quantity.value = String(clampQuantity(readWholeNumber(ui.quantity.value) ?? 1, currentBound()));
  }

  function setSaleButtonsDisabled(disabled: boolean): void {
    ui.completeButton.disabled = disabled;
    for (const button of ui.payButtons) button.disabled = disabled;
  }

  async function openReceipt(rebuildFrom: SaleRecord | null): Promise<void> {
    if (rebuildFrom && !prepareInvoiceData(null, rebuildFrom, ctx.profile.logoUrl, ctx.profile)) {
      void showAlert('Receipt Unavailable', 'The receipt could not be prepared on this device', 'error');
      return;
    }
    openInNewWindow(INVOICE_ADDRESS);
  }

  async function showTransactionCompleteDialog(sale: SaleRecord, offline: boolean): Promise<void> {
    const choice = await showButtons({
      title: offline ? 'Saved Offline' : 'Transaction Completed',
      text: offline ? 'Transaction will sync when online' : 'Transaction processed successfully',
      icon: 'success',
      buttons: ['OK', 'Print Receipt'],
    });
    if (choice === 'Print Receipt') await openReceipt(sale);
    clearCart();
  }

  /** A held sale completed on a screen that ends sales with the success handler; the cart being built stays. */
  async function showHeldSaleCompleted(sale: SaleRecord, queued: boolean): Promise<void> {
    if (queued && !isOnline()) {
      await showAlert('Saved Offline', 'Transaction will sync when online', 'info');
      return;
    }
    const choice = await showButtons(
      queued
        ? { title: 'Saved Offline', text: 'Transaction will sync when online', icon: 'info', buttons: ['OK', 'Print Receipt'] }
        : { title: 'Transaction Completed', text: 'Pending transaction has been processed', icon: 'success', buttons: ['OK', 'Print Receipt'] },
    );
    // An accepted sale's receipt was prepared from the service's reply; a queued one is prepared from the sale.
    if (choice === 'Print Receipt') await openReceipt(queued ? sale : null);
  }

  /** Empties the cart after a sale; `dialog` false when a completion dialog of the screen follows at once. */
  async function handleTransactionSuccess(sale: SaleRecord, dialog = true): Promise<void> {
    clearCart();
    if (sale.payment_mode === 'pending') {
      void showAlert('Saved as Pending', 'Transaction saved to pending list', 'success');
      await reloadHeldSales();
      return;
    }
    if (!dialog) return;
    const choice = await showButtons({
      title: 'Transaction Completed',
      text: 'Transaction has been processed successfully',
      icon: 'success',
      buttons: ['OK', 'Print Receipt'],
    });
    if (choice === 'Print Receipt') await openReceipt(null);
  }

  async function saveTransaction(mode: PaymentMode): Promise<void> {
    if (variant.oneSaleAtATime && processing) return;
    if (cart.length === 0) {
      void showAlert('Empty Cart', 'Cannot save an empty transaction', 'error');
      return;
    }
    const identity = workingIdentity();
    if (!identity) {
      void showAlert('Session Expired', 'Please login again', 'error');
      return;
    }
    processing = true;
    if (variant.oneSaleAtATime) setSaleButtonsDisabled(true);
    try {
      const id = generateShortId(identity.sId, identity.ssid, Date.now());
      const offline = mode !== 'pending' && !isOnline();
      // The receipt logo (offline) is looked up while the cashier's name is awaited; the name was
      // normally looked up already when the payment buttons opened.
      const logo = offline ? offlineLogo(ctx) : undefined;
      const lookedUp = cashierName;
      cashierName = null;
      const staffName = await (lookedUp ?? getCashierNameForTransaction(ctx));
      const sale: SaleRecord = {
        id,
        sId: identity.sId,
        ssid: identity.ssid,
        products: cart.map((line) => ({ ...line })),
        payment_mode: mode,
        timestamp: new Date().toISOString(),
        status: statusForMode(mode),
        businessInfo: { name: ctx.profile.name, address: ctx.profile.address, phone: ctx.profile.phone, logoUrl: ctx.profile.logoUrl, staffName },
      };
      if (mode === 'pending') {
        if (await holdSale(sale)) await handleTransactionSuccess(sale);
        else void showAlert('Error', 'Failed to save pending transaction', 'error');
        return;
      }
      if (isOnline() && (await processTransactionOnline(sale, ctx))) {
        if (variant.saleEnd === 'completion-dialog') void showTransactionCompleteDialog(sale, false);
        else void handleTransactionSuccess(sale);
        return;
      }
      // Offline, the queue write itself refuses a number already queued.
      const queued = await saveOfflineTransaction(sale, ctx, { logo, refuseDuplicate: offline && variant.oneSaleAtATime });
      if (queued === 'duplicate') {
        void showAlert('Duplicate', 'This transaction has already been saved', 'warning');
      } else if (queued === 'queued') {
        // The dialog opens before the cart is cleared: it then lays out over a page that has not changed.
        if (variant.saleEnd === 'completion-dialog') {
          void showTransactionCompleteDialog(sale, true);
          void handleTransactionSuccess(sale, false);
        } else {
          void handleTransactionSuccess(sale);
        }
      }
    } catch (error) {
      console.error('Transaction error:', error);
      void showAlert('Error', 'Failed to process transaction', 'error');
    } finally {
      processing = false;
      setSaleButtonsDisabled(false);
    }
  }

  function reloadHeldSales(): Promise<void> {
    heldSales.loadPendingTransactions();
    return Promise.resolve();
  }

  async function reloadProfileAndCatalogue(): Promise<void> {
    await Promise.allSettled([loadBusinessProfile(ctx), refreshCatalogue()]);
  }

  const delivery = createReconnectDelivery({
    sync: () =>
      syncOfflineTransactions({
        db: ctx.db,
        sId: workingIdentity()?.sId,
        submit: (sale) => processTransactionOnline(sale, ctx, { receiptAfterwards: true }),
        delivered: variant.deliveredRecords,
      }),
    after: (outcomes) => {
      const found = Math.max(0, ...outcomes.map((outcome) => outcome.found));
      if (variant.deliveredRecords === 'move' && found > 0) void showAlert('Sync Complete', `Synced ${found} transactions`, 'success');
      void reloadProfileAndCatalogue();
    },
  });

  /** The connection is back: deliver the queue, then reload profile and catalogue. */
  async function handleOnline(): Promise<void> {
    drawBadge(true);
    await delivery.deliver();
  }

  const scanner = attachScanner({
    variant,
    overlay: ui.scannerOverlay,
    quantity: ui.quantity,
    picker: () => picker,
    reloadCatalogue: () => {
      void refreshCatalogue();
    },
  });

  function openScanner(): void {
    scanner.open();
  }

  ui.addButton.addEventListener('click', addToCart);
  ui.minus?.addEventListener('click', () => adjustQuantity(-1));
  ui.plus?.addEventListener('click', () => adjustQuantity(1));
  ui.completeButton.addEventListener('click', () => {
    ui.paymentButtons.hidden = !ui.paymentButtons.hidden;
    // The payment buttons are next: look the cashier's name up now rather than after the press.
    if (!ui.paymentButtons.hidden) cashierName = getCashierNameForTransaction(ctx);
  });
  PAYMENT_BUTTONS.forEach(([, mode], index) => ui.payButtons[index].addEventListener('click', () => void saveTransaction(mode)));
  ui.refreshButton.addEventListener('click', () => void reloadHeldSales());
  ui.searchButton.addEventListener('click', () => picker?.openSearch());
  ui.scanButton.addEventListener('click', openScanner);

  const screen: SaleScreen = {
    variant,
    ctx,
    elements: ui,
    get picker() {
      return picker;
    },
    cart: () => cart,
    addToCart,
    clearCart,
    saveTransaction,
    showTransactionCompleteDialog,
    handleTransactionSuccess,
    handleOnline,
    reloadProfileAndCatalogue,
    reloadHeldSales,
  };

  async function start(): Promise<void> {
    drawBadge(isOnline());
    try {
      ctx.db = await initDB();
    } catch (error) {
      console.error('Database initialization failed:', error);
      void showAlert('Error', 'Failed to initialize database', 'error');
      startup.loaded();
      return;
    }
    // Queued sales are money: ask once per device that the platform keep these stores.
    if (workingIdentity()) void requestPersistentStorage();
    picker = initProductSelect(ui.productSelect, variant);
    picker.onChange(applyChoice);
    const loads = Promise.allSettled([loadBusinessProfile(ctx), refreshCatalogue(), reloadHeldSales()]);
    if (variant.quantityButtons) ui.quantity.addEventListener('change', correctTypedQuantity);
    onConnectivityChange((online) => {
      if (online) void handleOnline();
      else drawBadge(false);
    });
    await loads;
    startup.loaded();
  }

  start().catch((error: unknown) => {
    console.error('Sale screen start-up failed:', error);
    startup.loaded();
  });
  return screen;
}
