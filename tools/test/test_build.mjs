// @ts-check
// Whether dist/ holds the browser tests' build, and one made since the last change: the browser
// tests run against dist/ as it stands, and a production build or a stale one there would
// test something else than the code in front of the reader.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { TEST_HOOK_MARKS, testHooksIn } from './test_hooks.mjs';

export const BUILD_HINT = '`npm run e2e -- <file>` builds it first (or run `npx vite build --mode test`)';

/**
 * Why dist/ under `root` cannot be tested (no build, or a build without the test hooks), or null.
 * @param {string} root
 * @returns {string | null}
 */
export function testBuildProblem(root) {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) return `There is no build in dist/: ${BUILD_HINT}.`;
  const carried = testHooksIn(dist);
  const missing = TEST_HOOK_MARKS.map(([name]) => name).filter((name) => !carried.includes(name));
  if (missing.length) return `dist/ is not the browser tests' build (it lacks ${missing.join(', ')}): ${BUILD_HINT}.`;
  return null;
}

/** @param {string} path @returns {string[]} */
function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { recursive: true, encoding: 'utf8' }).map((name) => join(path, name));
}

/**
 * The source files changed since dist/ under `root` was built, from the project root.
 * @param {string} root
 * @returns {string[]}
 */
export function changedSinceBuild(root) {
  const built = statSync(join(root, 'dist', 'index.html')).mtimeMs;
  return ['src', 'index.html', 'vite.config.ts', 'public', 'tools/vite']
    .flatMap((path) => filesUnder(join(root, path)))
    .filter((file) => statSync(file).isFile() && statSync(file).mtimeMs > built)
    .map((file) => relative(root, file));
}
