/**
 * Whether the device is online, as one subscribable. Its source is the platform's connectivity
 * flag and its online and offline events unless something else is set: a test, or the device
 * host when it knows better.
 *
 *   drawBadge(isOnline());
 *   const stop = onConnectivityChange((online) => (online ? void deliverQueue() : drawBadge(false)));
 *
 *   // a test or the device host:
 *   const manual = manualConnectivity(false);
 *   setConnectivitySource(manual);
 *   manual.set(true);                // every listener hears `true`
 *   setConnectivitySource(null);     // back to the platform
 */

export type ConnectivityListener = (online: boolean) => void;

export interface ConnectivitySource {
  /** The state now. */
  current(): boolean;
  /** Calls `changed` on every change until the returned function is called. */
  watch(changed: ConnectivityListener): () => void;
}

/** The platform's flag and its online and offline events. */
export const platformConnectivity: ConnectivitySource = {
  current: () => (typeof navigator === 'undefined' ? true : navigator.onLine),
  watch(changed) {
    const online = () => changed(true);
    const offline = () => changed(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export interface ManualConnectivity extends ConnectivitySource {
  /** Changes the state; listeners hear it only when it differs from the state before. */
  set(online: boolean): void;
}

/** A source driven by hand. */
export function manualConnectivity(initial: boolean): ManualConnectivity {
  let online = initial;
  const watchers = new Set<ConnectivityListener>();
  return {
    current: () => online,
    watch(changed) {
      watchers.add(changed);
      return () => watchers.delete(changed);
    },
    set(next) {
      if (next === online) return;
      online = next;
      for (const watcher of [...watchers]) watcher(online);
    },
  };
}

let source: ConnectivitySource = platformConnectivity;
const listeners = new Set<ConnectivityListener>();
let stopWatching: (() => void) | null = null;

function tellListeners(online: boolean): void {
  for (const listener of [...listeners]) {
    try {
      listener(online);
    } catch (error) {
      // One screen part failing must not keep the others from hearing the change.
      console.error('Error handling connectivity change:', error);
    }
  }
}

export function isOnline(): boolean {
  return source.current();
}

/** Calls the listener on every change of connectivity; returns the unsubscribe function. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  listeners.add(listener);
  stopWatching ??= source.watch(tellListeners);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}

/**
 * Replaces the source (null puts the platform's back). Listeners stay subscribed; when the new
 * source's state differs from the old one's, they hear the new state at once.
 */
export function setConnectivitySource(next: ConnectivitySource | null): void {
  const before = source.current();
  stopWatching?.();
  stopWatching = null;
  source = next ?? platformConnectivity;
  if (listeners.size > 0) stopWatching = source.watch(tellListeners);
  const after = source.current();
  if (after !== before) tellListeners(after);
}
