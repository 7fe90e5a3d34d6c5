import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { BUTTON, TAB, closeInterstitialsWhenShown, searchField, shownNumber as number } from './helpers';

// The production build as an installed web app: it runs with no network once its worker
// has precached it, an updated build replaces the cached one whole, and the page's own
// security policy is in force without getting in the app's way.

async function controlled(page: Page): Promise<string> {
  await page.goto('/');
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return navigator.serviceWorker.controller!.scriptURL;
  });
}

// null while the page is between two loads.
const cacheNames = (page: Page) => page.evaluate(() => caches.keys()).catch(() => null);
const loads = (page: Page) => page.evaluate(() => sessionStorage.getItem('loads')).catch(() => null);

async function offlineReload(context: BrowserContext, page: Page) {
  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  // Nothing could have come from the network: the page really is offline.
  expect(
    await page.evaluate(() =>
      fetch('/recitation/1.mp3').then(
        () => 'reached',
        () => 'offline',
      ),
    ),
  ).toBe('offline');
}

test.describe('offline', () => {
  test('reads the couplet of the day, steps and opens a chapter with no network', async ({ context, page }) => {
    await closeInterstitialsWhenShown(page);
    await offlineReload(context, page);
    await expect(page.getByTestId('kural-card').filter({ visible: true })).toBeVisible();
    const today = Number(await number(page).textContent());
    expect(today).toBeGreaterThanOrEqual(1);
    // The Tamil font came from the cache too.
    expect(
      await page.evaluate(() => document.fonts.load('16px "Noto Sans Tamil"', 'தமிழ்').then((f) => f.length)),
    ).toBeGreaterThan(0);

    const step = today < 1330 ? BUTTON.next : BUTTON.previous;
    await page.getByRole('button', { name: step }).first().click();
    await expect(number(page)).toHaveText(String(today < 1330 ? today + 1 : today - 1));

    await page.getByRole('tab', { name: TAB.chapters }).click();
    await page.getByRole('tabpanel').getByRole('button').nth(4).click();
    await expect(number(page)).toHaveText('41');
    await page.goBack();
    await expect(page.getByRole('tab', { name: TAB.chapters })).toHaveAttribute('aria-selected', 'true');
  });

  // Needs the search action in the home title bar.
  test('searches with no network', async ({ context, page }) => {
    await offlineReload(context, page);
    await page.getByRole('button', { name: BUTTON.search }).click();
    await searchField(page).fill('1330');
    await page.getByTestId('search-result').first().click();
    await expect(number(page)).toHaveText('1330');
  });
});

test('is installable: the manifest parses with its icons', async ({ page }) => {
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!);
  expect(manifest).toMatchObject({
    name: 'Nimbrel',
    short_name: 'Nimbrel',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#cddc39',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((i) => i.sizes)).toEqual(['48x48', '72x72', '96x96', '144x144', '192x192', '512x512', '512x512']);
  expect(icons.filter((i) => i.purpose === 'maskable')).toHaveLength(1);
  for (const icon of icons) {
    const size = Number(icon.sizes.split('x')[0]);
    const drawn = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, new URL(icon.src, page.url()).href);
    expect(drawn).toEqual([size, size]);
  }
});

/**
 * Opens the app under an older build: this build's worker under another version, in which the
 * data file had other content (served by a route while it installs). (Chromium lets a route answer a worker's first fetch, not its
 * update checks, so the real build is the newer one.)
 */
async function underOlderBuild(context: BrowserContext, page: Page) {
  const served = await (await context.request.get('/sw.js')).text();
  const version = served.match(/const VERSION = "([^"]+)";/)![1];
  const files: [string, string][] = JSON.parse(served.match(/const PRECACHE = (\[.*?\]);/)![1]);
  expect(files.length).toBeGreaterThan(10);
  // The older build's data file: the same records with one more line break, listed by its own hash
  // (the worker takes no file that is not what its list says).
  const olderData = (await (await context.request.get('/assets/ovrendal.json')).text()) + '\n';
  const olderHash = createHash('sha256').update(olderData).digest('hex').slice(0, 16);
  const older = served
    .replace(/const VERSION = "[^"]+";/, 'const VERSION = "older-build";')
    .replace(/"assets\/ovrendal\.json","[0-9a-f]+"/, `"assets/ovrendal.json","${olderHash}"`);
  expect(older).toContain(`"assets/ovrendal.json","${olderHash}"`);
  await context.route('**/sw.js', (route) => route.fulfill({ body: older, contentType: 'text/javascript' }));
  await context.route('**/assets/ovrendal.json', (route) =>
    route.fulfill({ body: olderData, contentType: 'application/json' }),
  );
  await controlled(page);
  expect(await cacheNames(page)).toEqual(['nimbrel-older-build']);
  await context.unrouteAll();
  return { version, files };
}

const waitingState = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null));

// Counts the page's loads in its session, from the next one on.
async function countLoads(page: Page) {
  await page.evaluate(() => sessionStorage.setItem('loads', '0'));
  await page.addInitScript(() =>
    sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1)),
  );
}

test('a new build is installed in the background and replaces the cached one at the next start, whole', async ({
  context,
  page,
}) => {
  const { version, files } = await underOlderBuild(context, page);

  // A start: the new build installs beside the old one and waits; the page stays on the old.
  const fetched: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker() && !request.url().endsWith('/sw.js')) fetched.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await expect
    .poll(() => cacheNames(page).then((names) => names?.sort()), { timeout: 20_000 })
    .toEqual([`nimbrel-${version}`, 'nimbrel-older-build']);
  await expect.poll(() => waitingState(page)).toBe('installed');
  // Unchanged files came from the older cache; only the changed one from the network.
  expect(fetched).toEqual(['/assets/ovrendal.json']);

  // The next start takes the new build and reloads once onto it.
  await countLoads(page);
  await page.reload();
  await expect.poll(() => cacheNames(page), { timeout: 20_000 }).toEqual([`nimbrel-${version}`]);
  await expect.poll(() => loads(page)).toBe('2');
  await expect(page.getByTestId('kural-card').filter({ visible: true })).toBeVisible();

  const absent = await page.evaluate(
    async ({ name, paths }) => {
      const cache = await caches.open(name);
      const missing = [];
      for (const path of paths) if (!(await cache.match(new URL(path, location.origin).href))) missing.push(path);
      return missing;
    },
    { name: `nimbrel-${version}`, paths: files.map(([path]) => path) },
  );
  expect(absent).toEqual([]);
  // Once only: nothing is left that could take over again.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return [registration?.installing, registration?.waiting].every((worker) => !worker);
      }),
    )
    .toBe(true);
  expect(await loads(page)).toBe('2');
});

test('an update waits while another window of the app is open, and the reader there keeps their place', async ({
  context,
  page,
}) => {
  const { version } = await underOlderBuild(context, page);
  // The reader steps away from the couplet of the day; a reload would bring that back.
  const today = Number(await number(page).textContent());
  const step = today < 1330 ? BUTTON.next : BUTTON.previous;
  await page.getByRole('button', { name: step }).first().click();
  const reading = String(today < 1330 ? today + 1 : today - 1);
  await expect(number(page)).toHaveText(reading);
  await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

  // A second window starts: the new build installs and waits.
  const other = await context.newPage();
  await other.goto('/');
  await expect.poll(() => waitingState(other), { timeout: 20_000 }).toBe('installed');
  // Its next start finds the update waiting and asks for it; the worker answers that it waits.
  await other.addInitScript(() =>
    navigator.serviceWorker.addEventListener('message', (event) => {
      if (event.data === 'update-waits') sessionStorage.setItem('update', 'waits');
    }),
  );
  await countLoads(other);
  await other.reload();
  await expect.poll(() => other.evaluate(() => sessionStorage.getItem('update'))).toBe('waits');
  expect(await waitingState(other)).toBe('installed');
  expect(await loads(other)).toBe('1');
  expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  await expect(number(page)).toHaveText(reading);

  // Alone, the next start takes the update.
  await page.close();
  await other.reload();
  await expect.poll(() => cacheNames(other), { timeout: 20_000 }).toEqual([`nimbrel-${version}`]);
  await expect.poll(() => loads(other)).toBe('3');
});

test.describe('security policy', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
  });
  const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: string[] }).violations);

  test('is carried in the page and the app runs under it with no violation', async ({ page }) => {
    await closeInterstitialsWhenShown(page);
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    await expect(page.getByTestId('kural-card').filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: BUTTON.share }).first().click();
    await page.goBack();
    await page.getByRole('tab', { name: TAB.chapters }).click();
    await page.getByRole('tabpanel').getByRole('button').first().click();
    await expect(number(page)).toHaveText('1');
    const play = page.getByRole('button', { name: BUTTON.play }).filter({ visible: true });
    await play.click();
    // The recording has been fetched and plays: a refused load would have been reported before.
    await expect(play.locator('svg')).toHaveAttribute('data-icon', 'stop-circle', { timeout: 15_000 });
    expect(await violations(page)).toEqual([]);
  });

  test('refuses inline script', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('kural-card').filter({ visible: true })).toBeVisible();
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
  });
});
