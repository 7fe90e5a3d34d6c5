/*
 * Checks the delivery steps on small inputs instead of a full Vite build. The service worker and
 * stray file tests work on real folders: built() writes a table of paths and texts into a new
 * temporary folder and notes it in dirs, which is emptied after each test. They start from the
 * same small table and spread their changes over a copy of it. The policy, preload and compile
 * hint tests pass in strings, lists and objects and look at the result.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  COMPILE_HINT,
  contentSecurityPolicy,
  fontPreloads,
  inlineScriptHashes,
  refuseStrayFiles,
  withCompileHints,
  writeServiceWorker,
} from './delivery_plugin';

/**
 * Folders made by the running test and not yet removed; a test may make several.
 */
const dirs: string[] = [];
function built(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-build-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // The '..' takes off the file name, so assets/app-1.js creates assets/ and index.html names
    // the folder itself. With recursive set, a folder that exists is no error.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}
// splice(0) empties the list while handing over its entries, so no folder is carried into the next
// test's cleanup.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const build = {
  'index.html': '<html>',
  'assets/app-1.js': 'a',
  'assets/ovrendal.json': '[]',
  'icons/icon-48.png': 'p',
};

describe('writeServiceWorker', () => {
  it('lists every built file with its content hash, but itself and the compressed copies', () => {
    // The old sw.js must not be listed: the new one contains the list, so it cannot also contain
    // its own hash.
    const dir = built({ ...build, 'assets/app-1.js.br': 'x', 'index.html.gz': 'y', 'sw.js': 'old' });
    const { precache, version } = writeServiceWorker(dir);
    // The comparison includes the order, which is by path and not the order in which the files
    // were written.
    expect(precache.map(([path]) => path)).toEqual([
      'assets/app-1.js',
      'assets/ovrendal.json',
      'icons/icon-48.png',
      'index.html',
    ]);
    // The four files hold four different texts, so equal hashes here would mean that the content
    // was not what was hashed.
    expect(new Set(precache.map(([, hash]) => hash)).size).toBe(4);
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    // The returned list and version must be the very ones written into the worker as literals.
    expect(sw).toContain(`const PRECACHE = ${JSON.stringify(precache)};`);
    expect(sw).toContain(`const VERSION = "${version}";`);
    expect(sw).toContain("addEventListener('fetch'");
  });

  it('changes the version with any content or file, and only then', () => {
    const first = writeServiceWorker(built(build));
    // The same files in another temporary folder give the same version, so neither the folder's
    // name nor the time of writing may enter into it.
    expect(writeServiceWorker(built(build)).version).toBe(first.version);
    const changed = writeServiceWorker(built({ ...build, 'assets/ovrendal.json': '[{}]' }));
    expect(changed.version).not.toBe(first.version);
    // Only the changed file's hash moves, so the next install can reuse the others.
    expect(changed.precache.filter(([path, hash]) => first.precache.find(([p]) => p === path)![1] !== hash)).toEqual([
      ['assets/ovrendal.json', expect.any(String)],
    ]);
    // app-2.js has the same text as app-1.js, so no new content appears; the version must still
    // change because a file was added.
    expect(writeServiceWorker(built({ ...build, 'assets/app-2.js': 'a' })).version).not.toBe(first.version);
  });
});

describe('refuseStrayFiles', () => {
  it('refuses a published folder holding what an interrupted write left, naming each file', () => {
    expect(() => refuseStrayFiles(built(build))).not.toThrow();
    // One leftover of each ending, .tmp and .part, in different folders; the second is empty and
    // must be refused all the same.
    const dir = built({ ...build, 'assets/ovrendal.json.tmp': '[', 'recitation/7.mp3.part': '' });
    // [^]* also matches line breaks, so the message may put the file list on a later line.
    expect(() => refuseStrayFiles(dir)).toThrow(
      /temporary files[^]*assets\/ovrendal\.json\.tmp, recitation\/7\.mp3\.part/,
    );
  });
});

describe('contentSecurityPolicy', () => {
  // Turns a policy into a table from directive name to its sources, so "media-src 'self'" becomes
  // the key media-src with the value 'self' in its quotes.
  const directives = (csp: string) =>
    Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

  it('allows only the own origin for scripts and locks the rest down', () => {
    // A recitation base that is a path lies on the page's own origin, so media needs no further
    // source.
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

  it("allows the page's inline scripts by the hash of their exact text, and no script with a source", () => {
    // The middle script has a src and is covered by 'self'; only the two inline ones need a hash.
    const html =
      '<head><script>go(1)</script><script type="module" src="/a.js"></script></head><body><script>\n  go(2);\n</script></body>';
    const hashes = inlineScriptHashes(html);
    // Browsers hash the text between the tags exactly as it stands, so the line breaks and the
    // indentation of the second script belong to it.
    const expected = ['go(1)', '\n  go(2);\n'].map((t) => 'sha256-' + createHash('sha256').update(t).digest('base64'));
    expect(hashes).toEqual(expected);
    expect(directives(contentSecurityPolicy('/recitation/', [], hashes))['script-src']).toBe(
      `'self' '${expected[0]}' '${expected[1]}'`,
    );
  });

  it('refuses a recitation base or an origin that cannot stand in the policy', () => {
    // A quote or a semicolon must not get through: the semicolon would end the directive, and what
    // follows would be read as a script-src of its own.
    for (const base of ['https://a".example.org/', 'https://a;script-src *.example.org/']) {
      expect(() => contentSecurityPolicy(base)).toThrow(/not a checked address/);
    }
    // The same holds for the extra origins in the second argument.
    expect(() => contentSecurityPolicy('/recitation/', ['https://ads.example.org; script-src *'])).toThrow(
      /cannot stand in a security policy/,
    );
  });

  it('adds the origin of remote recordings for media only', () => {
    // Only the origin goes into the policy; the path /kural/ is dropped.
    const d = directives(contentSecurityPolicy('https://audio.example.org/kural/'));
    expect(d['media-src']).toBe("'self' https://audio.example.org");
    expect(d['script-src']).toBe("'self'");
    expect(d['connect-src']).toBe("'self'");
  });
});

describe('fontPreloads', () => {
  it("preloads the first screen's Tamil and Latin faces, regular and bold, and nothing else", () => {
    // The .woff copy, the latin-ext face and the script are there to be passed over; the four
    // wanted faces are out of order.
    const emitted = [
      'assets/index-abc.js',
      'assets/noto-sans-tamil-tamil-400-normal-cIr4vgaa.woff2',
      'assets/noto-sans-tamil-tamil-400-normal-Bt0_HtAo.woff',
      'assets/noto-sans-tamil-latin-700-normal-CmYis2Dp.woff2',
      'assets/noto-sans-tamil-latin-ext-400-normal-DcqX8bzT.woff2',
      'assets/noto-sans-tamil-tamil-700-normal-bO3kIbVG.woff2',
      'assets/noto-sans-tamil-latin-400-normal-Dkj4wjWb.woff2',
    ];
    // The links come out sorted by file name, with the base in front. Fonts are fetched in CORS
    // mode, so without crossorigin the browser would not use the preloaded copy.
    expect(fontPreloads(emitted, '/')).toEqual(
      [
        'assets/noto-sans-tamil-latin-400-normal-Dkj4wjWb.woff2',
        'assets/noto-sans-tamil-latin-700-normal-CmYis2Dp.woff2',
        'assets/noto-sans-tamil-tamil-400-normal-cIr4vgaa.woff2',
        'assets/noto-sans-tamil-tamil-700-normal-bO3kIbVG.woff2',
      ].map((name) => `<link rel="preload" href="/${name}" as="font" type="font/woff2" crossorigin />`),
    );
  });
});

describe('withCompileHints', () => {
  it('marks the entry chunk once, as its first line, and leaves lazy chunks and assets alone', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk', isEntry: true, code: 'const a=1;', map: { mappings: 'AAAA' } },
      'assets/index.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'assets/search.js': { type: 'chunk', isEntry: false, code: 'const b=2;' },
      'assets/index.css': { type: 'asset' },
    };
    withCompileHints(bundle);
    // A repeated call must leave the bundle as the first one did, with one hint and one added ';'
    // in each map.
    withCompileHints(bundle);
    expect(bundle['assets/index.js'].code).toBe(COMPILE_HINT + 'const a=1;');
    // Its source map follows the code one line down.
    expect(bundle['assets/index.js'].map.mappings).toBe(';AAAA');
    // The .map asset holds its map as JSON text, apart from the chunk's map object, so it has to
    // be shifted separately.
    expect(JSON.parse(bundle['assets/index.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA' });
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n');
    expect(bundle['assets/search.js'].code).toBe('const b=2;');
  });
});
