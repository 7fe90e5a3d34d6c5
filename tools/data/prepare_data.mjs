// Takes the data file from OVRENDAL_DATA (else ../shared/data/ovrendal.json), checks it
// with the app's own record code and places it as the asset assets/ovrendal.json.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const source = process.env.OVRENDAL_DATA
  ? resolve(process.env.OVRENDAL_DATA)
  : resolve(root, '../shared/data/ovrendal.json');
const outDir = join(root, 'public', 'assets');
const target = join(outDir, 'ovrendal.json');
const licenceTarget = join(outDir, 'ovrendal.LICENSE.txt');
// Files are written here first and then renamed into place: a step killed half-way leaves
// nothing in the published folder (the build would ship it and the worker precache it).
const workDir = join(root, '.cache', 'prepare-data');

function fail(message) {
  rmSync(target, { force: true });
  console.error(`prepare-data: ${message}`);
  process.exit(1);
}

function writeAtomically(path, content) {
  mkdirSync(workDir, { recursive: true });
  const partial = join(workDir, `${basename(path)}.${process.pid}`);
  writeFileSync(partial, content);
  renameSync(partial, path);
}

if (!existsSync(source)) {
  fail(
    `no data file at ${source}.\n` +
      (process.env.OVRENDAL_DATA
        ? 'OVRENDAL_DATA names a file that does not exist.'
        : 'Set OVRENDAL_DATA to the path of ovrendal.json, or place the shared folder beside the project.'),
  );
}

const bytes = readFileSync(source);
const { module } = await runnerImport(join(root, 'tools', 'data', 'data_check.ts'), {
  root,
  logLevel: 'silent',
  configFile: false,
});
let count;
try {
  count = module.checkDataBytes(bytes).length;
} catch (error) {
  fail(`${source} is not a valid data file: ${error.message}`);
}

mkdirSync(outDir, { recursive: true });
writeAtomically(target, bytes);
const licence = join(dirname(source), 'LICENSE');
if (existsSync(licence)) {
  writeAtomically(licenceTarget, readFileSync(licence));
} else {
  console.warn(`prepare-data: no LICENSE beside ${source}; the licence notice must travel with the data`);
}
console.log(`prepare-data: ${source} checked (${count} couplets) and placed as public/assets/ovrendal.json`);
