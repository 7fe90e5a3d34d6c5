// Draws the app's icon (the Tamil letter கு, dark on lime) and writes the PNGs Android and
// the web manifest ask for into public/icons/. Run by hand when the icon changes:
//   node tools/assets/make_icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../test/find_chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'public', 'icons');
const font = readFileSync(
  join(root, 'node_modules/@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2'),
).toString('base64');
const LIME = '#cddc39'; // lime 500, the app's theme colour (src/theme.ts; a test keeps them equal)
const INK = '#263238'; // blue grey 900, the icon ink of src/theme.ts

// maskable: full bleed, the letter inside the central safe circle (80 %); any: a rounded tile.
function page(size, maskable) {
  const radius = maskable ? 0 : size * 0.18;
  const letter = size * (maskable ? 0.42 : 0.58);
  return `<!doctype html><html><head><style>
@font-face { font-family: T; src: url(data:font/woff2;base64,${font}) format('woff2'); font-weight: 700; }
html, body { margin: 0; background: transparent; }
#icon { width: ${size}px; height: ${size}px; background: ${LIME}; border-radius: ${radius}px; display: flex;
  align-items: center; justify-content: center; font: 700 ${letter}px/1 T; color: ${INK}; }
#icon span { transform: translateY(${size * 0.02}px); }
</style></head><body><div id="icon"><span>கு</span></div></body></html>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined });
const context = await browser.newContext({ deviceScaleFactor: 1 });
const tab = await context.newPage();
mkdirSync(out, { recursive: true });
const jobs = [48, 72, 96, 144, 192, 512].map((size) => [size, false]).concat([[512, true]]);
for (const [size, maskable] of jobs) {
  await tab.setViewportSize({ width: size, height: size });
  await tab.setContent(page(size, maskable));
  await tab.evaluate(() => document.fonts.ready);
  const name = maskable ? `maskable-${size}.png` : `icon-${size}.png`;
  await tab.locator('#icon').screenshot({ path: join(out, name), omitBackground: true });
  console.log(`public/icons/${name}`);
}
await browser.close();
