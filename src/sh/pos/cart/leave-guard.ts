/**
 * Leaving a sale screen by its way back while the cart holds a sale not yet recorded asks first:
 * the cart is never stored, so leaving drops it.
 */
import { showConfirm } from '../../../core/dialogs';

export function askBeforeLeaving(link: HTMLAnchorElement, cartHasLines: () => boolean): void {
  link.addEventListener('click', (event) => {
    if (!cartHasLines()) return;
    event.preventDefault();
    void showConfirm({
      title: 'Leave This Sale?',
      text: 'The items in the cart have not been sold or held. Leaving the screen removes them.',
      icon: 'warning',
      confirmText: 'Leave',
      cancelText: 'Stay',
      danger: true,
    }).then((leave) => {
      if (leave) window.location.assign(link.href);
    });
  });
}
