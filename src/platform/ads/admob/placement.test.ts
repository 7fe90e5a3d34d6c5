/*
 * Checks the arithmetic that turns a page box into an edge and a margin, and the user-agent test
 * that tells whether bar insets are added. Both functions are pure, so a table row is one call
 * with its expected answer.
 */
import { describe, expect, it } from 'vitest';
import { pluginAddsInsets, placementOf } from './placement';

const BARS = { top: 48, bottom: 48 };

describe('placementOf', () => {
  // In the list slot nearer the bottom, 915 - 493.4 rounds to 422, less the 48 px bar gives 374;
  // from the top it would be 431 - 48 = 383, so the smaller margin wins.
  it.each([
    // Android 15 and later: the plugin adds the bars, so the margin leaves them out.
    ['the home slot above a 48 px navigation bar', { top: 805, bottom: 867 }, 915, 62, BARS, 'bottom', 0],
    ['a slot in a list, nearer the bottom edge', { top: 431.4, bottom: 493.4 }, 915, 62, BARS, 'bottom', 374],
    ['a slot in a list, nearer the top edge', { top: 200, bottom: 262 }, 915, 62, BARS, 'top', 152],
    // Its top margin (200) would be added below it too: 200 + 48 + 50 + 200 > 412.
    ['a slot in the lower half of a landscape window', { top: 248, bottom: 298 }, 412, 50, BARS, 'bottom', 66],
    // Before Android 15 the plugin adds nothing.
    ['a box flush with the bottom edge', { top: 853, bottom: 915 }, 915, 62, undefined, 'bottom', 0],
    ['a box a fraction of a pixel short of it', { top: 852.6, bottom: 914.6 }, 915, 62, undefined, 'bottom', 0],
    ['a box at the very top', { top: 0, bottom: 62 }, 915, 62, undefined, 'top', 0],
  ])('%s', (_name, box, height, adHeight, insets, position, margin) => {
    expect(placementOf(box, height, adHeight, insets)).toEqual({ position, margin });
  });

  it('is null for a box partly under a bar: from its own edge it would lie under it, from the other it is cropped', () => {
    // From the top the margin would be 20 - 48 = -28, from the bottom 785, which does not fit
    // twice into 915. The next box mirrors it: -35 from the bottom, 792 from the top.
    expect(placementOf({ top: 20, bottom: 82 }, 915, 62, BARS)).toBeNull();
    expect(placementOf({ top: 840, bottom: 902 }, 915, 62, BARS)).toBeNull();
  });
});

describe('pluginAddsInsets', () => {
  // The last agent names no Android release, which counts as the newer rule.
  it.each([
    ['Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP3A; wv) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 16; wv) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', true],
  ])('%s', (ua, adds) => {
    expect(pluginAddsInsets(ua)).toBe(adds);
  });
});
