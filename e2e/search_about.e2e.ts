import { expect, test, type Page } from '@playwright/test';
import { BUTTON, motionDone, openWithoutAds, searchField, topScreen } from './helpers';

// Search and about, reached from the home title bar as a person does.

async function openSearch(page: Page) {
  await openWithoutAds(page);
  await page.getByRole('button', { name: BUTTON.search }).click();
  await expect(page.getByRole('heading', { name: 'குறள் தேடுதல்' })).toBeVisible();
  const field = searchField(page);
  await expect(field).toBeVisible();
  // Rows are tapped where they rest, not while the screen rises.
  await motionDone(page);
  return field;
}

const results = (page: Page) => page.getByTestId('search-result');
const scroller = (page: Page) => page.getByTestId('search-scroller');

test.describe('search', () => {
  test('finds a couplet by number, opens it, and comes back to the same query', async ({ page }) => {
    const field = await openSearch(page);
    await expect(field).toHaveValue('');
    await expect(field).not.toBeFocused();
    await expect(results(page)).toHaveCount(0);

    await field.click();
    // The focused outline: orange, 2 wide, corners of radius 10.
    const outline = await page.locator('.search-field-input:focus ~ .search-field-outline').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopColor, s.borderTopWidth, s.borderTopLeftRadius];
    });
    expect(outline).toEqual(['rgb(255, 152, 0)', '2px', '10px']);

    await field.pressSequentially('42');
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText('42');
    // What a screen reader is told, in the singular for one.
    await expect(page.getByRole('status')).toHaveText('1 குறள்');
    await field.press('Enter');
    await expect(field).not.toBeFocused();

    await results(page).first().click();
    await expect(topScreen(page).getByTestId('kural-number')).toHaveText('42');
    await page.goBack();
    await expect(searchField(page)).toHaveValue('42');
    await expect(results(page)).toHaveCount(1);
  });

  test('a one-letter Tamil query lists many; the scroll position survives opening a couplet', async ({ page }) => {
    const field = await openSearch(page);
    await field.fill('அ');
    await expect(results(page).first()).toBeVisible();
    // Virtualised: far fewer rows exist than match.
    expect(await results(page).count()).toBeLessThan(60);

    await scroller(page).evaluate((el) => el.scrollTo(0, 3000));
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(3000);
    // The third row lying wholly in view (rows kept just above the view are not), so the tap scrolls nothing.
    const number = await scroller(page).evaluate((el) => {
      const view = el.getBoundingClientRect();
      const inView = [...el.querySelectorAll('[data-testid="search-result"]')].filter(
        (r) => r.getBoundingClientRect().top >= view.top,
      );
      return inView[2].firstElementChild!.textContent!.trim();
    });
    const row = results(page).filter({ hasText: new RegExp(`^${number}`) });
    await row.click();
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(3000);
    await expect(topScreen(page).getByTestId('kural-number')).toHaveText(number);
    await page.goBack();
    await expect(searchField(page)).toHaveValue('அ');
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(3000);
    await expect(results(page).filter({ hasText: new RegExp(`^${number}`) })).toBeVisible();

    // Clear: the field empties and all couplets are listed from the first.
    await page.getByRole('button', { name: 'அழிக்கவும்' }).click();
    await expect(searchField(page)).toHaveValue('');
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(results(page).first()).toContainText('1');
    await page.getByRole('button', { name: BUTTON.back }).click();
    await expect(page.getByRole('button', { name: BUTTON.search })).toBeVisible();
  });
});

test.describe('about', () => {
  test('shows the rows and hands mail, store and share what they need', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // No store on this machine: answer its pages here.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    // No mail app either: note the mailto links that are followed.
    await page.addInitScript(() => {
      const w = window as unknown as { mailto: string[] };
      w.mailto = [];
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('mailto:')) w.mailto.push(this.href);
        else click.call(this);
      };
    });
    await openWithoutAds(page);
    await page.getByRole('button', { name: BUTTON.about }).click();
    await expect(page.getByRole('heading', { name: 'எங்களைப் பற்றி' })).toBeVisible();
    const rows = page.getByRole('list').locator(':scope > *');
    await expect(rows).toHaveCount(13);

    // 20 blank pixels between the share row and the heading, once the screen has come to rest.
    await motionDone(page);
    const share = await rows.nth(4).boundingBox();
    const heading = await rows.nth(6).boundingBox();
    expect(Math.round(heading!.y - (share!.y + share!.height))).toBe(20);

    await page.getByRole('button', { name: 'மின்னஞ்சல் அனுப்புக' }).click();
    const mailto = await page.evaluate(() => (window as unknown as { mailto: string[] }).mailto);
    expect(mailto).toHaveLength(1);
    expect(mailto[0]).toMatch(/^mailto:[^?]+%40[^?]+\?subject=Ovrendal%20-%20Suggestions%20and%20Feedback$/);

    const [store] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'ப்ளே ஸ்டோரில் மதிப்பிடுக' }).click(),
    ]);
    await store.waitForLoadState();
    expect(store.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/);
    expect(await store.evaluate(() => window.opener)).toBeNull();
    await store.close();

    await page.getByRole('button', { name: 'நண்பர்களுடன் பகிரவும்' }).click();
    // Without a share sheet here, the text reaches the clipboard.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^உங்கள் உள்ளங்கையில் Ovrendal வேண்டுமா\? இப்போதே பதிவிறக்கம் செய்யவும்\. https:\/\/\S+$/);

    await page.goBack();
    await expect(page.getByRole('button', { name: BUTTON.about })).toBeVisible();
  });
});
