import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { BUTTON, homeScreen, interstitial, motionDone, openAbout, TAB, tab, topScreen } from '../helpers';
import { texts } from '../../src/texts';
import { ASSETS, expect, test, type AndroidShell, type SystemBars } from './shell';

// Drawn edge to edge (Android 15 and later, and Capacitor's own inset handling with
// viewport-fit=cover), the page runs under the status bar, the navigation bar and a cut-out:
// every title bar's row and every banner slot must clear them.

const ORIENTATIONS: [string, { width: number; height: number }, Required<SystemBars>][] = [
  ['portrait', { width: 412, height: 915 }, { top: 48, bottom: 48, left: 0, right: 0 }],
  // Held sideways with the camera's cut-out on the left.
  ['landscape', { width: 915, height: 412 }, { top: 48, bottom: 48, left: 48, right: 0 }],
];

/** The title bar's lime reaches the top edge; its row lies clear of the bars and cut-outs. */
async function expectTitleBarClear(page: Page, size: { width: number }, bars: Required<SystemBars>) {
  const bar = topScreen(page).locator('header.app-bar');
  const row = bar.locator('.app-bar-row');
  await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(0);
  const r = (await row.boundingBox())!;
  expect(Math.round(r.y)).toBe(bars.top);
  expect(Math.round(r.x)).toBe(bars.left);
  expect(Math.round(r.x + r.width)).toBe(size.width - bars.right);
}

/** Where the native banner view lies, drawn into the page for a screenshot only. */
async function markNativeView(page: Page, shell: AndroidShell) {
  const view = shell.banner.box;
  await page.evaluate((v) => {
    document.getElementById('native-view-mark')?.remove();
    if (!v) return;
    const mark = document.createElement('div');
    mark.id = 'native-view-mark';
    mark.textContent = 'native banner view';
    mark.style.cssText = `position:fixed;left:0;right:0;top:${v.top}px;height:${v.height}px;background:rgba(33,150,243,.5);color:#000;font:14px sans-serif;display:flex;align-items:center;justify-content:center;z-index:99;pointer-events:none`;
    document.body.appendChild(mark);
  }, view);
}

async function loadBanner(shell: AndroidShell) {
  await expect.poll(() => shell.banner.waiting(50)).toBe(true);
  shell.banner.load();
  await shell.delivered();
}

for (const [name, size, bars] of ORIENTATIONS) {
  test(`${name}, with the system bars: every title bar and the banner slots clear them`, async ({ page, shell }) => {
    await page.setViewportSize(size);
    shell.window(size);
    await shell.systemBars(bars);
    await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
    await page.goto('/');
    await expect(page.getByTestId('kural-number')).toHaveText('663');
    await loadBanner(shell);

    // Home: the slot along the bottom stands on the navigation bar, the native view over it.
    const homeSlot = homeScreen(page).locator('section[data-ad-slot="banner"]');
    await expect(homeSlot).toHaveCount(1);
    const slot = (await homeSlot.boundingBox())!;
    expect(Math.round(slot.y + slot.height)).toBe(size.height - bars.bottom);
    await expect.poll(() => shell.banner.box?.top).toBe(Math.round(slot.y));
    await expectTitleBarClear(page, size, bars);
    await markNativeView(page, shell);
    await page.screenshot({ path: test.info().outputPath(`${name}-home.png`) });

    // The home screen's lists end on the slot (8 px under the last card): no second room for the bar.
    const today = homeScreen(page).getByTestId('kural-view');
    await today.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(async () => {
        const card = (await today.getByTestId('meaning-card').last().boundingBox())!;
        return Math.round(card.y + card.height + 8 + 8);
      })
      .toBe(Math.round(slot.y));
    await tab(page, TAB.chapters).click();
    const scroller = homeScreen(page).getByTestId('chapter-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const bottoms = [...el.querySelectorAll('[data-testid="chapter-row"]')].map(
            (r) => r.getBoundingClientRect().bottom,
          );
          return Math.round(Math.max(...bottoms));
        }),
      )
      .toBe(Math.round(slot.y));
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // The couplet screen: its title bar too, and its list's last card scrolls clear of the bar.
    await expect(homeScreen(page).getByTestId('chapter-row-number').first()).toHaveText('1');
    await homeScreen(page).getByTestId('chapter-row').nth(1).click();
    await expect(topScreen(page).getByTestId('kural-number')).toHaveText('11');
    await motionDone(page);
    await expectTitleBarClear(page, size, bars);
    await expect.poll(() => shell.banner.waiting(50) || shell.banner.box !== null).toBe(true);
    if (shell.banner.waiting(0)) await loadBanner(shell);
    await markNativeView(page, shell);
    await page.screenshot({ path: test.info().outputPath(`${name}-couplet.png`) });
    const list = topScreen(page).getByTestId('kural-view');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = (await list.getByTestId('meaning-card').last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(size.height - bars.bottom);
    await shell.fire('App', 'backButton');

    // The section screen, the search screen and the about screen.
    await tab(page, TAB.sections).click();
    await homeScreen(page).getByTestId('section-tile').first().click();
    await expect(topScreen(page).getByTestId('chapter-row').first()).toBeVisible();
    await motionDone(page);
    await expectTitleBarClear(page, size, bars);
    await shell.fire('App', 'backButton');
    await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');

    await page.getByRole('button', { name: BUTTON.search }).click();
    await motionDone(page);
    await expectTitleBarClear(page, size, bars);
    await shell.fire('App', 'backButton');
    await expect(topScreen(page)).toHaveAttribute('data-screen-depth', '0');

    await openAbout(page);
    await motionDone(page);
    await expectTitleBarClear(page, size, bars);
  });
}

test('the system bars are styled for the lime title bar: dark icons, in dark mode too', () => {
  const config = JSON.parse(readFileSync(join(ASSETS, 'capacitor.config.json'), 'utf8')) as {
    plugins?: { SystemBars?: Record<string, unknown> };
  };
  // LIGHT is the style for a light background: the bars' icons are drawn dark.
  expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT', initialViewportFitValueHint: 'cover' });
  expect(readFileSync(join(ASSETS, 'public', 'index.html'), 'utf8')).toMatch(
    /<meta name="viewport" content="[^"]*viewport-fit=cover/,
  );
});

/**
 * Every box of the locator that is on screen lies clear of the bars and the cut-out. A list's
 * rows scroll under the bars, so of them only those between the bars are looked at.
 */
async function expectClear(
  what: string,
  locator: Locator,
  size: { width: number; height: number },
  bars: Required<SystemBars>,
  scrolls = false,
) {
  const boxes = (
    await locator.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, right: r.right, bottom: r.bottom };
      }),
    )
  ).filter((b) =>
    scrolls
      ? b.y >= bars.top && b.bottom <= size.height - bars.bottom && b.right > b.x
      : b.bottom > 0 && b.y < size.height && b.right > b.x,
  );
  expect(boxes.length, `${what} on screen`).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(
      [
        b.x >= bars.left - 0.5,
        b.right <= size.width - bars.right + 0.5,
        b.y >= bars.top - 0.5,
        b.bottom <= size.height - bars.bottom + 0.5,
      ],
      `${what} at ${JSON.stringify(b)}`,
    ).toEqual([true, true, true, true]);
  }
}

for (const [name, size, bars] of ORIENTATIONS) {
  test(`${name}, with the system bars: every row, label and message a reader touches or reads clears them`, async ({
    page,
    shell,
  }) => {
    await page.setViewportSize(size);
    shell.window(size);
    await shell.systemBars(bars);
    await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
    await page.goto('/?ads=house');
    await expect(page.getByTestId('kural-number')).toHaveText('663');

    // The house banner under the tab pages: its text and its button.
    const banner = homeScreen(page).locator('section[data-ad-slot="banner"]');
    // House ads answer after a delay, as the network's do: measured once it is there.
    await expect(banner.locator('.house-ad-banner-install').first()).toBeVisible();
    await expectClear('the house banner button', banner.locator('.house-ad-banner-install'), size, bars);
    await expectClear('the house banner marker', banner.locator('.house-ad-marker'), size, bars);
    await expectClear("the house banner's app", banner.locator('.house-ad-tile'), size, bars);

    // The copy message, over the navigation bar.
    await homeScreen(page).getByRole('button', { name: 'நகலெடு' }).first().click();
    const message = page.getByRole('status').filter({ hasText: 'நகல் எடுக்கப்பட்டது' });
    await expect(message).toBeVisible();
    await motionDone(page);
    await expectClear('the copy message', message, size, bars);
    await page.screenshot({ path: test.info().outputPath(`${name}-copied.png`) });

    // The share sheet's actions.
    await homeScreen(page).getByTestId('kural-card').getByRole('button', { name: BUTTON.share }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await motionDone(page);
    await expectClear('the share sheet', page.locator('.action-sheet-panel'), size, bars);
    await shell.fire('App', 'backButton');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A tab tap shows the interstitial: its label and its close button.
    await tab(page, TAB.chapters).click();
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    await expectClear('the interstitial label', ad.getByText(texts.houseAds.marker, { exact: true }), size, bars);
    await expectClear('the interstitial close button', ad.getByRole('button', { name: BUTTON.close }), size, bars);
    await page.screenshot({ path: test.info().outputPath(`${name}-interstitial.png`) });
    await ad.getByRole('button', { name: BUTTON.close }).click();
    await expect(ad).toHaveCount(0);

    // The chapter rows' numbers and names, and the section tiles' numbers.
    await motionDone(page);
    const rows = homeScreen(page).getByTestId('chapter-row');
    await expect(rows.first()).toBeVisible();
    await expectClear('the chapter numbers', homeScreen(page).getByTestId('chapter-row-number'), size, bars, true);
    await expectClear('the chapter names', homeScreen(page).locator('.chapter-row-name'), size, bars, true);
    await page.screenshot({ path: test.info().outputPath(`${name}-chapters.png`) });
    await tab(page, TAB.sections).click();
    if (await interstitial(page).isVisible())
      await interstitial(page).getByRole('button', { name: BUTTON.close }).click();
    await motionDone(page);
    await expectClear('the section numbers', homeScreen(page).getByTestId('section-number'), size, bars);
    await page.screenshot({ path: test.info().outputPath(`${name}-sections.png`) });

    // The section screen's rows, on a pushed screen.
    await homeScreen(page).getByTestId('section-tile').first().click();
    await motionDone(page);
    await expectClear(
      'the section screen chapter numbers',
      topScreen(page).getByTestId('chapter-row-number'),
      size,
      bars,
      true,
    );
  });
}
