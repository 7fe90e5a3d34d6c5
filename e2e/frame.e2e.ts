import { expect, test } from '@playwright/test';

test('the production build opens with the app frame and Tamil rendered in the bundled font', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Nimbrel');
  // The one locale, English (United States), whatever the device's language; Tamil texts say they are.
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  const bar = page.locator('header').first();
  await expect(bar).toContainText('Ovrendal');
  // lime[500] of the Material palette
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(205, 220, 57)');
  const tamilReady = await page.evaluate(async () => {
    await document.fonts.load('16px "Noto Sans Tamil"', 'தமிழ்');
    return document.fonts.check('16px "Noto Sans Tamil"', 'தமிழ்');
  });
  expect(tamilReady).toBe(true);
  const loaded = await page.evaluate(
    () => [...document.fonts].filter((f) => f.family.includes('Noto Sans Tamil') && f.status === 'loaded').length,
  );
  expect(loaded).toBeGreaterThan(0);
});
