/*
 * Taps, scrolls and steps through the home screen's tabs and the screens pushed over them,
 * checking which screen is on top, which couplet it shows and where going back leads. Each test
 * starts on a freshly opened home screen with a fixed clock and no ads. `tapTab` returns once the
 * pages and the indicator are at rest, so scroll positions and boxes can be read once, without
 * retrying, right after it. The expected couplets follow from ten to a chapter: chapter c opens (c
 * − 1) × 10 + 1, so chapter 5 opens 41 and chapter 133 opens 1321.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  BUTTON,
  TAB,
  openWithoutAds,
  pagesAtRest,
  screens,
  tab as tabOf,
  tabPanel as panel,
  topScreen,
} from './helpers';

// Browsing at phone size: tabs, sections, chapter lists, the couplet screen and back.

const TITLE = 'குறள் விளக்கவுரை';
/**
 * Left to right as the pages lie in the pager: a label's index here is also its page's index,
 * which `pagesAtRest` multiplies by the page width and `panel` takes as its argument.
 */
const TAB_ORDER = [TAB.today, TAB.sections, TAB.chapters];
const scroller = (where: Locator) => where.getByTestId('chapter-scroller');

/**
 * The number must match exactly, or row 1 would also find 10, 21 and 133. The inner locator starts
 * from the page because `has` is looked up inside each row; one built on `where` would search for
 * the whole panel within a row.
 */
function row(where: Locator, number: number): Locator {
  return where
    .getByTestId('chapter-row')
    .filter({ has: where.page().getByTestId('chapter-row-number').getByText(String(number), { exact: true }) });
}

async function tapTab(page: Page, label: (typeof TAB_ORDER)[number]) {
  const tab = tabOf(page, label);
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await pagesAtRest(page, TAB_ORDER.indexOf(label));
  // The indicator comes to lie under the selected tab, as wide as it.
  const indicator = page.locator('.tab-bar-indicator');
  // Polled because the indicator may still be moving when the pages have stopped. Left edges,
  // widths and bottom edges must each agree to within 1 px, which leaves room for fractional
  // layout.
  await expect
    .poll(async () => {
      const [under, box] = await Promise.all([indicator.boundingBox(), tab.boundingBox()]);
      return [under!.x - box!.x, under!.width - box!.width, under!.y + under!.height - (box!.y + box!.height)].every(
        (d) => Math.abs(d) < 1,
      );
    })
    .toBe(true);
}

async function expectCoupletScreen(page: Page, number: number) {
  const top = topScreen(page);
  await expect(top.getByRole('heading')).toHaveText(TITLE);
  await expect(top.getByTestId('kural-number')).toHaveText(String(number));
}

test.beforeEach(async ({ page }) => {
  // Set before the app loads, so its first render already reads this date. A fixed time stops the
  // clock's reading but lets timers run, so animations still finish.
  await page.clock.setFixedTime(new Date('2026-03-01T08:00:00Z'));
  await openWithoutAds(page);
});

test('chapters tab: the fifth chapter opens couplet 41, next steps to 42 in place, back returns to the list', async ({
  page,
}) => {
  await tapTab(page, TAB.chapters);
  const chapters = panel(page, 2);
  await expect(chapters.getByTestId('chapter-row').first()).toContainText('கடவுள் வாழ்த்து');
  await row(chapters, 5).click();

  await expectCoupletScreen(page, 41);
  await expect(page).toHaveURL(/\/kural\/41$/);
  // Counted after the couplet screen is up, so its own entry is included and a difference later
  // can come from the step alone.
  const entries = await page.evaluate(() => history.length);
  await topScreen(page).getByRole('button', { name: BUTTON.next }).click();
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('42');
  // The step shows its couplet's address in place: no new entry.
  await expect(page).toHaveURL(/\/kural\/42$/);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await expect(topScreen(page).getByRole('heading')).toHaveText(TITLE);
  // The home screen stays mounted below the couplet screen: two in total, and a step that pushed
  // another would make three.
  await expect(screens(page)).toHaveCount(2);

  await page.goBack();
  await expect(screens(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/\?ads=none$/);
  await expect(tabOf(page, TAB.chapters)).toHaveAttribute('aria-selected', 'true');
  // The list must still be scrolled to where the row was tapped, not merely have the row in the
  // document.
  await expect(row(chapters, 5)).toBeInViewport();
  // Back on the home screen leaves the app, for the page before it.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('section screens start their rows at the section: 2 → 381, 3 third row → 1,101; the arrow goes back', async ({
  page,
}) => {
  await tapTab(page, TAB.sections);
  await panel(page, 1)
    .getByRole('button', { name: /பொருட்பால்/ })
    .click();
  // A locator is looked up anew at each use, so this one means whatever screen is on top at that
  // moment. The heading is checked first to make sure that the section screen has arrived before
  // its rows are searched.
  let section = topScreen(page);
  await expect(section.getByRole('heading')).toHaveText('பொருட்பால்');
  await expect(row(section, 1)).toContainText('இறைமாட்சி');
  await row(section, 1).click();
  await expectCoupletScreen(page, 381);

  await topScreen(page).getByRole('button', { name: BUTTON.back }).click();
  // The couplet screen has its own title, so this heading appears on top only once that screen is
  // gone; the second tap on the arrow then acts on the section screen.
  await expect(topScreen(page).getByRole('heading')).toHaveText('பொருட்பால்');
  await topScreen(page).getByRole('button', { name: BUTTON.back }).click();
  await expect(screens(page)).toHaveCount(1);
  await expect(tabOf(page, TAB.sections)).toHaveAttribute('aria-selected', 'true');

  await panel(page, 1)
    .getByRole('button', { name: /காமத்துப்பால்/ })
    .click();
  section = topScreen(page);
  await expect(section.getByRole('heading')).toHaveText('காமத்துப்பால்');
  await row(section, 3).click();
  // Row numbers restart within a section. The third section begins at couplet 1081, so its third
  // row is two chapters on: 1081 + 2 × 10 = 1101.
  await expectCoupletScreen(page, 1101);
});

test('the chapter rows are built as they come into view; the last one opens couplet 1,321', async ({ page }) => {
  await tapTab(page, TAB.chapters);
  const chapters = panel(page, 2);
  await expect(row(chapters, 1)).toBeVisible();
  // Read once, after the first row is visible; before that a count of 0 would pass without proving
  // anything.
  expect(await chapters.getByTestId('chapter-row').count()).toBeLessThan(25);
  await expect(row(chapters, 133)).toHaveCount(0);
  await scroller(chapters).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(row(chapters, 133)).toContainText('ஊடலுவகை');
  await row(chapters, 133).click();
  await expectCoupletScreen(page, 1321);
});

test('tabs keep their state: the stepped couplet and the chapter list’s scroll position survive switches and screens', async ({
  page,
}) => {
  const today = panel(page, 0);
  // Read from the page rather than written here, since what matters is the step from it. The sum
  // below needs a day whose couplet is not the last one.
  const first = Number(await today.getByTestId('kural-number').textContent());
  await today.getByRole('button', { name: BUTTON.next }).click();
  await expect(today.getByTestId('kural-number')).toHaveText(String(first + 1));

  await tapTab(page, TAB.chapters);
  const list = scroller(panel(page, 2));
  await list.evaluate((el) => el.scrollTo(0, 1500));
  await expect(row(panel(page, 2), 30)).toBeInViewport();

  await tapTab(page, TAB.today);
  await expect(today.getByTestId('kural-number')).toHaveText(String(first + 1));
  await tapTab(page, TAB.chapters);
  // Compared exactly and without a retry: a list that was rebuilt or reset would start again at 0.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(1500);

  // A pushed screen and back, by the title bar's arrow: the list is where it was.
  await row(panel(page, 2), 30).click();
  await expectCoupletScreen(page, 291);
  await topScreen(page).getByRole('button', { name: BUTTON.back }).click();
  await expect(screens(page)).toHaveCount(1);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(1500);
});

test('a swipe moves the pages and the tab bar follows', async ({ page }) => {
  const pager = page.getByTestId('tab-pager');
  // Scrolls the pager itself by one page width, with no tab tapped, so the selected tab can change
  // only in answer to the scroll.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'smooth' }));
  await expect(tabOf(page, TAB.sections)).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 1).getByTestId('section-tile')).toHaveCount(3);
});

for (const height of [915, 640]) {
  test(`the three section tiles share the tab's height equally at ${height} px`, async ({ page }) => {
    // Sized before the tab is tapped, so that the wait for the pages to rest uses the new width.
    await page.setViewportSize({ width: 412, height });
    await tapTab(page, TAB.sections);
    const tab = await panel(page, 1).boundingBox();
    const tiles = await panel(page, 1)
      .getByTestId('section-tile')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(tiles).toHaveLength(3);
    for (const h of tiles) expect(Math.abs(h - tab!.height / 3)).toBeLessThan(1);
    // The lime box fills each red-outlined card.
    const card = panel(page, 1).getByTestId('section-card').first();
    expect(await card.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(244, 67, 54)');
    const cardBox = await card.boundingBox();
    // A card is 24 px shorter than its tile: a tab 600 px high gives tiles of 200 px and a card of
    // 176 px.
    expect(Math.abs(cardBox!.height - (tab!.height / 3 - 24))).toBeLessThan(1.5);
    // Within the card's 1 px outline, the name's lime box takes all of it.
    const lime = await card.getByText('அறத்துப்பால்').locator('..').boundingBox();
    expect(Math.abs(lime!.height - (cardBox!.height - 2))).toBeLessThan(1);
    expect(Math.abs(lime!.width - (cardBox!.width - 2))).toBeLessThan(1);
  });
}
