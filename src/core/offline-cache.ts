/**
 * Registers the service worker that keeps the application's own files in the browser's cache,
 * so that a screen opened in a plain browser without a connection still loads. The device host
 * serves the files itself and needs none.
 */
export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  if (import.meta.env.DEV) return;
  // Built modules live in assets/, one level below the site root where sw.js is.
  const workerUrl = new URL('..' + '/sw.js', import.meta.url);
  navigator.serviceWorker.register(workerUrl, { scope: new URL('./', workerUrl).pathname }).catch((error: unknown) => {
    console.error('Offline cache registration failed:', error);
  });
}
