// Takes the data file from OVRENDAL_DATA (else ../shared/data/ovrendal.json), checks it
// with the app's own record code and places it as the asset assets/ovrendal.json
// (tools/data/prepare.ts does the work).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const source = process.env.OVRENDAL_DATA
  ? resolve(process.env.OVRENDAL_DATA)
  : resolve(root, '../shared/data/ovrendal.json');

const { module } = await runnerImport(join(root, 'tools', 'data', 'prepare.ts'), {
  root,
  logLevel: 'silent',
  configFile: false,
});
try {
  const { count, licence } = await module.prepareData({
    source,
    outDir: join(root, 'public', 'assets'),
    workDir: join(root, '.cache', 'prepare-data'),
  });
  if (!licence) console.warn(`prepare-data: no LICENSE beside ${source}; the licence notice must travel with the data`);
  console.log(`prepare-data: ${source} checked (${count} couplets) and placed as public/assets/ovrendal.json`);
} catch (error) {
  let message = error instanceof Error ? error.message : String(error);
  if (/^no data file at /.test(message)) {
    message +=
      '.\n' +
      (process.env.OVRENDAL_DATA
        ? 'OVRENDAL_DATA names a file that does not exist.'
        : 'Set OVRENDAL_DATA to the path of ovrendal.json, or place the shared folder beside the project.');
  }
  // A fault of the file is said in a line; anything else (a bug here) keeps its stack.
  console.error(`prepare-data: ${error?.name === 'DataSourceError' ? message : (error?.stack ?? message)}`);
  process.exit(1);
}
