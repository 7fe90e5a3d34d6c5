// @ts-check
// `npm run e2e -- [playwright arguments]`: the browser tests against a fresh build of the code
// as it stands. Builds with the test hooks, makes the Android project from that build when the
// run includes the Android shell, then runs Playwright with the arguments given.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_HELP, findChromium } from './find_chromium.mjs';
import { runStep } from './step.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Whether the Playwright arguments can select tests of the Android shell: not when they name
 * only the browser project, nor when they name test files and none of the shell's.
 * @param {readonly string[]} args
 */
export function includesAndroid(args) {
  const projects = args.flatMap((arg, i) =>
    arg.startsWith('--project=') ? [arg.slice('--project='.length)] : arg === '--project' ? [args[i + 1] ?? ''] : [],
  );
  if (projects.length) return projects.includes('android');
  const values = new Set(args.flatMap((arg, i) => (/^-/.test(arg) && !arg.includes('=') ? [args[i + 1]] : [])));
  const files = args.filter((arg) => !arg.startsWith('-') && !values.has(arg));
  return files.length === 0 || files.some((file) => file.includes('android'));
}

function main() {
  const args = process.argv.slice(2);
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_HELP);
    return 1;
  }
  const bin = (/** @type {string} */ name) => join(root, 'node_modules', '.bin', name);
  if (!runStep(root, 'build for the browser tests', bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn']))
    return 1;
  if (includesAndroid(args)) {
    const android = [join(root, 'tools', 'android', 'android.mjs'), '--no-build'];
    if (!runStep(root, 'android project', process.execPath, android, {}, { quiet: true })) return 1;
  }
  console.log('\n=== browser tests');
  const result = spawnSync(bin('playwright'), ['test', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  return result.status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
