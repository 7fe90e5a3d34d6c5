import { expect, test, type Page } from '@playwright/test';
import { setTextScale, topScreen, walkEveryScreen } from './helpers';

// Every text the app draws follows the reader's text size, as the platform's toolkit scales every
// text it draws, on every screen and at every phone size, and none is cut off or drawn over another.

interface Fault {
  state: string;
  fault: string;
}

/**
 * The texts a reader sees on the screen as it stands: one that does not grow with the text size,
 * one cut off by a box that hides its overflow, two drawn over each other.
 */
async function textFaults(page: Page, scale: number): Promise<string[]> {
  return page.evaluate((scale) => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 24)}"`;
    const texts: { node: Text; el: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || !node.data.trim()) continue;
      // Shown, and read: not under a covering screen, not a decoration, not only for the ear.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true }))
        continue;
      if (el.closest('[inert], [aria-hidden="true"], .visually-hidden, [role="tabpanel"][aria-hidden]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      texts.push({ node, el, rects });
    }
    const root = document.documentElement;
    const sizes = texts.map(({ el }) => parseFloat(getComputedStyle(el).fontSize));
    const given = root.style.fontSize;
    root.style.fontSize = '100%';
    const unscaled = texts.map(({ el }) => parseFloat(getComputedStyle(el).fontSize));
    root.style.fontSize = given;
    texts.forEach(({ el }, i) => {
      // The couplet's lines take the largest size at which they fit the width, up to the body size.
      if (el.closest('.kv-line')) return;
      if (Math.abs(sizes[i] - unscaled[i] * scale) > 0.6)
        faults.push(`${name(el)}: ${sizes[i]} px, not ${unscaled[i]} x ${scale}`);
    });
    // What is seen of each text: its boxes as the scrollers and clipping boxes around it leave them.
    // A scroller hides what lies beyond it on purpose; a box that hides its overflow must not cut
    // a text in part (one wholly out of sight, such as a line moved aside, is not seen at all).
    const seen = texts.map(({ el, rects }) => {
      const ellipsis = getComputedStyle(el).textOverflow === 'ellipsis';
      const kept: DOMRect[] = [];
      for (const rect of rects) {
        let r: DOMRect | null = rect;
        for (let at: Element | null = el; at && r; at = at.parentElement) {
          const style = getComputedStyle(at);
          const clipsX = style.overflowX !== 'visible';
          const clipsY = style.overflowY !== 'visible';
          if (!clipsX && !clipsY) continue;
          const b = at.getBoundingClientRect();
          const left: number = clipsX ? Math.max(r.left, b.left) : r.left;
          const right: number = clipsX ? Math.min(r.right, b.right) : r.right;
          const top: number = clipsY ? Math.max(r.top, b.top) : r.top;
          const bottom: number = clipsY ? Math.min(r.bottom, b.bottom) : r.bottom;
          const scrolls = (v: string) => v === 'auto' || v === 'scroll';
          // A scroller scrolls the way it is meant to (a list down, the tab bar sideways): a text
          // it cuts across that way is a text it hides at its side, for a reader to find.
          const sideways = scrolls(style.overflowX) && !scrolls(style.overflowY);
          if (right - left <= 0 || bottom - top <= 0) r = null;
          else {
            // A text's box is its font's whole height, more than its letters: a fifth of it may go.
            const slack = Math.max(1, r.height / 5);
            const cutY = !scrolls(style.overflowY) && clipsY && (top > r.top + slack || bottom < r.bottom - slack);
            const cutX = !sideways && clipsX && !ellipsis && (left > r.left + 1 || right < r.right - 1);
            if (cutY) faults.push(`${name(el)} cut at the top or bottom by ${name(at)}`);
            else if (cutX) faults.push(`${name(el)} cut at the side by ${name(at)}`);
            r = new DOMRect(left, top, right - left, bottom - top);
          }
        }
        // A control's label stays on the control: one that runs out of it reads as the next thing's.
        const control = el.closest('button, [role="button"], a');
        if (r && control) {
          const b = control.getBoundingClientRect();
          const slack = Math.max(1, r.height / 5);
          if (r.top < b.top - slack || r.bottom > b.bottom + slack || r.left < b.left - 1 || r.right > b.right + 1)
            faults.push(`${name(el)} runs out of ${name(control)}`);
        }
        // What no box clips, the window does: a text past its edge cannot be reached.
        if (r && (r.bottom > innerHeight + r.height / 5 || r.right > innerWidth + 1))
          faults.push(`${name(el)} past the window's edge`);
        if (r) kept.push(r);
      }
      return kept;
    });
    // What is typed in a field is a text too: its line, where nothing may be drawn over it.
    for (const input of document.querySelectorAll('input')) {
      if (!input.value || !input.checkVisibility({ visibilityProperty: true })) continue;
      if (input.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(input);
      const box = input.getBoundingClientRect();
      const top = box.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
      const left = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      texts.push({ node: document.createTextNode(input.value), el: input, rects: [] });
      seen.push([
        new DOMRect(
          left,
          top,
          Math.min(input.scrollWidth, box.right - left),
          parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2,
        ),
      ]);
    }
    // The snack bar floats over the screen for its few seconds, as it is meant to.
    const floats = texts.map(({ el }) => !!el.closest('[role="status"]'));
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++)
        if (floats[i] === floats[j])
          for (const a of seen[i])
            for (const b of seen[j]) {
              const overlap =
                Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
                Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
              if (overlap) faults.push(`${name(texts[i].el)} over ${name(texts[j].el)}`);
            }
    return [...new Set(faults)];
  }, scale);
}

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 915, height: 412 },
] as const;

for (const scale of [1.3, 2]) {
  for (const size of SIZES) {
    test(`text x ${scale} at ${size.width} x ${size.height}: every text grows, none is cut or covered`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.setViewportSize(size);
      await page.clock.setFixedTime(new Date('2024-01-01T00:00:00Z'));
      await setTextScale(page, scale);
      const faults: Fault[] = [];
      const look = async (state: string) => {
        for (const fault of await textFaults(page, scale)) faults.push({ state, fault });
        await page.screenshot({ path: test.info().outputPath(`${state}.png`) });
      };

      await walkEveryScreen(page, look);

      expect(faults).toEqual([]);
    });
  }
}

// The couplet card as the text grows: its three buttons on one row while they fit at the size the
// text gives them (their padding gives way first), an absent button's place taking no room once
// they cannot, and the title bars of a phone held sideways at 48 px.
test.describe('the couplet card and the title bars at a larger text size', () => {
  const buttons = (page: Page) => topScreen(page).locator('.kv-action');
  const rowsOf = async (page: Page) =>
    new Set((await buttons(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))).map(Math.round))
      .size;

  for (const [width, height, scale] of [
    [412, 915, 1.3],
    [360, 640, 1.1],
  ] as const) {
    test(`text x ${scale} at ${width} x ${height}: the three buttons share one row, at the size the text gives them`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await setTextScale(page, scale);
      await page.goto('/kural/42?ads=none');
      await expect(topScreen(page).getByTestId('kural-number')).toHaveText('42');
      expect(await rowsOf(page)).toBe(1);
      const sizes = await buttons(page).evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
      for (const size of sizes) expect(size).toBeCloseTo(18.67 * scale, 0);
    });
  }

  test('couplet 1: the absent button holds its place on one row, and takes no room once the buttons wrap', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/kural/1?ads=none');
    const placeholder = topScreen(page).getByTestId('button-placeholder');
    await expect(topScreen(page).getByTestId('kural-number')).toHaveText('1');
    // On one row: where the previous button stands on couplet 2, nothing; next keeps its place.
    expect(await placeholder.boundingBox()).not.toBeNull();
    expect(await rowsOf(page)).toBe(1);

    await setTextScale(page, 2);
    await page.reload();
    await expect(topScreen(page).getByTestId('kural-number')).toHaveText('1');
    expect(await placeholder.boundingBox()).toBeNull();
    // Share and next one under the other, with the rows' gap between them and no hole.
    const [share, next] = await buttons(page).evaluateAll((els) =>
      els.filter((e) => e.checkVisibility()).map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(next.top - share.bottom).toBeCloseTo(8, 0);
  });

  for (const size of [
    { width: 915, height: 412 },
    { width: 640, height: 360 },
  ]) {
    test(`held sideways at ${size.width} x ${size.height}: every title row is 48 px, the wider window's 64 px not taken`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/kural/42?ads=none');
      await expect(topScreen(page).getByTestId('kural-number')).toHaveText('42');
      const rows = page.locator('.app-bar-row');
      const heights = await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
      expect(heights.length).toBeGreaterThanOrEqual(2);
      for (const h of heights) expect(h).toBe(48);
    });
  }
});

test('text x 1.3 at 360 x 640: each search result shows its section and chapter group whole, on two lines if need be', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await setTextScale(page, 1.3);
  await page.goto('/search?q=%E0%AE%85&ads=none');
  const subtitles = page.locator('.search-result-subtitle').filter({ visible: true });
  await expect(subtitles.first()).toBeVisible();
  const cut = await subtitles.evaluateAll((els) =>
    els
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent),
  );
  expect(cut).toEqual([]);
});
