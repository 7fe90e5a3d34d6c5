// Measures, in Chromium, the width of every Tamil letter (each consonant with each vowel sign,
// the vowels, the digits and signs) and of the Latin characters, at 16 px in the app's face
// (Noto Sans Tamil 400), and writes them to src/widgets/tamil_widths.json: the couplet card fits
// its two lines to its width from these, before anything is laid out. Run by hand when the font
// changes:
//   node tools/assets/measure_tamil.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../test/find_chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const fontDir = join(root, 'node_modules/@fontsource/noto-sans-tamil');
const out = join(root, 'src/widgets/tamil_widths.json');
const SIZE = 16;

// The face's own style sheet, with its files inlined.
const css = readFileSync(join(fontDir, '400.css'), 'utf8').replace(
  /url\(\.\/files\/([\w-]+\.woff2)\) format\('woff2'\), url\([^)]*\) format\('woff'\)/g,
  (_, file) =>
    `url(data:font/woff2;base64,${readFileSync(join(fontDir, 'files', file)).toString('base64')}) format('woff2')`,
);

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
const CONSONANTS = [...'கஙசஞடணதநபமயரலவழளறனஜஶஷஸஹ'];
const SIGNS = ['', ...range(0x0bbe, 0x0bc2), ...range(0x0bc6, 0x0bc8), ...range(0x0bca, 0x0bcd)];
// Letters and signs that stand alone: vowels, aytham, digits, numerals and symbols; then Latin and punctuation.
const SINGLES = [
  ...range(0x0b82, 0x0b83),
  ...range(0x0b85, 0x0b8a),
  ...range(0x0b8e, 0x0b90),
  ...range(0x0b92, 0x0b94),
  ...SIGNS.slice(1),
  '\u0bd7',
  ...range(0x0be6, 0x0bfa),
  ...range(0x20, 0x7e),
  '\u00a0',
  ...'\u2013\u2014\u2018\u2019\u201c\u201d\u2026',
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined });
const page = await browser.newPage();
await page.setContent(`<!doctype html><html><head><style>${css}</style></head><body></body></html>`);
const measured = await page.evaluate(
  async ({ consonants, signs, singles, size }) => {
    const font = `400 ${size}px "Noto Sans Tamil"`;
    await document.fonts.load(font, consonants.join('') + signs.join('') + singles.join(''));
    const context = document.createElement('canvas').getContext('2d');
    context.font = font;
    // Rounded up: the fit may come out a hair small, never too large.
    const width = (text) => Math.ceil(context.measureText(text).width * 100) / 100;
    return {
      consonants: consonants.map((c) => signs.map((s) => width(c + s))),
      singles: singles.map(width),
    };
  },
  { consonants: CONSONANTS, signs: SIGNS, singles: SINGLES, size: SIZE },
);
await browser.close();

const table = {
  size: SIZE,
  signs: SIGNS,
  consonants: CONSONANTS.join(''),
  consonantWidths: measured.consonants,
  singles: SINGLES.join(''),
  singleWidths: measured.singles,
};
writeFileSync(out, JSON.stringify(table) + '\n');
execFileSync(join(root, 'node_modules/.bin/prettier'), ['--write', out], { stdio: 'inherit' });
console.log('src/widgets/tamil_widths.json');
