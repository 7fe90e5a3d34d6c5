import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TAMIL_FONT } from './theme';

const root = resolve(__dirname, '..');
const require = createRequire(import.meta.url);

// The code point ranges of the faces the app loads (its @fontsource imports).
function loadedRanges(): [number, number][] {
  const ranges: [number, number][] = [];
  for (const weight of ['400', '700']) {
    const css = readFileSync(require.resolve(`@fontsource/noto-sans-tamil/${weight}.css`), 'utf8');
    for (const [, list] of css.matchAll(/unicode-range:\s*([^;]+);/g)) {
      for (const part of list.split(',')) {
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
        ranges.push([parseInt(from, 16), parseInt(to, 16)]);
      }
    }
  }
  return ranges;
}

function outside(text: string, ranges: [number, number][]): string[] {
  const found = new Set<string>();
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
    expect([...css.matchAll(/font-family:\s*([^;]+);/g)].map((match) => match[1])).toEqual(["'Noto Sans Tamil'"]);
  });

  it('covers every character of the app own texts and of the data file', () => {
    const ranges = loadedRanges();
    expect(outside('அ a → ', ranges)).toEqual(['→ U+2192']);
    const sources = execFileSync('git', ['ls-files', 'src', 'index.html'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((path) => /\.(tsx?|html|css)$/.test(path) && !/\.test\.tsx?$|^src\/test\//.test(path));
    const own = sources.map((path) => readFileSync(join(root, path), 'utf8')).join('\n');
    expect(outside(own, ranges)).toEqual([]);
    const data = process.env.OVRENDAL_DATA
      ? resolve(process.env.OVRENDAL_DATA)
      : resolve(root, '../shared/data/ovrendal.json');
    if (existsSync(data)) expect(outside(readFileSync(data, 'utf8'), ranges)).toEqual([]);
  });
});
