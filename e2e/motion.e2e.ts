import { expect, test, type Locator } from '@playwright/test';
import { BUTTON, openWithoutAds, screens, topScreen } from './helpers';
import { EXIT_MS } from '../src/platform/ui/motion';

// Pushed pages and the share sheet move as the platform's do, and not at all for a reader who
// asks for less motion; the home screen never moves.

const animation = (where: Locator) => where.evaluate((el) => getComputedStyle(el).animationName);

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`pages and the share sheet with motion ${reducedMotion}`, async ({ page }) => {
    const moves = reducedMotion === 'no-preference';
    await page.emulateMedia({ reducedMotion });
    await page.clock.install();
    await openWithoutAds(page);
    await expect(page.getByTestId('kural-card')).toBeVisible();
    // Time stands still while a layer leaves, so that it stays until it is let go.
    const pause = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await pause();
    expect(await animation(screens(page).first())).toBe('none');
    const leaving = page.locator('[data-leaving]');

    await page.getByRole('button', { name: BUTTON.about }).click();
    await expect(screens(page)).toHaveCount(2);
    expect(await animation(topScreen(page))).toBe(moves ? 'screen-rise, screen-fade' : 'none');
    // Back: the page goes the way it came, unseen by taps and assistive technology meanwhile.
    await page.goBack();
    await expect(screens(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: BUTTON.about })).toBeVisible();
    await expect(leaving).toHaveCount(moves ? 1 : 0);
    if (moves) {
      await expect(leaving).toHaveAttribute('inert');
      expect(await animation(leaving)).toBe('screen-sink, screen-fade-out');
      await page.clock.runFor(EXIT_MS);
      await expect(leaving).toHaveCount(0);
    }

    // The sheet's code arrives, and is revealed, in real time.
    await page.clock.resume();
    await topScreen(page).getByRole('button', { name: BUTTON.share }).click();
    // The sheet's own layer: the couplet view also holds a hidden copy, drawn ahead of time.
    const panel = topScreen(page).locator('.action-sheet-panel');
    await expect(panel).toBeVisible();
    expect(await animation(panel)).toBe(moves ? 'action-sheet-rise' : 'none');
    await pause();
    await topScreen(page)
      .getByTestId('action-sheet-barrier')
      .click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(leaving).toHaveCount(moves ? 1 : 0);
    if (moves) {
      expect(await animation(leaving.locator('.action-sheet-panel'))).toBe('action-sheet-sink');
      await page.clock.runFor(EXIT_MS);
      await expect(leaving).toHaveCount(0);
    }
  });
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`a tapped tab with motion ${reducedMotion}: the pages and the indicator slide, or are there at once`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await openWithoutAds(page);
    await expect(page.getByTestId('kural-card')).toBeVisible();
    // Frame by frame from the tap: are the pages on the tapped tab's page, does the indicator move?
    const frames = await page.evaluate(async () => {
      const pager = document.querySelector<HTMLElement>('[data-testid="tab-pager"]')!;
      const indicator = document.querySelector<HTMLElement>('.tab-bar-indicator')!;
      const target = pager.clientWidth * 2;
      document.querySelectorAll<HTMLElement>('[role="tab"]')[2].click();
      const seen: { onPage: boolean; indicatorMoving: boolean }[] = [];
      for (let i = 0; i < 4; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        seen.push({ onPage: pager.scrollLeft === target, indicatorMoving: indicator.getAnimations().length > 0 });
      }
      return seen;
    });
    if (reducedMotion === 'reduce') expect(frames.every((f) => f.onPage && !f.indicatorMoving)).toBe(true);
    else expect([frames.some((f) => !f.onPage), frames.some((f) => f.indicatorMoving)]).toEqual([true, true]);
  });
}
