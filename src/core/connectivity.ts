/** The platform's connectivity flag and its online and offline events, as one subscribable. */

export type ConnectivityListener = (online: boolean) => void;

export function isOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

/** Calls the listener on every online and offline event; returns the unsubscribe function. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
