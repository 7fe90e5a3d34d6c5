// The app's service worker. The build prepends PRECACHE (every emitted file with a hash of
// its content) and VERSION (a hash over all of them). A new version is installed whole into
// its own cache, taking unchanged files from the older cache and the rest from the network,
// every file checked against its hash; it waits, and takes over at the app's next start with
// no other window of it open (the page asks it to), so a reader is never interrupted and old
// and new files never mix. Recitations and ads are never cached.
//
// A version has started once its page says so ('started', with the address of the page's
// module). Until then the previous version's cache is kept. A start that does not come (the
// page was opened again without one) is a failed start: the cached files are checked against
// their hashes and fetched again where they differ; a version that fails again without ever
// having started gives way to the previous one, and a newer version takes over at once.
/* global PRECACHE, VERSION */
const PREFIX = 'nimbrel-';
const CACHE = `${PREFIX}${VERSION}`;
const scope = new URL(self.registration.scope);
const urlOf = (path) => new URL(path, scope).href;
const precached = new Map(PRECACHE.map(([path, hash]) => [urlOf(path), hash]));
const shell = urlOf('index.html');
// Each cache keeps the list it was filled from, so the next version knows what it can reuse;
// whether its version has started; and the opens of its page since the last start.
const LIST = urlOf('__precache-list');
const STARTED = urlOf('__started');
const OPENS = urlOf('__opens');

const json = (value) => new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });

async function hashOf(response) {
  const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return [...new Uint8Array(digest)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 16);
}

/**
 * The response as its bytes alone. One that followed a redirect (a host sending /index.html on to
 * /) can never answer a navigation: kept as it came, it would break every later opening.
 */
async function plain(response) {
  if (!response.redirected) return response;
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

/** A file of this version from the network, refused unless it is the file the list names. */
async function fetchChecked(url) {
  // cache: 'reload' skips the HTTP cache, so no file of an older build slips in.
  const response = await fetch(new Request(url, { cache: 'reload' }));
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  if ((await hashOf(response)) !== precached.get(url)) throw new Error(`${url}: not the file this version lists`);
  return plain(response);
}

async function otherCaches() {
  const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
  return Promise.all(names.map(async (name) => ({ name, cache: await caches.open(name) })));
}

async function reusable() {
  const found = new Map();
  for (const { cache } of await otherCaches()) {
    const list = await cache.match(LIST);
    if (!list) continue;
    for (const [path, hash] of await list.json()) found.set(`${path}\0${hash}`, cache);
  }
  return found;
}

/** A version that has been opened again and again without a start: its page does not run. */
async function isFailing(cache) {
  if (await cache.match(STARTED)) return false;
  const opens = await cache.match(OPENS);
  return opens !== undefined && (await opens.json()) >= 2;
}

async function install() {
  const cache = await caches.open(CACHE);
  try {
    const older = await reusable();
    await Promise.all(
      PRECACHE.map(async ([path, hash]) => {
        const url = urlOf(path);
        // A kept copy is taken only if it still is what its hash says.
        const kept = await older.get(`${path}\0${hash}`)?.match(url);
        if (kept && (await hashOf(kept)) === hash) return cache.put(url, await plain(kept));
        return cache.put(url, await fetchChecked(url));
      }),
    );
    await cache.put(LIST, json(PRECACHE));
  } catch (error) {
    // A half-filled cache must never be used: the install fails and starts again next time.
    await caches.delete(CACHE);
    throw error;
  }
  // The version in use does not start: nothing is gained by waiting for its page to ask.
  for (const { cache: other } of await otherCaches()) {
    if (await isFailing(other)) return self.skipWaiting();
  }
}

self.addEventListener('install', (event) => event.waitUntil(install()));

/** Checks every cached file against its hash and fetches again those that differ or are gone. */
async function repair() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    [...precached].map(async ([url, hash]) => {
      const cached = await cache.match(url);
      if (cached && (await hashOf(cached)) === hash) {
        // The right bytes, kept with a redirect by an earlier worker: they are enough.
        if (cached.redirected) await cache.put(url, await plain(cached));
        return;
      }
      try {
        await cache.put(url, await fetchChecked(url));
      } catch {
        // Offline, or the server has no longer this version: what is cached stays.
      }
    }),
  );
}

/** The first version this one has kept that has started: what a version that fails gives way to. */
async function previousStarted() {
  for (const { cache } of await otherCaches()) if (await cache.match(STARTED)) return cache;
  return null;
}

/**
 * Fetches again the files of this version missing from its cache (site data cleared in part, a
 * cleaner, all caches deleted), so that the next opening without network finds them.
 */
async function refill(cache) {
  const present = new Set((await cache.keys()).map((request) => request.url));
  if (!present.has(LIST)) await cache.put(LIST, json(PRECACHE));
  await Promise.all(
    [...precached.keys()]
      .filter((url) => !present.has(url))
      .map((url) =>
        fetchChecked(url).then(
          (response) => cache.put(url, response),
          // Offline, or the server has a newer version: the next start tries again.
          () => undefined,
        ),
      ),
  );
}

/** Counts an opening of the app; a second one since the last start means the last start failed. */
async function opened(event) {
  const cache = await caches.open(CACHE);
  const before = await cache.match(OPENS);
  const opens = (before ? await before.json() : 0) + 1;
  // Not waited for on a usual start: the page is answered at once, and what is missing comes
  // behind it. A start that succeeds from the network would otherwise never mend the cache.
  event.waitUntil(cache.put(OPENS, json(opens)).then(() => (opens < 2 ? refill(cache) : undefined)));
  if (opens < 2) return cache;
  await repair();
  // A newer version on the server may mend it; the page that does not run cannot ask.
  self.registration.update().catch(() => undefined);
  if (opens >= 3 && !(await cache.match(STARTED))) return (await previousStarted()) ?? cache;
  return cache;
}

async function started(moduleUrl) {
  const url = new URL(moduleUrl);
  url.hash = '';
  url.search = '';
  // A page of the version given way to says so too; that is no start of this one.
  if (!precached.has(url.href)) return;
  const cache = await caches.open(CACHE);
  await cache.put(STARTED, json(true));
  await cache.put(OPENS, json(0));
  // The versions before this one go; a newer one installed meanwhile and waiting stays.
  for (const { name, cache: other } of await otherCaches()) if (await other.match(STARTED)) await caches.delete(name);
}

// Taking over reloads every open window of the app onto the new build; a reader in another
// window would lose their place. So the update waits for a start with no other window open,
// and says so to the window that asked.
self.addEventListener('message', (event) => {
  if (event.data?.started) {
    event.waitUntil(started(event.data.started));
    return;
  }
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
      // The version given way to stays until this one has started.
      let failing = false;
      for (const { name, cache } of await otherCaches()) {
        if (await isFailing(cache)) failing = true;
        if (!(await cache.match(STARTED))) await caches.delete(name);
      }
      await self.clients.claim();
      // Windows of a version that did not start show nothing and will not reload themselves.
      if (failing) {
        for (const client of await self.clients.matchAll({ type: 'window' }))
          client.navigate(client.url).catch(() => undefined);
      }
    })(),
  );
});

/** A file of a version kept from before, for the pages of the version given way to. */
async function fromKept(key) {
  for (const { cache } of await otherCaches()) {
    const hit = await cache.match(key);
    if (hit) return hit;
  }
  return undefined;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return; // ads and remote recitations
  if (url.pathname.startsWith(`${scope.pathname}recitation/`)) return; // streamed, never kept
  url.hash = '';
  url.search = '';
  let key = url.href;
  if (request.mode === 'navigate') {
    if (!precached.has(key)) key = shell;
    event.respondWith(
      (async () => {
        const cache = await opened(event);
        const hit = await cache.match(key);
        if (!hit) return fetch(request);
        if (!hit.redirected) return hit;
        const mended = await plain(hit);
        event.waitUntil(cache.put(key, mended.clone()));
        return mended;
      })(),
    );
    return;
  }
  event.respondWith(
    (async () => {
      const hit = precached.has(key) ? await (await caches.open(CACHE)).match(key) : await fromKept(key);
      return hit ?? fetch(request);
    })(),
  );
});
