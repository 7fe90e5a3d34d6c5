/*
 * Holds the app's sources, read as plain text, to the font and the tokens of theme.ts. The tests
 * ask git for the tracked files, read them from the project root and run regular expressions over
 * them. Helpers return each offending piece as a string, with the file's path put in front where
 * many files are read, so an expected empty list shows on failure what is wrong and where. Short
 * samples also prove that the finders find. The runs need git, and a file counts only once git
 * tracks it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colours, cssVariable, TAMIL_FONT, themeProperties } from './theme';

const root = resolve(__dirname, '..');
/**
 * An ES module has no `require` of its own; this one is used for its `resolve`, which finds the
 * font package's style sheets wherever they are installed.
 */
const require = createRequire(import.meta.url);

// The code point ranges of the faces the app loads (its @fontsource imports).
function loadedRanges(): [number, number][] {
  const ranges: [number, number][] = [];
  for (const weight of ['400', '700']) {
    const css = readFileSync(require.resolve(`@fontsource/noto-sans-tamil/${weight}.css`), 'utf8');
    for (const [, list] of css.matchAll(/unicode-range:\s*([^;]+);/g)) {
      for (const part of list.split(',')) {
        // A lone code point gets itself as its end: `U+2212` becomes the pair 0x2212, 0x2212,
        // while `U+0964-0965` becomes 0x964, 0x965. Only the first half carries the `U+` prefix.
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
        ranges.push([parseInt(from, 16), parseInt(to, 16)]);
      }
    }
  }
  return ranges;
}

function outside(text: string, ranges: [number, number][]): string[] {
  const found = new Set<string>();
  // Iterating a string goes by code point, so a character beyond U+FFFF is not split into
  // surrogates. The set reports a character once however often it occurs.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (!ranges.some(([from, to]) => code >= from && code <= to))
      found.add(`${ch} U+${code.toString(16).toUpperCase()}`);
  }
  return [...found];
}

describe('the one font family', () => {
  it('is what the page baseline and the theme name, with nothing after it', () => {
    expect(TAMIL_FONT).toBe('"Noto Sans Tamil"');
    const css = readFileSync(join(root, 'src', 'app.css'), 'utf8');
    // Comparing the whole list also fixes the count: a second `font-family` declaration in app.css
    // fails here even if it names the same face.
    expect([...css.matchAll(/font-family:\s*([^;]+);/g)].map((match) => match[1])).toEqual(["'Noto Sans Tamil'"]);
  });

  it('covers every character of the app own texts and of the data file', () => {
    const ranges = loadedRanges();
    // Shows first that the ranges were read sensibly: a Tamil letter, a Latin one and the space
    // are covered, and the arrow is reported.
    expect(outside('அ a → ', ranges)).toEqual(['→ U+2192']);
    const sources = execFileSync('git', ['ls-files', 'src', 'index.html'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((path) => /\.(tsx?|html|css)$/.test(path) && !/\.test\.tsx?$|^src\/test\//.test(path));
    // The files are taken whole, comments included, so a character outside the face fails the test
    // even where no reader would see it.
    const own = sources.map((path) => readFileSync(join(root, path), 'utf8')).join('\n');
    expect(outside(own, ranges)).toEqual([]);
    const data = process.env.OVRENDAL_DATA
      ? resolve(process.env.OVRENDAL_DATA)
      : resolve(root, '../shared/data/ovrendal.json');
    // Without a data file at that path, the test rests on the app's own texts alone.
    if (existsSync(data)) expect(outside(readFileSync(data, 'utf8'), ranges)).toEqual([]);
  });
});

describe('the one source of colours', () => {
  const files = (pattern: RegExp) =>
    execFileSync('git', ['ls-files', 'src', 'index.html', 'tools', 'public'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((path) => pattern.test(path) && !/\.test\.tsx?$|^src\/test\//.test(path));
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  // The patterns with the g flag are used through `matchAll`, which works on a copy, so no
  // `lastIndex` carries over from one file to the next.
  const HEX = /#[0-9a-f]{3}(?:[0-9a-f]{3})?(?:[0-9a-f]{2})?\b/gi;
  // Every written form of a colour but the named ones: hex, and the colour functions.
  const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi;
  // In a style sheet a colour can also be a name: any word in a colour-bearing property that is
  // none of the keywords those properties take is one (red, white, rebeccapurple...).
  const COLOUR_PROPERTY =
    /^(?:color|background(?:-color)?|border(?:-[a-z]+)*|outline(?:-color)?|box-shadow|text-shadow|fill|stroke|caret-color|accent-color|text-decoration(?:-color)?|column-rule(?:-color)?)$/;
  const NOT_COLOURS = new Set(
    (
      'transparent currentcolor inherit initial unset revert none solid dashed dotted double groove ridge ' +
      'inset outset hidden auto thin medium thick no-repeat repeat center top bottom left right padding-box ' +
      'border-box content-box'
    ).split(' '),
  );
  function colourWords(css: string): string[] {
    const found: string[] = [];
    // Comments go first, so a colour named in one is not counted. A selector such as `a:hover`
    // also looks like a property and value here; the property check then drops it.
    for (const [, property, value] of css.replace(/\/\*[^]*?\*\//g, '').matchAll(/([a-z-]+)\s*:\s*([^;{}]+)/g)) {
      if (!COLOUR_PROPERTY.test(property)) continue;
      // var(--c-name, …), url(…) and the like carry names that are not colours.
      const words = value.replace(/[a-z-]+\([^()]*\)/gi, ' ').match(/(?<![\w.#-])[a-z][a-z-]*/gi) ?? [];
      // From `border: 1px solid rebeccapurple`, the lookbehind keeps `px` from counting as a word,
      // `solid` is a known keyword, and `border: rebeccapurple` is left.
      found.push(...words.filter((word) => !NOT_COLOURS.has(word.toLowerCase())).map((word) => `${property}: ${word}`));
    }
    return found;
  }

  it('is theme.ts: no colour written in any other style sheet or module, in any form', () => {
    const found = files(/^src\/.*\.(tsx?|css)$/)
      .filter((path) => path !== 'src/theme.ts')
      .flatMap((path) => {
        const text = read(path);
        // Words are judged only in style sheets; in a module, `name: word` is ordinary code. Hex
        // values and colour functions are sought in both.
        const words = path.endsWith('.css') ? colourWords(text) : [];
        return [...[...text.matchAll(COLOUR)].map((match) => match[0]), ...words].map((what) => `${path}: ${what}`);
      });
    expect(found).toEqual([]);
  });

  it.each([
    ['a hex literal', 'a { color: #fff; }', '#fff'],
    ['rgb()', 'a { box-shadow: 0 1px 2px rgb(0 0 0 / 20%); }', 'rgb('],
    ['rgba()', 'a { background: rgba(0, 0, 0, 0.1); }', 'rgba('],
    ['hsl()', 'a { border-color: hsl(0 0% 50%); }', 'hsl('],
    ['a named colour', 'a { border: 1px solid rebeccapurple; }', 'border: rebeccapurple'],
  ])('finds %s', (_form, css, found) => {
    // Exactly one finding each: `colourWords` removes function calls and skips what follows a `#`,
    // so it does not report again what the pattern has found.
    expect([...[...css.matchAll(COLOUR)].map((match) => match[0]), ...colourWords(css)]).toEqual([found]);
  });

  it('names in the style sheets and modules only tokens it defines', () => {
    const defined = new Set(themeProperties().map(([property]) => property));
    expect(defined).toContain(cssVariable('textSecondary'));
    const used = files(/^src\/.*\.(css|tsx?)$/).flatMap((path) =>
      [...read(path).matchAll(/var\((--(?:c|space|elevation|type)-[\w-]+)/g)].map((match) => `${path}: ${match[1]}`),
    );
    // A floor, so that a pattern or file listing that matches nothing cannot pass as a clean
    // result.
    expect(used.length).toBeGreaterThan(50);
    // Cuts the path off again: `src/app.css: --c-lime` is looked up as `--c-lime`.
    expect(used.filter((use) => !defined.has(use.slice(use.indexOf(': ') + 2)))).toEqual([]);
  });

  it('is what the page, the manifest and the icon drawing, which cannot import it, write', () => {
    const html = read('index.html');
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe(colours.lime);
    const manifest = JSON.parse(read('public/manifest.webmanifest')) as Record<string, string>;
    expect([manifest.theme_color, manifest.background_color]).toEqual([colours.lime, colours.screen]);
    const icons = read('tools/assets/make_icons.mjs');
    expect([/const LIME = '([^']+)'/.exec(icons)?.[1], /const INK = '([^']+)'/.exec(icons)?.[1]]).toEqual([
      colours.lime,
      colours.iconInk,
    ]);
    // Only there are hex literals allowed outside theme.ts, and each is one of its colours.
    const literals = ['index.html', 'public/manifest.webmanifest', 'tools/assets/make_icons.mjs'].flatMap((path) =>
      [...read(path).matchAll(HEX)].map((match) => match[0]),
    );
    // Compared as text, so a literal must have the same letter case and length as the value in
    // `colours`.
    const values = new Set<string>(Object.values(colours));
    expect(literals.filter((hex) => !values.has(hex))).toEqual([]);
  });
});

describe('the one source of spacing, shadows and type sizes', () => {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const sources = () =>
    execFileSync('git', ['ls-files', 'src'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter(
        (path) => /\.(tsx?|css)$/.test(path) && path !== 'src/theme.ts' && !/\.test\.tsx?$|^src\/test\//.test(path),
      );

  /** What a style sheet or a module writes raw that theme.ts names. */
  function raw(text: string): string[] {
    const css = text.replace(/\/\*[^]*?\*\//g, '');
    const found: string[] = [];
    // The value ends at a line break too, because a property in a module ends with a comma and not
    // a semicolon.
    for (const [, property, value] of css.matchAll(/([a-zA-Z-]+)\s*:\s*([^;{}\n]+)/g)) {
      // Brings both spellings together: `box-shadow` and `boxShadow` become `boxshadow`.
      const name = property.toLowerCase().replace(/-/g, '');
      // A shadow is always an elevation; a size in rem always a type size.
      if (
        name === 'boxshadow' &&
        !/^['"]?(none|var\(--elevation-[\w-]+\)(, var\(--elevation-[\w-]+\))*)['"]?,?$/.test(value.trim())
      )
        found.push(`${property}: ${value.trim()}`);
      if (name === 'fontsize' && /\d(\.\d+)?rem/.test(value)) found.push(`${property}: ${value.trim()}`);
      // A step of the 8 px grid in a spacing property is a spacing token.
      if (/^(padding|margin|gap|inset|left|right|top|bottom)/.test(name) && /(?<![\d.-])(4|8|16|24)px/.test(value))
        found.push(`${property}: ${value.trim()}`);
    }
    return found;
  }

  it('is theme.ts: no raw shadow, type size or grid step elsewhere', () => {
    const files = sources();
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap((path) => raw(read(path)).map((what) => `${path}: ${what}`))).toEqual([]);
  });

  it.each([
    ['a shadow', 'a { box-shadow: 0 1px 2px var(--c-shadow-umbra); }'],
    ['a shadow in a module', "const s = { boxShadow: '0 1px 2px black' };"],
    ['a type size', 'a { font-size: 0.875rem; }'],
    ['a type size in a module', "const s = { fontSize: '1.25rem' };"],
    ['a grid step', 'a { padding: 0 8px; }'],
    ['a grid step in a margin', 'a { margin-left: calc(16px + env(safe-area-inset-left, 0px)); }'],
  ])('finds %s', (_what, text) => {
    expect(raw(text)).toHaveLength(1);
  });

  it.each([
    ['a named shadow', 'a { box-shadow: var(--elevation-sheet), var(--elevation-more-below); }'],
    ['a named type size', 'a { font-size: var(--type-body); }'],
    ['a size relative to the text', 'a { font-size: 0.75em; }'],
    ['a size off the grid', 'a { padding: 14px 6px; }'],
    ['a touch target', 'a { min-height: 48px; }'],
  ])('lets through %s', (_what, text) => {
    // `14px` passes because the 4 follows another digit, `0.75em` because it is not in rem, and
    // `48px` because `min-height` is not a spacing property.
    expect(raw(text)).toEqual([]);
  });
});
