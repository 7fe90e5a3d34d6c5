/*
 * Checks that only the four font files of the first screen become preload links, each with the
 * base in front of its name.
 */
import { describe, expect, it } from 'vitest';
import { fontPreloads } from './font_preloads.ts';

describe('fontPreloads', () => {
  it("preloads the first screen's Tamil and Latin faces, regular and bold, and nothing else", () => {
    // Near misses sit among the wanted files: a script, a .woff copy and the latin-ext subset. The
    // names are out of order, so the sorting is tested too.
    const emitted = [
      'assets/index-abc.js',
      'assets/noto-sans-tamil-tamil-400-normal-cIr4vgaa.woff2',
      'assets/noto-sans-tamil-tamil-400-normal-Bt0_HtAo.woff',
      'assets/noto-sans-tamil-latin-700-normal-CmYis2Dp.woff2',
      'assets/noto-sans-tamil-latin-ext-400-normal-DcqX8bzT.woff2',
      'assets/noto-sans-tamil-tamil-700-normal-bO3kIbVG.woff2',
      'assets/noto-sans-tamil-latin-400-normal-Dkj4wjWb.woff2',
    ];
    expect(fontPreloads(emitted, '/')).toEqual(
      [
        'assets/noto-sans-tamil-latin-400-normal-Dkj4wjWb.woff2',
        'assets/noto-sans-tamil-latin-700-normal-CmYis2Dp.woff2',
        'assets/noto-sans-tamil-tamil-400-normal-cIr4vgaa.woff2',
        'assets/noto-sans-tamil-tamil-700-normal-bO3kIbVG.woff2',
      ].map((name) => `<link rel="preload" href="/${name}" as="font" type="font/woff2" crossorigin />`),
    );
  });
});
