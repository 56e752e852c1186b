/**
 * The persistent (localStorage) and per-session (sessionStorage) key-value stores.
 * A stored value that does not parse, or parses to the wrong shape, is reported as unreadable;
 * nothing here throws into a screen.
 */

export type StoredValue<T> =
  | { state: 'absent' }
  | { state: 'ok'; value: T }
  | { state: 'unreadable'; raw: string; error: string };

export type WriteResult = { ok: true } | { ok: false; error: string };

export interface KeyValueStore {
  readText(key: string): string | null;
  readJson<T>(key: string, isShape: (value: unknown) => value is T): StoredValue<T>;
  writeText(key: string, text: string): WriteResult;
  writeJson(key: string, value: unknown): WriteResult;
  remove(key: string): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
      if (raw === null) return { state: 'absent' };
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch (error) {
        return { state: 'unreadable', raw, error: errorText(error) };
      }
      if (!isShape(parsed)) return { state: 'unreadable', raw, error: `unexpected shape in ${key}` };
      return { state: 'ok', value: parsed };
    },
    writeText(key, text) {
      try {
        storage().setItem(key, text);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
    writeJson(key, value) {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch (error) {
        return { ok: false, error: errorText(error) };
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

/** Shape guards for readJson. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isAnything(value: unknown): value is unknown {
  return value !== undefined;
}
