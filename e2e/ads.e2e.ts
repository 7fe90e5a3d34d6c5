import { expect, test, type Page } from '@playwright/test';
import {
  BUTTON,
  TAB,
  banners,
  closeInterstitial,
  interstitial,
  motionDone,
  nextFrames,
  openWithoutAds,
  pagesAtRest,
  runPastAdAnswers,
  screens,
  tab,
} from './helpers';

// House ads at phone size, and the no-network service (?ads=none), against the build with test hooks.

async function slotBoxes(page: Page) {
  return banners(page).evaluateAll((els) =>
    els.map((el) => ({
      id: el.getAttribute('data-ad-id'),
      width: (el as HTMLElement).offsetWidth,
      height: (el as HTMLElement).offsetHeight,
    })),
  );
}

test('house ads: two banners on the first tab, the interstitial on a tap but not on a swipe, once per load', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('kural-card')).toBeVisible();
  await expect(banners(page)).toHaveCount(2);
  // The ad SDK's code is fetched inside the Android app only.
  expect(scripts.filter((url) => /admob/i.test(url))).toEqual([]);
  const view = page.getByTestId('kural-view');
  // The couplet view's banner sits directly after the couplet card; the home screen's under the pages.
  await expect(view.locator('[data-testid="kural-card"] + [data-ad-slot="banner"]')).toHaveCount(1);
  const home = page.locator('[data-screen-depth="0"] > [data-ad-slot="banner"]');
  await expect(home).toHaveCount(1);
  for (const box of await slotBoxes(page)) expect(box).toMatchObject({ width: 412, height: 62 });
  const homeBox = await home.boundingBox();
  expect(Math.round((homeBox?.y ?? 0) + (homeBox?.height ?? 0))).toBe(915);
  await expect(home).toContainText('விளம்பரம்');

  await tab(page, TAB.sections).click();
  await expect(interstitial(page)).toBeVisible();
  const shownId = await interstitial(page).getAttribute('data-ad-id');
  await expect(interstitial(page)).toContainText('விளம்பரம்');
  await closeInterstitial(page);
  await expect(tab(page, TAB.sections)).toHaveAttribute('aria-selected', 'true');

  // A swipe moves the pages directly: no interstitial. (First let the tapped switch come to rest.)
  await pagesAtRest(page, 1);
  const pager = page.getByTestId('tab-pager');
  await pager.evaluate((pager) => pager.scrollTo({ left: pager.clientWidth * 2, behavior: 'smooth' }));
  await expect(tab(page, TAB.chapters)).toHaveAttribute('aria-selected', 'true');
  await pagesAtRest(page, 2);
  await nextFrames(page);
  await expect(interstitial(page)).toHaveCount(0);

  // Shown once per load, as a network's is: the next tap only switches.
  await tab(page, TAB.today).click();
  await pagesAtRest(page, 0);
  await nextFrames(page);
  await expect(interstitial(page)).toHaveCount(0);

  // A turn of the screen loads the next (its answer comes before the banner's, asked for at the
  // same moment); back closes it onto the tab that was tapped, and on the bare home screen leaves.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(async () => (await slotBoxes(page)).map((b) => b.width)).toEqual([915, 915]);
  await tab(page, TAB.sections).click();
  await expect(interstitial(page)).toBeVisible();
  expect(await interstitial(page).getAttribute('data-ad-id')).not.toBe(shownId);
  await page.goBack();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(tab(page, TAB.sections)).toHaveAttribute('aria-selected', 'true');
  await expect(screens(page)).toHaveCount(1);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('house ads: a couplet screen has its own banner, and every live host follows a turn of the screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(banners(page)).toHaveCount(2);
  await tab(page, TAB.chapters).click();
  await closeInterstitial(page);
  await page.getByTestId('chapter-row').nth(4).click();
  await expect(page.getByTestId('kural-number').last()).toHaveText('41');
  await expect(banners(page)).toHaveCount(3);
  const ids = (await slotBoxes(page)).map((b) => b.id);
  expect(new Set(ids).size).toBe(3);

  await page.setViewportSize({ width: 915, height: 412 });
  await expect
    .poll(async () => (await slotBoxes(page)).map((b) => [b.width, b.height]))
    .toEqual([
      [915, 50],
      [915, 50],
      [915, 50],
    ]);
  const turned = (await slotBoxes(page)).map((b) => b.id);
  expect(turned.filter((id) => ids.includes(id))).toEqual([]);

  await page.setViewportSize({ width: 412, height: 915 });
  await expect.poll(async () => (await slotBoxes(page)).map((b) => b.width)).toEqual([412, 412, 412]);

  // Stepping keeps the couplet view's banner.
  const viewBanner = page.locator('[data-screen-depth="1"] [data-ad-slot="banner"]');
  const before = await viewBanner.getAttribute('data-ad-id');
  await page.locator('[data-screen-depth="1"]').getByRole('button', { name: BUTTON.next }).click();
  await expect(page.getByTestId('kural-number').last()).toHaveText('42');
  await expect(viewBanner).toHaveAttribute('data-ad-id', before ?? '');
});

test('no network (?ads=none): no slot anywhere, taps only switch tabs, the pages reach the bottom', async ({
  page,
}) => {
  // The page's timers run on the test's clock, so that it can run them past every ad's answer.
  await page.clock.install();
  await openWithoutAds(page);
  await expect(page.getByTestId('kural-card')).toBeVisible();
  await runPastAdAnswers(page);
  await tab(page, TAB.sections).click();
  await expect(tab(page, TAB.sections)).toHaveAttribute('aria-selected', 'true');
  await pagesAtRest(page, 1);
  await nextFrames(page);
  await expect(interstitial(page)).toHaveCount(0);
  await expect(banners(page)).toHaveCount(0);
  const pager = await page.getByTestId('tab-pager').boundingBox();
  expect(Math.round((pager?.y ?? 0) + (pager?.height ?? 0))).toBe(915);
});

test('the interstitial covers the whole window at a device scale of 2.625, to its last device pixel', async ({
  page,
}) => {
  await page.goto('/');
  await expect(banners(page)).toHaveCount(2);
  await tab(page, TAB.sections).click();
  await expect(interstitial(page)).toBeVisible();
  await motionDone(page);
  // The screenshot in device pixels, read back through a canvas: its last column, top to bottom.
  const png = (await page.screenshot()).toString('base64');
  const column = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(image.width - 1, 0, 1, image.height);
    const colours = new Set<string>();
    for (let i = 0; i < pixels.length; i += 4) colours.add(`${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`);
    return { width: image.width, colours: [...colours] };
  }, png);
  expect(column).toEqual({ width: Math.ceil(412 * 2.625), colours: ['255,255,255'] });
  // And nothing past the window's edge to scroll to.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);
});

test.describe('a tab without the worker', () => {
  test.use({ serviceWorkers: 'block' });
  const CHUNK = /\/assets\/house_interstitial-[\w-]+\.js$/;

  test("has the interstitial's code from the background loads, so a deploy that takes its file away changes nothing", async ({
    page,
  }) => {
    await page.goto('/');
    // Before any tap, with the other parts loaded once the first screen is up.
    await page.waitForRequest(CHUNK, { timeout: 15_000 });
    await expect(banners(page)).toHaveCount(2);
    // A deploy: the old build's chunks are gone from the server.
    await page.route(CHUNK, (route) => route.fulfill({ status: 404 }));
    await tab(page, TAB.sections).click();
    await expect(interstitial(page)).toBeVisible();
  });
});
