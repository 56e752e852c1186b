/**
 * Keeps the sale queue on the device: without persistent storage the platform may clear this
 * origin's databases under storage pressure, and with them sales not yet delivered. Asked once
 * per device, after a shop has signed in; the answer is logged and remembered.
 */
import { STORAGE_KEYS } from '../../../core/keys';
import { persistentStore } from '../../../core/kv-store';

export type PersistenceAnswer = 'granted' | 'refused' | 'already' | 'unsupported' | 'asked-before' | 'failed';

export async function requestPersistentStorage(storage: StorageManager | undefined = typeof navigator !== 'undefined' ? navigator.storage : undefined): Promise<PersistenceAnswer> {
  if (persistentStore.readText(STORAGE_KEYS.storagePersistenceAsked) !== null) return 'asked-before';
  if (!storage || typeof storage.persist !== 'function') {
    console.info('Persistent storage: not supported on this device');
    return 'unsupported';
  }
  try {
    const already = typeof storage.persisted === 'function' ? await storage.persisted() : false;
    const granted = already || (await storage.persist());
    const answer: PersistenceAnswer = already ? 'already' : granted ? 'granted' : 'refused';
    console.info(`Persistent storage: ${answer}`);
    persistentStore.writeJson(STORAGE_KEYS.storagePersistenceAsked, { answer, at: new Date().toISOString() });
    return answer;
  } catch (error) {
    console.error('Persistent storage request failed:', error);
    return 'failed';
  }
}
