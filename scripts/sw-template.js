/* Service worker: serves the application's own files from the cache when there is no connection. */
const CACHE_NAME = 'app-shell-__CACHE_VERSION__';
const FILES = __PRECACHE_FILES__;
const SCOPE = new URL('./', self.location.href);
const ASSETS = new URL('assets/', SCOPE);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(FILES.map((file) => new URL(file, SCOPE).href)))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('app-shell-') && n !== CACHE_NAME).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

/** The cached copy of an application file, trying the extensionless and .html forms of a screen. */
async function cachedCopy(url) {
  const cache = await caches.open(CACHE_NAME);
  const plain = new URL(url.href);
  plain.search = '';
  plain.hash = '';
  const candidates = [plain.href];
  if (plain.pathname.endsWith('/')) candidates.push(plain.href + 'index.html');
  else if (!/\.[a-z0-9]+$/i.test(plain.pathname)) candidates.push(plain.href + '.html');
  for (const candidate of candidates) {
    const hit = await cache.match(candidate);
    if (hit) return hit;
  }
  return undefined;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return;
  // Service endpoints are never cached here; only the application's own files are.
  if (url.pathname.endsWith('.php')) return;
  // Built scripts and styles carry their content's hash in their names: a cached copy is always
  // the right one, and serving it first spares every screen a trip to the network (which, on a
  // poor connection, could leave the screen waiting).
  if (url.pathname.startsWith(ASSETS.pathname)) {
    event.respondWith(cachedCopy(url).then((hit) => hit || fetch(request)));
    return;
  }
  event.respondWith(
    fetch(request).then(
      (response) => (response.ok ? response : cachedCopy(url).then((hit) => hit || response)),
      () => cachedCopy(url).then((hit) => hit || Response.error()),
    ),
  );
});
