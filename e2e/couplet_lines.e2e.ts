import { expect, test } from '@playwright/test';
import { BUTTON, openWithoutAds, searchField, shownNumber } from './helpers';

// The couplet card keeps each of the two lines on one visual line: one size for both, the
// largest that fits the card's width, at most the body size and never under 12 px. Every one
// of the 1,330 couplets, stepped through on a phone 360 and 412 pixels wide.

interface Measured {
  n: number;
  sizes: number[];
  /** Visual lines taken by each of the two lines. */
  rows: number[];
  /** The wider line's width over the width there is. */
  filled: number;
}

const FLOOR = 12;
const BODY = 16;

for (const [width, height, least] of [
  [360, 640, 0.6],
  [412, 915, 0.95],
] as const) {
  test(`every couplet at ${width} px: its two lines in one size that fits, never under ${FLOOR} px`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width, height });
    await openWithoutAds(page);
    await page.getByRole('button', { name: BUTTON.search }).click();
    await searchField(page).fill('1');
    await page.getByTestId('search-result').first().click();
    await expect(shownNumber(page)).toHaveText('1');
    await page.evaluate(() => document.fonts.ready);

    const measured: Measured[] = await page.evaluate(async (next) => {
      const out: Measured[] = [];
      const card = () =>
        [...document.querySelectorAll('[data-screen-depth]')]
          .pop()!
          .querySelector<HTMLElement>('[data-testid=kural-card]')!;
      const numberOf = () => Number(card().querySelector('[data-testid=kural-number]')!.textContent);
      for (let n = 1; ; n++) {
        const lines = [...card().querySelectorAll<HTMLElement>('.kv-line')];
        const box = card().querySelector<HTMLElement>('.kv-lines')!;
        const style = getComputedStyle(box);
        const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const widths = lines.map((line) => {
          const range = document.createRange();
          range.selectNodeContents(line);
          return range.getBoundingClientRect().width;
        });
        out.push({
          n: numberOf(),
          sizes: lines.map((line) => parseFloat(getComputedStyle(line).fontSize)),
          rows: lines.map((line) => Math.round(line.offsetHeight / parseFloat(getComputedStyle(line).lineHeight))),
          filled: Math.max(...widths) / room,
        });
        if (n === 1330) return out;
        [...card().querySelectorAll('button')].find((b) => b.textContent === next)!.click();
        // The answer comes after a decode of the data file: wait for the next number's frame.
        while (numberOf() === n) await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, BUTTON.next);

    expect(measured.map((m) => m.n)).toEqual(Array.from({ length: 1330 }, (_, i) => i + 1));
    const bad = (check: (m: Measured) => boolean) => measured.filter((m) => !check(m)).map((m) => m.n);
    // One size for both lines, within the floor and the body size.
    expect(bad((m) => m.sizes[0] === m.sizes[1])).toEqual([]);
    expect(bad((m) => m.sizes[0] >= FLOOR && m.sizes[0] <= BODY)).toEqual([]);
    // Above the floor both lines fit on one line each; smaller than the body size, the wider
    // one fills the width: the size is the largest that fits.
    expect(bad((m) => m.sizes[0] <= FLOOR || (m.rows[0] === 1 && m.rows[1] === 1))).toEqual([]);
    expect(bad((m) => m.sizes[0] >= BODY || m.rows[0] > 1 || m.rows[1] > 1 || m.filled > 0.96)).toEqual([]);

    const share = measured.filter((m) => m.rows[0] === 1 && m.rows[1] === 1).length / measured.length;
    test.info().annotations.push({ type: 'two lines', description: `${(share * 100).toFixed(1)} % at ${width} px` });
    console.log(`${width} px: ${(share * 100).toFixed(1)} % of the couplets on two lines`);
    expect(share).toBeGreaterThanOrEqual(least);
  });
}

test('the lines have their size in the first frame: it does not change when the face arrives', async ({ page }) => {
  // The size the lines had when the card was first drawn, before the font could have loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { firstSize?: string };
    new MutationObserver((_, observer) => {
      const line = document.querySelector('.kv-line');
      if (!line) return;
      w.firstSize = getComputedStyle(line).fontSize;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.setViewportSize({ width: 360, height: 640 });
  // Couplet 663, whose lines need less than the body size at this width.
  await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
  await openWithoutAds(page);
  await expect(shownNumber(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const [first, now] = await page.evaluate(() => [
    (window as unknown as { firstSize?: string }).firstSize,
    getComputedStyle(document.querySelector('.kv-line')!).fontSize,
  ]);
  expect(first).toBe(now);
  expect(parseFloat(now)).toBeLessThan(BODY);
});
