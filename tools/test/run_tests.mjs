// The whole test command: type check, lint, formatting, unit and component tests, production build,
// browser tests. Ends with one line "N passed, N failed[, N skipped]" over all of them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_HELP, findChromium } from './find_chromium.mjs';
import { runStep } from './step.mjs';
import { TEST_HOOK_MARKS, testHooksIn } from './test_hooks.mjs';
import { changedPaths, treeDigest } from '../android/tree_digest.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const cache = join(root, '.cache');
mkdirSync(cache, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);
const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

const run = (label, command, args, env = {}, options = {}) => runStep(root, label, command, args, env, options);

function check(label, ok) {
  if (ok) totals.passed++;
  else {
    totals.failed++;
    failures.push(label);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

check('prepare-data', run('prepare data', process.execPath, [join(root, 'tools', 'data', 'prepare_data.mjs')]));
check('type check', run('type check', bin('tsc'), ['--noEmit', '-p', '.']));
check('lint', run('lint', bin('eslint'), ['.', '--max-warnings=0']));
check('formatting', run('formatting', bin('prettier'), ['--check', '.', '--log-level=warn']));

const vitestOut = join(cache, 'vitest.json');
rmSync(vitestOut, { force: true });
const unitOk = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestOut}`,
]);
const unit = readJson(vitestOut);
if (unit) {
  totals.passed += unit.numPassedTests;
  totals.failed += unit.numFailedTests;
  totals.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  if (unit.numFailedTests > 0) failures.push(`${unit.numFailedTests} unit/component tests`);
  if (!unitOk && unit.numFailedTests === 0) check('unit test run (suite error)', false);
} else check('unit test run', false);

// The production build goes to a folder of its own and is checked for test hooks; the browser
// tests run on a build made with them (`--mode test`).
const productionDir = mkdtempSync(join(tmpdir(), 'nimbrel-production-'));
// A folder of its own, fresh: emptying it is safe, and saying so keeps the build from warning
// that it lies outside the project. Builds print warnings and errors only.
const productionOk = run('production build', bin('vite'), ['build', '--emptyOutDir', '--logLevel', 'warn'], {
  NIMBREL_OUT_DIR: productionDir,
});
check('production build', productionOk);
if (productionOk) {
  const leaked = testHooksIn(productionDir);
  if (leaked.length) console.error(`The production build carries test hooks: ${leaked.join(', ')}`);
  check('production build without test hooks', leaked.length === 0);
}
rmSync(productionDir, { recursive: true, force: true });

const buildOk = run('build for the browser tests', bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn']);
check('build for the browser tests', buildOk);
if (buildOk) {
  const carried = testHooksIn(join(root, 'dist'));
  const missing = TEST_HOOK_MARKS.map(([name]) => name).filter((name) => !carried.includes(name));
  if (missing.length) console.error(`The browser tests' build lacks test hooks: ${missing.join(', ')}`);
  check('build for the browser tests with test hooks', missing.length === 0);
}

// The Android project made from this build (the production build with the test hooks): the
// Android-shell browser tests load its assets.
let androidOk = false;
if (buildOk) {
  const started = Date.now();
  androidOk = run(
    'android project',
    process.execPath,
    [join(root, 'tools', 'android', 'android.mjs'), '--no-build'],
    {},
    { quiet: true },
  );
  console.log(`android project: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
check('android project', androidOk);
// The same run again must leave every byte of android/ as it was.
if (androidOk) {
  const before = treeDigest(join(root, 'android'));
  const again = run(
    'android project, second run',
    process.execPath,
    [join(root, 'tools', 'android', 'android.mjs'), '--no-build'],
    {},
    { quiet: true },
  );
  const changed = again ? changedPaths(before, treeDigest(join(root, 'android'))) : [];
  if (changed.length) console.error(`A second \`npm run android\` changed android/: ${changed.join(', ')}`);
  check('android project unchanged by a second run', again && changed.length === 0);
}

const chromium = findChromium();
if (!chromium) {
  console.error(`\n${CHROMIUM_HELP}`);
  check('browser tests (no Chromium)', false);
} else if (!buildOk) {
  check('browser tests (no build)', false);
} else {
  const e2eOut = join(cache, 'playwright.json');
  rmSync(e2eOut, { force: true });
  const e2eOk = run('browser tests', bin('playwright'), ['test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
  });
  const e2e = readJson(e2eOut);
  if (e2e?.stats) {
    const { expected, unexpected, flaky, skipped } = e2e.stats;
    totals.passed += expected + flaky;
    totals.failed += unexpected;
    totals.skipped += skipped;
    if (unexpected > 0) failures.push(`${unexpected} browser tests`);
    if (!e2eOk && unexpected === 0) check('browser test run (runner error)', false);
  } else check('browser test run', false);
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed === 0 ? 0 : 1);
