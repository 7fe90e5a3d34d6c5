// The app's service worker. The build prepends PRECACHE (every emitted file) and VERSION
// (a hash of their contents). A new version is installed whole into its own cache before
// it takes over; old versions are deleted once it is active. Recitations and ads are
// never cached: they stay on the network and fail as the app already handles.
/* global PRECACHE, VERSION */
const CACHE = `nimbrel-${VERSION}`;
const scope = new URL(self.registration.scope);
const precached = new Set(PRECACHE.map((path) => new URL(path, scope).href));
const shell = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // cache: 'reload' skips the HTTP cache, so no file of an older build slips in.
      await cache.addAll([...precached].map((url) => new Request(url, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith('nimbrel-') && name !== CACHE).map((name) => caches.delete(name)));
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
  if (!precached.has(key)) return; // /recitation/ and anything else not built
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const hit = await cache.match(key);
      return hit ?? fetch(request);
    })(),
  );
});
