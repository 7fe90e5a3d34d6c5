import type { Page } from '@playwright/test';
import { homeScreen, motionDone, openAbout, TAB, tab, topScreen } from '../helpers';
import { expect, test, type AndroidShell } from './shell';

// What the store and a current phone ask of the app beyond its screens: the privacy policy
// inside the app, the page for a WebView below the floor, and a change of the system text size
// taken in place.

const POLICY = 'தனியுரிமைக் கொள்கை';

async function open(page: Page, shell: AndroidShell) {
  await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
  await page.goto('/');
  await expect(page.getByTestId('kural-number')).toHaveText('663');
  await expect.poll(() => shell.count('App', 'addListener')).toBeGreaterThan(0);
}

test('the about screen opens the privacy policy from the package, and the policy the notices', async ({
  page,
  shell,
}) => {
  await shell.systemBars({ top: 48, bottom: 48 });
  await open(page, shell);
  await openAbout(page);
  const row = topScreen(page).getByRole('button', { name: POLICY });
  // Beside the actions, before the other apps.
  await expect(topScreen(page).getByRole('listitem').nth(4)).toContainText(POLICY);
  await row.click();
  await expect(topScreen(page).getByRole('heading', { level: 1, name: POLICY })).toBeVisible();
  await motionDone(page);
  await expect(topScreen(page).getByRole('heading', { name: 'Privacy policy' })).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('policy.png') });
  const notices = topScreen(page).getByRole('button', { name: 'third-party notices' });
  await notices.scrollIntoViewIfNeeded();
  await notices.click();
  const text = topScreen(page).getByTestId('notices-text');
  // The native libraries of the APK are listed beside the packages of the web code.
  await expect(text).toContainText('Capacitor Android');
  await expect(text).toContainText('Google Mobile Ads SDK');
  await shell.fire('App', 'backButton');
  await shell.fire('App', 'backButton');
  await expect(topScreen(page).getByRole('heading', { name: 'எங்களைப் பற்றி' })).toBeVisible();
});

test('below the WebView floor: the page that asks for an update, clear of the bars', async ({ page, shell }) => {
  await shell.systemBars({ top: 48, bottom: 48 });
  await page.goto('/webview.html');
  const button = page.getByRole('link', { name: 'ப்ளே ஸ்டோரில் WebView-ஐப் புதுப்பிக்கவும்' });
  await expect(button).toHaveAttribute(
    'href',
    'https://play.google.com/store/apps/details?id=com.google.android.webview',
  );
  const bar = (await page.locator('header h1').boundingBox())!;
  expect(Math.round(bar.y)).toBe(48);
  await page.screenshot({ path: test.info().outputPath('webview.png') });
});

test('a change of the system text size: the reader stays where they were, the text and the ads follow', async ({
  page,
  shell,
}) => {
  await open(page, shell);
  await expect.poll(() => shell.banner.waiting(50)).toBe(true);
  shell.banner.load();
  await tab(page, TAB.chapters).click();
  await homeScreen(page).getByTestId('chapter-row').nth(1).click();
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('11');
  await motionDone(page);
  await expect.poll(() => shell.banner.waiting(50) || shell.banner.box !== null).toBe(true);
  if (shell.banner.waiting(0)) shell.banner.load();
  await shell.delivered();
  const line = topScreen(page).getByTestId('kural-card');
  const before = await line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const mark = shell.calls.length;

  // MainActivity hands the WebView the new text zoom, which scales the page's root font size,
  // as a larger default font size does here.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });

  await expect.poll(() => line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(before * 1.25);
  // The same couplet screen, not a new start on the home screen.
  await expect(topScreen(page).getByTestId('kural-number')).toHaveText('11');
  await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '1');
  // The display metrics changed: the hosts load again (the home screen's interstitial anew). The
  // banners keep their size, so the one view answers them and follows the slot: no new ad.
  const since = () => shell.calls.slice(mark).map((c) => c.method);
  await expect.poll(since).toEqual(expect.arrayContaining(['prepareInterstitial', 'moveBanner']));
  expect(since().filter((m) => m === 'showBanner' || m === 'removeBanner')).toEqual([]);
});
