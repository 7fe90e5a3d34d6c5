import type { Page } from '@playwright/test';
import { banners, BUTTON, homeScreen, motionDone, TAB, tab, topScreen } from '../helpers';
import { expect, test, type AndroidShell } from './shell';

// The ad SDK inside the Android app: what the AdMob plugin is asked, and when. Its one native
// banner view lies over the box of the slot on show; the page itself draws nothing there.

const BANNER_UNIT = 'ca-app-pub-3940256099942544/9214589741';
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const AT_BOTTOM = { adId: BANNER_UNIT, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0 };

async function open(page: Page, shell: AndroidShell) {
  await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
  await page.goto('/');
  await expect(page.getByTestId('kural-number')).toHaveText('663');
  await shell.expectCall('AdMob', 'initialize', {});
  await expect.poll(() => shell.optionsOf('AdMob', 'addListener')).toContainEqual({ eventName: 'bannerAdLoaded' });
}

async function slots(page: Page) {
  return banners(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: Math.round(r.top), width: r.width, height: r.height };
    }),
  );
}

/** Calls of these methods since the mark, in order. */
function callsSince(shell: AndroidShell, mark: number, methods: string[]) {
  return shell.calls
    .slice(mark)
    .filter((c) => c.plugin === 'AdMob' && methods.includes(c.method))
    .map((c) => ({ [c.method]: c.options }));
}
const BANNER_METHODS = ['showBanner', 'hideBanner', 'resumeBanner', 'removeBanner'];
const MOVES = ['showBanner', 'removeBanner', 'resumeBanner'];

test('banner and interstitial: initialised at start, shown over the slot, hidden under a pushed screen, moved with the slot, removed on release', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  // One native view, asked for where the home screen's slot will be; no slot before it has loaded.
  await shell.expectCall('AdMob', 'showBanner', AT_BOTTOM);
  await shell.expectCall('AdMob', 'prepareInterstitial', { adId: INTERSTITIAL_UNIT });
  await expect(banners(page)).toHaveCount(0);
  await shell.fire('AdMob', 'bannerAdLoaded');
  // Both hosts' slots take their room; the view stays over the home screen's, along the bottom.
  await expect(banners(page)).toHaveCount(2);
  expect(await slots(page)).toEqual([
    { top: expect.any(Number), width: 412, height: 62 },
    { top: 853, width: 412, height: 62 },
  ]);
  expect(shell.count('AdMob', 'showBanner')).toBe(1);

  // The interstitial shows on a tab tap, once: the SDK's is single-use.
  await tab(page, TAB.sections).click();
  await shell.expectCall('AdMob', 'showInterstitial', { adId: INTERSTITIAL_UNIT });
  await tab(page, TAB.chapters).click();
  await expect(tab(page, TAB.chapters)).toHaveAttribute('aria-selected', 'true');
  expect(shell.count('AdMob', 'showInterstitial')).toBe(1);

  // A pushed screen covers the slot: hidden; back on the home screen: shown again, not reloaded.
  let mark = shell.calls.length;
  await page.getByRole('button', { name: BUTTON.about }).click();
  await expect.poll(() => callsSince(shell, mark, BANNER_METHODS)).toEqual([{ hideBanner: {} }]);
  await shell.fire('App', 'backButton');
  await expect.poll(() => callsSince(shell, mark, BANNER_METHODS)).toEqual([{ hideBanner: {} }, { resumeBanner: {} }]);

  // A couplet screen's slot lies in its list: the view goes there, loaded anew at the box's top.
  mark = shell.calls.length;
  await homeScreen(page).getByTestId('chapter-row').nth(4).click();
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('41');
  const slot = topScreen(page).locator('[data-ad-slot="banner"]');
  await expect(slot).toHaveCount(1);
  // Where the box rests once the screen has risen into place.
  await motionDone(page);
  const top = Math.round((await slot.boundingBox())!.y);
  const inList = { ...AT_BOTTOM, position: 'TOP_CENTER', margin: top };
  // (Hidden first when the covered home screen's frame comes before the new slot's.)
  await expect.poll(() => callsSince(shell, mark, MOVES)).toEqual([{ removeBanner: {} }, { showBanner: inList }]);
  await shell.expectCall('AdMob', 'showBanner', inList);
  await shell.fire('AdMob', 'bannerAdLoaded');

  // Scrolled, the box moves: hidden while it moves (when a frame comes before it rests), then
  // loaded anew where it came to rest, never shown again where it was.
  mark = shell.calls.length;
  await topScreen(page)
    .getByTestId('kural-view')
    .evaluate((list) => list.scrollBy(0, 40));
  const rested = Math.round((await slot.boundingBox())!.y);
  expect(rested).toBeLessThan(top);
  const moved = { ...inList, margin: rested };
  await expect.poll(() => callsSince(shell, mark, MOVES)).toEqual([{ removeBanner: {} }, { showBanner: moved }]);
  await shell.fire('AdMob', 'bannerAdLoaded');

  // Popped, the couplet screen releases its banner: that view is removed, the home screen's comes back.
  mark = shell.calls.length;
  await shell.fire('App', 'backButton');
  await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');
  await expect.poll(() => callsSince(shell, mark, MOVES)).toEqual([{ removeBanner: {} }, { showBanner: AT_BOTTOM }]);
});

test('failures: a banner that fails leaves no slot, an interstitial that fails is never shown', async ({
  page,
  shell,
}) => {
  shell.fail('AdMob', 'prepareInterstitial', 'No fill');
  await open(page, shell);
  await shell.expectCall('AdMob', 'showBanner', AT_BOTTOM);
  await shell.fire('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill' });
  await tab(page, TAB.sections).click();
  await expect(tab(page, TAB.sections)).toHaveAttribute('aria-selected', 'true');
  await expect(banners(page)).toHaveCount(0);
  expect(shell.count('AdMob', 'showInterstitial')).toBe(0);
  const pager = await page.getByTestId('tab-pager').boundingBox();
  expect(Math.round(pager!.y + pager!.height)).toBe(915);
});

test('a turn of the screen: a new view in the new size, and the slots follow it', async ({ page, shell }) => {
  await open(page, shell);
  await shell.fire('AdMob', 'bannerAdLoaded');
  await expect(banners(page)).toHaveCount(2);
  const mark = shell.calls.length;
  await page.setViewportSize({ width: 915, height: 412 });
  await expect
    .poll(() => callsSince(shell, mark, ['removeBanner', 'showBanner']))
    .toContainEqual({ showBanner: AT_BOTTOM });
  await shell.fire('AdMob', 'bannerAdLoaded');
  await expect
    .poll(async () => (await slots(page)).map((s) => [s.width, s.height]))
    .toEqual([
      [915, 50],
      [915, 50],
    ]);
  await page.screenshot({ path: test.info().outputPath('landscape.png') });
});
