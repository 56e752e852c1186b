/**
 * The quantity field of a sale screen: its upper bound follows the chosen product's stock, and
 * "-" and "+" (where the screen has them) step it within 1 and that bound. Pure rules in cart.ts.
 */
import { adjustedQuantity, clampQuantity, quantityBound, readWholeNumber } from './cart';

export interface QuantityElements {
  input: HTMLInputElement;
  minus?: HTMLButtonElement | null;
  plus?: HTMLButtonElement | null;
}

export interface QuantityControl {
  readonly input: HTMLInputElement;
  /** A product was chosen (or the choice cleared): its stock bounds the quantity; `lowerToStock` also lowers a larger quantity. */
  followStock(stock: number | null | undefined, lowerToStock: boolean): void;
  /** Sets the upper bound as it is (a scanned product's stock). */
  setBound(stock: number): void;
  /** Back to 1 after an addition. */
  reset(): void;
}

export function controlQuantity({ input, minus, plus }: QuantityElements): QuantityControl {
  /** The field's upper bound, null when it has none. */
  const bound = () => readWholeNumber(input.max);
  if (minus && plus) {
    minus.addEventListener('click', () => {
      input.value = String(adjustedQuantity(input.value, -1, bound()));
    });
    plus.addEventListener('click', () => {
      input.value = String(adjustedQuantity(input.value, 1, bound()));
    });
    // With the buttons, a typed quantity is corrected into bounds when the field is left.
    input.addEventListener('change', () => {
      input.value = String(clampQuantity(readWholeNumber(input.value) ?? 1, bound()));
    });
  }
  return {
    input,
    followStock(stock, lowerToStock) {
      const upper = quantityBound(stock);
      input.max = String(upper);
      if (lowerToStock && (readWholeNumber(input.value) ?? 1) > upper) input.value = String(upper);
    },
    setBound(stock) {
      input.max = String(quantityBound(stock));
    },
    reset() {
      input.value = '1';
    },
  };
}
