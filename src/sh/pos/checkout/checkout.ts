/**
 * "Complete Sale" and the payment buttons: the sale record made of the cart, held with "Pending",
 * otherwise recorded (submitted, else queued) and ended as the variant's ending says.
 */
import { showAlert } from '../../../core/dialogs';
import { workingIdentity } from '../../../core/session';
import type { CartController } from '../cart/cart-controller';
import { holdSale } from '../held-sales/held-sales';
import type { PosContext } from '../pos-context';
import { getCashierNameForTransaction } from '../profile/profile';
import { generateShortId, statusForMode, type PaymentMode, type SaleRecord } from '../sale-record';
import { completionFor, showCompletion, type SaleEnding } from './completion-dialogs';
import { openReceipt } from './receipt';
import { recordSale, type Recorded, type SaleChannels } from './record-sale';
import { panelsAgree, type SalePanel } from './sale-panel';

export interface CheckoutElements {
  completeButton: HTMLButtonElement;
  /** Hidden until "Complete Sale" is pressed, and again whenever the cart is emptied. */
  paymentButtons: HTMLElement;
  /** In the order of `modes`. */
  payButtons: readonly HTMLButtonElement[];
}

export interface CheckoutOptions {
  ctx: PosContext;
  cart: CartController;
  elements: CheckoutElements;
  /** The payment mode of each payment button. */
  modes: readonly PaymentMode[];
  /** A processing flag guards one sale at a time, with a duplicate check before queueing offline. */
  oneSaleAtATime: boolean;
  ending: SaleEnding;
  channels: SaleChannels;
  panels: readonly SalePanel[];
  /** Redraws the held-sales list (a sale has just been held). */
  reloadHeldSales(): void;
}

export interface Checkout {
  saveTransaction(mode: PaymentMode): Promise<void>;
  /** Shows how a held sale completed from the list ended, as the variant's ending says. */
  endHeldSale(sale: SaleRecord, recorded: Recorded): Promise<void>;
}

/**
 * "Complete Sale": shows the payment buttons when hidden and hides them when shown. Shown below a
 * long cart they would be out of sight, so they are brought into view. True when now shown.
 */
export function showSaveOptions(paymentButtons: HTMLElement): boolean {
  paymentButtons.hidden = !paymentButtons.hidden;
  if (!paymentButtons.hidden) paymentButtons.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  return !paymentButtons.hidden;
}

export function createCheckout(options: CheckoutOptions): Checkout {
  const { ctx, cart, elements, channels, panels } = options;
  let processing = false;
  /** The cashier's name looked up when the payment buttons were opened, for the sale that follows. */
  let cashierName: Promise<string> | null = null;

  function setSaleButtonsDisabled(disabled: boolean): void {
    elements.completeButton.disabled = disabled;
    for (const button of elements.payButtons) button.disabled = disabled;
  }

  function saleRecorded(): void {
    for (const panel of panels) panel.saleRecorded?.();
  }

  const completionScreen = {
    clearCart: () => cart.clear(),
    openReceipt: (sale: SaleRecord, source: 'from-sale' | 'written') => openReceipt(ctx, sale, source),
  };

  async function saveTransaction(mode: PaymentMode): Promise<void> {
    if (options.oneSaleAtATime && processing) return;
    // The sale is the cart as it is at the press: a second press after the first sale emptied the
    // cart must find it empty, not record the lines it held meanwhile.
    const lines = cart.lines().map((line) => ({ ...line }));
    if (lines.length === 0) {
      void showAlert('Empty Cart', 'Cannot save an empty transaction', 'error');
      return;
    }
    const identity = workingIdentity();
    if (!identity) {
      void showAlert('Session Expired', 'Please login again', 'error');
      return;
    }
    if (!panelsAgree(panels)) return;
    processing = true;
    if (options.oneSaleAtATime) setSaleButtonsDisabled(true);
    try {
      const id = generateShortId(identity.sId, identity.ssid, Date.now());
      const offline = mode !== 'pending' && !channels.isOnline();
      // The receipt logo (offline) is looked up while the cashier's name is awaited; the name was
      // normally looked up already when the payment buttons opened.
      const logo = offline ? ctx.logo.forStoredSale(ctx) : undefined;
      const lookedUp = cashierName;
      cashierName = null;
      const staffName = await (lookedUp ?? getCashierNameForTransaction(ctx));
      const panelFields: Partial<SaleRecord> = {};
      for (const panel of panels) Object.assign(panelFields, panel.saleFields?.(lines));
      const sale: SaleRecord = {
        id,
        sId: identity.sId,
        ssid: identity.ssid,
        products: lines,
        payment_mode: mode,
        timestamp: new Date().toISOString(),
        status: statusForMode(mode),
        businessInfo: { name: ctx.profile.name, address: ctx.profile.address, phone: ctx.profile.phone, logoUrl: ctx.profile.logoUrl, staffName },
      };
      Object.assign(sale, panelFields);
      if (mode === 'pending') {
        if (await holdSale(sale)) {
          cart.clear();
          saleRecorded();
          void showAlert('Saved as Pending', 'Transaction saved to pending list', 'success');
          options.reloadHeldSales();
        } else {
          void showAlert('Error', 'Failed to save pending transaction', 'error');
        }
        return;
      }
      // Offline, the queue write itself refuses a number already queued.
      const recorded = await recordSale(sale, channels, { queue: { logo, refuseDuplicate: offline && options.oneSaleAtATime } });
      if (!recorded.ok) {
        if (recorded.reason === 'duplicate') void showAlert('Duplicate', 'This transaction has already been saved', 'warning');
        return;
      }
      saleRecorded();
      void showCompletion(completionFor(options.ending, recorded.value, false), sale, completionScreen);
    } catch (error) {
      console.error('Transaction error:', error);
      void showAlert('Error', 'Failed to process transaction', 'error');
    } finally {
      processing = false;
      setSaleButtonsDisabled(false);
    }
  }

  cart.onChange((lines) => {
    if (lines.length === 0) elements.paymentButtons.hidden = true;
    for (const panel of panels) panel.cartChanged?.(lines);
  });
  elements.completeButton.addEventListener('click', () => {
    if (!panelsAgree(panels)) return;
    // The payment buttons are next: look the cashier's name up now rather than after the press.
    if (showSaveOptions(elements.paymentButtons)) cashierName = getCashierNameForTransaction(ctx);
  });
  options.modes.forEach((mode, index) => elements.payButtons[index].addEventListener('click', () => void saveTransaction(mode)));

  return {
    saveTransaction,
    endHeldSale: (sale, recorded) => showCompletion(completionFor(options.ending, recorded, true), sale, completionScreen),
  };
}
