/*
 * Runs the service worker writer on small built folders and looks at both its return value and the
 * sw.js it leaves behind. One test covers which files are listed, the other compares versions
 * across folders that differ by one file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtFolder, SMALL_BUILD as build } from './built_folder.ts';
import { writeServiceWorker } from './service_worker_list.ts';

describe('writeServiceWorker', () => {
  it('lists every built file with its content hash, but itself and the compressed copies', () => {
    const dir = builtFolder({
      ...build,
      'assets/app-1.js.br': 'x',
      'index.html.gz': 'y',
      'sw.js': 'old',
      'audio/7.mp3': 'm',
    });
    // Passing 'audio' replaces the default recordings folder, which is why audio/7.mp3 is missing
    // from the list below.
    const { precache, version } = writeServiceWorker(dir, 'audio');
    // The comparison is order-sensitive, and the version is hashed over this list, so a different
    // file order would also give a different version.
    expect(precache.map(([path]) => path)).toEqual([
      'assets/app-1.js',
      'assets/ovrendal.json',
      'icons/icon-48.png',
      'index.html',
    ]);
    // Four distinct hashes need four files with different contents in the small build; two
    // identical files would bring the set down to 3.
    expect(new Set(precache.map(([, hash]) => hash)).size).toBe(4);
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(sw).toContain(`const PRECACHE = ${JSON.stringify(precache)};`);
    expect(sw).toContain(`const VERSION = "${version}";`);
    // Shows that the worker's source follows the two constants, and that the 'old' sw.js was
    // overwritten.
    expect(sw).toContain("addEventListener('fetch'");
  });

  it('changes the version with any content or file, and only then', () => {
    const first = writeServiceWorker(builtFolder(build));
    // The two builds are written separately from the same files, so the version must not depend on
    // the folder's path or on file times.
    expect(writeServiceWorker(builtFolder(build)).version).toBe(first.version);
    const changed = writeServiceWorker(builtFolder({ ...build, 'assets/ovrendal.json': '[{}]' }));
    expect(changed.version).not.toBe(first.version);
    // Only the changed file's hash moves, so the next install can reuse the others.
    expect(changed.precache.filter(([path, hash]) => first.precache.find(([p]) => p === path)![1] !== hash)).toEqual([
      ['assets/ovrendal.json', expect.any(String)],
    ]);
    expect(writeServiceWorker(builtFolder({ ...build, 'assets/app-2.js': 'a' })).version).not.toBe(first.version);
  });
});
