/**
 * The dashboard's notice of the shop's sales still waiting to be sent from this device, with the
 * service's reason when it refused one, followed as the sale screens (visible or in the background)
 * deliver them. The dashboard itself sends nothing.
 */
import type { Database } from '../../core/idb';
import { watchQueueStatus } from '../../core/outbox/status';
import { createWaitingIndicator } from '../../core/outbox/waiting-view';
import { workingIdentity } from '../../core/session';
import { initDB } from '../pos/pos-db';
import { SALE_NOUNS, SALE_QUEUE } from '../pos/sale-queue/sale-queue';

/** Shows the notice in `place` (it stays hidden while nothing waits); `signInAddress` for a refusal about the session. */
export async function showWaitingSales(place: (notice: HTMLElement) => void, signInAddress: string): Promise<void> {
  let db: Database;
  try {
    db = await initDB();
  } catch (error) {
    // Without the sales database there is nothing to count; the sale screens say why.
    console.error('Error opening the sale queue:', error);
    return;
  }
  const notice = createWaitingIndicator(SALE_NOUNS, signInAddress);
  place(notice.element);
  watchQueueStatus({ definition: SALE_QUEUE, db: () => db, sId: () => workingIdentity()?.sId, onStatus: (status) => notice.show(status) });
}
