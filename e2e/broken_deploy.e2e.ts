import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';

// The installed web app through bad deploys and bad hosts, on a loopback server of its own whose
// files the test swaps: a version whose entry chunk throws, a cache entry turned to garbage or
// removed, a host that redirects /index.html to /. The versions are copies of the real build,
// each with the worker's file list made again.

const built = process.env.NIMBREL_OUT_DIR ?? 'dist';
const root = mkdtempSync(join(tmpdir(), 'broken-deploy-'));
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

const hash = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
const workerBody = readFileSync(join(built, 'sw.js'), 'utf8').split('\n').slice(2).join('\n');
const entry = /src="\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(built, 'index.html'), 'utf8'))![1];

/** A copy of the build as version `name`; `change` may alter its files before the list is made. */
function version(name: string, change?: (dir: string) => void): string {
  const dir = join(root, name);
  cpSync(built, dir, {
    recursive: true,
    filter: (path) => !/\.(br|gz)$/.test(path) && !relative(built, path).startsWith('recitation'),
  });
  rmSync(join(dir, 'sw.js'));
  change?.(dir);
  const list = filesUnder(dir).map((path) => [path, hash(readFileSync(join(dir, path)))]);
  writeFileSync(
    join(dir, 'sw.js'),
    `const PRECACHE = ${JSON.stringify(list)};\nconst VERSION = ${JSON.stringify(name)};\n${workerBody}`,
  );
  return dir;
}

let serving = '';
// As many static hosts do: the address of a folder's index is sent on to the folder's.
let redirectIndex = false;
let server: Server;
let origin = '';
test.beforeAll(async () => {
  server = createServer((req, res) => {
    const asked = new URL(req.url ?? '/', 'http://x').pathname;
    if (redirectIndex && asked.endsWith('/index.html')) {
      res.writeHead(301, { Location: asked.slice(0, -'index.html'.length) }).end();
      return;
    }
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).slice(1) || 'index.html';
    if (!filesUnder(serving).includes(path)) path = 'index.html';
    res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-cache');
    res.end(readFileSync(join(serving, path)));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  rmSync(root, { recursive: true, force: true });
});

const card = (page: Page) => page.getByTestId('kural-card').filter({ visible: true });
const cacheNames = (page: Page) => page.evaluate(() => caches.keys().then((names) => names.sort())).catch(() => null);
const hasEntry = (page: Page, cache: string, path: string) =>
  page
    .evaluate(
      ([name, url]) => caches.open(name).then((c) => c.match(url).then((r) => r !== undefined)),
      [cache, `${origin}/${path}`],
    )
    .catch(() => null);
/** The hash of a cached file, or null while the page is between two loads. */
const cachedHash = (page: Page, cache: string, path: string) =>
  page
    .evaluate(
      ([name, url]) =>
        caches
          .open(name)
          .then((c) => c.match(url))
          .then((r) => r?.text() ?? null),
      [cache, `${origin}/${path}`],
    )
    .then((text) => (text === null ? null : hash(text)))
    .catch(() => null);
const waiting = (page: Page) =>
  page
    .evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null))
    .catch(() => null);

/** Opens version `name` and starts it once under its worker, so that it is the version that has started. */
async function startedUnder(page: Page, dir: string, name: string) {
  serving = dir;
  await page.goto(origin);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(card(page)).toBeVisible();
  await expect.poll(() => hasEntry(page, `nimbrel-${name}`, '__started'), { timeout: 20_000 }).toBe(true);
}

function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Deploys a version whose entry chunk throws, and opens it once (installed, then taken at the next start). */
async function deployBroken(page: Page, errors: string[]) {
  serving = version('b', (dir) => {
    renameSync(join(dir, entry), join(dir, 'assets/index-broken.js'));
    writeFileSync(join(dir, 'assets/index-broken.js'), "throw new Error('a broken deploy');\n");
    const html = join(dir, 'index.html');
    writeFileSync(html, readFileSync(html, 'utf8').replace(`/${entry}`, '/assets/index-broken.js'));
  });
  await page.reload();
  await expect.poll(() => waiting(page), { timeout: 20_000 }).toBe('installed');
  await page.reload();
  await expect.poll(() => errors.filter((e) => e.includes('a broken deploy')).length, { timeout: 20_000 }).toBe(1);
}

test('a version whose entry throws gives way to the one before, and a good one takes over at once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = errorsOf(page);
  const good = version('o');
  await startedUnder(page, good, 'o');

  await deployBroken(page, errors);
  // The previous version is kept while the new one has not started.
  expect(await cacheNames(page)).toEqual(['nimbrel-b', 'nimbrel-o']);

  // Opened again: the files are checked and found as listed; it fails again. The third opening
  // without a start gives the previous version.
  await page.reload();
  await expect.poll(() => errors.filter((e) => e.includes('a broken deploy')).length).toBe(2);
  await page.reload();
  await expect(card(page)).toBeVisible();

  // A good deploy: the worker finds it from the failing version's openings and it takes over
  // without waiting for a page to ask; once it has started, only its cache is left.
  serving = version('g');
  await page.reload();
  await expect.poll(() => cacheNames(page), { timeout: 30_000 }).toEqual(['nimbrel-g']);
  await expect(card(page)).toBeVisible();
  expect(errors.filter((e) => !e.includes('a broken deploy'))).toEqual([]);
});

test('a good deploy after a broken one takes over without a page to ask for it', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = errorsOf(page);
  await startedUnder(page, version('o'), 'o');
  await deployBroken(page, errors);
  // The second opening of the broken version (too few to give way to the one before) looks for a
  // newer one, which takes over at once: no page of the broken version can ask it to.
  serving = version('g');
  await page.reload();
  await expect.poll(() => cacheNames(page), { timeout: 30_000 }).toEqual(['nimbrel-g']);
  await expect(card(page)).toBeVisible();
});

test('a cached file turned to garbage is fetched again at the next opening, and never taken into a new version', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = errorsOf(page);
  const dir = version('o');
  await startedUnder(page, dir, 'o');
  const spoil = (path: string) =>
    page.evaluate(
      ([url, type]) =>
        caches
          .open('nimbrel-o')
          .then((c) => c.put(url, new Response('garbage(', { headers: { 'content-type': type } }))),
      [`${origin}/${path}`, path.endsWith('.js') ? 'text/javascript' : 'application/json'],
    );

  await spoil(entry);
  await page.reload();
  await expect.poll(() => errors.length, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.reload();
  await expect(card(page)).toBeVisible();
  expect(await cachedHash(page, 'nimbrel-o', entry)).toBe(hash(readFileSync(join(dir, entry))));

  // The next version reuses the unchanged files of this one, but not a copy that is not what its hash says.
  await spoil('assets/ovrendal.json');
  serving = version('g');
  await page.reload();
  // Installed whole (it may already have taken over: this page was the only one).
  await expect.poll(() => hasEntry(page, 'nimbrel-g', '__precache-list'), { timeout: 30_000 }).toBe(true);
  await expect
    .poll(() => cachedHash(page, 'nimbrel-g', 'assets/ovrendal.json'))
    .toBe(hash(readFileSync(join(dir, 'assets/ovrendal.json'))));
});

/** The files the worker of the version in `dir` lists, not in its cache `name`. */
async function missingFrom(page: Page, name: string, dir: string) {
  const list: [string, string][] = JSON.parse(
    /const PRECACHE = (\[.*?\]);/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))![1],
  );
  return page
    .evaluate(
      async ([cacheName, urls]) => {
        const cache = await caches.open(cacheName);
        const missing = [];
        for (const url of urls) if (!(await cache.match(url))) missing.push(url);
        return missing;
      },
      [name, list.map(([path]) => `${origin}/${path}`)] as const,
    )
    .catch(() => null);
}

test('a host that sends /index.html on to / keeps the installed app opening, online and offline', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  redirectIndex = true;
  try {
    await startedUnder(page, version('o'), 'o');
    await page.reload();
    await expect(card(page)).toBeVisible();
    // An earlier worker kept the page with the redirect it followed: the next opening mends it.
    const shell = `${origin}/index.html`;
    // (The page's own fetch of the shell would be answered from the cache: an address the worker
    // does not hold, sent on by the host, gives the same bytes with the redirect.)
    const kept = await page.evaluate(async (url) => {
      const response = await fetch('/elsewhere/index.html', { cache: 'reload' });
      await (await caches.open('nimbrel-o')).put(url, response);
      return response.redirected;
    }, shell);
    expect(kept).toBe(true);
    await page.reload();
    await expect(card(page)).toBeVisible();
    await expect
      .poll(() =>
        page
          .evaluate((url) => caches.open('nimbrel-o').then((c) => c.match(url).then((r) => r?.redirected)), shell)
          .catch(() => null),
      )
      .toBe(false);
    await context.setOffline(true);
    for (let opening = 0; opening < 2; opening++) {
      await page.reload();
      await expect(card(page)).toBeVisible();
    }
  } finally {
    redirectIndex = false;
  }
});

test('files removed from the offline copy are fetched again behind the next opening', async ({ context, page }) => {
  test.setTimeout(90_000);
  const dir = version('o');
  await startedUnder(page, dir, 'o');
  // Site data cleared in part: the data file's entry is gone; the opening succeeds from the network.
  await page.evaluate((url) => caches.open('nimbrel-o').then((c) => c.delete(url)), `${origin}/assets/ovrendal.json`);
  await page.reload();
  await expect(card(page)).toBeVisible();
  await expect.poll(() => missingFrom(page, 'nimbrel-o', dir), { timeout: 20_000 }).toEqual([]);

  // Every cache cleared.
  await page.evaluate(() => caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name)))));
  await page.reload();
  await expect(card(page)).toBeVisible();
  await expect.poll(() => missingFrom(page, 'nimbrel-o', dir), { timeout: 20_000 }).toEqual([]);
  await context.setOffline(true);
  await page.reload();
  await expect(card(page)).toBeVisible();
});
