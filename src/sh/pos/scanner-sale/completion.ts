/**
 * The completion request: the sale posted as a form to the address the screen itself was served
 * from, where the service's own page answers. Each request carries an Idempotency-Key, which the
 * caller keeps for the same sale until an answer arrives.
 */
import { IDENTITY_HEADER } from '../../../core/outbox/identity';
import { besideOnService, callService } from '../../../core/service-client';
import type { CartLine, PaymentMode } from '../sale-record';
import { completionForm, readCompletionAnswer, type CompletionAnswer } from './scanner-sale-record';

/** The screen's own address (a fragment never reaches the service); on the device, its place on the service. */
export function completionAddress(): string {
  return besideOnService(location.href.split('#')[0]);
}

export async function completeSale(lines: readonly CartLine[], mode: PaymentMode, identity: string): Promise<CompletionAnswer> {
  const outcome = await callService(completionAddress(), {
    method: 'POST',
    body: { form: completionForm(lines, mode) },
    headers: { [IDENTITY_HEADER]: identity },
    // A refusal is read whatever its status; what does not read as JSON is an invalid reply.
    requireHttpOk: false,
  });
  return readCompletionAnswer(outcome);
}
