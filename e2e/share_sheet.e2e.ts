import { expect, test, type Page } from '@playwright/test';
import { BUTTON, motionDone, recordShares, setTextScale, sharedSoFar } from './helpers';

// The share sheet is a modal layer over everything of the screen beneath it, the snack bar
// included, and every one of its actions can be reached at every size and text size.

const ENGLISH_ONLY = 'ஆங்கில விளக்கம் மட்டும்';

const shared = async (page: Page) => (await sharedSoFar(page)).map((d) => d.title);

async function openSheet(page: Page) {
  await page.getByTestId('kural-card').getByRole('button', { name: BUTTON.share }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await motionDone(page);
}

test.describe('over the snack bar', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    test(`a copy's snack bar lies under the sheet, whose last action takes the tap at ${size.width} x ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await recordShares(page);
      await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
      await page.goto('/?ads=none');
      await page.getByRole('button', { name: 'நகலெடு' }).first().click();
      const bar = page.getByRole('status').filter({ hasText: 'நகல் எடுக்கப்பட்டது' });
      await expect(bar).toBeVisible();
      await openSheet(page);
      // What a finger meets where the bar is drawn: the sheet's layer.
      const box = (await bar.boundingBox())!;
      const hit = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.action-sheet'),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(true);
      await expect(bar).toBeVisible();
      const action = (await page.getByRole('button', { name: ENGLISH_ONLY }).boundingBox())!;
      await page.touchscreen.tap(action.x + action.width / 2, action.y + action.height / 2);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect.poll(() => shared(page)).toEqual(['குறள் #663 உரை']);
    });
  }

  test('a copy and the share fallback show the one snack bar style', async ({ page }) => {
    await page.goto('/?ads=none');
    const background = () =>
      page.getByRole('status').evaluate((el) => getComputedStyle(el.closest('.MuiPaper-root') ?? el).backgroundColor);
    await page.getByRole('button', { name: 'நகலெடு' }).first().click();
    await expect(page.getByRole('status')).toHaveText('நகல் எடுக்கப்பட்டது');
    await motionDone(page);
    const afterCopy = await background();
    // This browser has no share sheet: the text goes to the clipboard and the bar says so.
    await openSheet(page);
    await page.getByRole('button', { name: ENGLISH_ONLY }).click();
    await expect(page.getByRole('status')).toHaveText('பகிர்வதற்கான உரை நகலெடுக்கப்பட்டது');
    await motionDone(page);
    expect([afterCopy, await background()]).toEqual(['rgb(238, 255, 65)', 'rgb(238, 255, 65)']);
  });
});

for (const { width, height, scale } of [
  { width: 915, height: 412, scale: 1 },
  { width: 915, height: 412, scale: 1.3 },
  { width: 915, height: 412, scale: 2 },
  { width: 360, height: 640, scale: 2 },
  // The small phone held sideways, at the largest text size: more than its short side holds.
  { width: 640, height: 360, scale: 2 },
]) {
  test(`every action of the sheet is in view, or the sheet shows there is more, at ${width} x ${height}, text x ${scale}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await setTextScale(page, scale);
    await page.goto('/?ads=none');
    await openSheet(page);
    const panel = page.locator('.action-sheet-panel').filter({ visible: true });
    const fits = async () =>
      panel.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const last = [...el.querySelectorAll('button')].at(-1)!.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight && last.bottom <= box.bottom + 0.5 && last.top >= box.top;
      });
    const overflows = await panel.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    await page.screenshot({ path: test.info().outputPath('sheet.png') });
    // On a phone held sideways at the usual text size, the whole sheet fits.
    if (scale === 1) expect([overflows, await fits()]).toEqual([false, true]);
    if (!overflows) {
      expect(await fits()).toBe(true);
      await expect(panel).not.toHaveAttribute('data-more-below');
      return;
    }
    // It scrolls, and says so until the end is reached.
    await expect(panel).toHaveAttribute('data-more-below');
    await panel.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(panel).not.toHaveAttribute('data-more-below');
    expect(await fits()).toBe(true);
  });
}
