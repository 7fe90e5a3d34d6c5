// Draws the app's icon (the Tamil letter கு, dark on lime) and writes the PNGs Android and
// the web manifest ask for into public/icons/. Run by hand when the icon changes:
//   node tools/assets/make_icons.mjs
// `npm run android` draws the launcher icons and the splash from the same page (drawIcons).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../test/find_chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const FONT_FILE = join(
  root,
  'node_modules/@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2',
);
export const LIME = '#cddc39'; // lime 500, the app's theme colour (src/theme.ts; a test keeps them equal)
export const INK = '#263238'; // blue grey 900, the icon ink of src/theme.ts

/**
 * The icon as a page: a box of width × height, the letter centred at `letter` px.
 * `radius` rounds the box; `background: false` leaves it transparent (an adaptive foreground).
 */
export function iconPage({ width, height = width, radius = 0, letter, background = true }) {
  const font = readFileSync(FONT_FILE).toString('base64');
  return `<!doctype html><html><head><style>
@font-face { font-family: T; src: url(data:font/woff2;base64,${font}) format('woff2'); font-weight: 700; }
html, body { margin: 0; background: transparent; }
#icon { width: ${width}px; height: ${height}px; background: ${background ? LIME : 'transparent'};
  border-radius: ${radius}px; display: flex; align-items: center; justify-content: center;
  font: 700 ${letter}px/1 T; color: ${INK}; }
#icon span { transform: translateY(${Math.min(width, height) * 0.02}px); }
</style></head><body><div id="icon"><span>கு</span></div></body></html>`;
}

/** Draws each job ({ file, ...iconPage options }) into its PNG file, in one browser. */
export async function drawIcons(jobs) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const { file, ...drawing } of jobs) {
      await tab.setViewportSize({ width: drawing.width, height: drawing.height ?? drawing.width });
      await tab.setContent(iconPage(drawing));
      await tab.evaluate(() => document.fonts.ready);
      mkdirSync(dirname(file), { recursive: true });
      await tab.locator('#icon').screenshot({ path: file, omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}

// maskable: full bleed, the letter inside the central safe circle (80 %); any: a rounded tile.
const webIcon = (size, maskable) => ({
  file: join(root, 'public', 'icons', maskable ? `maskable-${size}.png` : `icon-${size}.png`),
  width: size,
  radius: maskable ? 0 : size * 0.18,
  letter: size * (maskable ? 0.42 : 0.58),
});

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const jobs = [48, 72, 96, 144, 192, 512].map((size) => webIcon(size, false)).concat([webIcon(512, true)]);
  await drawIcons(jobs);
  for (const { file } of jobs) console.log(file.slice(root.length + 1));
}
