/**
 * The sale screen family: one implementation, configured by a variant. Builds the screen, opens
 * POS_DB, loads profile, catalogue and held sales, and wires the parts: the picker and the
 * quantity, the cart, the checkout, the held-sales list, the scanner and queue delivery.
 */
import '../../core/base.css';
import './sale-screen.css';
import { isOnline, onConnectivityChange } from '../../core/connectivity';
import { showAlert } from '../../core/dialogs';
import { readQueueStatus, watchQueueStatus } from '../../core/outbox/status';
import { createWaitingIndicator } from '../../core/outbox/waiting-view';
import { beginStartupSignal, isBackgroundInstance } from '../../core/preload';
import { workingIdentity } from '../../core/session';
import { loadProducts } from './catalogue/catalogue';
import { initProductSelect, keepingChoice, type PickerEntry, type ProductPicker } from './catalogue/product-picker';
import { createCart } from './cart/cart-controller';
import { askBeforeLeaving } from './cart/leave-guard';
import { controlQuantity } from './cart/quantity';
import { createCheckout } from './checkout/checkout';
import type { SaleChannels } from './checkout/record-sale';
import { processTransactionOnline } from './checkout/sale-submission';
import { panelParts } from './checkout/sale-panel';
import { createHeldSales } from './held-sales/held-sales-list';
import type { PosContext } from './pos-context';
import { initDB } from './pos-db';
import { PLACEHOLDER_LOGO } from './profile/logo-reference';
import { defaultProfile, loadBusinessProfile } from './profile/profile';
import { requestPersistentStorage } from './sale-queue/persistent-storage';
import { saveOfflineTransaction } from './sale-queue/queue-write';
import { createReconnectDelivery } from './sale-queue/reconnect-delivery';
import { SALE_NOUNS, SALE_QUEUE, syncOfflineTransactions } from './sale-queue/sale-queue';
import { buildSaleScreen, PAYMENT_BUTTONS } from './sale-screen-view';
import { attachScanner } from './scanner/sale-screen-scanner';
import { catalogueSource, type SaleScreenVariant } from './variants';

export function startSaleScreen(variant: SaleScreenVariant, root: HTMLElement = document.body): void {
  const startup = beginStartupSignal();
  const panels = variant.panels();
  const parts = panelParts(panels);
  const ui = buildSaleScreen(root, {
    products: { scanButton: variant.scanner.button, quantityButtons: variant.quantityButtons, beforeAdd: parts.beforeAdd },
    sale: { beforeComplete: parts.beforeComplete },
    end: parts.end,
  });
  const ctx: PosContext = {
    endpoint: variant.endpoint,
    logo: variant.logo,
    db: null,
    profile: defaultProfile(),
    showLogo(logoUrl) {
      const shown = variant.logo.shown(logoUrl);
      if (ui.logo.getAttribute('src') !== shown) ui.logo.src = shown;
    },
  };
  ui.logo.addEventListener('error', () => {
    // A logo that cannot be shown (offline, moved) falls back to the shipped image.
    if (ui.logo.getAttribute('src') !== PLACEHOLDER_LOGO) ui.logo.src = PLACEHOLDER_LOGO;
  });

  // Picker, quantity and cart ---------------------------------------------------------------------

  let picker: ProductPicker | null = null;
  const quantity = controlQuantity({ input: ui.products.quantity, minus: ui.products.minus, plus: ui.products.plus });

  function applyChoice(entry: PickerEntry | null): void {
    quantity.followStock(entry?.stock, variant.picker.lowersQuantityToStock);
  }

  const cart = createCart({
    elements: { ...ui.sale, addButton: ui.products.addButton },
    quantity,
    chosen: () => picker?.chosen() ?? null,
    clearChoice: () => (picker ? picker.clearChoice() : applyChoice(null)),
  });
  askBeforeLeaving(ui.homeLink, () => cart.lines().length > 0);

  /** The shop whose catalogue the picker was last filled for. */
  let catalogueShop: string | undefined;

  /** The catalogue from the cache and the service; `again`: the picker's products, still the shop's, stay shown until the service's list comes. */
  function refreshCatalogue(again = false): Promise<void> {
    if (!picker) return Promise.resolve();
    const shownFor = again && picker.productCount > 0 ? catalogueShop : undefined;
    catalogueShop = workingIdentity()?.sId;
    return loadProducts(ctx.db, catalogueSource(variant), keepingChoice(picker, quantity.input, applyChoice), { shownFor });
  }

  // Recording sales: the checkout and the held-sales list -----------------------------------------

  const channels: SaleChannels = {
    isOnline,
    submit: (sale) => processTransactionOnline(sale, ctx),
    async queue(sale, options) {
      const queued = await saveOfflineTransaction(sale, ctx, options);
      // Queued while online: the service refused it or did not answer; it is tried again shortly.
      if (queued === 'queued' && isOnline()) delivery.retryLater();
      return queued;
    },
  };
  const checkout = createCheckout({
    ctx,
    cart,
    elements: ui.sale,
    modes: PAYMENT_BUTTONS.map(([, mode]) => mode),
    oneSaleAtATime: variant.oneSaleAtATime,
    ending: variant.ending,
    channels,
    panels,
    reloadHeldSales: () => heldSales.loadPendingTransactions(),
  });
  const heldSales = createHeldSales({
    list: ui.held.list,
    empty: ui.held.empty,
    showCustomer: variant.heldSalesShowCustomer,
    channels,
    showCompleted: (sale, recorded) => checkout.endHeldSale(sale, recorded),
  });

  // Queue delivery, and what still waits ------------------------------------------------------------

  function drawBadge(online: boolean): void {
    ui.badgeText.textContent = online ? 'Online' : 'Offline';
    ui.badge.classList.toggle('online', online);
    ui.badge.classList.toggle('offline', !online);
  }

  const waiting = createWaitingIndicator(SALE_NOUNS);
  ui.badge.after(waiting.element);
  const shop = () => workingIdentity()?.sId;

  const delivery = createReconnectDelivery({
    sync: () =>
      syncOfflineTransactions({
        db: ctx.db,
        sId: shop(),
        submit: (sale) => processTransactionOnline(sale, ctx, { receiptAfterwards: true }),
        delivered: variant.deliveredRecords,
      }),
    after: (outcomes, onReturn) => {
      if (!onReturn) return;
      // What was delivered, never what was found: a sale still waiting is not reported as synced.
      const delivered = outcomes.reduce((sum, outcome) => sum + outcome.delivered, 0);
      if (variant.deliveredRecords === 'move' && delivered > 0) void showAlert('Sync Complete', `Synced ${delivered} transactions`, 'success');
      void Promise.allSettled([loadBusinessProfile(ctx), refreshCatalogue(true)]);
    },
    // The dashboard removes a background screen once it has loaded: only the screen the cashier
    // sees goes on retrying.
    waiting: isBackgroundInstance() ? undefined : async () => (await readQueueStatus(ctx.db, SALE_QUEUE, shop())).waiting,
  });

  /** The connection is back: deliver the queue, then reload profile and catalogue. */
  async function handleOnline(): Promise<void> {
    drawBadge(true);
    await delivery.deliver('online');
  }

  // Scanner and the remaining buttons ----------------------------------------------------------------

  const scanner = attachScanner(variant.scanner, {
    overlay: ui.scannerOverlay,
    quantity,
    picker: () => picker,
    endpoint: variant.endpoint,
    reloadCatalogue: () => {
      void refreshCatalogue(true);
    },
  });
  ui.held.refreshButton.addEventListener('click', () => heldSales.loadPendingTransactions());
  ui.products.searchButton.addEventListener('click', () => picker?.openSearch());
  ui.products.scanButton.addEventListener('click', () => scanner.open());

  // Start-up ---------------------------------------------------------------------------------------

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
    picker = initProductSelect(ui.products.productSelect, variant.picker);
    picker.onChange(applyChoice);
    const loads = Promise.allSettled([loadBusinessProfile(ctx), refreshCatalogue()]);
    heldSales.loadPendingTransactions();
    watchQueueStatus({ definition: SALE_QUEUE, db: () => ctx.db, sId: shop, onStatus: (status) => waiting.show(status) });
    onConnectivityChange((online) => {
      if (online) void handleOnline();
      else drawBadge(false);
    });
    // Sales queued earlier (or by another screen) need no change of connection to go.
    if (isOnline() && !isBackgroundInstance()) void delivery.deliver('start');
    await loads;
    startup.loaded();
  }

  start().catch((error: unknown) => {
    console.error('Sale screen start-up failed:', error);
    startup.loaded();
  });
}
