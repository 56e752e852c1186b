/**
 * The product picker: a searchable drop-down over the shop's catalogue. Options are handed to the
 * library as data (no <option> elements), search runs on every keystroke without delay, and only
 * a bounded number of matches is rendered, so it stays quick with thousands of products.
 */
import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.css';
import { formatDeviceNumber, NAIRA } from '../../core/format';
import type { CatalogueView, ProductRecord } from './catalogue';
import { nameFromLabel } from './cart';
import type { SaleScreenVariant } from './variants';

export interface PickerEntry {
  /** The product code. */
  value: string;
  label: string;
  name: string;
  price: number;
  stock: number;
  barcode: string;
}

interface PickerOption {
  value: string;
  label: string;
  /** The label folded for matching (lower case, accents removed), computed once per fill. */
  folded?: string;
  disabled?: boolean;
  message?: boolean;
  entry?: PickerEntry;
  [key: string]: unknown;
}

const MESSAGE_VALUE = '\u0000message';
export const MAX_SHOWN_MATCHES = 50;
export const PICKER_PLACEHOLDER = 'Select Product';

function element(tag: string, className: string | null, text: string): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.textContent = text;
  return node;
}

function labelFor(product: ProductRecord, variant: SaleScreenVariant): string {
  const base = `${product.product_name} (${product.product_code})`;
  if (variant.pickerLayout === 'label') return `${base} - ${NAIRA}${formatDeviceNumber(product.price)} [Qty: ${product.quantity}]`;
  return base;
}

/** Lower case without accents, so "cafe" finds "Café". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Scores entries for a search: every word of the search must occur in the label; matches keep
 * list order. The library's general scorer weighs every field of every entry on each keystroke
 * and then sorts the matches with a multi-field comparison, which misses the frame budget with
 * ten thousand products; this one is a substring test on a label folded once per fill, and its
 * scores differ by list order, so the sort never reaches its second field.
 */
function scoreEntries(this: TomSelect, search: string): (option: PickerOption) => number {
  const words = foldForSearch(search).split(/\s+/).filter(Boolean);
  const count = Object.keys(this.options).length + 1;
  return (option) => {
    const folded = option.folded ?? foldForSearch(option.label);
    for (const word of words) if (!folded.includes(word)) return 0;
    return 2 - (Number(option.$order) || 0) / count;
  };
}

function renderOption(data: PickerOption, variant: SaleScreenVariant): HTMLElement {
  const root = element('div', 'picker-option', '');
  const entry = data.entry;
  if (!entry || variant.pickerLayout === 'label') {
    root.textContent = data.label;
    return root;
  }
  root.append(element('span', 'picker-option-name', entry.name), ' ');
  if (entry.barcode) root.append(element('span', 'muted', `[${entry.barcode}]`), ' ');
  root.append(element('b', null, `${NAIRA}${formatDeviceNumber(entry.price)}`));
  root.append(element('span', 'muted', ` (${entry.stock} available)`));
  return root;
}

function renderItem(data: PickerOption, variant: SaleScreenVariant): HTMLElement {
  const entry = data.entry;
  if (!entry || variant.pickerLayout === 'label') return element('div', 'picker-item', data.label);
  return element('div', 'picker-item', `${entry.name} - ${NAIRA}${formatDeviceNumber(entry.price)}`);
}

export class ProductPicker implements CatalogueView {
  private readonly byCode = new Map<string, PickerEntry>();
  private readonly byBarcode = new Map<string, PickerEntry>();
  private readonly listeners: Array<(entry: PickerEntry | null) => void> = [];

  constructor(
    readonly control: TomSelect,
    private readonly variant: SaleScreenVariant,
  ) {
    control.on('change', () => {
      const chosen = this.chosen();
      for (const listener of this.listeners) listener(chosen);
    });
  }

  /** Called on every change of the choice, also clearing it. */
  onChange(listener: (entry: PickerEntry | null) => void): void {
    this.listeners.push(listener);
  }

  showProducts(products: readonly ProductRecord[]): void {
    populateProductSelect(this, products);
  }

  /** Replaces every entry with one disabled, chosen entry carrying the text. */
  showMessage(text: string): void {
    this.replaceOptions([]);
    this.control.addOption({ value: MESSAGE_VALUE, label: text, disabled: true, message: true });
    this.control.addItem(MESSAGE_VALUE, true);
    this.setPlaceholder(text);
    this.notify();
  }

  /** @internal used by populateProductSelect */
  replaceOptions(entries: PickerEntry[]): void {
    this.control.clear(true);
    this.control.clearOptions(() => false);
    this.byCode.clear();
    this.byBarcode.clear();
    for (const entry of entries) {
      this.byCode.set(entry.value, entry);
      if (entry.barcode && !this.byBarcode.has(entry.barcode)) this.byBarcode.set(entry.barcode, entry);
    }
    this.control.addOptions(entries.map((entry): PickerOption => ({ value: entry.value, label: entry.label, folded: foldForSearch(entry.label), entry })));
  }

  setPlaceholder(text: string): void {
    this.control.settings.placeholder = text;
    this.control.inputState();
  }

  notify(): void {
    const chosen = this.chosen();
    for (const listener of this.listeners) listener(chosen);
  }

  entryFor(product: ProductRecord): PickerEntry {
    const label = labelFor(product, this.variant);
    return { value: product.product_code, label, name: nameFromLabel(label), price: product.price, stock: product.quantity, barcode: product.barcode };
  }

  findByBarcode(barcode: string): PickerEntry | null {
    return this.byBarcode.get(barcode) ?? null;
  }

  findByCode(code: string): PickerEntry | null {
    return this.byCode.get(code) ?? null;
  }

  /** Chooses a product by its code, as if the cashier had picked it; false when it is not in the picker. */
  choose(code: string): boolean {
    if (!this.byCode.has(code)) return false;
    this.control.setValue(code);
    return true;
  }

  chosen(): PickerEntry | null {
    const value = this.control.getValue();
    const code = Array.isArray(value) ? value[0] : value;
    return code ? this.byCode.get(code) ?? null : null;
  }

  clearChoice(): void {
    this.control.clear();
  }

  /** Opens the drop-down with its search field. */
  openSearch(): void {
    this.control.focus();
    this.control.open();
  }
}

/** Turns the product field into the searchable drop-down; it holds "Loading products..." until filled. */
export function initProductSelect(select: HTMLSelectElement, variant: SaleScreenVariant): ProductPicker {
  const control = new TomSelect(select, {
    valueField: 'value',
    labelField: 'label',
    searchField: ['label'],
    score: scoreEntries,
    maxItems: 1,
    maxOptions: MAX_SHOWN_MATCHES,
    refreshThrottle: 0,
    create: false,
    placeholder: 'Loading products...',
    plugins: ['clear_button'],
    render: {
      option: (data: PickerOption) => renderOption(data, variant),
      item: (data: PickerOption) => renderItem(data, variant),
    },
  });
  const picker = new ProductPicker(control, variant);
  picker.showMessage('Loading products...');
  return picker;
}

/** Rebuilds the picker entries from a product list, in list order, and clears the choice. */
export function populateProductSelect(picker: ProductPicker, products: readonly ProductRecord[]): void {
  if (products.length === 0) {
    picker.showMessage('No products available');
    return;
  }
  picker.replaceOptions(products.map((product) => picker.entryFor(product)));
  picker.setPlaceholder(PICKER_PLACEHOLDER);
  picker.notify();
}
