import { expect, test, type Page } from '@playwright/test';
import { setTextScale, walkEveryScreen } from './helpers';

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
          if (right - left <= 0 || bottom - top <= 0) r = null;
          else {
            // A text's box is its font's whole height, more than its letters: a fifth of it may go.
            const slack = Math.max(1, r.height / 5);
            const cutY = !scrolls(style.overflowY) && clipsY && (top > r.top + slack || bottom < r.bottom - slack);
            const cutX = !scrolls(style.overflowX) && clipsX && !ellipsis && (left > r.left + 1 || right < r.right - 1);
            if (cutY) faults.push(`${name(el)} cut at the top or bottom by ${name(at)}`);
            else if (cutX) faults.push(`${name(el)} cut at the side by ${name(at)}`);
            r = new DOMRect(left, top, right - left, bottom - top);
          }
        }
        // What no box clips, the window does: a text past its edge cannot be reached.
        if (r && (r.bottom > innerHeight + r.height / 5 || r.right > innerWidth + 1))
          faults.push(`${name(el)} past the window's edge`);
        if (r) kept.push(r);
      }
      return kept;
    });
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
