/*
 * Service worker: keeps every file of the application in the browser's cache, so that a screen
 * opens without a connection, and the browser can install the application on the home screen.
 *
 * A new version takes over at once, but the files of the version before stay until no screen
 * that was open when it took over is still open: such a screen still runs the old scripts, and
 * loads parts of them only when asked (the PDF export, the scanner and its decoder), by their old
 * names, which the new version no longer has.
 */
const SHELL_PREFIX = 'app-shell-';
const CACHE_NAME = SHELL_PREFIX + '__CACHE_VERSION__';
const FILES = __PRECACHE_FILES__;
/** Which older caches are kept, and for which open screens (by client id). */
const KEPT_CACHE = 'app-shell-kept';
const KEPT_ENTRY = 'kept-for-open-screens.json';
const SCOPE = new URL('./', self.location.href);
const ASSETS = new URL('assets/', SCOPE);
const KEPT_URL = new URL(KEPT_ENTRY, SCOPE).href;

function isOlderShell(name) {
  return name.startsWith(SHELL_PREFIX) && name !== CACHE_NAME && name !== KEPT_CACHE;
}

async function readKept() {
  const hit = await (await caches.open(KEPT_CACHE)).match(KEPT_URL);
  if (!hit) return {};
  try {
    const kept = await hit.json();
    return kept && typeof kept === 'object' ? kept : {};
  } catch {
    return {};
  }
}

async function writeKept(kept) {
  const body = JSON.stringify(kept);
  await (await caches.open(KEPT_CACHE)).put(KEPT_URL, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
}

async function openScreenIds() {
  const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return open.map((client) => client.id);
}

/**
 * Deletes each older cache that no screen open when it was replaced still needs. Only caches that
 * a later version recorded when it took over are touched: another cache may be a newer version's,
 * still being filled while this one is active.
 */
async function dropUnneededCaches() {
  const kept = await readKept();
  const names = Object.keys(kept);
  if (names.length === 0) return;
  const open = new Set(await openScreenIds());
  let changed = false;
  for (const name of names) {
    const waiting = (kept[name] || []).filter((id) => open.has(id));
    if (waiting.length > 0 && name !== CACHE_NAME) {
      changed = changed || waiting.length !== kept[name].length;
      kept[name] = waiting;
      continue;
    }
    if (name !== CACHE_NAME) await caches.delete(name);
    delete kept[name];
    changed = true;
  }
  if (changed) await writeKept(kept);
}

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
    (async () => {
      // Every screen open now may run an older version: its files stay while it is open.
      const open = await openScreenIds();
      const kept = await readKept();
      for (const name of (await caches.keys()).filter(isOlderShell)) {
        kept[name] = [...new Set([...(kept[name] || []), ...open])];
      }
      await writeKept(kept);
      await self.clients.claim();
      await dropUnneededCaches();
    })(),
  );
});

function candidatesFor(url) {
  const plain = new URL(url.href);
  plain.search = '';
  plain.hash = '';
  const candidates = [plain.href];
  if (plain.pathname.endsWith('/')) candidates.push(plain.href + 'index.html');
  else if (!/\.[a-z0-9]+$/i.test(plain.pathname)) candidates.push(plain.href + '.html');
  return candidates;
}

/**
 * The cached copy of an application file, trying the extensionless and .html forms of a screen:
 * the current version's first, then an older version's that an open screen may still ask for.
 */
async function cachedCopy(url) {
  const current = await caches.open(CACHE_NAME);
  const candidates = candidatesFor(url);
  for (const candidate of candidates) {
    const hit = await current.match(candidate);
    if (hit) return hit;
  }
  for (const name of (await caches.keys()).filter(isOlderShell)) {
    const older = await caches.open(name);
    for (const candidate of candidates) {
      const hit = await older.match(candidate);
      if (hit) return hit;
    }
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
  // A screen has just been left or opened: an older version's files may no longer be needed.
  if (request.mode === 'navigate') event.waitUntil(dropUnneededCaches());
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
