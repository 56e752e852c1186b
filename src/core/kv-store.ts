/**
 * The persistent (localStorage) and per-session (sessionStorage) key-value stores.
 * A stored value that does not parse, or parses to the wrong shape, is reported as unreadable;
 * nothing here throws into a screen.
 *
 *   const stored = persistentStore.readJson(STORAGE_KEYS.pendingTransactions, isArray);
 *   if (!stored.ok && stored.reason === 'unreadable') console.error('Error loading:', stored.error);
 *   const written = persistentStore.writeJson(STORAGE_KEYS.pendingTransactions, records);
 *   if (!written.ok) console.error('Error saving:', written.error);
 */
import { failed, ok, type Failed, type Ok, type Result } from './result';

/** A stored value, or why there is none: nothing stored under the key, or a text that is not the shape asked for. */
export type StoredValue<T> = Ok<T> | Failed<'absent'> | (Failed<'unreadable'> & { raw: string });

export type WriteResult = Result;

export interface KeyValueStore {
  readText(key: string): string | null;
  readJson<T>(key: string, isShape: (value: unknown) => value is T): StoredValue<T>;
  writeText(key: string, text: string): WriteResult;
  writeJson(key: string, value: unknown): WriteResult;
  remove(key: string): void;
}

function createStore(storage: () => Storage): KeyValueStore {
  const store: KeyValueStore = {
    readText(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    readJson<T>(key: string, isShape: (value: unknown) => value is T): StoredValue<T> {
      const raw = store.readText(key);
      if (raw === null) return failed('absent', `nothing stored in ${key}`);
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch (error) {
        return { ...failed('unreadable', error), raw };
      }
      if (!isShape(parsed)) return { ...failed('unreadable', `unexpected shape in ${key}`), raw };
      return ok(parsed);
    },
    writeText(key, text) {
      try {
        storage().setItem(key, text);
        return ok();
      } catch (error) {
        return failed('failed', error);
      }
    },
    writeJson(key, value) {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch (error) {
        return failed('failed', error);
      }
      return store.writeText(key, text);
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // storage unavailable: nothing to remove
      }
    },
  };
  return store;
}

export const persistentStore: KeyValueStore = createStore(() => window.localStorage);
export const sessionStore: KeyValueStore = createStore(() => window.sessionStorage);
