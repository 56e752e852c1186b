/**
 * The product picker: a searchable drop-down over the shop's catalogue. Options are handed to the
 * library as data (no <option> elements), search runs on every keystroke without delay, and only
 * a bounded number of matches is rendered, so it stays quick with thousands of products.
 */
import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.css';
import { el } from '../../../core/dom';
import { nextTask, runInSlices } from '../../../core/slices';
import type { CatalogueView, ProductRecord } from './catalogue';
import { pickerEntry, type PickerEntry, type PickerLayout } from './picker-layout';

export type { PickerEntry, PickerLayout } from './picker-layout';

interface PickerOption {
  value: string;
  label: string;
  disabled?: boolean;
  message?: boolean;
  entry?: PickerEntry;
  [key: string]: unknown;
}

/** A product's option, which is also what the search walks: one object per product. */
interface ProductOption extends PickerOption, SearchEntry {
  entry: PickerEntry;
  $order: number;
  $id: string;
}

const MESSAGE_VALUE = '\u0000message';
export const MAX_SHOWN_MATCHES = 50;
/** Matches listed at each keystroke: a few screens of the drop-down; the rest follow on scrolling near the end. */
export const FIRST_SHOWN_MATCHES = 20;
/** How near the end of the list (in pixels) scrolling brings in the further matches. */
const NEAR_END_PX = 120;
export const PICKER_PLACEHOLDER = 'Select Product';

/** Lower case without accents, so "cafe" finds "Café". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** One picker entry as the search sees it: its code and its label folded once per fill. */
export interface SearchEntry {
  value: string;
  folded: string;
}

/**
 * Codes of the entries whose label holds every word of the search (case and accents ignored), in
 * list order, at most `limit` of them. The list shows only the first matches, so the scan stops
 * there: a keystroke costs a short walk over an array instead of scoring and sorting every
 * product, which keeps a catalogue of tens of thousands within one frame.
 */
export function matchEntries(entries: readonly SearchEntry[], search: string, limit: number): string[] {
  const words = foldForSearch(search).split(/\s+/).filter(Boolean);
  const found: string[] = [];
  for (const entry of entries) {
    if (words.every((word) => entry.folded.includes(word))) {
      found.push(entry.value);
      if (found.length >= limit) break;
    }
  }
  return found;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

type SearchResult = ReturnType<TomSelect['search']>;

/**
 * Replaces the drop-down's search (which scores and sorts every option) with matchEntries over the
 * products. A new search lists FIRST_SHOWN_MATCHES entries: every keystroke rebuilds the list, and
 * each entry costs style, layout and paint, so only a few screens of it are built at once; scrolling
 * near the end of the list lists up to MAX_SHOWN_MATCHES.
 */
function searchProducts(control: TomSelect, entries: () => readonly SearchEntry[]): void {
  const librarySearch = control.search.bind(control);
  const state = control as unknown as { lastQuery: string | null };
  let limit = FIRST_SHOWN_MATCHES;
  control.search = (query: string): SearchResult => {
    const products = entries();
    // Only the single message entry is there: the library shows it as before.
    if (products.length === 0) return librarySearch(query);
    if (query !== state.lastQuery) limit = FIRST_SHOWN_MATCHES;
    const words = query.trim().split(/\s+/).filter(Boolean);
    const items = matchEntries(products, query, limit).map((id) => ({ id, score: 1 }));
    const result: SearchResult = {
      options: control.getSearchOptions(),
      query: query.toLowerCase().trim(),
      tokens: words.map((word) => ({ string: word, regex: new RegExp(escapeForPattern(word), 'i'), field: null })),
      total: items.length,
      items,
      weights: {},
      getAttrFn: (data: Record<string, unknown>, field: string) => data[field],
    } as SearchResult;
    state.lastQuery = query;
    control.currentResults = result;
    return result;
  };
  const content = control.dropdown_content;
  content.addEventListener(
    'scroll',
    () => {
      if (limit >= MAX_SHOWN_MATCHES || (control.currentResults?.items.length ?? 0) < limit) return;
      if (content.scrollTop + content.clientHeight < content.scrollHeight - NEAR_END_PX) return;
      limit = MAX_SHOWN_MATCHES;
      // The same search again, so the library keeps the active entry; the rebuilt list keeps its place.
      const top = content.scrollTop;
      control.refreshOptions(false);
      content.scrollTop = top;
    },
    { passive: true },
  );
}

/** A message entry ("Loading products...") shows its text; a product's entry is the layout's. */
function renderOption(data: PickerOption, layout: PickerLayout): HTMLElement {
  return data.entry ? layout.option(data.entry) : el('div', { class: 'picker-option', text: data.label });
}

const MATCH_HIGHLIGHT = 'picker-match';

/**
 * Marks the searched words in the shown entries. The library's own marking wraps every match in an
 * element, splitting and re-joining the entries' text on each keystroke, which costs more style and
 * layout than the list itself; ranges in a registered highlight are only painted.
 */
function markMatches(content: HTMLElement, query: string): void {
  const registry = globalThis.CSS?.highlights;
  if (!registry || typeof Highlight === 'undefined') return;
  let marks = registry.get(MATCH_HIGHLIGHT);
  if (!marks) {
    marks = new Highlight();
    registry.set(MATCH_HIGHLIGHT, marks);
  }
  marks.clear();
  const patterns = query
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => new RegExp(escapeForPattern(word), 'i'));
  if (patterns.length === 0) return;
  for (const option of content.querySelectorAll('[data-selectable]')) {
    const texts = document.createTreeWalker(option, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
      for (const pattern of patterns) {
        const found = pattern.exec(node.data);
        if (!found) continue;
        const range = new Range();
        range.setStart(node, found.index);
        range.setEnd(node, found.index + found[0].length);
        marks.add(range);
      }
    }
  }
}

/** Marks the matches after every rebuild of the list, in place of the library's marking. */
function markMatchesOnRefresh(control: TomSelect): void {
  const refreshOptions = control.refreshOptions.bind(control);
  control.refreshOptions = (triggerDropdown?: boolean): void => {
    refreshOptions(triggerDropdown);
    markMatches(control.dropdown_content, control.inputValue());
  };
}

/**
 * A tap on the field while its list is open keeps the list and the keyboard; the library would
 * close both, so that a cashier tapping again to type would lose the search.
 */
function keepOpenOnSecondTap(control: TomSelect): void {
  const libraryClick = control.onClick.bind(control);
  control.onClick = (): void => {
    if (control.isFocused && control.isOpen && control.activeItems.length === 0) {
      control.focus();
      return;
    }
    libraryClick();
  };
}

const ONE_OPTION = { [MESSAGE_VALUE]: {} };

/**
 * The library's state refresh (on every focus, blur, choice and clearing) learns whether there are
 * options by listing every option's key: with tens of thousands, 40 ms each time and a list of
 * them to collect. It is shown an object of one option or none instead, as the picker knows.
 */
function refreshStateCheaply(control: TomSelect, hasOptions: () => boolean): void {
  const libraryRefreshState = control.refreshState.bind(control);
  control.refreshState = (): void => {
    const options = control.options;
    control.options = hasOptions() ? ONE_OPTION : {};
    try {
      libraryRefreshState();
    } finally {
      control.options = options;
    }
  };
}

function renderItem(data: PickerOption, layout: PickerLayout): HTMLElement {
  return data.entry ? layout.item(data.entry) : el('div', { class: 'picker-item', text: data.label });
}

/**
 * What the picker holds for one product list. A list of tens of thousands is made into these a
 * slice at a time, beside the list that is shown, and then shown in one step.
 */
interface PickerContents {
  byCode: Map<string, PickerEntry>;
  byBarcode: Map<string, PickerEntry>;
  searchEntries: SearchEntry[];
  /** The drop-down's options by code, numbered as the library numbers those it adds itself. */
  options: Record<string, ProductOption>;
  order: number;
}

/** The drop-down's own name for its options' ids. */
function optionIdPrefix(control: TomSelect): string {
  return `${(control as unknown as { inputId: string }).inputId}-opt-`;
}

/**
 * A product's option as the library would number it. Its element id is made only when the library
 * draws it: tens of thousands of id texts made up front would only weigh on the page's memory.
 */
class NumberedOption implements ProductOption {
  [key: string]: unknown;
  private givenId: string | undefined;

  constructor(
    readonly value: string,
    readonly label: string,
    readonly entry: PickerEntry,
    readonly folded: string,
    public $order: number,
    private readonly idPrefix: string,
  ) {}

  get $id(): string {
    return this.givenId ?? `${this.idPrefix}${this.$order}`;
  }

  set $id(id: string) {
    this.givenId = id;
  }
}

function noContents(control: TomSelect): PickerContents {
  return { byCode: new Map(), byBarcode: new Map(), searchEntries: [], options: {}, order: control.order };
}

export class ProductPicker implements CatalogueView {
  private byCode = new Map<string, PickerEntry>();
  private byBarcode = new Map<string, PickerEntry>();
  private readonly listeners: Array<(entry: PickerEntry | null) => void> = [];
  /** Counts fills and messages: a list still being prepared when a newer one (or a message) comes is dropped. */
  private fills = 0;
  /** The products in list order as the search sees them. */
  searchEntries: SearchEntry[] = [];

  constructor(
    readonly control: TomSelect,
    private readonly layout: PickerLayout,
    /** Shown while products are listed and none is chosen. */
    readonly placeholder = PICKER_PLACEHOLDER,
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

  /** How many products the picker offers (none while it shows a message). */
  get productCount(): number {
    return this.byCode.size;
  }

  showProducts(products: readonly ProductRecord[]): Promise<boolean> {
    return populateProductSelect(this, products);
  }

  /** Replaces every entry with one disabled, chosen entry carrying the text. */
  showMessage(text: string): void {
    this.fills += 1;
    this.adopt(noContents(this.control));
    this.control.addOption({ value: MESSAGE_VALUE, label: text, disabled: true, message: true });
    this.control.addItem(MESSAGE_VALUE, true);
    this.setPlaceholder(text);
    this.notify();
  }

  /**
   * @internal used by populateProductSelect. The entries for a list, made a slice at a time while
   * the picker goes on offering (and searching) the list it has; null when a newer fill or a
   * message came meanwhile.
   */
  async prepare(products: readonly ProductRecord[]): Promise<PickerContents | null> {
    const fill = ++this.fills;
    const contents = noContents(this.control);
    const idPrefix = optionIdPrefix(this.control);
    const complete = await runInSlices(
      products.length,
      (index) => {
        const entry = this.entryFor(products[index]);
        const code = entry.value;
        contents.byCode.set(code, entry);
        if (entry.barcode && !contents.byBarcode.has(entry.barcode)) contents.byBarcode.set(entry.barcode, entry);
        // The barcode shown in an entry finds it too, when its digits are typed.
        const folded = foldForSearch(entry.barcode ? `${entry.label} ${entry.barcode}` : entry.label);
        const earlier = contents.options[code];
        // A code listed twice keeps its first place with the later product, as the library does.
        const order = earlier?.$order ?? ++contents.order;
        const option = new NumberedOption(code, entry.label, entry, folded, order, idPrefix);
        contents.options[code] = option;
        contents.searchEntries.push(option);
      },
      () => this.fills === fill,
    );
    if (!complete) return null;
    // Replacing a list shown gets a task of its own (the last slice has used this one); the first
    // list, shown over a message, costs next to nothing to switch to.
    if (this.byCode.size > 0) await nextTask();
    return this.fills === fill ? contents : null;
  }

  /**
   * @internal used by populateProductSelect. Shows prepared contents in one step, so a search sees
   * the old list or the new one, never part of either. The options go to the library as made:
   * adding tens of thousands through it would be one long task.
   */
  adopt(contents: PickerContents): void {
    const control = this.control;
    control.clear(true);
    // What the library's clearOptions does, without its two walks over every old option: only
    // the entries drawn in the list have elements to remove.
    for (const drawn of control.dropdown_content.querySelectorAll('[data-value]')) drawn.remove();
    control.loadedSearches = {};
    control.userOptions = {};
    this.byCode = contents.byCode;
    this.byBarcode = contents.byBarcode;
    this.searchEntries = contents.searchEntries;
    control.options = control.sifter.items = contents.options;
    control.order = contents.order;
    control.isDropdownContentStale = true;
    control.trigger('option_clear');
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
    return pickerEntry(product, this.layout);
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
export function initProductSelect(select: HTMLSelectElement, layout: PickerLayout, placeholder = PICKER_PLACEHOLDER): ProductPicker {
  const control = new TomSelect(select, {
    valueField: 'value',
    labelField: 'label',
    searchField: ['label'],
    maxItems: 1,
    maxOptions: MAX_SHOWN_MATCHES,
    refreshThrottle: 0,
    highlight: false,
    create: false,
    placeholder: 'Loading products...',
    plugins: ['clear_button'],
    render: {
      option: (data: PickerOption) => renderOption(data, layout),
      item: (data: PickerOption) => renderItem(data, layout),
    },
  });
  // The drop-down keeps the original field hidden but in the accessibility tree, where it would read
  // as a second, unnamed combobox with stale entries; the drop-down's own control is the one to use.
  select.setAttribute('aria-hidden', 'true');
  select.tabIndex = -1;
  keepOpenOnSecondTap(control);
  const picker = new ProductPicker(control, layout, placeholder);
  refreshStateCheaply(control, () => picker.productCount > 0 || MESSAGE_VALUE in control.options);
  searchProducts(control, () => picker.searchEntries);
  markMatchesOnRefresh(control);
  picker.showMessage('Loading products...');
  return picker;
}

/**
 * Rebuilds the picker entries from a product list, in list order, and clears the choice. A long
 * list is prepared a slice at a time and then shown at once; `switching`, when given, runs the
 * switch itself (to keep what the cashier was doing across it). False when a newer fill or a
 * message came before the list could be shown.
 */
export async function populateProductSelect(picker: ProductPicker, products: readonly ProductRecord[], switching?: (switchList: () => void) => void): Promise<boolean> {
  if (products.length === 0) {
    picker.showMessage('No products available');
    return true;
  }
  const contents = await picker.prepare(products);
  if (!contents) return false;
  const switchList = () => {
    picker.adopt(contents);
    picker.setPlaceholder(picker.placeholder);
    picker.notify();
  };
  if (switching) switching(switchList);
  else switchList();
  return true;
}

/**
 * The picker as the catalogue fills it. A newer list (the service's after the cache's) must not
 * undo what the cashier is doing: a product still offered stays chosen with the quantity typed
 * (`chosenAgain` then applies its stock once more), and a search that is open runs again over the
 * new list.
 */
export function keepingChoice(picker: ProductPicker, quantity: HTMLInputElement, chosenAgain: (entry: PickerEntry | null) => void): CatalogueView {
  return {
    showProducts(products) {
      return populateProductSelect(picker, products, (switchList) => {
        const chosen = picker.chosen();
        const typed = quantity.value;
        switchList();
        if (chosen && picker.choose(chosen.value)) {
          quantity.value = typed;
          chosenAgain(picker.chosen());
        }
        if (picker.control.isOpen) picker.control.refreshOptions(false);
      });
    },
    showMessage: (text) => picker.showMessage(text),
  };
}
