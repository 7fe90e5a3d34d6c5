// What the bench measures against: the options, the production build, the app's own search
// answers for the queries, and the static server that serves the build (precompressed).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { SEARCH_QUERIES } from './report.mjs';
import { startStaticServer } from '../tools/vite/static_files.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = '.cache/dist-bench';

export function parseArgs(argv) {
  const options = { runs: 7, build: true, port: 4406, trace: false, dist: OUT_DIR, session: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = Number(argv[++i]);
      if (!Number.isInteger(v) || v < 1) throw new Error(`${arg} needs a whole number of 1 or more`);
      return v;
    };
    if (arg === '--runs') options.runs = value();
    else if (arg === '--port') options.port = value();
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--trace') options.trace = true;
    else if (arg === '--no-session') options.session = false;
    else if (arg === '--dist') {
      options.dist = argv[++i];
      if (!options.dist) throw new Error('--dist needs a folder');
    } else
      throw new Error(
        `unknown option ${arg} (known: --runs N, --port P, --no-build, --dist DIR, --no-session, --trace)`,
      );
  }
  return options;
}

export function build(outDir) {
  const env = { ...process.env, NIMBREL_OUT_DIR: outDir };
  for (const [label, args] of [
    ['prepare data', [join(root, 'tools', 'data', 'prepare_data.mjs')]],
    ['build', [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode=test', '--logLevel', 'warn']],
  ]) {
    console.log(`bench: ${label}`);
    const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`${label} failed`);
  }
}

/** The first row the app's own search gives for each query: what the result list must show. */
export async function expectedResults(distDir) {
  const load = async (path) =>
    (await runnerImport(join(root, 'src', 'utils', path), { root, logLevel: 'silent', configFile: false })).module;
  const { decodeKurals } = await load('data_text.ts');
  const { KuralService } = await load('kural_service.ts');
  const kurals = decodeKurals(readFileSync(join(distDir, 'assets', 'ovrendal.json'), 'utf8'));
  const out = {};
  for (const query of SEARCH_QUERIES) {
    const found = KuralService.search(kurals, query);
    out[query] = found.length ? { number: found[0].number, title: found[0].taAdikaram, count: found.length } : null;
  }
  return out;
}

/** The build on `/`, the bench's floor pages on `/bench/` (with the font on `/bench-fonts/`); every response is told to `onServed`. */
export function serve(distDir, port, onServed) {
  return startStaticServer({
    mounts: [
      ['/bench/', join(root, 'bench')],
      // The app's font package, for the floor pages.
      ['/bench-fonts/', join(root, 'node_modules', '@fontsource', 'noto-sans-tamil')],
      ['/', distDir],
    ],
    port,
    onServed,
  });
}
