/*
 * Drives the app in a browser and compares three things after each move: the address, the number
 * of stacked screens and what the top screen shows. An address opened directly must build the home
 * screen beneath its own, so that back has somewhere to go inside the app. Steps and typing must
 * rewrite the current history entry, while opening a screen or a sheet adds one. The tests
 * therefore wait for the address or the screen to settle before they reload or go back.
 */
import { expect, test, type Page } from '@playwright/test';
import { BUTTON, homeScreen, screens, searchField, shownNumber, topScreen } from './helpers';

// Every pushed screen has an address: opened afresh, reloaded, reached with back and forward,
// as a reader of a site expects, and offline once the worker holds the app.

const BEFORE = 'http://before.test/';
/**
 * Path and query without the origin, so expectations hold on whatever host and port serve the app.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** A page of another site the reader came from, so that leaving the app has somewhere to land. */
async function comeFromElsewhere(page: Page) {
  // The route must be in place before the visit: the browser gets this page from the test, not
  // from a network.
  await page.route(BEFORE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title><h1>before</h1>' }),
  );
  await page.goto(BEFORE);
}

test.beforeEach(async ({ page }) => {
  // Pins the date the page sees, so what depends on the day is the same on every run; timers still
  // run.
  await page.clock.setFixedTime(new Date('2026-03-01T08:00:00Z'));
});

test('/kural/42 opened afresh: couplet 42 over the home screen; reload keeps it; back goes home, then leaves', async ({
  page,
}) => {
  await comeFromElsewhere(page);
  await page.goto('/kural/42?ads=none');
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('42');
  // The home screen and the couplet over it, though just one address was visited.
  await expect(screens(page)).toHaveCount(2);
  // The address as the app writes it.
  expect(path(page)).toBe('/kural/42');

  await page.reload();
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('42');
  // A reload that stacked another home screen would show here, and would make the two steps back
  // below land wrong.
  await expect(screens(page)).toHaveCount(2);

  await page.goBack();
  await expect(screens(page)).toHaveCount(1);
  await expect(homeScreen(page).getByRole('heading')).toHaveText('Ovrendal');
  expect(path(page)).toBe('/');
  await page.goBack();
  expect(page.url()).toBe(BEFORE);
});

test('a step on a reloaded couplet screen, then a reload, keeps the couplet stepped to', async ({ page }) => {
  await page.goto('/kural/41?ads=none');
  const entries = await page.evaluate(() => history.length);
  await topScreen(page).getByRole('button', { name: BUTTON.next }).click();
  // Waits for the new address first; a reload before it is written would open 41 again.
  await expect(page).toHaveURL(/\/kural\/42$/);
  await page.reload();
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('42');
  // The step from 41 to 42 replaced its entry, so the history is as long as before it.
  expect(await page.evaluate(() => history.length)).toBe(entries);
});

test('each screen opens from its address: a section, a search with its text, the about screen', async ({ page }) => {
  await page.goto('/section/2?ads=none');
  await expect(topScreen(page).getByRole('heading')).toHaveText('பொருட்பால்');
  await expect(topScreen(page).getByTestId('chapter-row').first()).toContainText('இறைமாட்சி');

  await page.goto('/search?q=42&ads=none');
  await expect(searchField(page)).toHaveValue('42');
  await expect(page.getByTestId('search-result')).toHaveCount(1);
  expect(path(page)).toBe('/search?q=42');
  // The address follows the field, in place.
  const entries = await page.evaluate(() => history.length);
  await searchField(page).fill('அறம்');
  // The browser reports the text percent-encoded in UTF-8: four code points of three bytes each.
  await expect(page).toHaveURL(/\/search\?q=%E0%AE%85%E0%AE%B1%E0%AE%AE%E0%AF%8D$/);
  await searchField(page).fill('');
  // The pattern ends right after the path, so a leftover ?q= would fail.
  await expect(page).toHaveURL(/\/search$/);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await searchField(page).fill('love');
  await expect(page).toHaveURL(/\/search\?q=love$/);
  await page.reload();
  await expect(searchField(page)).toHaveValue('love');
  await expect(page.getByTestId('search-result').first()).toBeVisible();

  await page.goto('/about?ads=none');
  await expect(topScreen(page).getByRole('heading')).toHaveText(BUTTON.about);
});

test('an address that names nothing opens the home screen with / in the address bar', async ({ page }) => {
  // 0 and 1331 lie just outside the couplets, whose last, 1330, opens in the offline test; the
  // others are no number, no such section and no known path.
  for (const address of ['/kural/0', '/kural/x', '/kural/1331', '/section/9', '/nowhere/at/all']) {
    await page.goto(address);
    await expect(homeScreen(page).getByTestId('kural-number')).toBeVisible();
    await expect(screens(page)).toHaveCount(1);
    // The address goes along as the message, to tell which round of the loop failed.
    expect(path(page), address).toBe('/');
  }
});

test('forward after back opens again what back closed, or does nothing; the next back is never lost', async ({
  page,
}) => {
  await comeFromElsewhere(page);
  await page.goto('/?ads=none');
  await page.getByRole('button', { name: BUTTON.about }).click();
  await expect(page).toHaveURL(/\/about$/);
  await page.goBack();
  await expect(screens(page)).toHaveCount(1);
  await page.goForward();
  await expect(topScreen(page).getByRole('heading')).toHaveText(BUTTON.about);
  expect(path(page)).toBe('/about');
  await page.goBack();
  await expect(screens(page)).toHaveCount(1);

  // A closed sheet cannot come back: forward into its entry leaves the home screen as it was.
  await page.getByRole('button', { name: BUTTON.share }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Opening the sheet replaced the forward entry of the about screen, so the entry ahead is now
  // the sheet's.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goForward();
  // The app has to come back from the sheet's entry to depth 0, where a missing state counts as 0.
  // Left on that entry, the last back would reach the home screen instead of the page before the
  // app.
  await expect
    .poll(() => page.evaluate(() => (history.state as { nimbrelDepth?: number } | null)?.nimbrelDepth ?? 0))
    .toBe(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(screens(page)).toHaveCount(1);
  await page.goBack();
  expect(page.url()).toBe(BEFORE);
});

test('Escape pops the top layer: the share sheet, then the screen under it', async ({ page }) => {
  await page.goto('/kural/7?ads=none');
  await expect(shownNumber(page)).toHaveText('7');
  await topScreen(page).getByRole('button', { name: BUTTON.share }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still two: the first Escape took the sheet alone and left the couplet screen.
  await expect(screens(page)).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(screens(page)).toHaveCount(1);
  expect(path(page)).toBe('/');
  // On the home screen Escape does nothing.
  await page.keyboard.press('Escape');
  await expect(homeScreen(page).getByTestId('kural-number')).toBeVisible();
  expect(path(page)).toBe('/');
});

test('offline, an address still opens its screen from the worker’s copy', async ({ context, page }) => {
  await page.goto('/?ads=none');
  // A ready worker need not control this page yet, and an uncontrolled page's requests pass it by.
  // The check and the listener run in one go, so the change of controller cannot slip between
  // them.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
  await context.setOffline(true);
  // A couplet not opened earlier in this test, loaded as a full navigation with the network off,
  // so the answer has to come through the worker.
  await page.goto('/kural/1330');
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('1330');
  await page.goto('/section/3');
  await expect(topScreen(page).getByTestId('chapter-row').first()).toBeVisible();
});
