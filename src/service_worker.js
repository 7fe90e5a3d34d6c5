// The app's service worker. The build prepends PRECACHE (every emitted file with a hash of
// its content) and VERSION (a hash over all of them). A new version is installed whole into
// its own cache, taking unchanged files from the older cache and the rest from the network;
// it waits, and takes over at the app's next start with no other window of it open (the page
// asks it to), so a reader is never interrupted and old and new files never mix. Recitations
// and ads are never cached.
/* global PRECACHE, VERSION */
const PREFIX = 'nimbrel-';
const CACHE = `${PREFIX}${VERSION}`;
const scope = new URL(self.registration.scope);
const urlOf = (path) => new URL(path, scope).href;
const precached = new Set(PRECACHE.map(([path]) => urlOf(path)));
const shell = urlOf('index.html');
// Each cache keeps the list it was filled from, so the next version knows what it can reuse.
const LIST = urlOf('__precache-list');

async function reusable() {
  const found = new Map();
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    const cache = await caches.open(name);
    const list = await cache.match(LIST);
    if (!list) continue;
    for (const [path, hash] of await list.json()) found.set(`${path}\0${hash}`, cache);
  }
  return found;
}

async function install() {
  const cache = await caches.open(CACHE);
  try {
    const older = await reusable();
    await Promise.all(
      PRECACHE.map(async ([path, hash]) => {
        const url = urlOf(path);
        const kept = await older.get(`${path}\0${hash}`)?.match(url);
        if (kept) return cache.put(url, kept);
        // cache: 'reload' skips the HTTP cache, so no file of an older build slips in.
        const response = await fetch(new Request(url, { cache: 'reload' }));
        if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
        return cache.put(url, response);
      }),
    );
    await cache.put(LIST, new Response(JSON.stringify(PRECACHE), { headers: { 'content-type': 'application/json' } }));
  } catch (error) {
    // A half-filled cache must never be used: the install fails and starts again next time.
    await caches.delete(CACHE);
    throw error;
  }
}

self.addEventListener('install', (event) => event.waitUntil(install()));

// Taking over reloads every open window of the app onto the new build; a reader in another
// window would lose their place. So the update waits for a start with no other window open,
// and says so to the window that asked.
self.addEventListener('message', (event) => {
  if (event.data !== 'skip-waiting') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length <= 1) await self.skipWaiting();
      else event.source?.postMessage('update-waits');
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return; // ads and remote recitations
  if (url.pathname.startsWith(`${scope.pathname}recitation/`)) return; // streamed, never kept
  url.hash = '';
  url.search = '';
  let key = url.href;
  if (request.mode === 'navigate' && !precached.has(key)) key = shell;
  if (!precached.has(key)) return; // anything the build did not write
  event.respondWith(
    (async () => {
      const hit = await (await caches.open(CACHE)).match(key);
      return hit ?? fetch(request);
    })(),
  );
});
