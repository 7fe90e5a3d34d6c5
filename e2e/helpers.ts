import { expect, type Page } from '@playwright/test';
import { AD_DELAY_MS, AD_IDLE_TIMEOUT_MS } from '../src/platform/ads/ad_delay';

// What the browser tests share: the labels they find things by, where the screens are, and
// waits that end on something the page does, never after a fixed time.

const SEARCH_LABEL = 'தமிழ், ஆங்கிலம், குறள் எண்';
export const TAB = { today: 'இன்றைய குறள்', sections: 'பால்கள்', chapters: 'அதிகாரங்கள்' } as const;
export const BUTTON = {
  next: 'அடுத்து',
  previous: 'முந்தியது',
  back: 'பின் செல்க',
  search: 'தேடுக',
  about: 'எங்களைப் பற்றி',
  share: 'பகிரவும்',
  play: 'ஒலிக்கவும்',
  close: 'மூடு',
} as const;

export const screens = (page: Page) => page.locator('[data-screen-depth]');
export const topScreen = (page: Page) => screens(page).last();
export const homeScreen = (page: Page) => page.locator('[data-screen-depth="0"]');
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
export const tabPanel = (page: Page, index: number) => homeScreen(page).locator('[role=tabpanel]').nth(index);
export const banners = (page: Page) => page.locator('[data-ad-slot="banner"]');
export const interstitial = (page: Page) => page.locator('[data-ad-slot="interstitial"]');
// Screens below the top stay mounted (hidden): this is the number shown.
export const shownNumber = (page: Page) => page.getByTestId('kural-number').filter({ visible: true });
export const searchField = (page: Page) => page.getByLabel(SEARCH_LABEL);

/** Opens the app with the no-network ad service: no interstitial comes over the screen at a tab tap. */
export async function openWithoutAds(page: Page): Promise<void> {
  await page.goto('/?ads=none');
}

export async function closeInterstitial(page: Page): Promise<void> {
  await interstitial(page).getByRole('button', { name: BUTTON.close }).click();
  await expect(interstitial(page)).toHaveCount(0);
}

/**
 * Runs the page's timers past the moment any ad asked for by now would have answered. Needs
 * `page.clock.install()` before the page was opened.
 */
export async function runPastAdAnswers(page: Page): Promise<void> {
  await page.clock.runFor(AD_DELAY_MS + AD_IDLE_TIMEOUT_MS);
}

/** Closes the home screen's interstitial whenever it comes up (at a tapped tab switch once one has loaded). */
export async function closeInterstitialsWhenShown(page: Page): Promise<void> {
  const ad = interstitial(page);
  await page.addLocatorHandler(ad, () => ad.getByRole('button', { name: BUTTON.close }).click());
}

/** The home screen's pages stand still on the page of tab `index`. */
export async function pagesAtRest(page: Page, index: number): Promise<void> {
  const pager = page.getByTestId('tab-pager');
  // On the page, and the switch's animation over: it turns snapping off while it runs, and its end
  // puts the pages in place once more, which would cut short a scroll begun before it.
  await expect
    .poll(() =>
      pager.evaluate((el, i) => el.scrollLeft === i * el.clientWidth && el.style.scrollSnapType !== 'none', index),
    )
    .toBe(true);
}

/**
 * Resolves once the page has drawn `count` more frames: what the last input or timer set going
 * (a React commit, a lazily loaded overlay that is already fetched) is on screen by then, so
 * an absence checked afterwards means something.
 */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Until no transition or finite animation runs (a pushed screen rising, a sheet, a snack bar): boxes and colours at rest. */
export async function motionDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      ),
    )
    .toBe(false);
}

/** Pushes the about screen from the home screen's title bar and waits until it is up. */
export async function openAbout(page: Page): Promise<void> {
  await page.getByRole('button', { name: BUTTON.about }).click();
  await expect(page.getByRole('heading', { name: BUTTON.about })).toBeVisible();
}

/**
 * The reader's text size, as the page sees the platform's: the root font size grows, so every
 * size given in rem grows with it, and the display metrics read the scale from it. Set before
 * the page is opened.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((percent) => {
    // The script may run before the root element is there.
    const set = () => !!document.documentElement && !!(document.documentElement.style.fontSize = `${percent}%`);
    if (!set())
      new MutationObserver((_, observer) => set() && observer.disconnect()).observe(document, { childList: true });
  }, scale * 100);
}

/** The page's share sheet, standing in for the system's: it records what it is given. Before the page opens. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = calls;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void calls.push(data),
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

export const sharedSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

async function tapTab(page: Page, name: string) {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Every screen and state a reader meets, with house ads: `look` is called at each, by its name,
 * once it is at rest. Needs the clipboard permissions (a copy shows the snack bar).
 */
export async function walkEveryScreen(page: Page, see: (state: string) => Promise<void>): Promise<void> {
  const look = async (state: string) => {
    await motionDone(page);
    await see(state);
  };
  await page.goto('/');
  await expect(banners(page)).toHaveCount(2);
  await look('today');

  await page.getByRole('button', { name: BUTTON.share }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('share-sheet');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByTestId('meaning-card').first().getByRole('button').click();
  await expect(page.getByRole('status')).toBeVisible();
  await look('snack-bar');

  // Gone by itself after its time, before anything else is looked at.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });

  // The one interstitial of this load comes at the first tapped switch.
  await tab(page, TAB.sections).click();
  await expect(interstitial(page)).toBeVisible();
  await look('interstitial');
  await closeInterstitial(page);
  await tapTab(page, TAB.sections);
  await look('sections');

  await page.getByTestId('section-tile').nth(1).click();
  await expect(topScreen(page).getByTestId('chapter-row').first()).toBeVisible();
  await look('section');
  await page.goBack();

  await tapTab(page, TAB.chapters);
  await look('chapters');

  // The second chapter: at a large text size on a phone held sideways few rows are in view.
  await tabPanel(page, 2).getByTestId('chapter-row').nth(1).click();
  await expect(shownNumber(page)).toHaveText('11');
  await expect(topScreen(page).locator('[data-ad-slot="banner"]')).toHaveCount(1);
  await look('couplet');
  await page.goBack();

  await page.getByRole('button', { name: BUTTON.search }).click();
  const field = searchField(page);
  await expect(field).toBeVisible();
  await look('search-empty');
  await field.fill('அறம்');
  await expect(page.getByTestId('search-result').first()).toBeVisible();
  await look('search-filled');
  await page.goBack();

  await page.getByRole('button', { name: BUTTON.about }).click();
  await expect(page.getByRole('heading', { name: 'எங்களைப் பற்றி' })).toBeVisible();
  await look('about');
}
