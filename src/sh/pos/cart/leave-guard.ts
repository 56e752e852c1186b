/**
 * Leaving a sale screen while the cart holds a sale not yet recorded asks first: the cart is never
 * stored, so leaving drops it.
 */
import { showConfirm } from '../../../core/dialogs';

/** Asks whether to leave the sale being built; true to leave. */
export function confirmLeavingSale(): Promise<boolean> {
  return showConfirm({
    title: 'Leave This Sale?',
    text: 'The items in the cart have not been sold or held. Leaving the screen removes them.',
    icon: 'warning',
    confirmText: 'Leave',
    cancelText: 'Stay',
    danger: true,
  });
}

/** The link leaves at once with an empty cart, and only once the cashier agrees otherwise. */
export function askBeforeLeaving(link: HTMLAnchorElement, cartHasLines: () => boolean): void {
  link.addEventListener('click', (event) => {
    if (!cartHasLines()) return;
    event.preventDefault();
    void confirmLeavingSale().then((leave) => {
      if (leave) window.location.assign(link.href);
    });
  });
}
