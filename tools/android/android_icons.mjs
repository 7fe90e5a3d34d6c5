// The launcher icons and the splash of the Android project, drawn from the app's own icon
// (tools/assets/make_icons.mjs) at every density, in place of Capacitor's template art.
// Drawn once per change of the drawing and kept under .cache/, so every run writes the same bytes.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { drawIcons, FONT_FILE } from '../assets/make_icons.mjs';

// Launcher sizes by density (48 dp), the adaptive layer (108 dp) and the template's splash sizes.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every PNG under res/, as [path under res, drawing]. */
export function iconJobs() {
  const jobs = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = 48 * scale;
    const layer = 108 * scale;
    jobs.push([`mipmap-${density}/ic_launcher.png`, { width: size, radius: size * 0.18, letter: size * 0.58 }]);
    jobs.push([`mipmap-${density}/ic_launcher_round.png`, { width: size, radius: size / 2, letter: size * 0.5 }]);
    // The letter within the 66 dp the launcher's masks always show.
    jobs.push([
      `mipmap-${density}/ic_launcher_foreground.png`,
      { width: layer, letter: layer * 0.32, background: false },
    ]);
    const [short, long] = SPLASH[density];
    const letter = short * 0.25;
    jobs.push([`drawable-port-${density}/splash.png`, { width: short, height: long, letter }]);
    jobs.push([`drawable-land-${density}/splash.png`, { width: long, height: short, letter }]);
  }
  jobs.push(['drawable/splash.png', { width: 480, height: 320, letter: 80 }]);
  return jobs;
}

/** Copies the drawn resources into resDir, drawing them first when the cache lacks them. */
export async function writeIcons(root, resDir) {
  const jobs = iconJobs();
  const key = createHash('sha256')
    .update(readFileSync(join(root, 'tools', 'assets', 'make_icons.mjs')))
    .update(readFileSync(FONT_FILE))
    .update(JSON.stringify(jobs))
    .digest('hex')
    .slice(0, 16);
  const cacheRoot = join(root, '.cache', 'android-icons');
  const drawn = join(cacheRoot, key);
  if (!existsSync(drawn)) {
    const partial = `${drawn}.${process.pid}.part`;
    rmSync(partial, { recursive: true, force: true });
    await drawIcons(jobs.map(([path, drawing]) => ({ file: join(partial, path), ...drawing })));
    rmSync(drawn, { recursive: true, force: true });
    renameSync(partial, drawn);
    // Drawings of an older icon.
    for (const name of readdirSync(cacheRoot)) {
      if (name !== key && !name.endsWith('.part')) rmSync(join(cacheRoot, name), { recursive: true, force: true });
    }
  }
  cpSync(drawn, resDir, { recursive: true });
  return jobs.map(([path]) => path);
}
