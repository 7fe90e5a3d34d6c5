// The service worker of a build: the worker's source with the list of every built file and a
// version made from their contents.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { filesUnder } from './files_under.ts';

const here = dirname(fileURLToPath(import.meta.url));
const SERVICE_WORKER = 'sw.js';

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/**
 * Writes sw.js into a built folder; returns its version and its list of [path, content hash].
 * The packed recordings (the folder `recordings`) are fetched when played, never precached.
 */
export function writeServiceWorker(
  outDir: string,
  recordings = 'recitation',
): { version: string; precache: [string, string][] } {
  // .br/.gz are transport forms of files already listed; the browser asks for the plain name.
  const precache = filesUnder(outDir)
    .filter((path) => path !== SERVICE_WORKER && !path.startsWith(`${recordings}/`) && !/\.(br|gz)$/.test(path))
    .map((path): [string, string] => [path, sha256(readFileSync(join(outDir, path))).slice(0, 16)]);
  const body = readFileSync(join(here, '..', '..', 'src', 'service_worker.js'), 'utf8');
  // The worker's own code counts too: a new worker never fills the cache the current one serves from.
  const version = sha256(JSON.stringify(precache) + body).slice(0, 16);
  const head = `const PRECACHE = ${JSON.stringify(precache)};\nconst VERSION = ${JSON.stringify(version)};\n`;
  writeFileSync(join(outDir, SERVICE_WORKER), head + body);
  return { version, precache };
}
