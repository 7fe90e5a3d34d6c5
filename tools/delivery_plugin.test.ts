/*
 * Tests the two things a delivered build depends on: the service worker written into the output
 * folder and the content security policy. The worker tests run on small throwaway builds on disk,
 * because writeServiceWorker takes a folder and reads what lies in it. The policy tests need no
 * files and take the returned string apart into directives.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, writeServiceWorker } from './delivery_plugin';

const dirs: string[] = [];
/**
 * Writes the given path-to-text map into a fresh temporary folder and records that folder in dirs
 * for removal. Two calls with the same map give equal content under different folder names.
 */
function built(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-build-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}
// splice(0) empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const build = { 'index.html': '<html>', 'assets/app-1.js': 'a', 'assets/ovrendal.json': '[]', 'icons/icon-48.png': 'p' };

describe('writeServiceWorker', () => {
  it('lists every built file but itself and the compressed copies, and writes them into sw.js', () => {
    const dir = built({ ...build, 'assets/app-1.js.br': 'x', 'index.html.gz': 'y', 'sw.js': 'old' });
    const { precache, version } = writeServiceWorker(dir);
    expect(precache).toEqual(['assets/app-1.js', 'assets/ovrendal.json', 'icons/icon-48.png', 'index.html']);
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(sw).toContain(`const PRECACHE = ${JSON.stringify(precache)};`);
    expect(sw).toContain(`const VERSION = "${version}";`);
    expect(sw).toContain("addEventListener('fetch'");
  });

  it('changes the version with any content, and only then', () => {
    const first = writeServiceWorker(built(build)).version;
    expect(writeServiceWorker(built(build)).version).toBe(first);
    expect(writeServiceWorker(built({ ...build, 'assets/ovrendal.json': '[{}]' })).version).not.toBe(first);
    // The new file has the same text as app-1.js, so this case shows that an added path alone
    // changes the version.
    expect(writeServiceWorker(built({ ...build, 'assets/app-2.js': 'a' })).version).not.toBe(first);
  });
});

describe('contentSecurityPolicy', () => {
  const directives = (csp: string) => Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

  it('allows only the own origin for scripts and locks the rest down', () => {
    const d = directives(contentSecurityPolicy('/recitation/'));
    expect(d).toMatchObject({
      'script-src': "'self'",
      'media-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'connect-src': "'self'",
    });
  });

  it('adds the origin of remote recordings for media only', () => {
    const d = directives(contentSecurityPolicy('https://audio.example.org/kural/'));
    expect(d['media-src']).toBe("'self' https://audio.example.org");
    expect(d['script-src']).toBe("'self'");
    expect(d['connect-src']).toBe("'self'");
  });
});
