/**
 * The scanner-first sale screen (sh/testttt): a lean sale screen made of the sale screens' parts
 * (their cards, the picker and the catalogue, the cart and the QR scanner). Its sales and its held
 * sales are records of its own in `transactions`, tagged with the shop; a sale paid one way or
 * another is posted to the screen's own address. No business profile, cashier name, offline queue
 * or receipt hand-off.
 */
import '../../../core/base.css';
import '../sale-screen.css';
import { showAlert, showBusy, showButtons, type DialogIcon } from '../../../core/dialogs';
import type { Database } from '../../../core/idb';
import { SESSION_KEYS } from '../../../core/keys';
import { sessionStore } from '../../../core/kv-store';
import { openInPlace } from '../../../core/navigation';
import { besideOnService } from '../../../core/service-client';
import { newIdentity } from '../../../core/outbox/identity';
import { workingIdentity } from '../../../core/session';
import { loadProducts, type CatalogueSource } from '../catalogue/catalogue';
import { DETAILED_PICKER } from '../catalogue/picker-layout';
import { initProductSelect, keepingChoice, type PickerEntry, type ProductPicker } from '../catalogue/product-picker';
import { createCart } from '../cart/cart-controller';
import { askBeforeLeaving } from '../cart/leave-guard';
import { showSaveOptions } from '../checkout/checkout';
import { controlQuantity } from '../cart/quantity';
import { confirmCancellation } from '../held-sales/held-sales-list';
import { renderHeldSales, type HeldListEntry } from '../held-sales/held-sales-view';
import '../held-sales/held-sales.css';
import { initDB } from '../pos-db';
import type { CartLine, PaymentMode } from '../sale-record';
import { PAYMENT_BUTTONS } from '../sale-screen-view';
import type { QrScanMessages } from '../scanner/qr-scanner';
import { attachScanner, qrScannerKind } from '../scanner/sale-screen-scanner';
import { completeSale } from './completion';
import { buildScannerSaleScreen } from './scanner-sale-view';
import { buildScannerSaleRecord, heldSaleFailure, isAnswered, saleFailure, saleFingerprint, SCANNER_SALE_ADDITION, type CompletionAnswer, type ScannerSaleRecord } from './scanner-sale-record';
import { addScannerSale, deleteScannerSale, findHeldScannerSale, readHeldScannerSales } from './scanner-sale-store';

/** How long this screen's self-closing dialogs stay. */
const BRIEF_MS = 2000;
const LONGER_MS = 3000;
const CAMERA_FAILURE_MS = 4000;

const SCANNER_SALE_QR_MESSAGES: QrScanMessages = {
  cameraFailed: (message) => ({ title: 'Camera Access Failed', text: ['Could not access camera.', message], icon: 'error', closeMs: CAMERA_FAILURE_MS }),
  decodeFailed: (message) => ({ title: 'QR Scan Error', text: message, icon: 'error', closeMs: LONGER_MS }),
  invalidCode: { title: 'Invalid Code', text: 'No product code found in scanned data', icon: 'error', closeMs: LONGER_MS },
  ready: (productName) => ({ title: 'Product Ready', text: [{ strong: productName }], icon: 'success', closeMs: BRIEF_MS }),
  notFound: (code) => ({ title: 'Not Found', text: `Product code ${code} not in inventory`, icon: 'error', closeMs: LONGER_MS }),
};
/**
 * Made once and used twice: its button goes into the view and the same object is attached to the
 * overlay below, so the two agree.
 */
const QR_SCANNER = qrScannerKind(SCANNER_SALE_QR_MESSAGES);

/** The main sale screens' catalogue, barcodes included, so a refresh here keeps them in the cache. */
const CATALOGUE: CatalogueSource = { endpoint: '/app/sh/selects.php', barcodes: true };
const PICKER = DETAILED_PICKER;

/** The service's receipt page beside the screen. */
const RECEIPT_ADDRESS = 'invoice.php';
const PROCESSING_TITLE = 'Processing...';

/** A completion sent and not answered: the same cart and mode pressed again goes under its key, as the same record. */
interface UnansweredSale {
  /**
   * Made from the mode and each line's code, price and quantity. Changing one quantity from 2 to
   * 3, or choosing another mode, gives a different text and so counts as a new sale.
   */
  fingerprint: string;
  /**
   * Sent in the identity header. It must stay the same for each repeat of this sale, and is
   * dropped once the service has recorded or refused it.
   */
  identity: string;
}

export function startScannerSaleScreen(root: HTMLElement = document.body): void {
  const ui = buildScannerSaleScreen(root, QR_SCANNER.button);
  // Null until start-up has opened the database, and still null if opening fails; the store
  // functions and the catalogue load are handed it either way.
  let db: Database | null = null;
  let picker: ProductPicker | null = null;
  // One completion at a time; the busy dialogs also keep the cashier from starting another.
  let busy = false;
  // Holds the latest attempt only, in memory: sending another sale overwrites it, and reloading
  // the screen forgets it.
  let unansweredSale: UnansweredSale | null = null;
  /** Keys of held sales' completions not answered yet, by held sale and mode. */
  const unansweredHeld = new Map<string, string>();

  const quantity = controlQuantity({ input: ui.products.quantity });
  // No entry means an undefined stock, which is how the quantity learns that nothing is chosen.
  const applyChoice = (entry: PickerEntry | null) => quantity.followStock(entry?.stock, PICKER.lowersQuantityToStock);
  const cart = createCart({
    elements: { ...ui.sale, addButton: ui.products.addButton },
    quantity,
    chosen: () => picker?.chosen() ?? null,
    // Before start-up has made the picker there is no choice to clear, so the quantity is told
    // directly.
    clearChoice: () => (picker ? picker.clearChoice() : applyChoice(null)),
    rules: SCANNER_SALE_ADDITION,
    refusalCloseMs: BRIEF_MS,
  });
  askBeforeLeaving(ui.homeLink, () => cart.lines().length > 0);
  // The payment buttons belong to a cart with lines. Once the last line is gone they hide, and the
  // complete button has to show them again for the next sale.
  cart.onChange((lines) => {
    if (lines.length === 0) ui.sale.paymentButtons.hidden = true;
  });

  // A reply without an invoice number leaves the one stored earlier in place. A failed write is
  // only logged, because the sale itself is already recorded.
  function rememberInvoiceNo(invoiceNo: string | undefined): void {
    if (invoiceNo === undefined) return;
    const written = sessionStore.writeText(SESSION_KEYS.lastInvoiceNo, invoiceNo);
    if (!written.ok) console.error('Error saving invoice number:', written.error);
  }

  async function offerReceipt(title: string, text: string, icon: DialogIcon): Promise<void> {
    if ((await showButtons({ title, text, icon, buttons: ['OK', 'Print Receipt'] })) === 'Print Receipt') openInPlace(besideOnService(RECEIPT_ADDRESS));
  }

  function logFailure(answer: Exclude<CompletionAnswer, { kind: 'success' }>): void {
    if (answer.kind === 'transport') console.error('Transaction error:', answer.text);
    else if (answer.kind === 'unreadable') console.error('Transaction error: invalid server response');
    else console.error('Transaction failed:', answer.message);
  }

  // Sales of the cart ------------------------------------------------------------------------------

  async function completeTransaction(lines: readonly CartLine[], mode: PaymentMode, attempt: UnansweredSale): Promise<void> {
    showBusy(PROCESSING_TITLE, 'Please wait while we complete the transaction');
    // Set before the request goes out, so a timeout or an unreadable reply leaves the attempt in
    // place for the next press.
    unansweredSale = attempt;
    const answer = await completeSale(lines, mode, attempt.identity);
    // Only a recorded or refused sale clears the attempt. The comparison makes sure that a late
    // answer clears its own attempt and not a newer one.
    if (isAnswered(answer) && unansweredSale === attempt) unansweredSale = null;
    if (answer.kind !== 'success') {
      logFailure(answer);
      const failure = saleFailure(answer);
      void showAlert(failure.title, failure.text, 'error', LONGER_MS);
      // The cart is left as it was, so pressing the same mode again yields the same fingerprint
      // and repeats the attempt.
      return;
    }
    cart.clear();
    // Stored before the receipt is offered, since that dialog can take the cashier away from this
    // screen.
    rememberInvoiceNo(answer.invoiceNo);
    void offerReceipt('Transaction Complete', answer.message ?? 'Transaction completed successfully', 'success');
  }

  // Stores the cart as a record first, then either keeps it as a held sale or posts it. Example: a
  // sale is stored and sent under key K, and the request times out. The same mode pressed on the
  // unchanged cart sends K again and stores nothing more; after a refusal the next press gets a
  // new key.
  async function saveTransaction(mode: PaymentMode): Promise<void> {
    if (busy) return;
    const lines = cart.lines();
    if (lines.length === 0) {
      void showAlert('Empty Cart', 'Cannot save an empty transaction', 'error', BRIEF_MS);
      return;
    }
    const shopId = workingIdentity()?.sId;
    if (!shopId) {
      void showAlert('Session Expired', 'Please login again', 'error', BRIEF_MS);
      return;
    }
    // No await lies between the check of this flag and here, so two quick presses cannot both
    // pass. The finally block releases it on every way out.
    busy = true;
    try {
      const fingerprint = saleFingerprint(lines, mode);
      // Pressed again after a completion that got no answer: the same sale, already stored, sent again under its key.
      if (mode !== 'pending' && unansweredSale?.fingerprint === fingerprint) {
        await completeTransaction(lines, mode, unansweredSale);
        return;
      }
      try {
        // The record must be on the device before anything is posted: if storing fails, the sale
        // stops here with the cart intact.
        await addScannerSale(db, buildScannerSaleRecord(lines, mode, shopId, new Date()));
      } catch (error) {
        console.error('Error saving transaction:', error);
        void showAlert('Save Failed', 'Failed to save transaction', 'error', BRIEF_MS);
        return;
      }
      // A held sale stays on the device and is not posted. The cart is cleared only now that the
      // record is stored, and the list is read again to include it.
      if (mode === 'pending') {
        void showAlert('Saved as Pending', 'Transaction saved to pending list', 'success', BRIEF_MS);
        cart.clear();
        await loadPendingTransactions();
        return;
      }
      await completeTransaction(lines, mode, { fingerprint, identity: newIdentity() });
    } finally {
      busy = false;
    }
  }

  // Held sales ----------------------------------------------------------------------------------

  async function loadPendingTransactions(): Promise<void> {
    const shopId = workingIdentity()?.sId;
    try {
      // Without a signed-in shop the list is drawn empty, not as an error, and the store is not
      // read.
      const held = shopId ? await readHeldScannerSales(db, shopId) : [];
      // The list works with text references, so the record's number goes out as text, 12 as "12",
      // and the actions below turn it back into a number.
      const entries: HeldListEntry[] = held.map((record) => ({ position: record.id ?? 0, sale: record, ref: String(record.id) }));
      renderHeldSales(ui.held.list, { state: 'ok', entries }, heldActions, { empty: ui.held.empty });
    } catch (error) {
      console.error('Error loading pending transactions:', error);
      renderHeldSales(ui.held.list, { state: 'error' }, heldActions, { empty: ui.held.empty });
    }
  }

  // Posts a stored held sale under the mode now chosen and removes it from the device after the
  // service has recorded it. It shares the busy flag with sales of the cart, so neither can start
  // while the other runs.
  async function completePendingTransaction(key: number, mode: Exclude<PaymentMode, 'pending'>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      showBusy(PROCESSING_TITLE, 'Please wait while we process your transaction');
      const shopId = workingIdentity()?.sId ?? '';
      let record: ScannerSaleRecord | null;
      try {
        // Read from the store again, because the drawn list may be older than the records; a sale
        // that is gone by now gets its own message.
        record = await findHeldScannerSale(db, key, shopId);
      } catch (error) {
        console.error('Error loading pending transaction:', error);
        void showAlert('Error', 'Failed to load transaction data', 'error', BRIEF_MS);
        return;
      }
      if (!record) {
        void showAlert('Transaction Not Found', 'The selected transaction could not be found', 'error', BRIEF_MS);
        return;
      }
      // The mode is part of the subject: held sale 12 tried under two modes has two keys, since
      // the two requests differ.
      const subject = `${key}:${mode}`;
      const identity = unansweredHeld.get(subject) ?? newIdentity();
      // Kept before sending, so a completion without an answer is repeated under the same key.
      unansweredHeld.set(subject, identity);
      const answer = await completeSale(record.products, mode, identity);
      if (answer.kind !== 'success') {
        // A refusal settles the request, so the next try gets a new key. With no reply or an
        // unreadable one the sale may be recorded, and the key stays.
        if (isAnswered(answer)) unansweredHeld.delete(subject);
        logFailure(answer);
        const failure = heldSaleFailure(answer);
        void showAlert(failure.title, failure.text, 'error', LONGER_MS);
        return;
      }
      rememberInvoiceNo(answer.invoiceNo);
      try {
        // Removal waits for the service's success; removing the record earlier would lose the sale
        // if the request failed.
        await deleteScannerSale(db, key);
      } catch (error) {
        // The held sale is still listed; its key stays, so completing it again is answered as this sale.
        console.error('Error removing completed transaction:', error);
        void offerReceipt('Transaction Complete', 'Transaction processed but local cleanup failed', 'warning');
        return;
      }
      // The key goes only after the record has: from here on the held sale can no longer be
      // completed again.
      unansweredHeld.delete(subject);
      void offerReceipt('Transaction Complete', 'The transaction was successfully processed', 'success');
      await loadPendingTransactions();
    } finally {
      busy = false;
    }
  }

  async function cancelTransaction(key: number): Promise<void> {
    // Nothing is touched until the cashier confirms. Cancelling then deletes the record on the
    // device and sends nothing to the service.
    if (!(await confirmCancellation())) return;
    try {
      await deleteScannerSale(db, key);
    } catch (error) {
      console.error('Error cancelling transaction:', error);
      void showAlert('Error', 'Failed to cancel transaction', 'error', BRIEF_MS);
      return;
    }
    // Awaited, unlike the other alerts here, so the list is drawn again only after this dialog's
    // promise has settled.
    await showAlert('Cancelled', 'Transaction has been cancelled', 'success', BRIEF_MS);
    await loadPendingTransactions();
  }

  // The functions above use this constant before its place in the text. That works because they
  // first run from start-up, which is called at the very end.
  const heldActions = {
    complete: (ref: string, mode: Exclude<PaymentMode, 'pending'>) => void completePendingTransaction(Number(ref), mode),
    cancel: (ref: string) => void cancelTransaction(Number(ref)),
  };

  // Buttons, scanner and start-up -----------------------------------------------------------------

  ui.sale.completeButton.addEventListener('click', () => showSaveOptions(ui.sale.paymentButtons));
  // Buttons and modes are paired by position, so the view has to keep its pay buttons in the order
  // of PAYMENT_BUTTONS.
  PAYMENT_BUTTONS.forEach(([, mode], index) => ui.sale.payButtons[index].addEventListener('click', () => void saveTransaction(mode)));
  ui.held.refreshButton.addEventListener('click', () => void loadPendingTransactions());
  ui.products.searchButton.addEventListener('click', () => picker?.openSearch());
  const scanner = attachScanner(QR_SCANNER, {
    overlay: ui.scannerOverlay,
    quantity,
    // Passed as a function because the picker does not exist yet when the scanner is attached.
    picker: () => picker,
    endpoint: CATALOGUE.endpoint,
    // The scanner's request for a fresh catalogue does nothing here: the products are loaded once,
    // at start-up.
    reloadCatalogue: () => undefined,
  });
  ui.products.scanButton.addEventListener('click', () => scanner.open());

  async function start(): Promise<void> {
    try {
      db = await initDB();
    } catch (error) {
      console.error('Database initialization failed:', error);
      // Start-up goes on without a database, so the picker is still made and the catalogue load
      // still runs.
      void showAlert('Database Error', 'Failed to initialize local database. Some features may not work.', 'error', LONGER_MS);
    }
    picker = initProductSelect(ui.products.productSelect, PICKER, 'Search for a product');
    // Connected before the products load, so a choice made during the load already sets the
    // quantity.
    picker.onChange(applyChoice);
    // The two loads run side by side, and one failing does not stop the other.
    await Promise.allSettled([loadPendingTransactions(), loadProducts(db, CATALOGUE, keepingChoice(picker, quantity.input, applyChoice))]);
  }

  start().catch((error: unknown) => console.error('Scanner sale screen start-up failed:', error));
}
