/**
 * The product page (sh/test): a drop-down of the shop's products as the service lists them, stock
 * 0 included, and the price and stock of the chosen one.
 */
import '../../../core/base.css';
import './product-page.css';
import { el, pagePart } from '../../../core/dom';
import { formatDeviceNumber, NAIRA } from '../../../core/format';
import { callService } from '../../../core/service-client';
import { workingIdentity } from '../../../core/session';
import type { ProductRecord } from '../catalogue/catalogue';
import { LABEL_PICKER } from '../catalogue/picker-layout';
import { productListOf } from './product-list';

/** The quick sale screen's endpoint, which sends its products without barcodes. */
const PRODUCTS_ENDPOINT = '/app/sh/select.php';

/**
 * The single entry has an empty value, so it matches no product. Replacing the children also
 * removes any options already in the list.
 */
function onlyEntry(select: HTMLSelectElement, text: string, disabled = false): void {
  select.replaceChildren(el('option', { value: '', text, disabled, selected: true }));
}

export async function startProductPage(): Promise<void> {
  const select = pagePart<HTMLSelectElement>('product-list');
  const details = pagePart('product-details');
  const sId = workingIdentity()?.sId;
  // The request names the shop, so without a signed-in one nothing is sent and no change listener
  // is attached.
  if (!sId) {
    onlyEntry(select, 'Session missing. Please login again.', true);
    return;
  }
  const outcome = await callService(PRODUCTS_ENDPOINT, { method: 'POST', body: { form: { action: 'fetch_products', sId } } });
  if (!outcome.ok) {
    console.error('Error fetching products:', outcome.error);
    onlyEntry(select, 'Failed to load products');
    return;
  }
  const products = productListOf(outcome.value, sId);
  // A reply whose status is not "success" also gives an empty list here, so it shows this text;
  // the load failure above covers only calls that did not succeed.
  if (products.length === 0) {
    onlyEntry(select, 'No products found');
    return;
  }
  // The options carry only the code, so the map leads back to the product. When two products share
  // a code the later one wins: both options then show its price and stock.
  const byCode = new Map<string, ProductRecord>(products.map((product) => [product.product_code, product]));
  select.replaceChildren(
    el('option', { value: '', text: 'Select Product', disabled: true, selected: true }),
    ...products.map((product) => el('option', { value: product.product_code, text: LABEL_PICKER.label(product) })),
  );
  select.addEventListener('change', () => {
    const product = byCode.get(select.value);
    // Clearing comes before the lookup, so a value without a product leaves the details empty
    // instead of showing the previous product's.
    details.replaceChildren();
    if (!product) return;
    details.append(
      el('p', { text: `Price: ${NAIRA}${formatDeviceNumber(product.price)}` }),
      el('p', { text: `Available Quantity: ${product.quantity}` }),
    );
  });
}
