import type { Locator, Page } from '@playwright/test';
import { banners, BUTTON, homeScreen, motionDone, searchField, TAB, tab, topScreen } from '../helpers';
import { expect, test, type AndroidShell, type SystemBars } from './shell';

// The ad SDK inside the Android app: what the AdMob plugin is asked, and when, and where its
// one native banner view lands (the shell's model of the plugin lays it out as the plugin
// does, Android 15's added insets included). The page itself draws nothing in the slot. The
// model's SDK gives its ads a height of its own (64 at 412 x 915, 61 at 915 x 412), not the
// app's estimate (62, 50): the slots must take what the plugin reports.

const BANNER_UNIT = 'ca-app-pub-3940256099942544/9214589741';
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const AT_BOTTOM = { adId: BANNER_UNIT, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0 };
const BARS: SystemBars = { top: 48, bottom: 48 };
const ANDROID_14 =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36';

async function open(page: Page, shell: AndroidShell, first = AT_BOTTOM) {
  await shell.systemBars(BARS);
  await page.clock.install({ time: new Date('2024-01-01T00:00:00Z') });
  await page.goto('/');
  await expect(page.getByTestId('kural-number')).toHaveText('663');
  await shell.expectCall('AdMob', 'showBanner', first);
}

/** The network answers the native view's request, once the page has its show's answer. */
async function load(page: Page, shell: AndroidShell) {
  await expect.poll(() => shell.banner.exists, { message: 'a native banner view' }).toBe(true);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  shell.banner.load();
  await shell.delivered();
}

async function fail(shell: AndroidShell, code: number, message: string) {
  shell.banner.fail(code, message);
  await shell.delivered();
}

const box = async (slot: Locator) => {
  const r = (await slot.boundingBox())!;
  return { top: Math.round(r.y), height: Math.round(r.height) };
};

/**
 * The native view comes to lie exactly over the slot, whole: each view the page asks for on
 * the way (a new size first goes along the bottom edge) loads when the network answers.
 */
async function expectViewOver(shell: AndroidShell, slot: Locator) {
  await expect
    .poll(async () => {
      if (shell.banner.waiting(50)) {
        shell.banner.load();
        await shell.delivered();
      }
      const native = shell.banner.box;
      const view = native && { top: Math.round(native.top), height: native.height };
      const where = await box(slot);
      return view?.top === where.top && view.height === where.height ? 'over the slot' : { view, slot: where };
    })
    .toBe('over the slot');
  expect(shell.banner.box!.height, 'the ad is cropped').toBe(shell.banner.box!.adHeight);
}

/** Calls of these methods since the mark, in order. */
function callsSince(shell: AndroidShell, mark: number, methods: string[]) {
  return shell.calls
    .slice(mark)
    .filter((c) => c.plugin === 'AdMob' && methods.includes(c.method))
    .map((c) => ({ [c.method]: c.options }));
}
const BANNER_METHODS = ['showBanner', 'hideBanner', 'moveBanner', 'resumeBanner', 'removeBanner'];
/** Calls that bring a new view, and so a new ad. */
const NEW_AD = ['showBanner', 'removeBanner'];

/** The ad requests of the run: the view's own count, and the calls that would make one. */
function expectAds(shell: AndroidShell, count: number) {
  expect(shell.banner.requests, 'ads the native view asked the network for').toBe(count);
  expect(shell.count('AdMob', 'showBanner')).toBe(count);
}

/** Scrolls the couplet screen's list and waits until the view has come to rest over the slot. */
async function scrollAndRest(page: Page, shell: AndroidShell, by: number) {
  const before = await box(listSlot(page));
  await topScreen(page)
    .getByTestId('kural-view')
    .evaluate((list, dy) => list.scrollBy(0, dy), by);
  await expect.poll(async () => (await box(listSlot(page))).top).not.toBe(before.top);
  await expectViewOver(shell, listSlot(page));
}

const homeSlot = (page: Page) => homeScreen(page).locator('section[data-ad-slot="banner"]');
const listSlot = (page: Page) => topScreen(page).getByTestId('kural-view').locator('[data-ad-slot="banner"]');

async function openCouplet(page: Page) {
  await tab(page, TAB.chapters).click();
  await expect(tab(page, TAB.chapters)).toHaveAttribute('aria-selected', 'true');
  await homeScreen(page).getByTestId('chapter-row').nth(4).click();
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('41');
  await expect(listSlot(page)).toHaveCount(1);
  await motionDone(page);
}

test('start: consent, then the SDK, then one view over the home slot above the navigation bar; the interstitial once', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  const order = shell.calls
    .filter((c) => c.plugin === 'AdMob' && c.method !== 'addListener')
    .map((c) => c.method)
    .slice(0, 3);
  expect(order.slice(0, 2)).toEqual(['requestConsentInfo', 'initialize']);
  await shell.expectCall('AdMob', 'prepareInterstitial', { adId: INTERSTITIAL_UNIT });
  await expect(banners(page)).toHaveCount(0);
  await load(page, shell);
  // Both hosts' slots take their room, as high as the plugin said; the view lies over the
  // home screen's, clear of the bar.
  await expect(banners(page)).toHaveCount(2);
  expect(await box(homeSlot(page))).toEqual({ top: 915 - 48 - 64, height: 64 });
  expect(await box(listSlot(page))).toMatchObject({ height: 64 });
  await expectViewOver(shell, homeSlot(page));
  expect(shell.count('AdMob', 'showBanner')).toBe(1);

  // The interstitial shows on a tab tap, once: the SDK's is single-use.
  await tab(page, TAB.sections).click();
  await shell.expectCall('AdMob', 'showInterstitial', { adId: INTERSTITIAL_UNIT });
  await tab(page, TAB.chapters).click();
  await expect(tab(page, TAB.chapters)).toHaveAttribute('aria-selected', 'true');
  expect(shell.count('AdMob', 'showInterstitial')).toBe(1);
});

test('a pushed screen covers the slot: the view is hidden, and shown again in place when it is popped', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  await load(page, shell);
  await expect(banners(page)).toHaveCount(2);
  const mark = shell.calls.length;
  await page.getByRole('button', { name: BUTTON.about }).click();
  await expect.poll(() => callsSince(shell, mark, BANNER_METHODS)).toEqual([{ hideBanner: {} }]);
  await expect.poll(() => shell.banner.box).toBeNull();
  await shell.fire('App', 'backButton');
  await expect.poll(() => callsSince(shell, mark, BANNER_METHODS)).toEqual([{ hideBanner: {} }, { resumeBanner: {} }]);
  await expectViewOver(shell, homeSlot(page));
});

test('reading a couplet: the one view follows its slot into the list, through scrolls with rests and back, with no new ad', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  await load(page, shell);
  let mark = shell.calls.length;
  await openCouplet(page);
  // Hidden while the screen rises, then moved to the list's slot and shown: the same ad.
  await expectViewOver(shell, listSlot(page));
  expect(callsSince(shell, mark, BANNER_METHODS).slice(-2)).toEqual([
    { moveBanner: { position: 'TOP_CENTER', margin: expect.any(Number) } },
    { resumeBanner: {} },
  ]);
  await shell.expectCall('AdMob', 'moveBanner', callsSince(shell, mark, ['moveBanner']).at(-1)!.moveBanner);

  // Down the commentaries and back, resting between: hidden while the box moves, moved at rest.
  mark = shell.calls.length;
  for (const by of [40, 120, -60, -100]) await scrollAndRest(page, shell, by);
  expect(callsSince(shell, mark, ['hideBanner']).length).toBeGreaterThan(0);
  // Scrolled under the title bar, the box is no place for the view: hidden, not drawn over the bar.
  await topScreen(page)
    .getByTestId('kural-view')
    .evaluate((list) => list.scrollBy(0, 400));
  await expect.poll(() => shell.banner.box).toBeNull();
  await scrollAndRest(page, shell, -400);

  // Popped, the couplet screen releases its banner: the view goes back to the home slot.
  await shell.fire('App', 'backButton');
  await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');
  await expectViewOver(shell, homeSlot(page));
  expect(callsSince(shell, mark, NEW_AD)).toEqual([]);
  expectAds(shell, 1);
});

test('opening and leaving screens (search with its keyboard, a couplet from it, about) asks for no ad beyond the first', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  await load(page, shell);
  await page.getByRole('button', { name: BUTTON.search }).click();
  await searchField(page).fill('42');
  // The keyboard takes the lower part of the window: the display metrics change, every host
  // loads again, and the banners of the same size are answered from the view it has.
  await page.setViewportSize({ width: 412, height: 600 });
  shell.window({ width: 412, height: 600 });
  await expect(topScreen(page).getByTestId('search-result').first()).toBeVisible();
  await page.setViewportSize({ width: 412, height: 915 });
  shell.window({ width: 412, height: 915 });
  await topScreen(page).getByTestId('search-result').first().click();
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('42');
  await motionDone(page);
  await expectViewOver(shell, listSlot(page));
  await topScreen(page).getByRole('button', { name: BUTTON.next }).click();
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('43');
  await expectViewOver(shell, listSlot(page));
  await shell.fire('App', 'backButton');
  await shell.fire('App', 'backButton');
  await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');
  await page.getByRole('button', { name: BUTTON.about }).click();
  await motionDone(page);
  await shell.fire('App', 'backButton');
  await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');
  await expectViewOver(shell, homeSlot(page));
  expect(shell.count('AdMob', 'removeBanner')).toBe(0);
  expectAds(shell, 1);
});

test('a turn of the screen: a new view in the new size; on the couplet screen held sideways it is placed from the nearer edge, whole', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  await load(page, shell);
  await openCouplet(page);
  await expectViewOver(shell, listSlot(page));

  await shell.systemBars({ top: 24, bottom: 48, left: 48 });
  await page.setViewportSize({ width: 915, height: 412 });
  shell.window({ width: 915, height: 412 });
  await expectViewOver(shell, listSlot(page));
  await expect.poll(async () => (await listSlot(page).boundingBox())?.width).toBe(915);
  // The SDK's height for the new size, not the app's 50.
  await expect.poll(async () => (await box(listSlot(page))).height).toBe(61);
  await motionDone(page);
  // The slot lies below the window's middle: from the top its margin would be set below it too.
  const slot = await box(listSlot(page));
  expect(slot.top).toBeGreaterThan((412 - 61) / 2);
  await expectViewOver(shell, listSlot(page));
  expect(shell.banner.box!.position).toBe('BOTTOM_CENTER');
  // A change of the display metrics to another size is a load: one new ad, and only one.
  expectAds(shell, 2);
});

test('a failed refresh: the slots give up their room, a new view is asked for later and they come back', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  await load(page, shell);
  await expect(banners(page)).toHaveCount(2);
  const pagerBottom = async () => {
    const r = (await page.getByTestId('tab-pager').boundingBox())!;
    return Math.round(r.y + r.height);
  };
  expect(await pagerBottom()).toBe(915 - 48 - 64);

  const mark = shell.calls.length;
  await fail(shell, 0, 'Internal error');
  await expect.poll(async () => (await homeSlot(page).boundingBox())?.height).toBe(0);
  expect(await pagerBottom()).toBe(915 - 48);
  expect(callsSince(shell, mark, ['showBanner'])).toEqual([]);

  await page.clock.fastForward(15_000);
  await expect.poll(() => callsSince(shell, mark, ['showBanner'])).toEqual([{ showBanner: AT_BOTTOM }]);
  // That one fails too: the next wait is longer.
  await fail(shell, 2, 'Network error');
  await page.clock.fastForward(15_000);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(callsSince(shell, mark, ['showBanner'])).toHaveLength(1);
  await page.clock.fastForward(15_000);
  await expect.poll(() => callsSince(shell, mark, ['showBanner'])).toHaveLength(2);
  await load(page, shell);
  await expect.poll(async () => (await homeSlot(page).boundingBox())?.height).toBe(64);
  await expectViewOver(shell, homeSlot(page));
});

test('failures: a banner that fails leaves no slot, an interstitial that fails is never shown', async ({
  page,
  shell,
}) => {
  shell.fail('AdMob', 'prepareInterstitial', 'No fill');
  await open(page, shell);
  await expect.poll(() => shell.banner.exists).toBe(true);
  await fail(shell, 3, 'No fill');
  await tab(page, TAB.sections).click();
  await expect(tab(page, TAB.sections)).toHaveAttribute('aria-selected', 'true');
  await expect(banners(page)).toHaveCount(0);
  expect(shell.count('AdMob', 'showInterstitial')).toBe(0);
  // The pages run to the bottom edge; their lists keep their last rows clear of the bar.
  const pager = await page.getByTestId('tab-pager').boundingBox();
  expect(Math.round(pager!.y + pager!.height)).toBe(915);
});

test.describe('before Android 15', () => {
  test.use({ userAgent: ANDROID_14 });

  test('the plugin adds no insets: the margin is the whole distance to the edge', async ({ page, shell }) => {
    await open(page, shell, { ...AT_BOTTOM, margin: 48 });
    await load(page, shell);
    await openCouplet(page);
    await expectViewOver(shell, listSlot(page));
    expectAds(shell, 1);
  });
});
