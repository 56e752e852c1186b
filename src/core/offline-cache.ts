/**
 * Registers the service worker that keeps the application's own files in the browser's cache,
 * so that a screen opened in a plain browser without a connection still loads. The device host
 * serves the files itself and needs none.
 */
export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  if (import.meta.env.DEV) return;
  // Built modules live under assets/ (screens of a folder in assets/<folder>/); sw.js is at the site root.
  const moduleUrl = import.meta.url;
  const assets = moduleUrl.lastIndexOf('/assets/');
  const workerUrl = new URL('sw.js', assets >= 0 ? moduleUrl.slice(0, assets + 1) : new URL('..' + '/', moduleUrl).href);
  navigator.serviceWorker.register(workerUrl, { scope: new URL('./', workerUrl).pathname }).catch((error: unknown) => {
    console.error('Offline cache registration failed:', error);
  });
}
