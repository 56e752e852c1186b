/**
 * Registers the service worker that keeps the application's own files in the browser's cache,
 * so that a screen opened in a plain browser without a connection still loads. The device host
 * serves the files itself and needs none.
 */
export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  if (import.meta.env.DEV) return;
  // Built modules live under assets/ (entry modules of folder screens one level deeper, in
  // assets/sh/), and sw.js is at the site root just above assets/.
  const moduleUrl = import.meta.url;
  const assets = moduleUrl.lastIndexOf('/assets/');
  const workerUrl = assets >= 0 ? new URL('sw.js', moduleUrl.slice(0, assets + 1)) : new URL('..' + '/sw.js', moduleUrl);
  navigator.serviceWorker.register(workerUrl, { scope: new URL('./', workerUrl).pathname }).catch((error: unknown) => {
    console.error('Offline cache registration failed:', error);
  });
}
