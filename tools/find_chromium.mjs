// Finds a Chromium to drive: CHROMIUM_PATH, else chromium on PATH. Never downloads one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * CHROMIUM_PATH is tried first, but a value that cannot be executed falls through to PATH. Null
 * means that no candidate passed.
 */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Folder order outranks the name: chromium-browser in an earlier PATH folder wins over
    // chromium in a later one.
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // next
    }
  }
  return null;
}

export const CHROMIUM_HELP =
  "No Chromium found. Install Debian's Chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.";
