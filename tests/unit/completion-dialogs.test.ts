/*
 * Checks what the user is told when a sale is queued instead of completed, and when the cart is
 * emptied. completionFor takes a screen's ending, the outcome and whether the sale was held, and
 * returns the dialog with the cart rule. A refusal gives a warning with the text of
 * refusedSaleText, while a null refusal gives the plain offline message.
 */
import { describe, expect, it } from 'vitest';
import { COMPLETION_DIALOG_ENDING, completionFor, refusedSaleText, SUCCESS_HANDLER_ENDING } from '../../src/sh/pos/checkout/completion-dialogs';

const refused = { how: 'queued', refusal: { reason: 'Not signed in. Please login again.', session: true } } as const;

describe('the completion of a sale the service refused', () => {
  // The dialog is the same in all four cases; only the moment of clearing the cart depends on both
  // the screen and the held flag.
  it.each([
    ['the main screen, a sale of the cart', COMPLETION_DIALOG_ENDING, false, 'once-shown'],
    ['the main screen, a held sale', COMPLETION_DIALOG_ENDING, true, 'once-closed'],
    ['the quick sale screen, a sale of the cart', SUCCESS_HANDLER_ENDING, false, 'before'],
    ['the quick sale screen, a held sale', SUCCESS_HANDLER_ENDING, true, 'never'],
  ] as const)('on %s says it is kept on this device and why, never that it was processed or will sync', (_case, ending, held, clearCart) => {
    const completion = completionFor(ending, refused, held);
    expect(completion.dialog).toMatchObject({ title: 'Kept on This Device', icon: 'warning' });
    expect(completion.dialog.text).toBe('The service refused this sale: Not signed in. Please login again. It is kept on this device and sent again later.');
    expect(completion.clearCart).toBe(clearCart);
  });

  it.each([
    ['the main screen', COMPLETION_DIALOG_ENDING],
    ['the quick sale screen', SUCCESS_HANDLER_ENDING],
  ])('a sale queued without an answer from the service is saved offline on %s, with a receipt of its own', (_case, ending) => {
    const { dialog } = completionFor(ending, { how: 'queued', refusal: null }, false);
    expect(dialog).toMatchObject({ title: 'Saved Offline', text: 'Transaction will sync when online', kind: { buttons: 'from-sale' } });
  });

  // A full stop is added only where the reason lacks one, and the trailing space goes first, so
  // 'Invalid product details. ' does not gain a second stop.
  it.each([
    ['Refused by the service', 'The service refused this sale: Refused by the service. It is kept on this device and sent again later.'],
    ['Invalid product details. ', 'The service refused this sale: Invalid product details. It is kept on this device and sent again later.'],
  ])('writes %j once, with one full stop', (reason, text) => {
    expect(refusedSaleText(reason)).toBe(text);
  });
});
