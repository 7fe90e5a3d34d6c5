// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { NOTICES_FILE, notices } from './notices_plugin';

/**
 * Writes a throwaway project into a fresh temporary folder, from a map of relative paths to file
 * contents, and returns its root. Parent folders are made first, as the nested node_modules paths
 * need them.
 */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'notices-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const pkg = (name: string, license: string) => JSON.stringify({ name, version: '1.2.3', license, main: 'index.js' });

describe('notices', () => {
  // Runs a real Vite build, as the notices depend on what the bundler puts into chunks and emits
  // as assets.
  it('lists each package the build holds, code or asset, with its licence text, and none it does not', async () => {
    const root = project({
      'index.html': '<!doctype html><script type="module" src="/main.js"></script>',
      'main.js': "import { used } from 'used-lib';\nimport '@faces/serif/face.css';\nconsole.log(used());",
      'node_modules/used-lib/package.json': pkg('used-lib', 'MIT'),
      'node_modules/used-lib/index.js': "export const used = () => 'used';\nexport const spare = () => 'spare';",
      'node_modules/used-lib/LICENSE': 'The used-lib licence text.',
      'node_modules/used-lib/NOTICE.txt': 'used-lib carries code of others.',
      'node_modules/spare-lib/package.json': pkg('spare-lib', 'MIT'),
      'node_modules/spare-lib/index.js': 'export const x = 1;',
      'node_modules/@faces/serif/package.json': pkg('@faces/serif', 'OFL-1.1'),
      'node_modules/@faces/serif/face.css': "@font-face { font-family: S; src: url('./files/s.woff2'); }",
      'node_modules/@faces/serif/files/s.woff2': 'wOF2'.padEnd(8000, 'x'),
      'node_modules/@faces/serif/LICENSE.md': 'SIL Open Font License, Version 1.1 (fixture)',
    });
    // No config file is loaded, so the notices plugin is the only one given. The inline limit of 0
    // keeps the font a separate asset; inlined as a data URL, it would leave no asset to trace
    // back to its package.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [notices()],
      build: { outDir: join(root, 'out'), assetsInlineLimit: 0 },
    });
    const text = readFileSync(join(root, 'out', NOTICES_FILE), 'utf8');
    // Native libraries start with `Library:`, so this pattern passes over them.
    const names = [...text.matchAll(/^Package: (\S+)/gm)].map((m) => m[1]);
    // Sorted by name: `@` comes before `u`.
    expect(names).toEqual(['@faces/serif', 'used-lib']);
    // The NOTICE file follows the licence after a blank line.
    expect(text).toContain('License: MIT\n\nThe used-lib licence text.\n\nused-lib carries code of others.');
    expect(text).toContain('License: OFL-1.1\n\nSIL Open Font License, Version 1.1 (fixture)');
  });
});
