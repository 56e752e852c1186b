/**
 * What a delivery leaves for the screens that show a queue: the service's last refusal of one of
 * its entries (kept on the device until that entry is sent), and the announcement, to every
 * screen of the application, that the queue has changed.
 */
import { queueRefusalKey } from '../keys';
import { persistentStore } from '../kv-store';
import { isRecord, member, textOf } from '../values';
import type { QueueKey } from './outbox';

/** The service's last refusal of an entry of the queue, kept on the device until that entry is sent. */
export interface StoredRefusal {
  key: QueueKey;
  shop: string | undefined;
  reason: string;
  /** The refusal is about the session: signing in again lets the entry go. */
  session: boolean;
  at: string;
}

export function readRefusal(queueName: string): StoredRefusal | null {
  const read = persistentStore.readJson(queueRefusalKey(queueName), isRecord);
  if (!read.ok) return null;
  const value = read.value;
  const key = member(value, 'key');
  const reason = textOf(member(value, 'reason'));
  if ((typeof key !== 'string' && typeof key !== 'number') || !reason) return null;
  return { key, shop: textOf(member(value, 'shop')), reason, session: member(value, 'session') === true, at: textOf(member(value, 'at')) ?? '' };
}

/** The last refusal of the queue, if it was of one of the shop's entries that still wait. */
export function refusalOfWaiting(queueName: string, sId: string, isWaiting: (key: QueueKey) => boolean): StoredRefusal | null {
  const refusal = readRefusal(queueName);
  return refusal && refusal.shop === sId && isWaiting(refusal.key) ? refusal : null;
}

/** Notes the service's refusal of an entry (the last one wins). A store that refuses the write loses only the note. */
export function noteRefusal(queueName: string, refusal: Omit<StoredRefusal, 'at'>, now: Date = new Date()): void {
  persistentStore.writeJson(queueRefusalKey(queueName), { ...refusal, at: now.toISOString() });
}

/** Forgets the note once that entry has been delivered. */
export function forgetRefusal(queueName: string, key: QueueKey): void {
  if (readRefusal(queueName)?.key === key) persistentStore.remove(queueRefusalKey(queueName));
}

export const CHANNEL_PREFIX = 'orvanta-queue:';
const senders = new Map<string, BroadcastChannel>();

/** Tells every screen of the application (this one included) that the queue has changed. */
export function announceQueueChange(queueName: string): void {
  if (typeof BroadcastChannel !== 'function') return;
  let channel = senders.get(queueName);
  if (!channel) {
    channel = new BroadcastChannel(CHANNEL_PREFIX + queueName);
    senders.set(queueName, channel);
  }
  channel.postMessage('changed');
}

/** Announces changes during a delivery at most once per `ms`, the last one always. */
export function throttledAnnouncer(queueName: string, ms = 250): { soon(): void; flush(): void } {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const post = () => {
    timer = undefined;
    last = Date.now();
    announceQueueChange(queueName);
  };
  return {
    soon() {
      if (timer !== undefined) return;
      const wait = last + ms - Date.now();
      if (wait <= 0) post();
      else timer = setTimeout(post, wait);
    },
    flush() {
      if (timer === undefined) return;
      clearTimeout(timer);
      post();
    },
  };
}
